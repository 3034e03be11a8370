import { IonContent, IonPage } from '../ui/page';
import { useEffect, useState } from 'react';
import { useScreen } from '../framework';
import { ScreenHeader } from '../ui/screen_header';
import { webAddress } from '../functionsGlobals/web_address';
import { webViewBloc } from './web_view_bloc';
import './web_view_screen.css';

/**
 * A screen that shows a web page: JavaScript on, every navigation inside the page followed, media only after
 * a user gesture. Phones use the native web view (gateways refuse to be framed) and close the screen with it;
 * the web build shows the page in a frame under the app bar. An address that is not a web address (a number,
 * a relative path, "javascript:") or that is on the app's own origin (a frame there could read the app) loads
 * no page.
 */
export function WebViewScreen({ title, url: given }: { title: string; url: string | null | undefined }) {
  const inPage = webViewBloc.showsInPage();
  const url = webAddress(given);
  const screen = useScreen();
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (inPage || !url) return;
    let live = true;
    void webViewBloc.openNative(url).then((outcome) => {
      if (!live) return;
      if (outcome === 'closed') screen.pop();
      else setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [inPage, url, screen]);

  return (
    <IonPage>
      <ScreenHeader title={title} />
      <IonContent scrollY={false}>
        {failed && (
          <p className="velq-webview-failed" role="alert">
            Não foi possível abrir a página.
          </p>
        )}
        {inPage && (
          <iframe
            className="velq-webview"
            title={title}
            src={url ?? 'about:blank'}
            // Scripts, forms and pop-ups work; the page cannot navigate the app itself away. The blank page
            // would share the app's origin, so it gets no rights at all.
            sandbox={
              url
                ? 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads'
                : ''
            }
            allow="clipboard-write; fullscreen"
          />
        )}
      </IonContent>
    </IonPage>
  );
}
