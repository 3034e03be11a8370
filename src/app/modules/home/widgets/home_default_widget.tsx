/*
 * Draws the home body and asks for the contract status dialog. The ad switch loads first, and the
 * ads, recommendation banner, contract card and status area appear only in its loaded branch; the
 * due banner stands outside and does not wait for it. The contract card and the status area then
 * each start a load of their own on the session's shared bloc. The status check's one answer picks
 * between the cancelled notice and the tiles, supplies the tiles' icons and decides which dialog,
 * if any, is requested. That request goes to the bloc together with a host object that knows when
 * home may show it.
 */
import { IonButton } from '../../../ui/button';
import { useIonAlert } from '../../../ui/dialog';
import { IonIcon, chevronDown, chevronUp } from '../../../ui/icon';
import { IonContent, IonPage } from '../../../ui/page';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useFuture, useIsTopScreen, useScreen, type ScreenRequest } from '../../../framework';
import { shownText } from '../../../functionsGlobals/shown_text';
import { ClassRunTimeVariables } from '../../../models/ClassRunTimeVariables';
import { LoadState } from '../../../widgets/load_state';
import { useSnackBar } from '../../../ui/snack_bar';
import { screenNamed } from '../../../open_screen';
import { HomeBloc, type IconKey, type StatusCheck, type StatusDialogHost } from '../home_bloc';
import { CardWidget } from './card_widget';
import { PropagandaWidget } from './propaganda_widget';
import { RecommendationPage } from './recommendation_page';
import { HomeDueBanner } from './home_due_banner';
import '../home.css';
import { debugFailure } from '../../../../debug_log';
import { perSession } from '../../../session/per_session';

/**
 * This holds a getter, not the bloc itself. Call it at each use, as the code below does, instead
 * of keeping its result at module level, where it would outlive the session it was made for.
 */
const homeBloc = perSession(() => new HomeBloc());

/**
 * Set the first time a status dialog is asked for. It lives as long as the customer's session, not the process:
 * a contract change does not ask again, but the next customer on a shared phone is told of their own contract.
 */
const statusDialog = perSession(() => ({ exibiuMsgContrato: false }));

const FAILED = 'Ocorreu um erro ao obter os dados';

/**
 * Keyed by the status code of the contract check. A code without an entry asks for no dialog: 1,
 * for example, is absent because the status area draws the cancelled notice for it. Partial makes
 * every lookup possibly undefined, so the caller has to test the result.
 */
const STATUS_DIALOGS: Partial<Record<number, { message: string; title: string }>> = {
  2: { message: 'Sua Fatura está vencida, sua internet está bloqueada!!', title: 'Contrato Suspenso' },
  3: {
    message: 'Sua Fatura está vencida, sua internet está com a velocidade reduzida',
    title: 'Fatura Vencida',
  },
};

/** The default home body: ads, recommend-a-friend banner, contract card and the tiles or the cancelled notice. */
export function HomeDefaultWidget() {
  const ads = useFuture(() => homeBloc().getPropaganda(), []);
  return (
    <IonPage>
      <IonContent className="velq-home-default">
        <HomeDueBanner />
        <div className="velq-home-area">
          <LoadState
            state={ads}
            tone="light"
            progressClassName="velq-home-centre"
            failed={FAILED}
            failedClassName="velq-home-centre velq-home-error"
            what="the ad switch"
          >
            {(switchValue) => {
              // With the switch off this is undefined, so neither comparison below matches and no
              // ads are drawn. The position is compared as a string: '0' puts the ads above the
              // recommendation banner, '1' puts them under the status area, and any other value,
              // the number 0 included, shows none.
              const position = switchValue.exibe ? switchValue.param_propagandaposicao : undefined;
              return (
                <>
                  {position === '0' && <PropagandaWidget />}
                  {ClassRunTimeVariables.paramUseindique === 1 && <RecommendationPage />}
                  <ContractCard />
                  <StatusArea />
                  {position === '1' && <PropagandaWidget />}
                </>
              );
            }}
          </LoadState>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The contract number is visible as soon as the summary has loaded; the name, document, status and
 * the two buttons are mounted only while the card is open. It starts closed at each mount, since
 * the open flag is local state.
 */
function ContractCard() {
  const summary = useFuture(() => homeBloc().getDataContract(), []);
  const [open, setOpen] = useState(false);
  const snack = useSnackBar();
  const screen = useScreen();

  // Only an exact false brings up the snack message. Any other result, undefined included, ends
  // here without one.
  const otherContract = async () => {
    if ((await homeBloc().getContractsKvbx(screen)) === false)
      snack('Não existe outro contrato para ser escolhido');
  };

  return (
    <div className="velq-contract-card">
      <LoadState state={summary} progress="inline" failed={FAILED} what="the contract summary">
        {(c) => (
          <div className="velq-contract-tile">
            <button
              type="button"
              className="velq-contract-header"
              aria-expanded={open}
              onClick={() => setOpen(!open)}
            >
              <span>
                <b>Contrato: </b>
                {shownText(c.contrato)}
              </span>
              <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
            </button>
            {open && (
              <div className="velq-contract-rows">
                <p className="velq-contract-name">
                  <b>Nome/Razão Social: </b>
                  {shownText(c.razaoSocial)}
                </p>
                <p>
                  <b>CPF/CNPJ: </b>
                  {shownText(c.cpfCnpj)}
                </p>
                <p>
                  <b>Status do Contrato: </b>
                  {shownText(c.status)}
                </p>
                <p>
                  <b>Contrato: </b>
                  {shownText(c.contrato)}
                </p>
                <div className="velq-contract-buttons">
                  <IonButton className="velq-raised" onClick={() => void otherContract()}>
                    Escolher outro contrato
                  </IonButton>
                  <IonButton className="velq-raised" onClick={() => void homeBloc().sairDesteCpfCnpj(screen)}>
                    Sair deste cpf/cnpj
                  </IonButton>
                </div>
              </div>
            )}
          </div>
        )}
      </LoadState>
    </div>
  );
}

function StatusArea() {
  const check = useFuture(() => homeBloc().validateContrato(), []);
  const [presentAlert, dismissAlert] = useIonAlert();
  const screen = useScreen();
  // The dialog belongs to the home screen: if a tile opened another screen within the second, it waits until
  // the customer is back on home instead of covering that screen; once home has left, it is never shown.
  const onTop = useIsTopScreen();
  // A ref instead of state, because showStatusDialog runs asynchronously and must read the current
  // position, not the one from the render that created it. The waiting list holds the resolve
  // functions of calls paused until home is on top again.
  const whenOnTop = useRef<{ onTop: boolean; waiting: Array<() => void> }>({ onTop, waiting: [] });
  // Returning to the top releases the paused calls. The splice empties the list as it hands them
  // over, so no call is released twice by a later return. Leaving the top only updates the flag.
  useEffect(() => {
    whenOnTop.current.onTop = onTop;
    if (onTop) whenOnTop.current.waiting.splice(0).forEach((go) => go());
  }, [onTop]);
  // Memoised because the host is a dependency of the effect that asks for the dialog: a fresh
  // object at each render would run that effect again every time.
  const host = useMemo<StatusDialogHost>(() => {
    const signal = screen.signal;
    return {
      signal,
      showStatusDialog: async (title, message) => {
        if (!whenOnTop.current.onTop) {
          // Two events can end this wait: home coming back on top, or the screen's signal
          // aborting. Without the abort listener, a home that left while covered would keep this
          // call pending for good. If both happen, the second resolve has no effect.
          await new Promise<void>((go) => {
            whenOnTop.current.waiting.push(go);
            signal.addEventListener('abort', () => go(), { once: true });
          });
        }
        // An abort ends the wait just as a return to the top does, so this check tells the two
        // apart and keeps the dialog from opening for a home that has left.
        if (signal.aborted) return;
        // With backdropDismiss off, a tap beside the dialog does not close it; the customer
        // answers with Ok.
        await presentAlert({
          header: title,
          message,
          backdropDismiss: false,
          cssClass: 'velq-status-dialog',
          buttons: [{ text: 'Ok', role: 'cancel' }],
        });
        // Home leaving under the dialog takes it away.
        signal.addEventListener('abort', () => void dismissAlert(), { once: true });
      },
    };
  }, [presentAlert, dismissAlert, screen]);

  // Undefined while the check is pending or has failed, which makes the effect below do nothing
  // until there is a real code.
  const code = check.status === 'done' ? check.value.status : undefined;
  // The flag is set before the bloc is called, so a second run, from a new host or a remount
  // during the delay, finds it set and stops. For example, code 2 finds its entry, sets the flag
  // and passes on the 'Contrato Suspenso' texts. A code without an entry returns before the flag
  // is touched, so a later 2 or 3 in the same session can still ask.
  useEffect(() => {
    const dialog = code === undefined ? undefined : STATUS_DIALOGS[code];
    if (!dialog || statusDialog().exibiuMsgContrato) return;
    statusDialog().exibiuMsgContrato = true;
    void homeBloc().mensagemStatusContrato(host, dialog.message, dialog.title);
  }, [code, host]);

  // Pending or failed, the area stays empty: neither the tiles nor the cancelled notice.
  return (
    <LoadState state={check} progress="none" failed={null} what="the status check">
      {(value) =>
        value.status === 1 ? (
          <div className="velq-cancelled" role="status">
            <img src="images/close.png" alt="" />
            <p>O seu contrato está cancelado! Por Favor, entre em contato conosco para ativa-lo novamente</p>
          </div>
        ) : (
          <Tiles check={value} />
        )
      }
    </LoadState>
  );
}

interface Tile {
  label: string;
  /**
   * True for the labels that carry <br> marks; a new label with breaks needs it set as well.
   */
  multiLine: boolean;
  picture: string;
  /**
   * The field of the status check that holds the provider's icon for this tile; it is looked up
   * when the tile is drawn.
   */
  icon: IconKey;
  onTap: () => void;
}

function Tiles({ check }: { check: StatusCheck }) {
  const screen = useScreen();
  // From home's own handle: a tap while an earlier push is under way, or once a screen is above, does nothing.
  const push = (next: () => ScreenRequest) => () => void screen.push(next());
  const snack = useSnackBar();
  const R = ClassRunTimeVariables;

  const rows: Tile[][] = [
    [
      {
        label: 'Faturas',
        multiLine: false,
        picture: 'images/fatura.png',
        icon: 'param_ico_faturas',
        onTap: push(() => screenNamed('InvoicesModule')),
      },
      {
        label: 'Consumo<br>de<br>internet',
        multiLine: true,
        picture: 'images/consumo.png',
        icon: 'param_ico_graficoconsumo',
        onTap: push(() => screenNamed('ExtractConsumptionModule')),
      },
      {
        label: 'Promessa<br>de<br>Pagamento',
        multiLine: true,
        picture: 'images/propagamento.png',
        icon: 'param_ico_promessapag',
        onTap: push(() => screenNamed('PaymentPromiseModule')),
      },
    ],
    [
      {
        label: 'Suporte',
        multiLine: false,
        picture: 'images/suporte.png',
        icon: 'param_ico_suporte',
        onTap: push(() => screenNamed('SupportModule')),
      },
      {
        label: 'Teste de<br>Velocidade',
        multiLine: true,
        picture: 'images/velocidade.png',
        icon: 'param_ico_testedevelocidade',
        onTap: push(() => screenNamed('TestVelocityModule')),
      },
      {
        label: 'Notificações',
        multiLine: false,
        picture: 'images/notificacao.png',
        icon: 'param_ico_notificacoes',
        onTap: push(() => screenNamed('NotificationsModule')),
      },
    ],
    [
      {
        label: 'Dicas',
        multiLine: false,
        picture: 'images/dicas.png',
        icon: 'param_ico_dicas',
        onTap: push(() => screenNamed('TipsModule')),
      },
      {
        label: 'Facebook',
        multiLine: false,
        picture: 'images/facebook.png',
        icon: 'param_ico_facebook',
        // The argument selects the network: 0 here, 1 for the Instagram tile. A failure is told to
        // the customer in a snack, unlike the WhatsApp and site tiles, which hand theirs to
        // debugFailure.
        onTap: () =>
          void homeBloc()
            .openFBInstagram(0)
            .catch(() => snack('Ocorreu um erro ao abrir o Facebook')),
      },
      {
        label: 'Instagram',
        multiLine: false,
        picture: 'images/instagram.png',
        icon: 'param_ico_instagram',
        onTap: () =>
          void homeBloc()
            .openFBInstagram(1)
            .catch(() => snack('Ocorreu um erro ao abrir o Instagram')),
      },
    ],
    [
      ...(R.paramurlcontatowhats === '' && R.paramurlcontratoscm === null
        ? []
        : [
            {
              label: 'WhatsApp',
              multiLine: false,
              picture: 'images/whatsapp.png',
              icon: 'param_ico_contatowhats' as const,
              onTap: () =>
                void homeBloc()
                  .openWhatsApp(R.paramurlcontatowhats)
                  .catch(debugFailure('opening WhatsApp failed')),
            },
          ]),
      {
        label: 'Nosso site',
        multiLine: false,
        picture: 'images/site.png',
        icon: 'param_ico_siteprovedor',
        onTap: () =>
          void homeBloc().openSite(R.paramsiteprovedor).catch(debugFailure('opening the site failed')),
      },
    ],
  ];

  // The first three rows share the plain class and index 3 adds the last-row class, so inserting a
  // row means adjusting the 3. Labels serve as keys and therefore must stay unique within a row.
  return (
    <div className="velq-tiles">
      {rows.map((row, i) => (
        <div key={i} className={i < 3 ? 'velq-tile-row' : 'velq-tile-row velq-tile-row-last'}>
          {row.map((t) => (
            <CardWidget
              key={t.label}
              customIcons={check.param_icones_custom}
              providerIcon={check[t.icon]}
              picture={t.picture}
              label={t.label}
              multiLine={t.multiLine}
              onTap={t.onTap}
            />
          ))}
        </div>
      ))}
    </div>
  );
}
