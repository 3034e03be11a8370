/*
 * Registers the start-up calls, which send the scenario's parameters and pre-registration data to
 * the demo provider, and a probe that either answers or drops the request.
 */
import { isDemoProvider, UNKNOWN_PROVIDER } from '../credentials';
import type { Router } from '../router';

/** Start-up calls of the central service, and the connectivity probe. */
export function registerCentralStartup(router: Router): void {
  router.post('/_api/read_app-new.php', ({ state, body }) => {
    if (!isDemoProvider(body)) return UNKNOWN_PROVIDER;
    const s = state.scenario;
    // The default wraps params in a one-element array; paramsAnswer replaces the whole body, array
    // included, and may be null.
    return { json: s.paramsAnswer !== undefined ? s.paramsAnswer : [s.params] };
  });
  router.post('/_api/read_precadastro.php', ({ state, body }) => {
    if (!isDemoProvider(body)) return UNKNOWN_PROVIDER;
    return { json: state.scenario.precadastro };
  });
  // An offline probe asks for a dropped connection rather than an error status.
  router.get('/probe', ({ state }) =>
    state.scenario.probeOnline
      ? { status: 204, text: '', bare: state.scenario.probeWithoutCors }
      : { drop: true },
  );
}
