/*
 * Draws the login screen and runs its two ways in, the typed form and biometrics. Five independent
 * loads feed it: the screen load decides between the hidden form, the shown form and the offline
 * panel, while the others each fill their own place in the form. The typed texts live in the logic
 * object and the messages in the process-wide form state, so the fields only mirror them and
 * register their validators. A tap on "Entrar" validates the shown fields, then hands over to the
 * logic object, whose numeric results become snack bars. Heavier code is requested once the screen
 * load and the logo have settled and been painted.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { loadToolkitWhenIdle } from '../../ui/toolkit/load_toolkit';
import { whenIdle } from '../../startup/when_idle';
import { afterPainted, paintTimed } from '../../startup/after_paint';
import { markLoginPainted } from '../../startup/login_painted';
import { appEnvironment } from '../../app_environment';
import { cssColour, cssColourOr, visibleColour } from '../../theme/color_swatch';
import { BLACK, WHITE, providerTextColour } from '../../theme/contrast';
import { textOnPrimary } from '../../theme/theme';
import { useEarlyLoad } from '../../framework/early_load';
import { useModule, useScreen } from '../../framework/module_context';
import { useStream } from '../../framework/use_stream';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import { NetworkPicture } from '../../widgets/network_picture';
import { LightButton } from '../../ui/light/light_button';
import { LightInput } from '../../ui/light/light_input';
import { LightContent, LightPage } from '../../ui/light/light_page';
import { LightSpinner } from '../../ui/light/light_spinner';
import { LightToggle } from '../../ui/light/light_toggle';
import { LoadState } from '../../widgets/load_state';
import { ProviderHtmlLater } from '../../widgets/provider_html_later';
import { useSnackBar } from '../../ui/snack_bar';
import { SavedBillsOfflinePanel } from '../../widgets/saved_bills_offline_panel';
import { PASSWORD_CHANGED } from './biometric_texts';
import { useScreenDialogs, type ScreenDialogs } from './dialogs/dialog_host';
import { loadLoginDialogs, loadLoginDialogsWhenIdle } from './dialogs/load_login_dialogs';
import { loginBloc, type EditableText } from './login_bloc';
import { FormKey, validateCpfCnpj, validateSenha } from './login_form';
import type { LoginModule } from './login_module';
import './login.css';
import { debugFailure } from '../../../debug_log';
import { perProcess } from '../../session/per_session';

/** The login form's state, kept for the process like the logic object. */
const formKey = perProcess(
  () => new FormKey(),
  'the login form outlives the session its login starts; each drawing of the screen resets it',
);

/**
 * Stands in the place of the CPF/CNPJ or password field whose own load failed; the rest of the
 * form is still drawn.
 */
const PARAMS_ERROR = 'Ocorreu um erro ao acessar os parametros';

/**
 * The dialog code is fetched on demand, so a tap before the idle preload still works, just later.
 * A single entry skips the city choice and asks for the person type at once; any other count goes
 * to the city dialog. The failure handler is the second argument of then, so it covers the loading
 * of the code and not errors thrown while opening a dialog.
 */
function abrirPreCadastro(dialogs: ScreenDialogs): void {
  const entries = ClassRunTimeVariables.preCadastros;
  void loadLoginDialogs().then(({ dialog_cidades, dialog_tipo_pessoa, tiposPessoa }) => {
    if (entries.length === 1)
      void dialog_tipo_pessoa.mensagemChooseTipoPessoa(dialogs, tiposPessoa(entries[0]));
    else void dialog_cidades.mensagemChooseCidadeProvedor(dialogs, entries);
  }, debugFailure('the sign-up choice did not open'));
}

function colourOr(colour: number | null, fallback: string): string {
  return cssColourOr(colour, fallback);
}

export function LoginPage() {
  const module = useModule<LoginModule>();
  const bloc = loginBloc();
  const snack = useSnackBar();
  const [dialogs, dialogLayer] = useScreenDialogs();
  const nav = useScreen();
  // While a login runs, the sign-up link does nothing: the login is about to replace this screen.
  const logging = useStream(bloc.outputLogin, false);

  // Begun as the screen was pushed: what had come by now is drawn in the first frame.
  const loads = module.loginLoads(nav.signal);
  const screen = useEarlyLoad(loads.screen);
  const logo = useEarlyLoad(loads.logo);
  const saved = useEarlyLoad(loads.saved);
  const password = useEarlyLoad(loads.password);
  const biometric = useEarlyLoad(loads.biometric);
  // The biometric load keeps its first answer for this visit, so an entry that an attempt reports
  // gone is hidden through this separate flag.
  const [biometricGone, setBiometricGone] = useState(false);

  // The form state outlives the page, so messages from an earlier visit would reappear without
  // this. It runs once per mount and clears only messages: the validators that the child fields
  // have already registered stay in place.
  useEffect(() => formKey().reset(), []);
  // The form is drawn without the screen toolkit; the screens after it need it, so it loads once the form and
  // the logo are up (its download would otherwise share the line with the logo's first paint), and so does the
  // code the screens after it hand to the system (links, copied codes, shared files), also used offline.
  const [logoSettled, setLogoSettled] = useState(false);
  // A ref, because the element is only handed to the paint timing below and setting it needs no
  // redraw of its own.
  const logoPicture = useRef<HTMLImageElement | null>(null);
  const [painted, setPainted] = useState(false);
  // True once nothing more is expected of the logo. Still loading gives false; a failed load or an
  // empty address gives true at once; an address gives false until the picture has loaded or
  // reported an error.
  const logoUp = logo.status === 'done' ? !logo.value || logoSettled : logo.status !== 'loading';
  // A failed screen load passes this check too, so the later code is also requested behind the
  // offline panel. The returned function becomes the effect's cleanup, which React runs on unmount
  // or before the effect runs again.
  useEffect(() => {
    if (screen.status === 'loading' || !logoUp) return;
    return afterPainted(
      logoPicture.current,
      () => {
        // Lets the provider's sign-up text start loading, which also needs the screen load to be
        // done.
        setPainted(true);
        markLoginPainted();
        loadToolkitWhenIdle();
        loadLoginDialogsWhenIdle();
        whenIdle(() => appEnvironment().preload(), 1000, 50);
      },
      1000,
    );
  }, [screen.status, logoUp]);

  // What a login that opened no session came to, said as a snack bar.
  const saidOf = (result: unknown) => {
    // Both ways in pass their result here. Only 3 and 1 have a message; a biometric result that is
    // an object matches neither and is handled by its caller.
    if (result === 3) snack('Não foi encontrado nenhum contrato referente a este CPF/CNPJ !!');
    else if (result === 1) snack('Ocorreu um erro ao logar, verique as credenciais e internet!!');
  };

  // Validation comes first, so an empty CPF/CNPJ shows its message and no call is made. Only
  // mounted fields have a validator: when the password field is hidden, its text is not checked.
  // The biometrics question is passed as a function, so its dialog code is awaited only if the
  // login gets as far as asking.
  const entrar = async () => {
    if (!formKey().validate()) return;
    bloc.animacaoLogin(true);
    saidOf(
      await bloc.loginUser(module, async () =>
        (await loadLoginDialogs()).dialog_biometria.perguntarBiometria(dialogs),
      ),
    );
    bloc.animacaoLogin(false);
  };

  // The form's validators are not run here, so empty fields do not block this entry. The two flags
  // of an object result are checked separately, as one attempt may both remove the button and
  // report a changed password.
  const entrarComBiometria = async () => {
    const result = await bloc.entrarComBiometria(module);
    saidOf(result);
    if (typeof result === 'object') {
      if (result.gone) setBiometricGone(true);
      if (result.passwordChanged) snack(PASSWORD_CHANGED);
    }
    bloc.animacaoLogin(false);
  };
  // A load that is pending or failed shows no button and no message; the typed login remains
  // available.
  const showBiometric = biometric.status === 'done' && biometric.value && !biometricGone;

  const R = ClassRunTimeVariables;
  // A setting of '0' forces white whatever colour is configured; otherwise the configured colour
  // is used, with white as the fallback.
  const areaStyle: CSSProperties = {
    background: R.corFundoBackgroundExibir === '0' ? '#ffffff' : colourOr(R.corFundoBackground, '#ffffff'),
  };
  // With '0' the area gets neither an inline background nor the rounded corner, so the two appear
  // or disappear together.
  const logoAreaStyle: CSSProperties =
    R.corFundoLogoTipoExibir === '0'
      ? {}
      : { background: colourOr(R.corFundoLogoTipo, 'transparent'), borderBottomLeftRadius: 70 };

  // When the screen's loaders were not all done by its first drawing, the form is built meanwhile, hidden and
  // inert, so that only its reveal is left when they are; a failed load shows the offline panel instead.
  const content = (background: string | null) => (
    <>
      <div className="velq-login-area" style={areaStyle}>
        {R.imagemFundoExibir === '1' && background && (
          <NetworkPicture className="velq-login-background" src={background} alt="" />
        )}
        <div className="velq-login-logo-area" style={logoAreaStyle}>
          {logo.status === 'done' && logo.value && (
            <NetworkPicture
              {...paintTimed}
              className="velq-login-logo"
              src={logo.value}
              alt="Logotipo"
              onLoad={(e) => {
                // Set before the state change, because the effect which that change triggers reads
                // this ref. After a picture error the ref stays null and the effect goes ahead
                // without an element.
                logoPicture.current = e.currentTarget;
                setLogoSettled(true);
              }}
              onError={() => setLogoSettled(true)}
              style={{
                marginLeft: R.paramlogotipomarginleft,
                marginRight: R.paramlogotipomarginright,
              }}
            />
          )}
        </div>
        <form className="velq-login-form" noValidate onSubmit={(e) => e.preventDefault()}>
          {saved.status === 'done' && <CpfCnpjField text={bloc.cpfCnpj} />}
          {saved.status === 'failed' && <p className="velq-login-params-error">{PARAMS_ERROR}</p>}
          {password.status === 'loading' && <div className="velq-login-password-placeholder" />}
          {password.status === 'failed' && <p className="velq-login-params-error">{PARAMS_ERROR}</p>}
          {password.status === 'done' && !password.value && <PasswordField text={bloc.senha} />}
          <RememberMe />
          <LoginButton onPress={() => void entrar()} />
          {showBiometric && <BiometricButton onPress={() => void entrarComBiometria()} />}
          {R.paramExibirGraficoConsumo === '1' && (
            <div
              className="velq-login-precadastro"
              role="button"
              tabIndex={0}
              inert={logging}
              aria-disabled={logging}
              onClick={() => !logging && abrirPreCadastro(dialogs)}
              onKeyDown={(e) => {
                // A div with the button role gets no keyboard activation from the browser, so
                // Enter and Space are handled here.
                if (!logging && (e.key === 'Enter' || e.key === ' ')) abrirPreCadastro(dialogs);
              }}
            >
              <ProviderHtmlLater html={R.parammsgprecadastro} load={screen.status === 'done' && painted} />
            </div>
          )}
        </form>
      </div>
      {dialogLayer}
    </>
  );
  // Only the screen load hides the form. The same wrapper stays mounted from pending to shown, so
  // fields built meanwhile keep their state; on failure it is unmounted, which also unregisters
  // their validators.
  const pending = screen.status === 'loading';

  return (
    <LightPage>
      <LightContent>
        {screen.status !== 'done' && (
          <LoadState
            state={screen}
            progressClassName="velq-login-progress"
            failed={<SavedBillsOfflinePanel scope="remembered" onRetry={() => void nav.restart()} />}
            what="the login screen"
          >
            {() => null}
          </LoadState>
        )}
        {screen.status !== 'failed' && (
          <div
            className={pending ? 'velq-login-pending' : undefined}
            inert={pending}
            aria-hidden={pending || undefined}
          >
            {content(screen.status === 'done' ? screen.value : null)}
          </div>
        )}
      </LightContent>
    </LightPage>
  );
}

/**
 * Ties a field's validator to its time on screen: the function returned by register is the
 * effect's cleanup. The result is undefined before the first validation, null for a valid field
 * and otherwise the message.
 */
function useFieldError(name: string, validate: () => string | null): string | null | undefined {
  useEffect(() => formKey().register(name, validate), [name, validate]);
  return useStream(formKey().errors$, {})[name];
}

/**
 * Typing writes to the shared text, and its change stream brings the value back to the input. The
 * check counts characters: 10 are refused, 11 to 14 pass. A message stays while the user types,
 * until the next validation or reset.
 */
function CpfCnpjField({ text }: { text: EditableText }) {
  const value = useStream(text.changes, text.text);
  const error = useFieldError('cpfCnpj', useValidator(text, validateCpfCnpj));
  return (
    <div className="velq-login-field velq-login-field-cpf">
      <LightInput
        className="velq-login-cpf"
        aria-label="CPF/CNPJ"
        placeholder="CPF/CNPJ Ex:42236545852"
        inputMode="numeric"
        value={value}
        onInput={(v) => (text.text = v)}
      />
      {error && <p className="velq-login-field-error">{error}</p>}
    </div>
  );
}

/**
 * Mounted only once the password load is done with false, so an empty password blocks the login
 * only when this field is visible.
 */
function PasswordField({ text }: { text: EditableText }) {
  const value = useStream(text.changes, text.text);
  const error = useFieldError('senha', useValidator(text, validateSenha));
  return (
    <div className="velq-login-field velq-login-field-senha">
      <LightInput
        className="velq-login-senha"
        type="password"
        aria-label="Senha"
        placeholder="Senha"
        value={value}
        onInput={(v) => (text.text = v)}
      />
      {error && <p className="velq-login-field-error">{error}</p>}
    </div>
  );
}

/**
 * Reads the text when called, not when created, so one function serves every keystroke. A new
 * function at each drawing would make useFieldError unregister and register again each time; for
 * the same reason the check passed in must be a stable function.
 */
function useValidator(text: EditableText, check: (t: string) => string | null): () => string | null {
  return useCallback(() => check(text.text), [text, check]);
}

function RememberMe() {
  const bloc = loginBloc();
  // The switch's current value is the starting point, so the first drawing is right before the
  // stream emits.
  const on = useStream(bloc.outputCheckScwitch, bloc.switchOn);
  const R = ClassRunTimeVariables;
  // The label lies on the screen's own background colour.
  const background =
    R.corFundoBackgroundExibir === '0' ? WHITE : (visibleColour(R.corFundoBackground) ?? WHITE);
  // The wanted text colour, black when none is usable, is passed together with the background so
  // that the choice can take both into account.
  const colour = cssColour(
    providerTextColour(background, visibleColour(R.corfontehome) ?? BLACK, 'the remember-me label'),
  );
  return (
    <div className="velq-login-remember">
      <LightToggle checked={on} onChange={(checked) => void bloc.checkScwitch(checked)}>
        <span style={{ color: colour }}>Lembrar-me CPF/CNPJ</span>
      </LightToggle>
    </div>
  );
}

/** "Entrar com biometria", under "Entrar"; does nothing while a login runs. */
function BiometricButton({ onPress }: { onPress: () => void }) {
  // Inert blocks taps and keyboard focus during a login, and the button is hidden from screen
  // readers for that time.
  const logging = useStream(loginBloc().outputLogin, false);
  const colour = cssColour(textOnPrimary(ClassRunTimeVariables.corfontebuttonhome));
  return (
    <div className="velq-login-biometric" inert={logging} aria-hidden={logging || undefined}>
      <LightButton
        className="velq-login-button velq-login-biometric-button"
        style={{ '--color': colour } as CSSProperties}
        onClick={onPress}
      >
        Entrar com biometria
      </LightButton>
    </div>
  );
}

/**
 * Both layers stay mounted and only swap classes, so the style sheet can fade between them. While
 * a login runs the button layer is inert, which keeps a second tap from starting another login.
 */
function LoginButton({ onPress }: { onPress: () => void }) {
  const logging = useStream(loginBloc().outputLogin, false);
  const colour = cssColour(textOnPrimary(ClassRunTimeVariables.corfontebuttonhome));
  return (
    <div className="velq-login-button-fade">
      <div
        className={`velq-login-fade-layer ${logging ? 'velq-is-out' : 'velq-is-in'}`}
        inert={logging}
        aria-hidden={logging}
      >
        <LightButton
          className="velq-login-button"
          style={{ '--color': colour } as CSSProperties}
          onClick={onPress}
        >
          Entrar
        </LightButton>
      </div>
      <div
        className={`velq-login-fade-layer ${logging ? 'velq-is-in' : 'velq-is-out'}`}
        aria-hidden={!logging}
      >
        <div className="velq-login-button-progress">
          <LightSpinner tone="primary" aria-label="Entrando" />
        </div>
      </div>
    </div>
  );
}
