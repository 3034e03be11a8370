import { ClassRunTimeVariables } from './models/ClassRunTimeVariables';
import { appEnvironment } from './app_environment';
import { checkProviderIntegrity } from './config/build_settings';
import { debugFailure } from '../debug_log';

/** [device identifier, platform], or empty where the platform has no device information. */
export type DeviceInfoList = [string, 'android' | 'ios'] | [];

/** Start-up logic with no state of its own: push registration and the device's identity. */
export class AppBloc {
  /** Registers this installation with the push service. Failures stay in the debug console. */
  async initOneSignal(appId: string | null): Promise<void> {
    const push = appEnvironment().push;
    try {
      await push.setAppId(appId ?? '');
      await push.setLogLevels(6, 0);
      await push.promptForPushNotifications(false);
      await push.promptLocation();
      const info = await this.getAndroidOrIOS();
      if (info.length) await push.setExternalUserId(info[0]);
      const id = await push.userId();
      if (id) ClassRunTimeVariables.playerId = id;
    } catch (e) {
      debugFailure('push registration failed')(e);
    }
  }

  /** The device information; runs the integrity check of the built-in credentials. */
  async getAndroidOrIOS(): Promise<DeviceInfoList> {
    checkProviderIntegrity(ClassRunTimeVariables.key, ClassRunTimeVariables.token);
    return appEnvironment().deviceInfo();
  }
}
