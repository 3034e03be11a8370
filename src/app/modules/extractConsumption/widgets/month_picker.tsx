/*
 * Asks for a month in a modal dialog and hands the choice back as a promise. The hook returns a
 * function and an element: calling the function stores a request with the range and the promise's
 * resolve, and the element draws the grid for that request. OK, Cancelar and a dismissal go
 * through the same closing step, which settles the promise. The calling component has to render
 * the element, because without it nothing settles the promise.
 */
import { IonButton } from '../../../ui/button';
import { IonModal } from '../../../ui/dialog';
import { IonIcon, chevronBack, chevronForward } from '../../../ui/icon';
import { useCallback, useState, type ReactNode } from 'react';
import type { MonthPicker } from '../consumption_bloc';

const LONG = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

type Range = Parameters<MonthPicker>[0];

/** A month as one number (year × 12 + month index), for comparing against the range. */
const key = (year: number, month: number) => year * 12 + month;

/**
 * Keeps its own choice until OK reports it, so Cancelar can drop it by reporting null. The state
 * is read from the range at mount only; a new range needs a new mount, which the key given by the
 * hook provides.
 */
function MonthGrid({ range, onDone }: { range: Range; onDone: (chosen: Date | null) => void }) {
  const [selected, setSelected] = useState(() => key(range.initial.getFullYear(), range.initial.getMonth()));
  // The year being browsed, apart from the selected one: paging moves the grid while the heading
  // keeps naming the chosen month.
  const [year, setYear] = useState(range.initial.getFullYear());
  const first = key(range.first.getFullYear(), range.first.getMonth());
  const last = key(range.last.getFullYear(), range.last.getMonth());
  // Splits the month number again: June 2021 is 2021 × 12 + 5 = 24257, which gives back year 2021
  // and index 5, "junho".
  const selYear = Math.floor(selected / 12);
  const selMonth = selected % 12;

  return (
    <div className="ion-page velq-month-picker-body">
      <div className="velq-month-picker-head">
        <p className="velq-month-picker-chosen">
          {LONG[selMonth]} de {selYear}
        </p>
        <div className="velq-month-picker-years">
          <IonButton
            fill="clear"
            aria-label="Ano anterior"
            disabled={key(year, 0) <= first}
            onClick={() => setYear(year - 1)}
          >
            <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
          </IonButton>
          <span className="velq-month-picker-year" aria-live="polite">
            {year}
          </span>
          <IonButton
            fill="clear"
            aria-label="Próximo ano"
            disabled={key(year, 11) >= last}
            onClick={() => setYear(year + 1)}
          >
            <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
          </IonButton>
        </div>
      </div>
      <div className="velq-month-picker-grid">
        {LONG.map((label, month) => {
          // Both ends of the range can be chosen: with September 2022 as last (24272), September
          // is enabled and October (24273) is not.
          const k = key(year, month);
          return (
            <button
              key={month}
              type="button"
              aria-label={`${LONG[month]} de ${year}`}
              aria-pressed={k === selected}
              disabled={k < first || k > last}
              onClick={() => setSelected(k)}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div className="velq-month-picker-actions">
        <IonButton fill="clear" onClick={() => onDone(null)}>
          Cancelar
        </IonButton>
        <IonButton fill="clear" onClick={() => onDone(new Date(selYear, selMonth, 1))}>
          OK
        </IonButton>
      </div>
    </div>
  );
}

interface Request {
  /**
   * Grows by one per call and serves as the grid's key, so a reopened dialog starts from the new
   * range's initial month.
   */
  id: number;
  range: Range;
  resolve: (chosen: Date | null) => void;
  open: boolean;
}

/** The month picker dialog: the function opens it and settles with the chosen month, or null when cancelled. */
export function useMonthPicker(): [MonthPicker, ReactNode] {
  const [request, setRequest] = useState<Request | null>(null);
  const pick = useCallback<MonthPicker>(
    (range) =>
      new Promise<Date | null>((resolve) =>
        setRequest((r) => ({ id: (r?.id ?? 0) + 1, range, resolve, open: true })),
      ),
    [],
  );
  const done = (chosen: Date | null) => {
    // A second call (the dismissal after OK) finds the promise already settled.
    request?.resolve(chosen);
    // Only the flag changes. The request stays, so the grid keeps its content while the dialog
    // closes and the next id can count on from it.
    setRequest((r) => (r ? { ...r, open: false } : r));
  };
  const element = (
    <IonModal
      className="velq-month-picker"
      aria-label="Data de Consumo"
      isOpen={request?.open ?? false}
      onDidDismiss={() => done(null)}
    >
      {request && <MonthGrid key={request.id} range={request.range} onDone={done} />}
    </IonModal>
  );
  return [pick, element];
}
