/*
 * Draws the open bills of the chosen contract and carries out the ways to pay them. The outer
 * widget loads the list, builds one `Actions` object and passes both down through the virtual list
 * to the cards, which hold only their own expanded state. A reload is asked for by raising
 * `generation`, after a card payment or when a payment's outcome is unknown. A request to show one
 * bill arrives in two parts: the list scrolls to it, and its id, passed down as the focus, makes
 * the card expand.
 */
import { IonButton } from '../../../ui/button';
import { useEffect, useRef, useState } from 'react';
import { useModule, useScreen } from '../../../framework';
import { pixCode } from '../pix_code';
import { ClassRunTimeVariables } from '../../../models/ClassRunTimeVariables';
import type { Titles } from '../../../models/TitlesModel';
import { paymentMarkChanges } from '../../../session/payment_marks';
import { LoadState } from '../../../widgets/load_state';
import { SavedBillsOfflinePanel } from '../../../widgets/saved_bills_offline_panel';
import { usePayAgainQuestion } from '../../../widgets/pay_again_question';
import { useSnackBar } from '../../../ui/snack_bar';
import { screenNamed } from '../../../open_screen';
import { generatedPix, offersCardPayment, offersPix, openAmount } from '../invoices_rules';
import { COPIED } from '../pay_codes';
import { billFocusChanges, billFocusDone } from '../bill_focus';
import { BarcodeButton } from './barcode_view';
import { GeneratedPixQrButton, PixQrButton } from './pix_qr_view';
import { ROW_FOCUS, VirtualList, type VirtualListHandle } from '../../../widgets/virtual_list';
import { openBillsList } from '../open_bills_list';
import { debugFailure } from '../../../../debug_log';
import { OPEN_PAGE, openBillBlocs } from '../bills_pages';
import type { InvoicesModule } from '../invoices_module';
import { usePageBills } from './use_page_bills';

// A collapsed bill's height, before it is measured.
const BILL_ROW_HEIGHT = 84;

/**
 * What a card can ask for. All but `generatePix` return nothing, so their failures are handled
 * where they are built; `generatePix` hands its promise, and any failure, to the caller.
 */
interface Actions {
  copyBarcode(t: Titles): void;
  copyPix(t: Titles): void;
  generatePix(id: number): Promise<string>;
  openPdf(t: Titles): void;
  payByCard(t: Titles): void;
}

/** The QR view of the bill's stored Pix code, or of one generated on the tap; nothing without either. */
function PixQr({ t, actions }: { t: Titles; actions: Actions }) {
  // Held in a constant so that the null check below still counts inside the tap's function.
  const id = t.id;
  // A stored code wins over generating one, the same order as in `copyPix`, so both buttons prefer
  // the same code.
  const stored = pixCode(t.codigoPix);
  if (stored !== null) return <PixQrButton code={stored} />;
  if (!t.gerarPix || id === null) return null;
  return <GeneratedPixQrButton generate={() => actions.generatePix(id)} />;
}

function OpenBillCard({
  t,
  last,
  actions,
  focused,
}: {
  t: Titles;
  last: boolean;
  actions: Actions;
  focused: boolean;
}) {
  // A card first drawn while it is the one asked for starts open; the effect below covers a card
  // already on screen.
  const [expanded, setExpanded] = useState(focused);
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Asked for (the list has scrolled to it): shown expanded, with the focus on it.
    if (!focused) return;
    setExpanded(true);
    // The list has already scrolled, so the browser must not scroll again for the focus.
    card.current?.querySelector<HTMLElement>('.velq-bill-head')?.focus({ preventScroll: true });
    // Reports the request as done, so that it need not be carried out again.
    if (t.id !== null) billFocusDone(t.id);
  }, [focused, t.id]);
  // The action buttons exist only while the card is open. Copying the barcode and the document are
  // offered for every bill, while the barcode view, Pix and card payment depend on the bill or the
  // provider's parameters.
  return (
    <div ref={card} className={`velq-bill${last ? ' velq-bill-last' : ''}`} data-bill={t.id ?? ''}>
      <button
        type="button"
        className="velq-bill-head"
        {...{ [ROW_FOCUS]: '' }}
        aria-expanded={expanded}
        onClick={() => setExpanded((v) => !v)}
      >
        <img className="velq-bill-icon-open" src="images/close.png" alt="" />
        <span className="velq-bill-lines velq-bill-open-lines">
          <span className="velq-bill-row">
            <span>Boleto: {t.id}</span>
            <span>{openAmount(t.valor)}</span>
          </span>
          <span className="velq-bill-row">
            <span>Vencimento: {t.vencimento}</span>
            <span className="velq-bill-status">Aberto</span>
          </span>
        </span>
      </button>
      {expanded && (
        <div className="velq-bill-actions">
          <IonButton className="velq-bill-action" expand="block" onClick={() => actions.copyBarcode(t)}>
            Copiar Código de Barras
          </IonButton>
          <BarcodeButton linhaDigitavel={t.linhaDigitavel} />
          {offersPix(t) && (
            <IonButton className="velq-bill-action" expand="block" onClick={() => actions.copyPix(t)}>
              Copiar Código Pix
            </IonButton>
          )}
          <PixQr t={t} actions={actions} />
          <IonButton className="velq-bill-action" expand="block" onClick={() => actions.openPdf(t)}>
            Visualizar ou Imprimir o Boleto
          </IonButton>
          {offersCardPayment(ClassRunTimeVariables.paymentCardcredit) && (
            <IonButton className="velq-bill-action" expand="block" onClick={() => actions.payByCard(t)}>
              Pagamento com Cartão de Crédito
            </IonButton>
          )}
        </div>
      )}
    </div>
  );
}

/** The open bills, drawn as they come into view; a bill asked for by `openBillsList.reveal` is scrolled to. */
function OpenBillsList({
  list,
  actions,
  focusBill,
}: {
  list: readonly Titles[];
  actions: Actions;
  focusBill: number | null;
}) {
  const ref = useRef<VirtualListHandle | null>(null);
  // What `attach` returns serves as the effect's cleanup. It attaches again for each new list, as
  // the function searches the list it was created with.
  useEffect(
    () =>
      openBillsList.attach((id) => {
        const at = list.findIndex((t) => t.id === id);
        // False tells the caller that the bill is not among the open ones, so nothing was
        // scrolled.
        if (at < 0) return false;
        ref.current?.scrollToIndex(at);
        return true;
      }),
    [list],
  );
  // The row key joins id and position, for example `81201-0`, so it stays unique even if ids
  // repeat or are null. The null check on `focusBill` matters for the same reason: without it, a
  // bill with no id would match when no bill is asked for.
  return (
    <VirtualList
      ref={ref}
      className="velq-bills-list"
      label="Faturas não pagas"
      count={list.length}
      estimateSize={BILL_ROW_HEIGHT}
      rowKey={(i) => `${list[i].id}-${i}`}
      renderRow={(i) => (
        <OpenBillCard
          t={list[i]}
          last={i === list.length - 1}
          actions={actions}
          focused={focusBill !== null && list[i].id === focusBill}
        />
      )}
    />
  );
}

/** The open bills: a spinner, the no-connection panel, or one expandable card per bill with its ways to pay. */
export function InvoicesNotPaidWidget() {
  const [bills, actionsBloc] = openBillBlocs();
  const screen = useScreen();
  const module = useModule<InvoicesModule>();
  // Raised to have the bills loaded again; the number itself means nothing.
  const [generation, setGeneration] = useState(0);
  // The first showing is drawn from the load the screen started as it was pushed.
  const state = usePageBills(
    () => module.firstLoad(OPEN_PAGE),
    () => module.firstLoadShown(OPEN_PAGE),
    () => bills.getInvoices(),
    generation,
  );
  const snack = useSnackBar();
  const askAgain = usePayAgainQuestion();
  const [focusBill, setFocusBill] = useState<number | null>(null);
  useEffect(() => {
    const s = billFocusChanges().subscribe(setFocusBill);
    return () => s.unsubscribe();
  }, []);
  // Lets the end of a card payment see whether this widget is still shown. The effect sets it to
  // true again because React may run the cleanup and then the effect once more, as Strict Mode
  // does in development.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    // A payment whose outcome is unknown: the list shows whether the bill is still open.
    const s = paymentMarkChanges().subscribe(({ mark }) => {
      // Counts up from the current value: this effect runs once, so `generation` read here would
      // stay at its first value and a second mark would change nothing.
      if (mark === 'notConfirmed') setGeneration((g) => g + 1);
    });
    return () => s.unsubscribe();
  }, []);

  const copy = async (text: string | null) => {
    // The message appears only when the copy is reported as done; a null text is left to the bloc.
    if (await actionsBloc.copiarCodigo(text)) snack(COPIED);
  };

  const actions: Actions = {
    copyBarcode: (t) => void copy(t.linhaDigitavel).catch(debugFailure('copying the barcode failed')),
    copyPix: (t) => {
      const run = async () => {
        const stored = pixCode(t.codigoPix);
        if (stored !== null) return copy(stored);
        // Without an id no code can be generated, so the tap ends without a message.
        if (t.id === null) return;
        // Generated on every tap: the code is not kept in the bill.
        await copy(await actions.generatePix(t.id));
      };
      run().catch(debugFailure('the Pix code could not be had'));
    },
    generatePix: async (id) => generatedPix(await actionsBloc.gerarCodigoPix(id)),
    // Pushed from this screen as of the tap: nothing opens once it has left, nor twice for a double tap.
    openPdf: (t) => {
      // The address is fetched inside the push, and a null result opens no screen.
      screen
        .push(async () => {
          const address = await actionsBloc.enderecoBoleto(t.link);
          return address === null ? null : screenNamed('ViewerPDFModule', address);
        })
        .catch(debugFailure('the bill document could not be opened'));
    },
    payByCard: (t) => {
      const id = t.id;
      if (id === null) return;
      screen
        .push(async () => {
          // The card screen is named without an argument, so this shared field is the only thing
          // here that carries the bill's id. It is set before the route is asked for.
          ClassRunTimeVariables.fatura = id;
          // Receives the question about paying again, so the customer can be asked before a screen
          // opens; null means that the payment does not go on.
          const route = await actionsBloc.rotaPagamento(id, askAgain);
          if (route === null) return null;
          return route.kind === 'hosted'
            ? screenNamed('PaymentCreditCardExternalModule', route.link)
            : screenNamed('PaymentCreditCardModule');
        })
        .then(() => {
          // Back from the payment: a bill paid meanwhile leaves the open list.
          if (mounted.current) setGeneration((g) => g + 1);
        })
        .catch(debugFailure('the card payment could not start'));
    },
  };

  // When the load fails, the panel takes the list's place with the bills saved for this contract.
  return (
    <LoadState state={state} what="the bill list" failed={<SavedBillsOfflinePanel scope="contract" />}>
      {({ titlesAberta: list }) => <OpenBillsList list={list} actions={actions} focusBill={focusBill} />}
    </LoadState>
  );
}
