import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useFuture, useModule, useStream } from '../../framework';
import { OfflinePanel } from '../../widgets/offline_panel';
import { ProviderHtml } from '../../widgets/provider_html';
import { ScreenHeader } from '../../widgets/screen_header';
import { useSnackBar } from '../../widgets/snack_bar';
import {
  isEligibleData,
  paymentPromiseBloc,
  type EligiblePromiseData,
  type NoPromiseData,
} from './payment_promise_bloc';
import type { PaymentPromiseModule } from './payment_promise_module';
import './payment_promise.css';

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function PaymentPromisePage() {
  const module = useModule<PaymentPromiseModule>();
  // Every visit reads the box anew.
  const view = useFuture(() => paymentPromiseBloc().verifyContractsStatus(), [module]);

  return (
    <IonPage>
      <ScreenHeader title="Promessa de Pagamento" />
      <IonContent>
        {view.status === 'loading' && (
          <div className="promise-centre">
            <IonSpinner aria-label="Carregando" />
          </div>
        )}
        {view.status === 'failed' && <OfflinePanel />}
        {view.status === 'done' &&
          (isEligibleData(view.value) ? (
            <EligibleContract data={view.value} />
          ) : (
            <NothingDue data={view.value} />
          ))}
      </IonContent>
    </IonPage>
  );
}

function EligibleContract({ data }: { data: EligiblePromiseData }) {
  const fields: Array<[string, unknown]> = [
    ['Nome/Razão Social', data.razaosocial],
    ['Numero do Contrato', data.contrato],
    ['Status do Contrato', data.status],
    ['Plano Contratado', data.planoInternet],
  ];
  return (
    <div className="promise-eligible">
      <div className="promise-contract">
        <img className="promise-contract-picture" src="images/cpfcnpj.png" alt="" />
        <dl className="promise-fields">
          {fields.map(([label, value]) => (
            <div key={label}>
              <dt>{label}</dt>
              <dd>{asText(value)}</dd>
            </div>
          ))}
        </dl>
      </div>
      <img className="promise-alert" src="images/alerta.png" alt="" />
      <ProviderHtml className="promise-text" html={asText(data.param_txtpromessapag)} />
      <div className="promise-gap" />
      <SendArea data={data} />
    </div>
  );
}

function SendArea({ data }: { data: EligiblePromiseData }) {
  const bloc = paymentPromiseBloc();
  const sending = useStream(bloc.outputButton, false);
  const snack = useSnackBar();
  return (
    <div className="promise-send">
      <div className={`promise-fade ${sending ? 'is-out' : 'is-in'}`} inert={sending} aria-hidden={sending}>
        <IonButton
          className="promise-button"
          color="primary"
          onClick={() => void bloc.sendPromise(data, snack)}
        >
          Realizar Promessa de Pagamento
        </IonButton>
      </div>
      <div className={`promise-fade ${sending ? 'is-in' : 'is-out'}`} aria-hidden={!sending}>
        <IonSpinner className="promise-progress" name="circular" aria-label="Enviando promessa" />
      </div>
    </div>
  );
}

function NothingDue({ data }: { data: NoPromiseData }) {
  return (
    <div className="promise-nothing-due">
      <img src="images/pago.png" alt="" />
      <ProviderHtml className="promise-ok-text" html={asText(data.param_txtpromessapagok)} />
    </div>
  );
}
