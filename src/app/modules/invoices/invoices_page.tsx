import { IonContent, IonPage } from '../../ui/page';
import { useEffect } from 'react';
import { useModule } from '../../framework';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import { PageSwitcher, type SwitcherPage } from '../../widgets/page_switcher';
import { ScreenHeader } from '../../ui/screen_header';
import { DueBannerLine, useChosenContractDueBanner } from '../../widgets/due_banner_line';
import { scrollToBill } from './bill_focus';
import type { InvoicesModule } from './invoices_module';
import { ReminderChoiceBox } from './widgets/reminder_choice';
import { InvoicesNotPaidWidget } from './widgets/invoices_not_paid_widget';
import { InvoicesPaidWidget } from './widgets/invoices_paid_widget';
import './invoices.css';
import { OPEN_PAGE, pageController } from './bills_pages';

export { pageController } from './bills_pages';

const PAGES: readonly SwitcherPage[] = [
  { label: 'Não Pagas', build: () => <InvoicesNotPaidWidget /> },
  { label: 'Pagas', build: () => <InvoicesPaidWidget /> },
];

/** Shows the open-bill page scrolled to a bill, expanded. */
function openBill(id: number | null): void {
  if (id === null) return;
  pageController().jumpToPage(OPEN_PAGE);
  scrollToBill(id);
}

/**
 * "Faturas": the two page buttons over a horizontally paged area (open bills, paid bills). A page is built
 * when it comes into view and dropped when it leaves, so each showing loads its bills afresh.
 */
export function InvoicesPage() {
  const module = useModule<InvoicesModule>();
  const banner = useChosenContractDueBanner();
  useEffect(() => {
    if (module.focusBill !== null) openBill(module.focusBill);
  }, [module]);
  return (
    <IonPage>
      <ScreenHeader title="Faturas" />
      <IonContent>
        <DueBannerLine banner={banner} onOpen={(b) => openBill(b.bill.id)} />
        <ReminderChoiceBox />
        <PageSwitcher
          className="velq-bills-switcher"
          controller={pageController()}
          pages={PAGES}
          height="screen"
          labelColour={ClassRunTimeVariables.corfontebuttonhome}
        />
      </IonContent>
    </IonPage>
  );
}
