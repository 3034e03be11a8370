/*
 * Draws the provider's help text and a button for each contact number that is present. The module
 * holds the two loads and the page only follows them, so text and phones appear independently of
 * each other. A tap goes through the session's bloc, which builds the address and launches it; a
 * failed launch comes back as a rejected promise and ends in a snack bar message.
 */
import { IonContent, IonPage } from '../../ui/page';
import { useEarlyLoad, useModule } from '../../framework';
import { LoadState } from '../../widgets/load_state';
import { ProviderHtml } from '../../widgets/provider_html';
import { ScreenHeader } from '../../ui/screen_header';
import { useSnackBar } from '../../ui/snack_bar';
import { supportBloc, type PhoneSet } from './support_bloc';
import type { SupportModule } from './support_module';
import './support.css';

const PHONE_FAILED = 'Ocorreu um erro ao abrir o app de telefone';

/**
 * The order here is the order on screen. The keys are typed against PhoneSet, so a misspelt one
 * does not compile, and the flag decides both the launch address and the picture's alternative
 * text.
 */
const ROWS: ReadonlyArray<{ key: keyof PhoneSet; picture: string; whatsApp: boolean }> = [
  { key: 'param_telprincipal', picture: 'images/telefone.png', whatsApp: false },
  { key: 'param_telsecundario', picture: 'images/telefone.png', whatsApp: false },
  { key: 'param_telwhats', picture: 'images/whatsapp.png', whatsApp: true },
];

/** The support screen: the provider's help text and its contact numbers. */
export function SupportPage({ title = 'Suporte' }: { title?: string }) {
  // The module creates its loads once and returns the same pair afterwards, so calling this on
  // each render starts no second read of the box.
  const loads = useModule<SupportModule>().support();
  const text = useEarlyLoad(loads.text);
  const phones = useEarlyLoad(loads.phones);
  const snack = useSnackBar();

  const tap = (phone: string, whatsApp: boolean) => {
    const bloc = supportBloc();
    // The bloc rejects when the launcher answers false as well as when it throws, so both cases
    // reach the message. Nothing awaits the launch, and the catch keeps a failure from becoming an
    // unhandled rejection.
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
            <LoadState state={text} progress="none" failed={null} what="the support text">
              {(html) =>
                typeof html === 'string' && <ProviderHtml className="velq-support-text" html={html} />
              }
            </LoadState>
          </div>
          <h2 className="velq-support-heading">Telefones para Contato</h2>
          <LoadState state={phones} progress="inline" failed={null} what="the support phones">
            {(set) => (
              <div className="velq-support-phones">
                {ROWS.map(({ key, picture, whatsApp }) => {
                  // The number is shown and passed on with its mask; the bloc strips it on the
                  // tap, so "(11) 4000-1000" is dialled as 1140001000.
                  const phone = set[key];
                  // Box values are untyped: a missing, empty or non-text number gets no button,
                  // while the other rows stay.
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
          </LoadState>
        </div>
      </IonContent>
    </IonPage>
  );
}
