import { IonContent, IonPage } from '../../ui/page';
import { useFuture, useModule, useScreen } from '../../framework';
import { LoadState } from '../../widgets/load_state';
import { ScreenHeader } from '../../ui/screen_header';
import { ROW_FOCUS, VirtualList } from '../../widgets/virtual_list';
import { ChevronForwardIcon } from '../../ui/light/outline_icon';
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
            <VirtualList
              className="velq-tips-list"
              label="Dicas"
              count={list.length}
              estimateSize={57}
              rowKey={(i) => i}
              renderRow={(i) => (
                <button
                  type="button"
                  className="velq-tips-row"
                  {...{ [ROW_FOCUS]: '' }}
                  onClick={() => void screen.push(new MoreTipsModule(list[i]))}
                >
                  <span className="velq-tips-title">{list[i].dicas_title}</span>
                  <ChevronForwardIcon className="velq-tips-chevron" />
                </button>
              )}
            />
          )}
        </LoadState>
      </IonContent>
    </IonPage>
  );
}
