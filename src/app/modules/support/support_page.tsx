import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useFuture } from '../../framework';
import { ProviderHtml } from '../../widgets/provider_html';
import { ScreenHeader } from '../../widgets/screen_header';
import { useSnackBar } from '../../widgets/snack_bar';
import { supportBloc, type PhoneSet } from './support_bloc';
import './support.css';

const PHONE_FAILED = 'Ocorreu um erro ao abrir o app de telefone';

const ROWS: ReadonlyArray<{ key: keyof PhoneSet; picture: string; whatsApp: boolean }> = [
  { key: 'param_telprincipal', picture: 'images/telefone.png', whatsApp: false },
  { key: 'param_telsecundario', picture: 'images/telefone.png', whatsApp: false },
  { key: 'param_telwhats', picture: 'images/whatsapp.png', whatsApp: true },
];

/** The support screen: the provider's help text and its contact numbers. */
export function SupportPage({ title = 'Suporte' }: { title?: string }) {
  const text = useFuture(() => supportBloc().getTxtOs(), []);
  const phones = useFuture(() => supportBloc().getPhones(), []);
  const snack = useSnackBar();

  const tap = (phone: string, whatsApp: boolean) => {
    const bloc = supportBloc();
    if (whatsApp) bloc.openWhatsApp(phone).catch(() => snack('Ocorreu um erro ao abrir o WhatsApp'));
    else bloc.openDiskPhone(phone).catch(() => snack(PHONE_FAILED));
  };

  return (
    <IonPage>
      <ScreenHeader title={title} />
      <IonContent>
        <div className="velq-support">
          <p className="velq-support-warning">Leia aqui antes de Prosseguir</p>
          <div className="velq-support-row">
            <img className="velq-support-picture" src="images/internet.png" alt="" />
            {text.status === 'done' && typeof text.value === 'string' && (
              <ProviderHtml className="velq-support-text" html={text.value} />
            )}
          </div>
          <h2 className="velq-support-heading">Telefones para Contato</h2>
          {phones.status === 'loading' && <IonSpinner />}
          {phones.status === 'done' && (
            <div className="velq-support-phones">
              {ROWS.map(({ key, picture, whatsApp }) => {
                const phone = phones.value[key];
                if (typeof phone !== 'string' || phone === '') return null;
                return (
                  <button
                    key={key}
                    type="button"
                    className="velq-support-phone"
                    onClick={() => tap(phone, whatsApp)}
                  >
                    <img src={picture} alt={whatsApp ? 'WhatsApp' : 'Telefone'} />
                    <span>{phone}</span>
                  </button>
                );
              })}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
