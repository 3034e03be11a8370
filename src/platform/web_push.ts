import type { PushService } from './push';
import { testHooks } from './test_hooks';

/** The web build has no push service: every call is a no-op and the installation has no id. */
export const webPush: PushService = {
  async setAppId(appId) {
    testHooks()?.push?.('setAppId', [appId]);
  },
  async setLogLevels(consoleLevel, visual) {
    testHooks()?.push?.('setLogLevels', [consoleLevel, visual]);
  },
  async promptForPushNotifications(fallback) {
    testHooks()?.push?.('promptForPushNotifications', [fallback]);
  },
  async promptLocation() {
    testHooks()?.push?.('promptLocation', []);
  },
  async setExternalUserId(id) {
    testHooks()?.push?.('setExternalUserId', [id]);
  },
  async userId() {
    testHooks()?.push?.('userId', []);
    return null;
  },
};
