import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { cssHex } from '../../theme/color_swatch';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import { ScreenHeader } from '../../widgets/screen_header';
import { pageController, pagesInView } from './page_controller';
import { InvoicesNotPaidWidget } from './widgets/invoices_not_paid_widget';
import { InvoicesPaidWidget } from './widgets/invoices_paid_widget';
import './invoices.css';

const PAGES = 2;

/**
 * "Faturas": the two page buttons over a horizontally paged area (open bills, paid bills). A page is built
 * when it comes into view and dropped when it leaves, so each showing loads its bills afresh.
 */
export function InvoicesPage() {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [inView, setInView] = useState<number[]>(() => [pageController().page]);

  const follow = useCallback(() => {
    const el = scroller.current;
    // A hidden screen (another one on top) has no width: keep its pages as they are.
    if (!el || el.clientWidth === 0) return;
    pageController().onScrolled();
    const next = pagesInView(el.scrollLeft, el.clientWidth, PAGES);
    setInView((prev) => (prev.join() === next.join() ? prev : next));
  }, []);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const controller = pageController();
    controller.attach(el);
    follow();
    // Laid out later, or resized: show the controller's page again.
    const resized = new ResizeObserver(() => {
      if (el.clientWidth === 0) return;
      controller.jumpToPage(controller.page);
      follow();
    });
    resized.observe(el);
    return () => {
      resized.disconnect();
      controller.detach(el);
    };
  }, [follow]);

  const labelColour = ClassRunTimeVariables.corfontebuttonhome;
  const labelStyle = labelColour === null ? undefined : { color: cssHex(labelColour) };
  const jump = (n: number) => {
    pageController().jumpToPage(n);
    follow();
  };

  return (
    <IonPage>
      <ScreenHeader title="Faturas" />
      <IonContent>
        <div className="velq-bills-switch">
          <IonButton className="velq-bills-switch-button" onClick={() => jump(0)}>
            <span style={labelStyle}>Não Pagas</span>
          </IonButton>
          <IonButton className="velq-bills-switch-button" onClick={() => jump(1)}>
            <span style={labelStyle}>Pagas</span>
          </IonButton>
        </div>
        <div className="velq-bills-pager" ref={scroller} onScroll={follow}>
          <section className="velq-bills-page" aria-label="Não Pagas">
            {inView.includes(0) && <InvoicesNotPaidWidget />}
          </section>
          <section className="velq-bills-page" aria-label="Pagas">
            {inView.includes(1) && <InvoicesPaidWidget />}
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
