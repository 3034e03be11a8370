import { appEnvironment } from '../../app_environment';
import { isJsonList, isJsonObject } from '../../functionsGlobals/json_shapes';
import { shownText } from '../../functionsGlobals/shown_text';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import { perSession } from '../../session/per_session';

/** One article as listed: its title and its HTML body. */
export interface Tip {
  dicas_title: string;
  dicas_desc: string;
}

/** The rows of the tips answer, in answer order; anything but a list of objects cannot be shown. */
export function tipsOf(answer: unknown): Tip[] {
  if (!isJsonList(answer)) throw new Error('the tips answer is not a list');
  return answer.map((tip) => {
    if (!isJsonObject(tip)) throw new Error('a tip is not an object');
    return { dicas_title: shownText(tip.dicas_title), dicas_desc: shownText(tip.dicas_desc) };
  });
}

/** The tips' logic; it holds no state. */
export class TipsBloc {
  /** The provider's articles as decoded; the call keeps the shared client's time-outs as they are. */
  async getTips(): Promise<unknown> {
    const res = await ClassRunTimeVariables.serviceClient.post(
      `${appEnvironment().settings.centralUrl}/_api/read_dicas.php`,
      { key: ClassRunTimeVariables.key, token: ClassRunTimeVariables.token },
    );
    return res.data;
  }
}

const heldTipsBloc = perSession(() => new TipsBloc());

/** The one tips bloc of the session, created the first time the tips screen is built. */
export function tipsBloc(): TipsBloc {
  return heldTipsBloc();
}
