import { Device } from '@capacitor/device';
import { platformKind } from './runtime';

/** [device identifier, "android" | "ios"], or an empty list where the platform has no device information. */
export type DeviceInfo = [string, 'android' | 'ios'] | [];

export async function deviceInfo(): Promise<DeviceInfo> {
  const kind = platformKind();
  if (kind === 'web') return [];
  // The Device plugin gives the Android ID on Android and the identifier-for-vendor on iOS.
  const { identifier } = await Device.getId();
  return [identifier, kind];
}
