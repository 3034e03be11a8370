import { appEnvironment } from '../../app_environment';
import { currentBox, initKvbx } from '../../BDKvbx/initKvbx';
import type { ConfigsBox } from '../../BDKvbx/configs_box';
import { perSession } from '../../session/per_session';

/** The provider's contact numbers as written in its parameters (mask characters included). */
export interface PhoneSet {
  param_telprincipal: unknown;
  param_telsecundario: unknown;
  param_telwhats: unknown;
}

async function openBox(): Promise<ConfigsBox> {
  const box = await initKvbx.getKvbxInstance();
  if (!box) throw new Error('the box is not open');
  return box;
}

function phonesIn(box: ConfigsBox): PhoneSet {
  return {
    param_telprincipal: box.get('param_telprincipal'),
    param_telsecundario: box.get('param_telsecundario'),
    param_telwhats: box.get('param_telwhats'),
  };
}

async function launchOrFail(url: string): Promise<void> {
  if (!(await appEnvironment().launcher.launch(url))) throw new Error(`Could not launch ${url}`);
}

/** The support screen's logic; everything comes from the box. */
export class SupportBloc {
  async getPhones(): Promise<PhoneSet> {
    return phonesIn(await openBox());
  }

  /** The provider's support text (HTML); undefined when the box has none. */
  async getTxtOs(): Promise<unknown> {
    return (await openBox()).get('param_txtaberturaos');
  }

  /** The phones, at once while the box is open (the screen's first build draws them), else once it is. */
  phonesNow(): PhoneSet | Promise<PhoneSet> {
    const box = currentBox();
    return box ? phonesIn(box) : this.getPhones();
  }

  /** The support text, at once while the box is open, else once it is. */
  txtOsNow(): unknown {
    const box = currentBox();
    return box ? box.get('param_txtaberturaos') : this.getTxtOs();
  }

  /** Removes "(", ")", "-" and blanks; every other character stays. */
  removeCaractersPhone(phone: string): string {
    return phone.replace(/[()\- ]/g, '');
  }

  openDiskPhone(phone: string): Promise<void> {
    return launchOrFail(`tel:${this.removeCaractersPhone(phone)}`);
  }

  /** WhatsApp's click-to-chat address; the plus sign goes unescaped. */
  openWhatsApp(phone: string): Promise<void> {
    return launchOrFail(`https://api.whatsapp.com/send?phone=+55${this.removeCaractersPhone(phone)}`);
  }
}

const heldSupportBloc = perSession(() => new SupportBloc());

export function supportBloc(): SupportBloc {
  return heldSupportBloc();
}
