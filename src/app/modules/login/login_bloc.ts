import { currentBox, initKvbx } from '../../BDKvbx/initKvbx';
import type { ConfigsBox } from '../../BDKvbx/configs_box';
import { biometricsOn, rememberedCpfCnpj } from '../../BDKvbx/stored_password';
import { LastValueSubject, ValueSubject, type Stream } from '../../framework/small_subject';
import { appNavigator } from '../../framework/navigator';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import {
  answeredNow,
  backgroundImagePath,
  canShow,
  handedOverNow,
  logoImagePath,
  takeHandedOver,
  type Ahead,
} from '../../startup/login_hand_over';
import { appEnvironment } from '../../app_environment';
import { biometricButton } from './biometric_on_demand';
import type { OfferAnswer } from './biometric_login';
import type { LoginModule } from './login_module';
import { LoginRepository, loadLoginCall } from './repository/login_repository';
import { debugFailure } from '../../../debug_log';
import { perProcess } from '../../session/per_session';
import { madeLogin, storedPassword } from './login_held';

/** What a tap on "Entrar com biometria" came to, when the screen was not left. */
export type BiometricLoginResult =
  | 1
  | 3
  /** Nothing to do: the prompt was closed, or a login is already under way. */
  | 'cancelled'
  /** The form takes over; `gone` when the biometric entry was removed. */
  | { form: true; gone: boolean; passwordChanged: boolean };

export { backgroundImagePath, downloadBackgroundAhead } from '../../startup/login_hand_over';

/** A text bound to an input field; the field redraws when the logic sets it. */
export class EditableText {
  private readonly subject: ValueSubject<string>;
  readonly changes: Stream<string>;

  constructor(initial = '') {
    this.subject = new ValueSubject(initial);
    this.changes = this.subject.asObservable();
  }

  get text(): string {
    return this.subject.value;
  }

  set text(value: string) {
    if (value !== this.subject.value) this.subject.next(value);
  }
}

export interface PasswordValues {
  param_senha: unknown;
  param_senhapadrao: unknown;
  senha: unknown;
}

/** The logic behind the login screen; one instance lives for the whole process. */
export class LoginBloc {
  constructor(readonly repository: LoginRepository) {}

  readonly cpfCnpj = new EditableText();
  readonly senha = new EditableText();

  /** True while a login runs. */
  readonly outputLogin = new LastValueSubject<boolean>();
  /** The remember-me switch. */
  readonly outputCheckScwitch = new LastValueSubject<boolean>();

  box: ConfigsBox | null = null;

  /** True while `loginUser` runs: the session it starts keeps the texts it was typed with. */
  loggingIn = false;
  /** True from a tap on "Entrar com biometria" until its login is done. */
  private biometricLogin = false;

  inputlogin(value: boolean): void {
    this.outputLogin.next(value);
  }

  inputCheckSwitch(value: boolean): void {
    this.switchOn = value;
    this.outputCheckScwitch.next(value);
  }

  /** The remember-me switch as last set, for a drawing that starts with it. */
  switchOn = false;

  private async holdBox(): Promise<ConfigsBox | null> {
    this.box = await initKvbx.getKvbxInstance();
    return this.box;
  }

  /** The box the start-up opened, held without waiting; null when none is open yet. */
  private boxNow(): ConfigsBox | null {
    const box = currentBox();
    if (box) this.box = box;
    return box;
  }

  /*
   * What the screen's first drawing can show at once, each part as soon as it is at hand (the start-up's open
   * box, the answers begun ahead for it); a part that is not there yet comes as a promise, from its loader.
   */

  /** The background picture's address for an <img> (see `verifyInternetAndBox`); fails when offline. */
  screenNow(signal?: AbortSignal): string | null | Promise<string | null> {
    const box = this.boxNow();
    const probed = answeredNow(handedOverNow('probe'));
    const address = ClassRunTimeVariables.imagemFundo;
    const path = address && backgroundImagePath(ClassRunTimeVariables.tempDirPath, address);
    const shown = path ? shownNow(handedOverNow('background'), address, path) : null;
    if (!box || !probed || shown === undefined)
      return this.verifyInternetAndBox(signal).then(displayUrlOf, (e: unknown) => {
        debugFailure('login screen load failed')(e);
        throw e;
      });
    void takeHandedOver('probe');
    takeHandedOver('background');
    return shown;
  }

  /** The logo's address for an <img> (see `getImageLogin`); null when it cannot be shown. */
  logoNow(signal?: AbortSignal): string | null | Promise<string | null> {
    const box = this.boxNow();
    const shown = box
      ? shownNow(
          handedOverNow('logo'),
          box.get('param_logotipo'),
          logoImagePath(ClassRunTimeVariables.tempDirPath),
        )
      : undefined;
    if (!shown) return this.getImageLogin(signal).then(displayUrlOf);
    takeHandedOver('logo');
    return shown;
  }

  /** The remembered CPF/CNPJ filled in (see `getSaveLogin`). */
  savedLoginNow(): string | Promise<string> {
    const box = this.boxNow();
    return box ? this.fillSaveLogin(box) : this.getSaveLogin();
  }

  /** The password rules applied (see `applyPasswordRules`): true when the field is hidden. */
  passwordNow(): boolean | Promise<boolean> {
    const box = this.boxNow();
    if (box) return this.applyPasswordRules(passwordValues(box));
    return this.getpassword().then((values) => this.applyPasswordRules(values));
  }

  /** Whether "Entrar com biometria" is shown (see `temBiometria`). */
  biometricNow(): boolean | Promise<boolean> {
    return appEnvironment().biometrics.supported ? this.temBiometria() : false;
  }

  /**
   * Path of the downloaded background picture (null when the provider sets none or its server does not give
   * it); fails when offline. `signal` (the screen's) drops the download when the screen leaves.
   */
  async verifyInternetAndBox(signal?: AbortSignal): Promise<string | null> {
    const ahead = takeHandedOver('background');
    await this.holdBox();
    await this.repository.verificaInternet();
    const address = ClassRunTimeVariables.imagemFundo;
    if (!address) return null;
    const path = backgroundImagePath(ClassRunTimeVariables.tempDirPath, address);
    try {
      if (!(await canShow(ahead, address, path)))
        await ClassRunTimeVariables.serviceClient.download(address, path, undefined, signal);
    } catch (e) {
      // The connection is there (the probe answered): a missing picture must not pass for no internet.
      debugFailure('the background picture download failed')(e);
      return null;
    }
    return path;
  }

  /**
   * Path of the downloaded logo (the same file each time); fails when it cannot be downloaded. `signal` (the
   * screen's) drops the download when the screen leaves.
   */
  async getImageLogin(signal?: AbortSignal): Promise<string> {
    const ahead = takeHandedOver('logo');
    const box = await this.holdBox();
    const path = logoImagePath(ClassRunTimeVariables.tempDirPath);
    const address = box?.get('param_logotipo') as string;
    if (!(await canShow(ahead, address, path)))
      await ClassRunTimeVariables.serviceClient.download(address, path, undefined, signal);
    return path;
  }

  /** Fills the CPF/CNPJ with the remembered one when both remember-me keys exist. */
  async getSaveLogin(): Promise<string> {
    return this.fillSaveLogin(await this.holdBox());
  }

  private fillSaveLogin(box: ConfigsBox | null): string {
    if (box && box.containsKey('ultimoLogin') && box.containsKey('salvarLogin')) {
      this.inputCheckSwitch(box.get('salvarLogin') as boolean);
      const last = box.get('ultimoLogin');
      this.cpfCnpj.text = typeof last === 'string' ? last : '';
    } else {
      this.inputCheckSwitch(false);
    }
    return this.cpfCnpj.text;
  }

  /** The stored password is given only where it may fill the field: see `storedPasswordFor`. */
  async getpassword(): Promise<PasswordValues> {
    const box = await this.holdBox();
    return passwordValues(box);
  }

  /** Applies the provider's password rules to the password text; true when the field is hidden. */
  applyPasswordRules(values: PasswordValues): boolean {
    if (values.param_senha === '1') {
      this.senha.text = typeof values.param_senhapadrao === 'string' ? values.param_senhapadrao : '';
      return true;
    }
    if (values.param_senhapadrao === undefined || values.param_senhapadrao === null) {
      if (typeof values.senha === 'string') this.senha.text = values.senha;
    }
    return false;
  }

  /** A tap on the remember-me switch: its code comes with the login's calls, loaded once the form is up. */
  async checkScwitch(value: boolean): Promise<void> {
    const box = this.box ?? (await this.holdBox());
    await (await loadLoginCall()).rememberMe(box, value);
    this.inputCheckSwitch(value);
  }

  /**
   * 1 (failure), 3 (no contract), or undefined when the screen was replaced. The login is the login screen's
   * navigation under way: while it runs, the screen's other pushes do not happen, and it does not run at all
   * while one of them is under way or once the screen has left.
   */
  async loginUser(
    module: LoginModule,
    askBiometrics?: () => Promise<OfferAnswer>,
  ): Promise<1 | 3 | undefined> {
    let code: 1 | 3 | undefined;
    await appNavigator.from(module).replace(async () => {
      this.loggingIn = true;
      try {
        // The login's calls and the session they open come with their code; without it the login fails.
        const next = await loadLoginCall().then(
          (m) => m.logIn(this, askBiometrics),
          (e: unknown) => {
            debugFailure('login failed')(e);
            return 1 as const;
          },
        );
        if (next !== 1 && next !== 3) return next;
        code = next;
        return null;
      } finally {
        this.loggingIn = false;
      }
    });
    return code;
  }

  /** Whether the login shows "Entrar com biometria" (checked at each drawing). */
  async temBiometria(): Promise<boolean> {
    const box = await this.holdBox();
    return box ? biometricButton(box) : false;
  }

  /**
   * "Entrar com biometria": the system prompt, then the form's login with the remembered CPF/CNPJ and the
   * released password. A refused login while the provider answers means the password changed there: the entry
   * goes. Navigates like `loginUser` (undefined when the screen was left).
   */
  async entrarComBiometria(module: LoginModule): Promise<BiometricLoginResult | undefined> {
    if (this.loggingIn || this.biometricLogin) return 'cancelled';
    this.biometricLogin = true;
    try {
      // Only a phone with a biometric entry shows the button: its code loads with the tap.
      const box = this.box ?? (await this.holdBox());
      return await (
        await import('./biometric_entry')
      ).biometricEntry(this, module, box, () => this.repository.verificaInternet());
    } finally {
      this.biometricLogin = false;
    }
  }

  animacaoLogin(value: boolean): void {
    this.inputlogin(value);
  }

  dispose(): void {
    this.outputLogin.complete();
    this.outputCheckScwitch.complete();
  }
}

const held = perProcess(
  () => (madeLogin().bloc = new LoginBloc(new LoginRepository())),
  'the login screen outlives the session it starts; it forgets the customer at each session end',
);
/** The login screen's one logic object, created on first use and kept for the process. */
export function loginBloc(): LoginBloc {
  return held();
}

function passwordValues(box: ConfigsBox | null): PasswordValues {
  return {
    param_senha: box?.get('param_senha'),
    param_senhapadrao: box?.get('param_senhapadrao'),
    senha: box ? storedPasswordFor(box) : undefined,
  };
}

/** An address an <img> can show the file at `path` from; null for none, or when it cannot be shown. */
async function displayUrlOf(path: string | null): Promise<string | null> {
  if (!path) return null;
  try {
    return await appEnvironment().files.displayUrl(path);
  } catch (e) {
    debugFailure('login picture cannot be shown')(e);
    return null;
  }
}

/**
 * The address to show a download begun ahead from, when it has come to the file at `path` already; undefined
 * while it has not, or when it came to another file (the screen then downloads its own).
 */
function shownNow(ahead: Ahead | undefined, address: unknown, path: string): string | undefined {
  if (!ahead || ahead.address !== address) return undefined;
  const displayed = answeredNow(ahead.displayed)?.value;
  return displayed?.file === path ? displayed.url : undefined;
}

/**
 * The stored password, where the login may fill it in: at a start (before any session ended in this process),
 * beside the remembered CPF/CNPJ it belongs to.
 */
function storedPasswordFor(box: ConfigsBox): string | null | undefined {
  if (!storedPassword().offered || rememberedCpfCnpj(box) === undefined || biometricsOn(box))
    return undefined;
  return box.get('senha');
}
