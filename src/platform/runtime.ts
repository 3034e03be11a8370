/*
 * Answers from Capacitor let callers choose between phone plugins and web fallbacks.
 */
import { Capacitor } from '@capacitor/core';

export type PlatformKind = 'android' | 'ios' | 'web';

/** Which shell the app runs in. */
export function platformKind(): PlatformKind {
  const p = Capacitor.getPlatform();
  // Any other platform name counts as 'web'.
  return p === 'android' || p === 'ios' ? p : 'web';
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
