/*
 * Draws the custom-first home body in two stages. The outer widget draws the background, logo and
 * exit button at once and starts reading the contract summary from the box; the inner one draws
 * the greeting, plan, status and buttons when that summary arrives. The provider's look, links and
 * switches are read straight from ClassRunTimeVariables while rendering, so changing them there
 * does not by itself redraw anything. Navigation goes through the handle of the screen that holds
 * this body.
 */
import {
  IonIcon,
  call,
  exitOutline,
  home,
  logoFacebook,
  logoInstagram,
  logoWhatsapp,
} from '../../../ui/icon';
import { IonContent, IonPage } from '../../../ui/page';
import { cssColour, cssColourOr, parseColour } from '../../../theme/color_swatch';
import { useFuture, useScreen, type ScreenNavigator, type ScreenRequest } from '../../../framework';
import { formatBRL } from '../../../functionsGlobals/currency';
import { WHITE, readableText } from '../../../theme/contrast';
import { FunctinsGlobals } from '../../../functionsGlobals/FunctinsGlobals';
import { shownText } from '../../../functionsGlobals/shown_text';
import { ClassRunTimeVariables } from '../../../models/ClassRunTimeVariables';
import { ContractsModel } from '../../../models/ContractsModel';
import { LoadState } from '../../../widgets/load_state';
import { NetworkPicture } from '../../../widgets/network_picture';
import { exitToLogin } from '../../../functionsGlobals/exit_to_login';
import { screenNamed } from '../../../open_screen';
import { HomeBloc, type ContractSummary } from '../home_bloc';
import { HomeCustomFirstBloc } from '../home_custom_first_bloc';
import { CardAcessoRapidoWidget } from './card_acesso_rapido_widget';
import { useExibirDialogo } from './choose_phone_widget';
import { IconsAcessRapidWidget, RoundButton } from './icons_acess_rapid_widget';
import { HomeDueBanner } from './home_due_banner';
import '../home.css';
import { perSession } from '../../../session/per_session';

/**
 * Held through perSession and reached by a call at the time of use; keeping the returned object in
 * a module constant would bypass that holder.
 */
const homeBloc = perSession(() => new HomeBloc());
const homeCustomFirstBloc = perSession(() => new HomeCustomFirstBloc());

/**
 * The status box in its status colour, with white text where white reads on it and black on the light colours
 * (yellow, orange and red do not carry white text legibly).
 */
function statusStyle(argb: number): { background: string; color: string } {
  // White on the status colour where it reads, else black (the suspended orange, the slowed yellow).
  return { background: cssColour(argb), color: cssColour(readableText(argb, WHITE)) };
}

/**
 * The cards appear in this order, and each label doubles as the React key, so two cards must not
 * share one. The open field is a function so that the screen request is made at the tap, not when
 * the module loads.
 */
const QUICK_ACCESS: ReadonlyArray<{ label: string; picture: string; open: () => ScreenRequest }> = [
  { label: 'Fatura', picture: 'images/fatura.png', open: () => screenNamed('InvoicesModule') },
  {
    label: 'Consumo de banda',
    picture: 'images/consumo.png',
    open: () => screenNamed('ExtractConsumptionModule'),
  },
  {
    label: 'Promessa de pagamento',
    picture: 'images/propagamento.png',
    open: () => screenNamed('PaymentPromiseModule'),
  },
  { label: 'Suporte', picture: 'images/suportenew.png', open: () => screenNamed('SupportModule') },
  {
    label: 'Teste de velocidade',
    picture: 'images/velocidade.png',
    open: () => screenNamed('TestVelocityModule'),
  },
  {
    label: 'Notificações',
    picture: 'images/notification.png',
    open: () => screenNamed('NotificationsModule'),
  },
  { label: 'Dicas', picture: 'images/dicas.png', open: () => screenNamed('TipsModule') },
];

/** Back to the contract choice when the last login found several contracts, else to the login; the box stays. */
function leaveHome(home: ScreenNavigator): void {
  // Read at the tap, so the list current at that moment decides. With 0 or 1 contract there is
  // nothing to choose and the login follows; with 2 or more the same list is handed to the choice
  // screen, which replaces home instead of being stacked on it.
  const contracts = ContractsModel.contracts;
  if (contracts.length < 2) void exitToLogin(home);
  else void home.replace(screenNamed('ChooseContractsModule', contracts));
}

/** The price line: empty for a missing or zero price. */
export function priceLine(valor: number | null): string {
  // Null and 0 are both falsy, so neither reaches the formatter. A null from the formatter itself
  // ends the same way, as an empty line without the "Valor:" prefix.
  const text = valor ? formatBRL(valor) : null;
  return text === null ? '' : `Valor: ${text}`;
}

/** The custom-first home body: greeting, plan, status box, quick-access cards and link buttons. */
export function HomeCustomFirstWidget() {
  // The class itself, not an instance: its static fields are read again at each render.
  const R = ClassRunTimeVariables;
  const screen = useScreen();
  // The empty dependency list gives no value whose change would ask for another read. If the box
  // is not open, getDataContract rejects and the LoadState below has its failure text to show in
  // place of the content.
  const summary = useFuture(() => homeBloc().getDataContract(), []);

  // The exit button stands outside LoadState, so the customer can leave home while the summary is
  // loading or after it has failed. The background picture needs the switch to be the number 1;
  // any other value, the text "1" included, gives the plain colour.
  return (
    <IonPage>
      <IonContent className="velq-home-custom">
        <HomeDueBanner />
        <div className="velq-custom-area">
          {R.imagemFundoExibir2 === 1 ? (
            <NetworkPicture className="velq-custom-background" src={R.imageFundo2 ?? ''} alt="" />
          ) : (
            <div
              className="velq-custom-background"
              style={{ background: cssColourOr(parseColour(R.cor), 'var(--ion-color-primary)') }}
            />
          )}
          <div className="velq-custom-column">
            <div className="velq-custom-top">
              <NetworkPicture className="velq-custom-logo" src={R.paramImageLogo ?? ''} alt="" />
              <button
                type="button"
                className="velq-custom-exit"
                aria-label="Sair"
                onClick={() => leaveHome(screen)}
              >
                <IonIcon icon={exitOutline} aria-hidden="true" />
              </button>
            </div>
            <LoadState
              state={summary}
              progress="inline"
              tone="light"
              failed="Ocorreu um erro ao obter os dados"
              failedClassName="velq-custom-error"
              what="the contract summary"
            >
              {(c) => <ContractContent c={c} />}
            </LoadState>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * A component of its own so that its hooks, the phone dialog's state among them, start only when
 * there is a summary to show. Fields of the summary can still be null, as the box may lack any of
 * them.
 */
function ContractContent({ c }: { c: ContractSummary }) {
  const f = new FunctinsGlobals();
  const R = ClassRunTimeVariables;
  // Without the switches object every switch reads as undefined: the phone button, which needs
  // exactly 1, is not drawn, and the four link buttons receive undefined as their switch value.
  const use = R.paramIconesUse ?? {};
  // Both halves are needed: the callback only flips the open state, and nothing appears unless the
  // element is also rendered, as it is at the end of the markup.
  const [exibirDialogo, phoneDialog] = useExibirDialogo();
  // Passed to abrirNovaTela with each card tap, so the push is asked for through home's own handle
  // and not through whichever screen is on top by then.
  const screen = useScreen();
  // The status colour is looked up from the stored word, with an empty text standing in for null,
  // while the visible word goes through shownText. The cards receive the custom icons switch but
  // keep their built-in pictures.
  return (
    <>
      <p className="velq-custom-hello">Olá</p>
      <p className="velq-custom-name">{f.getPrimeiroUltimoNome(shownText(c.razaoSocial))}</p>
      <p className="velq-custom-help">Como podemos ajudar?</p>
      <div className="velq-custom-plan">
        <p className="velq-custom-plan-label">Plano atual</p>
        <p className="velq-custom-plan-name">{shownText(c.plano)}</p>
        <p className="velq-custom-plan-price">{priceLine(c.valor)}</p>
        <p className="velq-custom-plan-due">Vencimento: Todo dia {shownText(c.vencimento)}</p>
      </div>
      <div className="velq-custom-status" style={statusStyle(f.retornaCorStatusServico(c.status ?? ''))}>
        <div>
          <span>Status do Serviço</span>
          <b>{shownText(c.status)}</b>
        </div>
        <div>
          <span>Nº do Contrato</span>
          <b>{shownText(c.contrato)}</b>
        </div>
      </div>
      <div className="velq-quick-strip" role="list" aria-label="Acesso rápido">
        {QUICK_ACCESS.map((card) => (
          <div role="listitem" key={card.label}>
            <CardAcessoRapidoWidget
              label={card.label}
              picture={card.picture}
              customIcons={R.paramIconesCustom}
              onTap={() => homeCustomFirstBloc().abrirNovaTela(card.open(), screen)}
            />
          </div>
        ))}
      </div>
      <div className="velq-round-row">
        {use.telefones === 1 && <RoundButton icon={call} label="Telefones" onTap={exibirDialogo} />}
        <IconsAcessRapidWidget
          icon={logoWhatsapp}
          address={R.paramurlcontatowhats}
          switchValue={use.contatowhats}
          label="WhatsApp"
        />
        <IconsAcessRapidWidget
          icon={logoFacebook}
          address={R.paramFacebook}
          switchValue={use.facebook}
          label="Facebook"
        />
        <IconsAcessRapidWidget
          icon={logoInstagram}
          address={R.paramInstagram}
          switchValue={use.instagram}
          label="Instagram"
        />
        <IconsAcessRapidWidget
          icon={home}
          address={R.paramsiteprovedor}
          switchValue={use.siteprovedor}
          label="Nosso site"
        />
      </div>
      {phoneDialog}
    </>
  );
}
