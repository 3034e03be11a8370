import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { appNavigator, useFuture, useModule } from '../../framework';
import { OfflinePanel } from '../../widgets/offline_panel';
import { ScreenHeader } from '../../widgets/screen_header';
import { MoreTipsModule } from './more_tips_module';
import { tipsBloc, tipsOf } from './tips_bloc';
import type { TipsModule } from './tips_module';
import './tips.css';

export function TipsPage() {
  const module = useModule<TipsModule>();
  const tips = useFuture(() => tipsBloc().getTips().then(tipsOf), [module]);

  return (
    <IonPage>
      <ScreenHeader title="Dicas" />
      <IonContent>
        {tips.status === 'loading' && (
          <div className="tips-centre">
            <IonSpinner aria-label="Carregando" />
          </div>
        )}
        {tips.status === 'failed' && <OfflinePanel />}
        {tips.status === 'done' && (
          <ul className="tips-list">
            {tips.value.map((tip, i) => (
              <li key={i}>
                <button
                  type="button"
                  className="tips-row"
                  onClick={() => void appNavigator.push(new MoreTipsModule(tip))}
                >
                  <span className="tips-title">{tip.dicas_title}</span>
                  <IonIcon icon={chevronForward} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}
