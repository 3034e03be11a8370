import { SANDBOX_KEY, SANDBOX_TOKEN } from '../../sandbox/credentials';

/** Build settings of an app that talks to the sandbox at `origin`. */
export function sandboxBuildEnv(origin: string): Record<string, string> {
  return {
    VITE_CENTRAL_URL: origin,
    VITE_PROVIDER_KEY: SANDBOX_KEY,
    VITE_PROVIDER_TOKEN: SANDBOX_TOKEN,
    VITE_PROBE_URL: `${origin}/probe`,
  };
}
