import { openBillDocument } from './bill_document';

/** Small text and colour helpers that several screens share. No state. */
export class FunctinsGlobals {
  /** The phone number without "(", ")", blanks and "-"; every other character stays in place. */
  limparTelefonesMascara(phone: string): string {
    return phone.replace(/[() -]/g, '');
  }

  /** The colour of a contract status word (blanks around it and letter case ignored). */
  retornaCorStatusServico(status: string): number {
    switch (status.trim().toUpperCase()) {
      case 'ATIVO V. REDUZIDA':
        return 0xfffdd835;
      case 'SUSPENSO':
        return 0xffff9800;
      case 'CANCELADO':
        return 0xfff44336;
      case 'INATIVO':
        return 0xff000000;
      default:
        return 0xff2e7d32;
    }
  }

  /** First and last word joined by one blank; a text without a blank comes back unchanged. */
  getPrimeiroUltimoNome(name: string): string {
    const parts = name.split(' ');
    if (parts.length < 2) return name;
    return `${parts[0]} ${parts[parts.length - 1]}`;
  }

  /**
   * Fetches a bill document for the PDF viewer that is open now and shows it there; with `urlPDFNovo` the
   * document comes from the central PDF maker instead of the address lookup.
   */
  abrirPDF(link: string, { urlPDFNovo = false }: { urlPDFNovo?: boolean } = {}): Promise<void> {
    return openBillDocument(link, urlPDFNovo);
  }
}
