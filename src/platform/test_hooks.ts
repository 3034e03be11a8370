/**
 * A window-level hook that end-to-end tests install (through an init script) to observe what the app hands to
 * the platform: addresses given to the URL launcher, push set-up calls, shares. When a hook for a kind is
 * present the platform call is reported to it instead of being carried out.
 */
export interface PlatformTestHooks {
  launcher?: (url: string) => void;
  push?: (call: string, args: unknown[]) => void;
  share?: (file: { name: string; bytes: number }) => void;
}

declare global {
  interface Window {
    __velqTestHooks?: PlatformTestHooks;
  }
}

export function testHooks(): PlatformTestHooks | undefined {
  return typeof window === 'undefined' ? undefined : window.__velqTestHooks;
}
