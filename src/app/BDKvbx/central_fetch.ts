import { appEnvironment } from '../app_environment';
import { isCleartextAllowed } from '../config/cleartext_hosts';
import { ServiceClient } from '../http';
import { isJsonList, isJsonObject } from '../functionsGlobals/json_shapes';
import { ClassRunTimeVariables } from '../models/ClassRunTimeVariables';
import { perProcess } from '../session/per_session';
import { debugFailure } from '../../debug_log';

/** The provider's parameters: the first central request of a start. */
export const PARAMS_PATH = '/_api/read_app-new.php';

/** The pre-registration entries: the second, sent once the first answer is accepted. */
export const PRECADASTRO_PATH = '/_api/read_precadastro.php';

/** The first element of a parameters answer when the provider is working (not in maintenance); else null. */
export function acceptedParams(answer: unknown): Readonly<Record<string, unknown>> | null {
  if (!isJsonList(answer) || !answer.length || !isJsonObject(answer[0])) return null;
  return answer[0].param_status === '1' ? answer[0] : null;
}

/** The one shared HTTP client, created by the first caller. */
export function sharedClient(): ServiceClient {
  ClassRunTimeVariables.serviceClient ??= new ServiceClient({
    transport: appEnvironment().transport,
    files: appEnvironment().files,
    // Every call, the provider's web service at the address the central service names included.
    allowsAddress: import.meta.env.PROD ? isCleartextAllowed : undefined,
  });
  return ClassRunTimeVariables.serviceClient;
}

/**
 * POSTs the provider's key and token to a central service address through the shared client, with its time
 * limits set to 10 s each; the decoded answer, or null on any failure.
 */
export async function fetchCentral(url: string): Promise<unknown> {
  const client = sharedClient();
  const path = url.replace(/^[a-z]+:\/\/[^/]*/i, '');
  try {
    client.setTimeouts(10000, 10000);
    const res = await client.post(url, {
      key: ClassRunTimeVariables.key,
      token: ClassRunTimeVariables.token,
    });
    return res.data;
  } catch (e) {
    debugFailure(`${path} failed`)(e);
    return null;
  }
}

/** Central requests sent before the start-up asked for them, by address. */
const ahead = perProcess(
  () => new Map<string, Promise<unknown>>(),
  'the start-up requests go before any customer logs in',
);

/**
 * Sends a central request at once, before the code that will want its answer has loaded: the page's first
 * request needs nothing but the build settings and the shared client.
 */
export function fetchCentralAhead(url: string): Promise<unknown> {
  const answer = fetchCentral(url);
  ahead().set(url, answer);
  return answer;
}

/** The answer of a request sent ahead to that address, taken once; undefined when none was sent. */
export function takeCentralAhead(url: string): Promise<unknown> | undefined {
  const answer = ahead().get(url);
  ahead().delete(url);
  return answer;
}
