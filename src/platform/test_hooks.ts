/**
 * A window-level hook that end-to-end tests install (through an init script) to observe what the app hands to
 * the platform: addresses given to the URL launcher, push set-up calls, shares. When a hook for a kind is
 * present the platform call is reported to it instead of being carried out.
 */
export interface PlatformTestHooks {
  launcher?: (url: string) => void;
  push?: (call: string, args: unknown[]) => void;
  /** A web share reports the bytes' length, a phone's the file URI handed to the sheet. */
  share?: (file: { name: string; bytes?: number; uri?: string }) => void;
}

declare global {
  interface Window {
    __velqTestHooks?: PlatformTestHooks;
  }
}

/**
 * The hooks, only in the end-to-end build (VITE_E2E_HOOKS=1). Anywhere else the constant is false at build
 * time and the hook code leaves the bundle: a page cannot divert the phone's calls by setting the hook.
 */
export function testHooks(): PlatformTestHooks | undefined {
  if (import.meta.env.VITE_E2E_HOOKS !== '1') return undefined;
  return typeof window === 'undefined' ? undefined : window.__velqTestHooks;
}
