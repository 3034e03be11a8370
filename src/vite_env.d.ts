/// <reference types="vite/client" />

declare const __PROVIDER_CHECKSUM__: string;

interface ImportMetaEnv {
  readonly VITE_CENTRAL_URL?: string;
  readonly VITE_PROVIDER_KEY?: string;
  readonly VITE_PROVIDER_TOKEN?: string;
  readonly VITE_PROBE_URL?: string;
  /** "1" only in the end-to-end build: the platform's test hooks are built in. */
  readonly VITE_E2E_HOOKS?: string;
  /** Start-up techniques switched off, comma-separated, to measure what each one gives (README, "Speed"). */
  readonly VITE_SPEED_OFF?: string;
}
