/*
 * Draws the payment-promise screen from the contract data the module loaded, either as contract
 * details with a send button or as a notice that nothing is due. The eligible branch hands its
 * data unchanged to the send area, which passes it to the bloc when tapped. The bloc outlives the
 * page, so a send begun on an earlier visit still drives the button and the spinner here, and its
 * answer appears in this page's snack bar.
 */
import { IonButton } from '../../ui/button';
import { IonContent, IonPage } from '../../ui/page';
import { IonSpinner } from '../../ui/spinner';
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { useEarlyLoad, useModule, useStream } from '../../framework';
import { LoadState } from '../../widgets/load_state';
import { ProviderHtml } from '../../widgets/provider_html';
import { ScreenHeader } from '../../ui/screen_header';
import { useSnackBar } from '../../ui/snack_bar';
import {
  isEligibleData,
  paymentPromiseBloc,
  type EligiblePromiseData,
  type NoPromiseData,
} from './payment_promise_bloc';
import type { PaymentPromiseModule } from './payment_promise_module';
import './payment_promise.css';
import { shownText } from '../../functionsGlobals/shown_text';

export function PaymentPromisePage() {
  const module = useModule<PaymentPromiseModule>();
  // Every visit reads the box anew.
  const view = useEarlyLoad(module.contract());

  return (
    <IonPage>
      <ScreenHeader title="Promessa de Pagamento" />
      <IonContent>
        <LoadState state={view} what="the promise data">
          {(data) => (isEligibleData(data) ? <EligibleContract data={data} /> : <NothingDue data={data} />)}
        </LoadState>
      </IonContent>
    </IonPage>
  );
}

function EligibleContract({ data }: { data: EligiblePromiseData }) {
  // The labels double as React keys below, so they must stay distinct.
  const fields: Array<[string, unknown]> = [
    ['Nome/Razão Social', data.razaosocial],
    ['Numero do Contrato', data.contrato],
    ['Status do Contrato', data.status],
    ['Plano Contratado', data.planoInternet],
  ];
  return (
    <div className="velq-promise-eligible">
      <div className="velq-promise-contract">
        <img className="velq-promise-contract-picture" src="images/cpfcnpj.png" alt="" />
        <dl className="velq-promise-fields">
          {fields.map(([label, value]) => (
            <div key={label}>
              <dt>{label}</dt>
              <dd>{shownText(value)}</dd>
            </div>
          ))}
        </dl>
      </div>
      <img className="velq-promise-alert" src="images/alerta.png" alt="" />
      <ProviderHtml className="velq-promise-text" html={shownText(data.param_txtpromessapag)} />
      <div className="velq-promise-gap" />
      <SendArea data={data} />
    </div>
  );
}

/** The value a stream that keeps its latest value holds right now; `fallback` while it has none. */
function latestOf<T>(stream: Observable<T>, fallback: T): T {
  // Works because a replaying stream calls the listener during `subscribe`, before `unsubscribe`
  // runs. A stream that emits later would always give `fallback`.
  let value = fallback;
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

function SendArea({ data }: { data: EligiblePromiseData }) {
  const bloc = paymentPromiseBloc();
  // Shown while a send is in flight, the screen starts with the progress indicator: no fade on arrival.
  const [initial] = useState(() => latestOf(bloc.outputButton, false));
  // `initial` covers the first render, before the subscription reports; later values come from the
  // stream.
  const sending = useStream(bloc.outputButton, initial);
  const snack = useSnackBar();
  // The function `showAnswersOn` returns serves as the effect's cleanup. Once the page has gone,
  // an answer that arrives with no other screen registered is dropped, though the sending flag
  // still goes back to false.
  useEffect(() => bloc.showAnswersOn(snack), [bloc, snack]);
  // Both layers stay mounted so that they can fade into each other. `inert` keeps the fading
  // button from taking taps or focus, and a tap that comes before this render is stopped by the
  // bloc's own check.
  return (
    <div className="velq-promise-send">
      <div
        className={`velq-promise-fade ${sending ? 'velq-is-out' : 'velq-is-in'}`}
        inert={sending}
        aria-hidden={sending}
      >
        <IonButton className="velq-promise-button" onClick={() => void bloc.sendPromise(data)}>
          Realizar Promessa de Pagamento
        </IonButton>
      </div>
      <div className={`velq-promise-fade ${sending ? 'velq-is-in' : 'velq-is-out'}`} aria-hidden={!sending}>
        <IonSpinner className="velq-promise-progress" name="circular" aria-label="Enviando promessa" />
      </div>
    </div>
  );
}

/**
 * Needs no session: the data for a contract that is not eligible holds just the text to show.
 */
function NothingDue({ data }: { data: NoPromiseData }) {
  return (
    <div className="velq-promise-nothing-due">
      <img src="images/pago.png" alt="" />
      <ProviderHtml className="velq-promise-ok-text" html={shownText(data.param_txtpromessapagok)} />
    </div>
  );
}
