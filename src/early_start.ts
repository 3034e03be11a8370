import { appEnvironment, setAppEnvironment } from './app/app_environment';
import { PARAMS_PATH, PRECADASTRO_PATH, acceptedParams, fetchCentralAhead } from './app/BDKvbx/central_fetch';
import { beginLoginHandOver, probeAheadNow, takeHandedOver } from './app/startup/login_hand_over';
import { BuildSettingsError, buildSettings } from './app/config/build_settings';
import { isCleartextAllowed } from './app/config/cleartext_hosts';
import { framedBySameOrigin } from './app/frame_guard';
import { ClassRunTimeVariables } from './app/models/ClassRunTimeVariables';
import { platformServices } from './platform/environment';
import { speedOff } from './app/config/speed_switches';
import { debugFailure } from './debug_log';

export type EarlyStart = { kind: 'started' } | { kind: 'framed' } | { kind: 'invalid'; message: string };

/**
 * The first central request and, beside it, the login's probe (it needs only the build settings); once the
 * first answer is accepted, the second and the login's pictures, each as soon as it can go out. The start-up
 * run takes their answers.
 */
export function sendAhead(central: string): void {
  // The pictures are files: written only once this tab holds the app's files, which is asked meanwhile.
  const held = appEnvironment()
    .tabLock.hold()
    .catch(() => false);
  const first = fetchCentralAhead(central + PARAMS_PATH);
  probeAheadNow();
  first
    .then(async (answer) => {
      const params = acceptedParams(answer);
      // This start shows no login: a start run again probes anew.
      if (!params) return void takeHandedOver('probe');
      void fetchCentralAhead(central + PRECADASTRO_PATH);
      if (await held) beginLoginHandOver(params);
    })
    .catch(debugFailure('the early start failed'));
}

/**
 * What the page does before the rest of the app has loaded: the frame check, the build settings, the platform
 * services, and the first central request, whose answer is the longest wait of a start. The rest of the app
 * loads while it is on its way.
 */
export function startEarly(): EarlyStart {
  // Checked before anything is read: a frame of the app's own origin would share its storage.
  if (framedBySameOrigin()) return { kind: 'framed' };
  try {
    const settings = buildSettings();
    ClassRunTimeVariables.key = settings.providerKey;
    ClassRunTimeVariables.token = settings.providerToken;
    setAppEnvironment({ settings, ...platformServices({ isCleartextAllowed }) });
    if (!speedOff('early-request')) sendAhead(settings.centralUrl);
    return { kind: 'started' };
  } catch (e) {
    if (!(e instanceof BuildSettingsError)) throw e;
    return { kind: 'invalid', message: e.message };
  }
}
