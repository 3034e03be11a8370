import { IonButton } from '../../../ui/button';
import { memo, useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { useStream } from '../../../framework';
import { byteSizeText, isByteCount } from '../byte_size';
import { consumptionBloc, type Connection, type Extract } from '../consumption_bloc';
import { useMonthPicker } from './month_picker';
import { VirtualList } from '../../../widgets/virtual_list';
import { shownText } from '../../../functionsGlobals/shown_text';
import { debugFailure } from '../../../../debug_log';

/** The value a replaying stream holds now, if any. */
function latest<T>(stream: Observable<T>): T | undefined {
  let value: T | undefined;
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

/**
 * The latest value of a replaying stream, redrawn in the task it comes in (an external store's change is drawn
 * without waiting for the scheduler), so a month's extract is drawn in the frame after its answer.
 */
function useLatest<T>(stream: Observable<T>): T | undefined {
  const value = useRef<T | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = stream.subscribe((v) => {
        value.current = v;
        onChange();
      });
      return () => sub.unsubscribe();
    },
    [stream],
  );
  // The last extract is there at once when the screen is opened again.
  if (value.current === undefined) value.current = latest(stream);
  return useSyncExternalStore(subscribe, () => value.current);
}

/** A text field of a connection, or "-" when the provider left it out. */
const shown = (value: unknown, missing = '-') =>
  value === null || value === undefined ? missing : shownText(value);

/**
 * The connections that can be drawn: a byte count that is not a whole number cannot be written, and its card is
 * left out. Only checked here: a card writes its counts when it is drawn.
 */
function drawable(list: readonly Connection[]): Connection[] {
  return list.filter((c) => isByteCount(c.download) && isByteCount(c.upload) && isByteCount(c.total));
}

const ConnectionCard = memo(function ConnectionCard({ item }: { item: Connection }) {
  return (
    <div className="velq-usage-card">
      <span>IP: {shown(item.ip)}</span>
      <span>MAC: {shown(item.mac)}</span>
      <span>Download: {byteSizeText(item.download)}</span>
      <span>Upload: {byteSizeText(item.upload)}</span>
      <span>Conectou: {shown(item.dataini)}</span>
      <span>Desconectou: {shown(item.datafim)}</span>
      <span>Horario: {shown(item.horarioini)}</span>
      <span>Horario: {shown(item.horariofim)}</span>
      <strong>Total de Tráfego: {byteSizeText(item.total)}</strong>
    </div>
  );
});

function Results({ extract }: { extract: Extract }) {
  const total = byteSizeText(extract.total);
  const cards = useMemo(() => drawable(extract.list), [extract]);
  return (
    <>
      {total !== null && <p className="velq-usage-total">Consumo de Tráfego Total {total}</p>}
      {/* A scrolling list: reachable by the keyboard, so it can be scrolled without a finger. */}
      <VirtualList
        className="velq-usage-list"
        label="Conexões"
        recycle
        tabIndex={0}
        focusRow
        count={cards.length}
        estimateSize={150}
        rowKey={(i) => i}
        renderRow={(i) => <ConnectionCard item={cards[i]} />}
      />
    </>
  );
}

/** The extract page: the month field, "Consultar" and the month's connections. */
export function ConsumptionWidget() {
  const bloc = consumptionBloc();
  const date = useStream(bloc.dataController, bloc.dataController.value);
  const extract = useLatest(bloc.outputConsumo);
  const [pickMonth, picker] = useMonthPicker();

  return (
    <div className="velq-usage">
      <button
        type="button"
        className={`velq-usage-date${date ? ' velq-has-value' : ''}`}
        onClick={() => void bloc.selectDate(pickMonth).catch(debugFailure('selectDate failed'))}
      >
        <span className="velq-usage-date-label">Data de Consumo</span>
        <span className="velq-usage-date-text">{date || 'Digite a data'}</span>
      </button>
      <IonButton
        className="velq-usage-query"
        onClick={() => void bloc.buscaConsumo().catch(debugFailure('buscaConsumo failed'))}
      >
        Consultar
      </IonButton>
      {extract && <Results extract={extract} />}
      {picker}
    </div>
  );
}
