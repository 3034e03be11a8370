import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { Observable } from 'rxjs';
import { useModule, useStream } from '../../../framework';
import { byteSizeText } from '../byte_size';
import { consumptionBloc, type Connection, type Extract } from '../consumption_bloc';
import type { ExtractConsumptionModule } from '../extract_consumption_module';
import { useMonthPicker } from './month_picker';

/** The value a replaying stream holds now, if any. */
function latest<T>(stream: Observable<T>): T | undefined {
  let value: T | undefined;
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

const debug = (what: string) => (e: unknown) =>
  console.debug(`${what} failed:`, e instanceof Error ? e.message : e);

/** A text field of a connection, or "-" when the provider left it out. */
const shown = (value: unknown, missing = '-') =>
  value === null || value === undefined ? missing : String(value);

function ConnectionCard({ item }: { item: Connection }) {
  const download = byteSizeText(item.download);
  const upload = byteSizeText(item.upload);
  const total = byteSizeText(item.total);
  // A byte count that is not a whole number cannot be written: the card is left out.
  if (download === null || upload === null || total === null) return null;
  return (
    <li className="velq-usage-card">
      <span>IP: {shown(item.ip)}</span>
      <span>MAC: {shown(item.mac)}</span>
      <span>Download: {download}</span>
      <span>Upload: {upload}</span>
      <span>Conectou: {shown(item.dataini)}</span>
      <span>Desconectou: {shown(item.datafim)}</span>
      <span>Horario: {shown(item.horarioini)}</span>
      <span>Horario: {shown(item.horariofim)}</span>
      <strong>Total de Tráfego: {total}</strong>
    </li>
  );
}

function Results({ extract }: { extract: Extract }) {
  const total = byteSizeText(extract.total);
  return (
    <>
      {total !== null && <p className="velq-usage-total">Consumo de Tráfego Total {total}</p>}
      {/* A scrolling list: reachable by the keyboard, so it can be scrolled without a finger. */}
      <ul className="velq-usage-list" aria-label="Conexões" tabIndex={0}>
        {extract.list.map((item, i) => (
          <ConnectionCard key={i} item={item} />
        ))}
      </ul>
    </>
  );
}

/** The extract page: the month field, "Consultar" and the month's connections. */
export function ConsumptionWidget() {
  const module = useModule<ExtractConsumptionModule>();
  const bloc = consumptionBloc(module.repository);
  const date = useStream(bloc.dataController, bloc.dataController.value);
  // The last extract is there at once when the screen is opened again.
  const [shownBefore] = useState(() => latest(bloc.outputConsumo));
  const extract = useStream(bloc.outputConsumo, shownBefore);
  const [pickMonth, picker] = useMonthPicker();

  return (
    <div className="velq-usage">
      <button
        type="button"
        className={`velq-usage-date${date ? ' velq-has-value' : ''}`}
        onClick={() => void bloc.selectDate(pickMonth).catch(debug('selectDate'))}
      >
        <span className="velq-usage-date-label">Data de Consumo</span>
        <span className="velq-usage-date-text">{date || 'Digite a data'}</span>
      </button>
      <IonButton
        className="velq-usage-query"
        onClick={() => void bloc.buscaConsumo().catch(debug('buscaConsumo'))}
      >
        Consultar
      </IonButton>
      {extract && <Results extract={extract} />}
      {picker}
    </div>
  );
}
