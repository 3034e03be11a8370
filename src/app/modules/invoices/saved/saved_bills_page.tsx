/*
 * Shows the bills kept on the device for the scope the module carries, grouped by contract, with
 * buttons to copy or display their payment codes. The page loads the entries through the bloc and
 * passes one copy function down to every card. A due banner is worked out from the same entries,
 * and tapping it finds the card through the data attributes that the contract sections and cards
 * write. Those attributes and the selector in openSavedBill must therefore change together.
 */
import { IonButton } from '../../../ui/button';
import { IonContent, IonPage } from '../../../ui/page';
import { appNavigator, useFuture, useModule } from '../../../framework';
import { pixCode } from '../pix_code';
import { openAmount } from '../invoices_rules';
import { COPIED } from '../pay_codes';
import { BarcodeButton } from '../widgets/barcode_view';
import { PixQrButton } from '../widgets/pix_qr_view';
import { LoadState } from '../../../widgets/load_state';
import { DueBannerLine } from '../../../widgets/due_banner_line';
import { dueBannerOf } from '../../../reminders/due_banner_bloc';
import { dueBillsOfSaved } from '../../../reminders/due_bills';
import { ScreenHeader } from '../../../ui/screen_header';
import { useConnectionCameBack } from '../../../widgets/use_connection_back';
import { useSnackBar } from '../../../ui/snack_bar';
import { salvasEmTexto, savedBillsBloc } from './saved_bills_bloc';
import type { SavedBillsModule } from './saved_bills_module';
import type { SavedBill, SavedContractBills } from './saved_bills_store';
import './saved_bills.css';
import { debugFailure } from '../../../../debug_log';

/**
 * One bill with its ways to pay. The barcode line is handed on as stored, even when null, in which
 * case copying does nothing. The tabIndex of -1 lets openSavedBill focus the card from code while
 * keeping it out of the Tab order.
 */
function SavedBillCard({ b, copy }: { b: SavedBill; copy: (code: string | null) => void }) {
  // Decides between three cases: a usable code gives the copy and QR buttons; no code but gerarPix
  // set gives the note that a connection is needed; neither shows nothing about Pix. A code of
  // blanks alone counts as none.
  const storedPix = pixCode(b.codigoPix);
  return (
    <div className="velq-saved-bill" data-bill={b.id ?? ''} tabIndex={-1}>
      <div className="velq-saved-bill-head">
        <img className="velq-saved-bill-icon" src="images/close.png" alt="" />
        <span className="velq-saved-bill-lines">
          <span className="velq-saved-bill-row">
            <span>Boleto: {b.id}</span>
            <span>{openAmount(b.valor)}</span>
          </span>
          <span className="velq-saved-bill-row">
            <span>Vencimento: {b.vencimento}</span>
            <span className="velq-saved-bill-status">{b.status ?? 'Aberto'}</span>
          </span>
        </span>
      </div>
      <div className="velq-saved-bill-actions">
        <IonButton className="velq-saved-bill-action" expand="block" onClick={() => copy(b.linhaDigitavel)}>
          Copiar Código de Barras
        </IonButton>
        <BarcodeButton linhaDigitavel={b.linhaDigitavel} />
        {storedPix !== null && (
          <>
            <IonButton className="velq-saved-bill-action" expand="block" onClick={() => copy(storedPix)}>
              Copiar Código Pix
            </IonButton>
            <PixQrButton code={storedPix} />
          </>
        )}
        {storedPix === null && b.gerarPix && (
          <p className="velq-saved-bill-note">Código Pix disponível apenas com internet</p>
        )}
      </div>
    </div>
  );
}

/**
 * The heading's id is built from the contract number and names the section for screen readers, so
 * a contract may appear only once in the list. An entry without bills still shows when it was
 * saved. The index in each card's key keeps keys distinct when ids are null or repeated.
 */
function SavedContract({ entry, copy }: { entry: SavedContractBills; copy: (code: string | null) => void }) {
  const heading = `velq-saved-contract-${entry.contrato}`;
  return (
    <section className="velq-saved-contract" aria-labelledby={heading} data-contrato={entry.contrato}>
      <h2 id={heading} className="velq-saved-contract-title">
        Contrato: {entry.contrato}
      </h2>
      <p className="velq-saved-at">{salvasEmTexto(entry.salvasEm)}</p>
      {entry.faturas.length === 0 && <p className="velq-saved-empty">Nenhuma fatura em aberto.</p>}
      {entry.faturas.map((b, i) => (
        <SavedBillCard key={`${b.id}-${i}`} b={b} copy={copy} />
      ))}
    </section>
  );
}

/** Shows a saved bill (its ways to pay are always open): scrolled to it, with the focus on it. */
function openSavedBill(contrato: number, id: number | null): void {
  // A bill without an id is written with an empty data-bill, so there is no value to look it up
  // by.
  if (id === null) return;
  // The contract is part of the selector because the remembered scope can list several contracts,
  // and a bill is looked for only inside its own. If no card matches, nothing happens.
  const card = document.querySelector<HTMLElement>(
    `.velq-saved-contract[data-contrato="${contrato}"] .velq-saved-bill[data-bill="${id}"]`,
  );
  card?.scrollIntoView({ block: 'start' });
  // Focusing would otherwise scroll by itself and could undo the position just set, with the card
  // at the top.
  card?.focus({ preventScroll: true });
}

/**
 * "Faturas salvas": the open bills as they were last loaded, read-only and usable without a connection: copy
 * the barcode line or a stored Pix code. A Pix code that is generated per tap needs the service, which is said.
 */
export function SavedBillsPage() {
  const module = useModule<SavedBillsModule>();
  const bloc = savedBillsBloc();
  // The contract scope yields at most one entry, the remembered scope any number. Where the
  // session is missing or no customer is remembered, load resolves to an empty list, so the page
  // says that no bill is saved; the failure text is left for real read errors.
  const state = useFuture(() => bloc.load(module.scope), [module]);
  const snack = useSnackBar();
  // Back online the customer stays here; the way back is offered.
  const online = useConnectionCameBack();

  // The bloc answers false for a null or empty code, and then no success message appears. A
  // clipboard failure reaches only the debug log.
  const copy = (code: string | null) => {
    bloc
      .copiarCodigo(code)
      .then((copied) => copied && snack(COPIED))
      .catch(debugFailure('copying a code failed'));
  };

  return (
    <IonPage>
      <ScreenHeader title="Faturas salvas" />
      <IonContent>
        {online && (
          <div className="velq-saved-online" role="status">
            <p>A conexão voltou.</p>
            <IonButton className="velq-saved-online-back" onClick={() => appNavigator.pop()}>
              Voltar ao aplicativo
            </IonButton>
          </div>
        )}
        <LoadState state={state} what="the saved bills" failed="Não foi possível ler as faturas salvas.">
          {(entries) => (
            <div className="velq-saved-list">
              <DueBannerLine
                banner={dueBannerOf(entries.flatMap((e) => dueBillsOfSaved(e.contrato, e.faturas)))}
                onOpen={(banner) => openSavedBill(banner.bill.contrato, banner.bill.id)}
              />
              {entries.length === 0 && <p className="velq-saved-empty">Nenhuma fatura salva.</p>}
              {entries.map((entry) => (
                <SavedContract key={entry.contrato} entry={entry} copy={copy} />
              ))}
            </div>
          )}
        </LoadState>
      </IonContent>
    </IonPage>
  );
}
