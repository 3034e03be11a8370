import { IonButton, IonContent, IonInput, IonPage, IonSpinner, IonToggle } from '@ionic/react';
import { useCallback, useEffect, type CSSProperties } from 'react';
import { AppModule } from '../../app_module';
import { appEnvironment } from '../../app_environment';
import { cssColour } from '../../theme/color_swatch';
import { appNavigator, useFuture, useModule, useStream } from '../../framework';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import { NetworkPicture } from '../../widgets/network_picture';
import { OfflinePanel } from '../../widgets/offline_panel';
import { ProviderHtml } from '../../widgets/provider_html';
import { useSnackBar } from '../../widgets/snack_bar';
import { dialog_cidades } from './dialogs/dialog_cidades';
import { useScreenDialogs, type ScreenDialogs } from './dialogs/dialog_host';
import { dialog_tipo_pessoa, tiposPessoa } from './dialogs/dialog_tipo_pessoa';
import { loginBloc, type EditableText } from './login_bloc';
import { FormKey, validateCpfCnpj, validateSenha } from './login_form';
import type { LoginModule } from './login_module';
import './login.css';

/** The login form's state, kept for the process like the logic object. */
const _formKey = new FormKey();

const PARAMS_ERROR = 'Ocorreu um erro ao acessar os parametros';

async function displayUrlOf(path: string | null): Promise<string | null> {
  if (!path) return null;
  try {
    return await appEnvironment().files.displayUrl(path);
  } catch (e) {
    console.debug('login picture cannot be shown:', e instanceof Error ? e.message : e);
    return null;
  }
}

function abrirPreCadastro(dialogs: ScreenDialogs): void {
  const entries = ClassRunTimeVariables.preCadastros;
  if (entries.length === 1)
    void dialog_tipo_pessoa.mensagemChooseTipoPessoa(dialogs, tiposPessoa(entries[0]));
  else void dialog_cidades.mensagemChooseCidadeProvedor(dialogs, entries);
}

function colourOr(colour: number | null, fallback: string): string {
  return colour === null ? fallback : cssColour(colour);
}

export function LoginPage() {
  const module = useModule<LoginModule>();
  const bloc = loginBloc();
  const snack = useSnackBar();
  const [dialogs, dialogLayer] = useScreenDialogs();

  // Every build starts the four loaders anew.
  const screen = useFuture(
    () =>
      bloc.verifyInternetAndBox(module).then(displayUrlOf, (e: unknown) => {
        console.debug('login screen load failed:', e instanceof Error ? e.message : e);
        throw e;
      }),
    [module],
  );
  const logo = useFuture(() => bloc.getImageLogin().then(displayUrlOf), [module]);
  const saved = useFuture(() => bloc.getSaveLogin(), [module]);
  const password = useFuture(async () => bloc.applyPasswordRules(await bloc.getpassword()), [module]);

  useEffect(() => _formKey.reset(), []);

  const entrar = async () => {
    if (!_formKey.validate()) return;
    bloc.animacaoLogin(true);
    const result = await bloc.loginUser(module);
    if (result === 3) snack('Não foi encontrado nenhum contrato referente a este CPF/CNPJ !!');
    else if (result === 1) snack('Ocorreu um erro ao logar, verique as credenciais e internet!!');
    bloc.animacaoLogin(false);
  };

  if (screen.status === 'loading') {
    return (
      <IonPage>
        <IonContent>
          <div className="login-progress">
            <IonSpinner aria-label="Carregando" />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  if (screen.status === 'failed') {
    return (
      <IonPage>
        <IonContent>
          <OfflinePanel onRetry={() => appNavigator.replace(new AppModule())} />
        </IonContent>
      </IonPage>
    );
  }

  const R = ClassRunTimeVariables;
  const areaStyle: CSSProperties = {
    background: R.corFundoBackgroundExibir === '0' ? '#ffffff' : colourOr(R.corFundoBackground, '#ffffff'),
  };
  const logoAreaStyle: CSSProperties =
    R.corFundoLogoTipoExibir === '0'
      ? {}
      : { background: colourOr(R.corFundoLogoTipo, 'transparent'), borderBottomLeftRadius: 70 };

  return (
    <IonPage>
      <IonContent>
        <div className="login-area" style={areaStyle}>
          {R.imagemFundoExibir === '1' && screen.value && (
            <NetworkPicture className="login-background" src={screen.value} alt="" />
          )}
          <div className="login-logo-area" style={logoAreaStyle}>
            {logo.status === 'done' && logo.value && (
              <NetworkPicture
                className="login-logo"
                src={logo.value}
                alt="Logotipo"
                style={{ marginLeft: R.paramlogotipomarginleft, marginRight: R.paramlogotipomarginright }}
              />
            )}
          </div>
          <form className="login-form" noValidate onSubmit={(e) => e.preventDefault()}>
            {saved.status === 'done' && <CpfCnpjField text={bloc.cpfCnpj} />}
            {saved.status === 'failed' && <p className="login-params-error">{PARAMS_ERROR}</p>}
            {password.status === 'loading' && <div className="login-password-placeholder" />}
            {password.status === 'failed' && <p className="login-params-error">{PARAMS_ERROR}</p>}
            {password.status === 'done' && !password.value && <PasswordField text={bloc.senha} />}
            <RememberMe />
            <LoginButton onPress={() => void entrar()} />
            {R.paramExibirGraficoConsumo === '1' && (
              <div
                className="login-precadastro"
                role="button"
                tabIndex={0}
                onClick={() => abrirPreCadastro(dialogs)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter' || e.key === ' ') abrirPreCadastro(dialogs);
                }}
              >
                <ProviderHtml html={R.parammsgprecadastro} />
              </div>
            )}
          </form>
        </div>
        {dialogLayer}
      </IonContent>
    </IonPage>
  );
}

function useFieldError(name: string, validate: () => string | null): string | null | undefined {
  useEffect(() => _formKey.register(name, validate), [name, validate]);
  return useStream(_formKey.errors$, {})[name];
}

function CpfCnpjField({ text }: { text: EditableText }) {
  const value = useStream(text.changes, text.text);
  const error = useFieldError('cpfCnpj', useValidator(text, validateCpfCnpj));
  return (
    <div className="login-field login-field-cpf">
      <IonInput
        className="login-cpf"
        fill="outline"
        shape="round"
        aria-label="CPF/CNPJ"
        placeholder="CPF/CNPJ Ex:42236545852"
        inputmode="numeric"
        value={value}
        onIonInput={(e) => (text.text = String(e.detail.value ?? ''))}
      />
      {error && <p className="login-field-error">{error}</p>}
    </div>
  );
}

function PasswordField({ text }: { text: EditableText }) {
  const value = useStream(text.changes, text.text);
  const error = useFieldError('senha', useValidator(text, validateSenha));
  return (
    <div className="login-field login-field-senha">
      <IonInput
        className="login-senha"
        fill="outline"
        shape="round"
        type="password"
        aria-label="Senha"
        placeholder="Senha"
        value={value}
        onIonInput={(e) => (text.text = String(e.detail.value ?? ''))}
      />
      {error && <p className="login-field-error">{error}</p>}
    </div>
  );
}

function useValidator(text: EditableText, check: (t: string) => string | null): () => string | null {
  return useCallback(() => check(text.text), [text, check]);
}

function RememberMe() {
  const bloc = loginBloc();
  const on = useStream(bloc.outputCheckScwitch, false);
  const colour = colourOr(ClassRunTimeVariables.corfontehome, '#000000');
  return (
    <div className="login-remember">
      <IonToggle
        checked={on}
        labelPlacement="end"
        onIonChange={(e) => void bloc.checkScwitch(e.detail.checked)}
      >
        <span style={{ color: colour }}>Lembrar-me CPF/CNPJ</span>
      </IonToggle>
    </div>
  );
}

function LoginButton({ onPress }: { onPress: () => void }) {
  const logging = useStream(loginBloc().outputLogin, false);
  const colour = colourOr(ClassRunTimeVariables.corfontebuttonhome, '#000000');
  return (
    <div className="login-button-fade">
      <div
        className={`login-fade-layer ${logging ? 'is-out' : 'is-in'}`}
        inert={logging}
        aria-hidden={logging}
      >
        <IonButton
          className="login-button"
          color="primary"
          style={{ '--color': colour } as CSSProperties}
          onClick={onPress}
        >
          Entrar
        </IonButton>
      </div>
      <div className={`login-fade-layer ${logging ? 'is-in' : 'is-out'}`} aria-hidden={!logging}>
        <div className="login-button-progress">
          <IonSpinner color="primary" aria-label="Entrando" />
        </div>
      </div>
    </div>
  );
}
