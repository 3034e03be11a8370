import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useFuture, useModule, useScreen } from '../../framework';
import { LoadState } from '../../widgets/load_state';
import { ScreenHeader } from '../../widgets/screen_header';
import { MoreTipsModule } from './more_tips_module';
import { tipsBloc, tipsOf } from './tips_bloc';
import type { TipsModule } from './tips_module';
import './tips.css';

export function TipsPage() {
  const module = useModule<TipsModule>();
  const screen = useScreen();
  const tips = useFuture(() => tipsBloc().getTips().then(tipsOf), [module]);

  return (
    <IonPage>
      <ScreenHeader title="Dicas" />
      <IonContent>
        <LoadState state={tips} what="the tips">
          {(list) => (
            <ul className="velq-tips-list">
              {list.map((tip, i) => (
                <li key={i}>
                  <button
                    type="button"
                    className="velq-tips-row"
                    onClick={() => void screen.push(new MoreTipsModule(tip))}
                  >
                    <span className="velq-tips-title">{tip.dicas_title}</span>
                    <IonIcon icon={chevronForward} aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </LoadState>
      </IonContent>
    </IonPage>
  );
}
