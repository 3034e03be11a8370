/*
 * Checks which raw settings the parser accepts and which message each refusal carries. Each
 * refused case alters one field of a complete set, so the error can come from that field alone.
 * The integrity check passes only if the build took `__PROVIDER_CHECKSUM__` from these same
 * sandbox credentials.
 */
import { describe, expect, it } from 'vitest';
import { SANDBOX_KEY, SANDBOX_TOKEN } from '../../../sandbox/credentials';
import { BuildSettingsError, checkProviderIntegrity, parseBuildSettings } from './build_settings';

const good = {
  VITE_CENTRAL_URL: 'https://central.example.com/',
  VITE_PROVIDER_KEY: 'k',
  VITE_PROVIDER_TOKEN: 't',
  VITE_PROBE_URL: 'https://probe.example.com/generate_204',
};

describe('build settings', () => {
  it('accepts a complete set and keeps the central service as scheme and host', () => {
    // The central address loses its trailing slash because the parser returns the URL's origin;
    // the probe address keeps its path.
    expect(parseBuildSettings(good)).toEqual({
      centralUrl: 'https://central.example.com',
      providerKey: 'k',
      providerToken: 't',
      probeUrl: 'https://probe.example.com/generate_204',
    });
  });

  // An address without a scheme fails in the URL constructor, while the ftp one parses and fails
  // on its protocol. The blank key is a truthy string, so only the trim catches it.
  it.each([
    ['VITE_CENTRAL_URL', undefined, /VITE_CENTRAL_URL is missing/],
    ['VITE_CENTRAL_URL', 'central.example.com', /not a valid address/],
    ['VITE_CENTRAL_URL', 'ftp://central.example.com', /must start with https/],
    ['VITE_CENTRAL_URL', 'https://central.example.com/_api', /without a path/],
    ['VITE_PROVIDER_KEY', '  ', /VITE_PROVIDER_KEY is missing/],
    ['VITE_PROVIDER_TOKEN', undefined, /VITE_PROVIDER_TOKEN is missing/],
    ['VITE_PROBE_URL', 'not a url', /VITE_PROBE_URL is not a valid address/],
  ])('%s = %j is refused', (name, value, message) => {
    expect(() => parseBuildSettings({ ...good, [name]: value })).toThrow(BuildSettingsError);
    expect(() => parseBuildSettings({ ...good, [name]: value })).toThrow(message);
  });

  it('the integrity check passes for the built-in credentials and fails for altered ones', () => {
    expect(() => checkProviderIntegrity(SANDBOX_KEY, SANDBOX_TOKEN)).not.toThrow();
    expect(() => checkProviderIntegrity(SANDBOX_KEY, SANDBOX_TOKEN + 'x')).toThrow(/integrity check/);
  });
});
