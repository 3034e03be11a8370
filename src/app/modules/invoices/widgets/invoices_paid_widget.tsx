/*
 * Draws the paid bills as a virtual list of cards. usePageBills hands over a load state, taken
 * from the load the module already began or else from the bloc's getInvoices, and LoadState turns
 * it into what is seen. The list is built only from a loaded state, reads titlesPaga from it and
 * keeps the order given there.
 */
import { useModule } from '../../../framework';
import type { Titles } from '../../../models/TitlesModel';
import { LoadState } from '../../../widgets/load_state';
import { SavedBillsOfflinePanel } from '../../../widgets/saved_bills_offline_panel';
import { paidAmount } from '../invoices_rules';
import { VirtualList } from '../../../widgets/virtual_list';
import { PAID_PAGE, paidBillsBloc } from '../bills_pages';
import type { InvoicesModule } from '../invoices_module';
import { usePageBills } from './use_page_bills';

/**
 * A title without an id still gets a `data-bill`, an empty one.
 */
function PaidBillCard({ t, last }: { t: Titles; last: boolean }) {
  return (
    <div className={`velq-bill velq-bill-paid${last ? ' velq-bill-last' : ''}`} data-bill={t.id ?? ''}>
      <div className="velq-bill-head">
        <img className="velq-bill-icon-paid" src="images/ok.png" alt="" />
        <span className="velq-bill-lines">
          <span className="velq-bill-row velq-bill-paid-1">
            <span>Boleto: {t.id}</span>
            <span>{paidAmount(t.valor)}</span>
          </span>
          <span className="velq-bill-row">
            <span className="velq-bill-paid-2">Vencimento: {t.vencimento}</span>
            <span className="velq-bill-status velq-bill-paid-status">{t.status}</span>
          </span>
          <span className="velq-bill-row velq-bill-paid-3">
            <span>Data Pagamento: {t.dataPagamento}</span>
          </span>
        </span>
      </div>
    </div>
  );
}

/** The paid bills: a spinner, the no-connection panel, or one card per bill, latest first. */
export function InvoicesPaidWidget() {
  const bloc = paidBillsBloc();
  // Both calls below must name the same page, since the second lets go of the load the first one
  // took. With no generation passed, getInvoices runs only when there was no early load.
  const module = useModule<InvoicesModule>();
  // The first showing is drawn from the load the screen started as it was pushed.
  const state = usePageBills(
    () => module.firstLoad(PAID_PAGE),
    () => module.firstLoadShown(PAID_PAGE),
    () => bloc.getInvoices(),
  );

  // The index in the row key keeps rows apart when ids repeat: two bills with id 7 become `7-0`
  // and `7-1`.
  return (
    <LoadState state={state} what="the bill list" failed={<SavedBillsOfflinePanel scope="contract" />}>
      {({ titlesPaga: list }) => (
        <VirtualList
          className="velq-bills-list"
          label="Faturas pagas"
          focusRow
          count={list.length}
          estimateSize={96}
          rowKey={(i) => `${list[i].id}-${i}`}
          renderRow={(i) => <PaidBillCard t={list[i]} last={i === list.length - 1} />}
        />
      )}
    </LoadState>
  );
}
