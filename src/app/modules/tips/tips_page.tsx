/*
 * Lists the article titles in a virtual list and pushes an article screen, carrying the whole tip,
 * when a row is tapped. The article therefore needs no request of its own. One open callback
 * serves the rows, which are memoised and redraw only when their tip or that callback changes.
 */
import { IonContent, IonPage } from '../../ui/page';
import { memo, useCallback } from 'react';
import { useEarlyLoad, useModule, useScreen } from '../../framework';
import { LoadState } from '../../widgets/load_state';
import { ScreenHeader } from '../../ui/screen_header';
import { ROW_FOCUS, VirtualList } from '../../widgets/virtual_list';
import { MoreTipsModule } from './more_tips_module';
import type { Tip } from './tips_bloc';
import type { TipsModule } from './tips_module';
import './tips.css';

export function TipsPage() {
  const module = useModule<TipsModule>();
  const screen = useScreen();
  const tips = useEarlyLoad(module.tips());
  // Kept stable while the screen is the same; a new function on each render would defeat the memo
  // of TipRow.
  const open = useCallback((tip: Tip) => void screen.push(new MoreTipsModule(tip)), [screen]);

  // Rows are keyed by position, because a tip has only a title and a body, and either may repeat.
  return (
    <IonPage>
      <ScreenHeader title="Dicas" />
      <IonContent>
        <LoadState state={tips} what="the tips">
          {(list) => (
            <VirtualList
              className="velq-tips-list"
              label="Dicas"
              recycle
              count={list.length}
              estimateSize={57}
              rowKey={(i) => i}
              renderRow={(i) => <TipRow tip={list[i]} onOpen={open} />}
            />
          )}
        </LoadState>
      </IonContent>
    </IonPage>
  );
}

/** One title; its chevron is drawn by the style sheet, not by an element per row. */
const TipRow = memo(function TipRow({ tip, onOpen }: { tip: Tip; onOpen: (tip: Tip) => void }) {
  // ROW_FOCUS holds an attribute's name, so it has to be spread in as a computed key.
  return (
    <button type="button" className="velq-tips-row" {...{ [ROW_FOCUS]: '' }} onClick={() => onOpen(tip)}>
      <span className="velq-tips-title">{tip.dicas_title}</span>
    </button>
  );
});
