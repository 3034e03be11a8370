import { screenNamed } from '../../../open_screen';
import { ChoiceDialog } from './choice_dialog';
import type { ScreenDialogs } from './dialog_host';

/** A sign-up page and its label. */
export interface TipoPessoa {
  url: string;
  tipo: string;
}

/** The two sign-up pages of one pre-registration entry: the company one first. */
export function tiposPessoa(entry: Record<string, unknown>): TipoPessoa[] {
  return [
    { url: entry.app_precadastropj as string, tipo: 'Pessoa Juridica' },
    { url: entry.app_precadastropf as string, tipo: 'Pessoa Fisica' },
  ];
}

export const dialog_tipo_pessoa = {
  /** Person-type choice; a row opens its sign-up page above the login screen. */
  mensagemChooseTipoPessoa(context: ScreenDialogs, tipos: TipoPessoa[]): Promise<void> {
    return context.show((close) => (
      <ChoiceDialog
        title="Escolha o seu tipo"
        onBack={close}
        rows={tipos.map((t) => ({
          label: t.tipo,
          onTap: () => {
            close();
            void context.screen.push(screenNamed('PrecadastroModule', t.url, t.tipo));
          },
        }))}
      />
    ));
  },
};
