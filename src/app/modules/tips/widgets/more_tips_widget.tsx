import { IonContent, IonPage } from '../../../ui/page';
import { ProviderHtml } from '../../../widgets/provider_html';
import { ScreenHeader } from '../../../ui/screen_header';
import type { Tip } from '../tips_bloc';
import { MoreTipsBloc } from '../more_tips_bloc';
import { debugFailure } from '../../../../debug_log';

function openLink(href: string): void {
  new MoreTipsBloc().abrirUrl(href).catch(debugFailure('a tip link could not be opened'));
}

/** One article: its title in the app bar, its HTML as the body; tapped links go to the URL launcher. */
export function MoreTipsWidget({ tip }: { tip: Tip }) {
  return (
    <IonPage>
      <ScreenHeader title={tip.dicas_title} />
      <IonContent className="ion-padding">
        <ProviderHtml className="velq-tips-article" html={tip.dicas_desc} onLink={openLink} />
      </IonContent>
    </IonPage>
  );
}
