import { capacitorFiles } from './files';
import { deviceInfo } from './device';
import { pushService } from './push';
import { secureStore } from './secure_storage';
import { urlLauncher } from './launcher';
import { CapacitorKvbxBackend } from './kvbx/capacitor_backend';
import { httpTransport } from './http';
import { copyText } from './clipboard';
import { shareFile } from './share';
import { webView } from './web_view';
import { connectivity } from './connectivity';
import { tabLock } from './tab_lock';
import { reminderNotices } from './reminder_notices';
import { biometricVault } from './biometrics';
import { isNativePlatform } from './runtime';

/** The platform services the app runs on, for the entry point to hand to the app. */
export function platformServices(network: { isCleartextAllowed(url: string): boolean }) {
  return {
    transport: httpTransport(undefined, undefined, (url) => network.isCleartextAllowed(url)),
    files: capacitorFiles,
    kvbxBackend: new CapacitorKvbxBackend(),
    tabScopedCustomer: !isNativePlatform(),
    secureStore: secureStore(),
    biometrics: biometricVault(),
    deviceInfo,
    push: pushService(),
    launcher: urlLauncher,
    clipboard: { write: copyText },
    share: { file: shareFile },
    webView,
    connectivity,
    tabLock,
    reminders: reminderNotices(),
  };
}
