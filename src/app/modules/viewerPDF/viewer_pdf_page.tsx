/*
 * Shows the bill PDF of one address and owns the bloc that goes with each showing. The effect
 * creates the bloc, subscribes to its stream and then starts the opening; what the stream delivers
 * moves `state` from loading to done or failed, and that state picks between the spinner, the
 * pages and the failure message. The share and browser actions reach the same bloc through a ref,
 * as they run outside the effect. Cleanup drops the subscription, the bloc and the ref, in that
 * order.
 */
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../ui/app_bar';
import { IonButton } from '../../ui/button';
import { IonIcon, arrowBack, shareSocialOutline } from '../../ui/icon';
import { IonContent, IonPage } from '../../ui/page';
import { ScreenTitleText } from '../../ui/light/screen_title_text';
import { useEffect, useRef, useState } from 'react';
import { useModule, useScreen, type FutureState } from '../../framework';
import { FunctinsGlobals } from '../../functionsGlobals/FunctinsGlobals';
import type { OpenedPdf } from '../../functionsGlobals/bill_document';
import { LoadState } from '../../widgets/load_state';
import { ViewerPDFBloc } from './viewer_pdf_bloc';
import type { ViewerPDFModule } from './viewer_pdf_module';
import { PdfPagesView } from './widgets/pdf_pages_view';
import './viewer_pdf.css';
import { debugFailure } from '../../../debug_log';

const TITLE = 'Visualizar PDF';

/**
 * The bill PDF: a spinner until the document arrives, then its pages; the share action in the app bar. When no
 * document comes, a message and a button that opens the address in the browser.
 */
export function ViewerPDFPage() {
  const module = useModule<ViewerPDFModule>();
  const screen = useScreen();
  const bloc = useRef<ViewerPDFBloc | null>(null);
  const [state, setState] = useState<FutureState<OpenedPdf>>({ status: 'loading' });

  useEffect(() => {
    // One opening per showing of the page: a fresh stream, a fresh download.
    const b = new ViewerPDFBloc(screen.signal);
    bloc.current = b;
    // Needed when the effect runs again for another module or screen: without it the former
    // document or error would stay up during the new opening.
    setState({ status: 'loading' });
    const sub = b.outputCarregamento.subscribe({
      next: (doc) => setState({ status: 'done', value: doc }),
      error: (error: unknown) => setState({ status: 'failed', error }),
    });
    // Started after the subscription, so the listener is in place first. The call's own result is
    // dropped: the page changes only on what the stream delivers.
    void new FunctinsGlobals().abrirPDF(module.link);
    return () => {
      sub.unsubscribe();
      b.dispose();
      // With the ref empty, a late tap does nothing instead of reaching a disposed bloc; the check
      // leaves a newer bloc in place.
      if (bloc.current === b) bloc.current = null;
    };
  }, [module, screen]);

  // The button is there while the document still loads, too. With no bloc, `?.` skips the whole
  // chain, `.catch` included.
  const share = () => {
    bloc.current?.compartilharPDF().catch(debugFailure('sharing the bill document failed'));
  };

  const openInBrowser = () => {
    bloc.current
      ?.abrirNoNavegador(module.link)
      .catch(debugFailure('opening the bill document in the browser failed'));
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Voltar" onClick={() => screen.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <ScreenTitleText>{TITLE}</ScreenTitleText>
          </IonTitle>
          {state.status !== 'failed' && (
            <IonButtons slot="end">
              <IonButton aria-label="Compartilhar" onClick={share}>
                <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {/* Neither way gave a document: web views show no PDF, so the system browser gets the address. */}
        <LoadState
          state={state}
          what="the bill document"
          failed={
            <div className="velq-pdf-failed">
              <p role="alert">Não foi possível abrir o documento.</p>
              <IonButton className="velq-pdf-open-browser" onClick={openInBrowser}>
                Abrir no navegador
              </IonButton>
            </div>
          }
        >
          {(doc) => <PdfPagesView doc={doc} />}
        </LoadState>
      </IonContent>
    </IonPage>
  );
}
