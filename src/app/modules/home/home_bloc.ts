import { appEnvironment } from '../../app_environment';
import { ICON_KEYS, type BoxKey, type BoxValues, type IconKey } from '../../BDKvbx/box_schema';
import { initKvbx } from '../../BDKvbx/initKvbx';
import type { ConfigsBox } from '../../BDKvbx/configs_box';
import { checkProviderIntegrity } from '../../config/build_settings';
import { appNavigator, delay, type ScreenNavigator } from '../../framework';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import { ContractsModel } from '../../models/ContractsModel';
import { endSession, sessionSignal } from '../../session/session_lifetime';
import { debugFailure } from '../../../debug_log';
import { screenNamed } from '../../open_screen';

/** The chosen contract as the home bodies show it; a key missing from the box is present with null. */
export interface ContractSummary {
  cpfCnpj: string | null;
  razaoSocial: string | null;
  /** As stored: it may carry blanks around the word. */
  status: string | null;
  contrato: number | null;
  plano: string | null;
  valor: number | null;
  vencimento: number | null;
}

/** 0 active, 1 cancelled, 2 suspended, 3 reduced speed. */
export type StatusCode = 0 | 1 | 2 | 3;

export const STATUS_CODES: ReadonlyArray<readonly [string, StatusCode]> = [
  ['Ativo', 0],
  ['Cancelado', 1],
  ['Suspenso', 2],
  ['Ativo V. Reduzida', 3],
];

export { ICON_KEYS, type IconKey };

/** The status code (when the trimmed word is one of the four, case counting) and the tile icon switches. */
export type StatusCheck = { status?: StatusCode; param_icones_custom: unknown } & Partial<
  Record<IconKey, unknown>
>;

export type AdSwitch = { exibe: true; param_propagandaposicao: unknown } | { exibe: false };

/** Shows the status dialog; settles once it is on screen. */
export interface StatusDialogHost {
  /** Aborted when the screen that asked for the dialog leaves: a dialog not shown by then never is. */
  readonly signal: AbortSignal;
  showStatusDialog(title: string, message: string): Promise<void>;
}

async function openBox(): Promise<ConfigsBox> {
  const box = await initKvbx.getKvbxInstance();
  if (!box) throw new Error('the box is not open');
  return box;
}

function stored<K extends BoxKey>(box: ConfigsBox, key: K): BoxValues[K] | null {
  return box.get(key) ?? null;
}

/** Hands an address to the URL launcher; fails when it cannot be opened. */
export async function launchOrFail(url: string | null | undefined): Promise<void> {
  if (!(await appEnvironment().launcher.launch(url))) throw new Error(`Could not launch ${url}`);
}

/** Logic shared by both home bodies. Stateless: every operation reads the box afresh. */
export class HomeBloc {
  async getDataContract(): Promise<ContractSummary> {
    const box = await openBox();
    checkProviderIntegrity(ClassRunTimeVariables.key, ClassRunTimeVariables.token);
    return {
      cpfCnpj: stored(box, 'cpfCnpj'),
      razaoSocial: stored(box, 'razaoSocial'),
      status: stored(box, 'status'),
      contrato: stored(box, 'contrato'),
      plano: stored(box, 'planoInternet'),
      valor: stored(box, 'planoInternetValor'),
      vencimento: stored(box, 'vencimento'),
    };
  }

  async validateContrato(): Promise<StatusCheck> {
    const box = await openBox();
    const status = box.get('status');
    if (typeof status !== 'string') throw new TypeError('the stored contract status is not a text');
    const word = status.trim();
    const code = STATUS_CODES.find(([w]) => w === word)?.[1];
    const custom = box.get('param_icones_custom');
    const result: StatusCheck =
      code === undefined ? { param_icones_custom: custom } : { status: code, param_icones_custom: custom };
    if (custom === '1') {
      for (const key of ICON_KEYS) result[key] = box.get(key) ?? null;
    }
    return result;
  }

  async getPropaganda(): Promise<AdSwitch> {
    const box = await openBox();
    checkProviderIntegrity(ClassRunTimeVariables.key, ClassRunTimeVariables.token);
    if (box.get('param_propaganda') === '1') {
      return { exibe: true, param_propagandaposicao: box.get('param_propagandaposicao') ?? null };
    }
    return { exibe: false };
  }

  /** Back to the contract choice when the last login found several; false (and nothing done) otherwise. */
  async getContractsKvbx(
    screen: ScreenNavigator = appNavigator.from(appNavigator.top),
  ): Promise<false | undefined> {
    const contracts = ContractsModel.contracts;
    if (!contracts || contracts.length < 2) return false;
    await screen.replace(screenNamed('ChooseContractsModule', contracts));
    return undefined;
  }

  /**
   * Leaves the current CPF/CNPJ: empties the box (both credentials included) and starts the app over, with no
   * way back: the start-up runs again, so the next customer finds the provider's settings as at a fresh start
   * and nothing of this session.
   */
  async sairDesteCpfCnpj(screen: ScreenNavigator = appNavigator.from(appNavigator.top)): Promise<void> {
    await screen.restart(async () => {
      await this.clearBox();
      initKvbx.startAgain();
      endSession();
    });
  }

  private async clearBox(): Promise<void> {
    try {
      await (await openBox()).clear();
    } catch (e) {
      debugFailure('clearing the box failed')(e);
    }
  }

  /**
   * One second later, the status dialog; settles as soon as it is shown, or at once when the screen has left
   * (or the session ended) within that second, without showing it.
   */
  async mensagemStatusContrato(host: StatusDialogHost, message: string, title: string): Promise<void> {
    if (!(await delay(1000, host.signal, sessionSignal()))) return;
    await host.showStatusDialog(title, message);
  }

  openWhatsApp(url: string | null): Promise<void> {
    return launchOrFail(url);
  }

  openSite(url: string | null): Promise<void> {
    return launchOrFail(url);
  }

  /** 0 opens the provider's Facebook page, 1 its Instagram page; any other number opens nothing. */
  async openFBInstagram(which: number): Promise<void> {
    const box = await openBox();
    if (which === 0) await launchOrFail(stored(box, 'param_facebook') as string | null);
    else if (which === 1) await launchOrFail(stored(box, 'param_instagram') as string | null);
  }
}
