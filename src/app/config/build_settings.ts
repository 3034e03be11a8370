import { isCleartextAllowed } from './cleartext_hosts';
import { providerChecksum } from './provider_checksum';
import { perProcess } from '../session/per_session';

/** The four settings baked into a provider's build. Everything else comes from the central service. */
export interface BuildSettings {
  /** Scheme and host (and port) of the central service, without a trailing slash. */
  centralUrl: string;
  providerKey: string;
  providerToken: string;
  /** Connectivity probe: any 2xx answer counts as online. */
  probeUrl: string;
}

export class BuildSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BuildSettingsError';
  }
}

type RawSettings = Partial<
  Record<'VITE_CENTRAL_URL' | 'VITE_PROVIDER_KEY' | 'VITE_PROVIDER_TOKEN' | 'VITE_PROBE_URL', string>
>;

/** Which addresses a build may be given; every address is fine when absent (development). */
export type AddressRule = (url: string) => boolean;

function httpUrl(
  name: string,
  value: string | undefined,
  originOnly: boolean,
  allowed: AddressRule | undefined,
): string {
  if (!value) throw new BuildSettingsError(`${name} is missing: set it in .env (see .env.example).`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingsError(`${name} is not a valid address: "${value}".`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new BuildSettingsError(
      `${name} must start with https:// (or http:// for a local sandbox): "${value}".`,
    );
  }
  if (allowed && !allowed(url.href)) {
    throw new BuildSettingsError(
      `${name} must use https: plain http only reaches localhost, 127.0.0.1 and the hosts named in ` +
        `CLEARTEXT_HOSTS (with ALLOW_CLEARTEXT=1): "${value}".`,
    );
  }
  if (originOnly && (url.pathname !== '/' || url.search || url.hash)) {
    throw new BuildSettingsError(`${name} must be a scheme and host only, without a path: "${value}".`);
  }
  return originOnly ? url.origin : value;
}

function nonEmpty(name: string, value: string | undefined): string {
  if (!value || !value.trim())
    throw new BuildSettingsError(`${name} is missing: set it in .env (see .env.example).`);
  return value;
}

/**
 * Checks the raw settings once; throws a BuildSettingsError naming the first bad one. `allowed` is the rule
 * for the two addresses (a production build refuses plain http but for this machine and the named hosts).
 */
export function parseBuildSettings(raw: RawSettings, allowed?: AddressRule): BuildSettings {
  return {
    centralUrl: httpUrl('VITE_CENTRAL_URL', raw.VITE_CENTRAL_URL, true, allowed),
    providerKey: nonEmpty('VITE_PROVIDER_KEY', raw.VITE_PROVIDER_KEY),
    providerToken: nonEmpty('VITE_PROVIDER_TOKEN', raw.VITE_PROVIDER_TOKEN),
    probeUrl: httpUrl('VITE_PROBE_URL', raw.VITE_PROBE_URL, false, allowed),
  };
}

/** The settings of this build, checked on first use. */
export const buildSettings = perProcess(
  () => parseBuildSettings(import.meta.env, import.meta.env.PROD ? isCleartextAllowed : undefined),
  'the settings baked into the build',
);

/** Fails when the key or token no longer match the fingerprint taken at build time. */
export function checkProviderIntegrity(key: string, token: string): void {
  if (providerChecksum(key, token) !== __PROVIDER_CHECKSUM__) {
    throw new BuildSettingsError('The provider credentials of this build failed their integrity check.');
  }
}
