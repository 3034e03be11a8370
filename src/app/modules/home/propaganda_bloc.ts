import { initKvbx } from '../../BDKvbx/initKvbx';
import { sessionFrom } from '../../BDKvbx/session_keys';
import { isJsonObjectList } from '../../functionsGlobals/json_shapes';
import { shownText } from '../../functionsGlobals/shown_text';
import { HomeRepository } from './repository/home_repository';
import { perSession } from '../../session/per_session';

/** What the ads carousel shows: the decoded ads answer and the carousel's title. */
export interface AdsViewData {
  propaganda: unknown;
  param_propagandatitulo: unknown;
}

/** Fetches the provider's ads for the logged-in customer. Keeps no data. */
export class PropagandaBloc {
  constructor(private readonly repository: HomeRepository) {}

  async getPropaganda(): Promise<AdsViewData> {
    const box = await initKvbx.getKvbxInstance();
    if (!box) throw new Error('the box is not open');
    const { cpfCnpj, senha } = sessionFrom(box, ['cpfCnpj', 'senha']);
    const propaganda = await this.repository.getPropagandaRepo(cpfCnpj, senha);
    return { propaganda, param_propagandatitulo: box.get('param_propagandatitulo') };
  }
}

const heldPropagandaBloc = perSession(() => new PropagandaBloc(new HomeRepository()));

export function propagandaBloc(): PropagandaBloc {
  return heldPropagandaBloc();
}

/** An address that runs a script when a picture is given it; such a picture is never drawn. */
const SCRIPT_ADDRESS = /^(?:javascript|vbscript):/i;

/** The scheme as the address parser reads it: blanks and controls around, tabs and line breaks inside, go. */
function scriptAddress(address: string): boolean {
  // eslint-disable-next-line no-control-regex
  const plain = address.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  return SCRIPT_ADDRESS.test(plain);
}

/**
 * The slides' picture addresses, in the answer's order; null when there is nothing to show (an empty list, or
 * an answer that is not a list of objects). An `ads_image` that is not a text becomes its text; a missing one,
 * or a script address, an empty slide.
 */
export function adImages(answer: unknown): string[] | null {
  if (!isJsonObjectList(answer) || answer.length === 0) return null;
  return answer.map((ad) => {
    const image = ad.ads_image;
    if (image === undefined || image === null) return '';
    const address = typeof image === 'string' ? image : String(image);
    return scriptAddress(address) ? '' : address;
  });
}

/** The carousel's title when there is one. */
export function adsTitle(data: AdsViewData): string | null {
  const t = data.param_propagandatitulo;
  const title = shownText(t);
  return title === '' ? null : title;
}
