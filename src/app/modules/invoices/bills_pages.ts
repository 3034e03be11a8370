import { PageSwitchController } from '../../widgets/page_switch_controller';
import { perSession } from '../../session/per_session';
import { InvoicesBloc, InvoicesNotPaidBloc } from './invoices_bloc';
import { InvoicesRepository } from './repository/invoices_repository';

/**
 * The bills screen's two pages (0: open bills, 1: paid bills) and the logic objects behind them: made on first
 * use, reused by every later visit of the contract's stay.
 */

const controller = perSession(() => new PageSwitchController('kept'));

/** The bill screen's page switcher: one per session, so a later visit starts on the page the last one ended on. */
export function pageController(): PageSwitchController {
  return controller();
}

export const OPEN_PAGE = 0;
export const PAID_PAGE = 1;

const openBills = perSession(() => new InvoicesBloc(new InvoicesRepository()), { contract: true });
const openBillActions = perSession(() => new InvoicesNotPaidBloc(new InvoicesRepository()), {
  contract: true,
});
// The paid page's loads do not keep the open bills: one showing of the screen saves them once.
const paidBills = perSession(() => new InvoicesBloc(new InvoicesRepository(), false), { contract: true });

/** The open-bill page's loads and the actions on its bills. */
export function openBillBlocs(): [InvoicesBloc, InvoicesNotPaidBloc] {
  return [openBills(), openBillActions()];
}

/** The paid-bill page's loads. */
export function paidBillsBloc(): InvoicesBloc {
  return paidBills();
}

/** The bloc whose load fills page `page`. */
export function pageBills(page: number): InvoicesBloc {
  return page === PAID_PAGE ? paidBills() : openBills();
}
