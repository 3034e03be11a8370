import { IonContent, IonPage } from '@ionic/react';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import { onSessionEnd } from '../../session/session_lifetime';
import { PageSwitchController } from '../../widgets/page_switch_controller';
import { PageSwitcher, type SwitcherPage } from '../../widgets/page_switcher';
import { ScreenHeader } from '../../widgets/screen_header';
import { InvoicesNotPaidWidget } from './widgets/invoices_not_paid_widget';
import { InvoicesPaidWidget } from './widgets/invoices_paid_widget';
import './invoices.css';

let controller: PageSwitchController | undefined;
onSessionEnd(() => {
  controller = undefined;
});

/** The bill screen's page switcher: one per session, so a later visit starts on the page the last one ended on. */
export function pageController(): PageSwitchController {
  return (controller ??= new PageSwitchController('kept'));
}

const PAGES: readonly SwitcherPage[] = [
  { label: 'Não Pagas', build: () => <InvoicesNotPaidWidget /> },
  { label: 'Pagas', build: () => <InvoicesPaidWidget /> },
];

/**
 * "Faturas": the two page buttons over a horizontally paged area (open bills, paid bills). A page is built
 * when it comes into view and dropped when it leaves, so each showing loads its bills afresh.
 */
export function InvoicesPage() {
  return (
    <IonPage>
      <ScreenHeader title="Faturas" />
      <IonContent>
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
