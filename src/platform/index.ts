// Everything the app asks of the phone goes through this folder; no screen touches a plugin directly.
export { platformKind, isNativePlatform, type PlatformKind } from './runtime';
export { capacitorFiles, type AppFiles } from './files';
export { deviceInfo, type DeviceInfo } from './device';
export { pushService, type PushService } from './push';
export { secureStore, type SecureStore } from './secure_storage';
export { urlLauncher, isLaunchable } from './launcher';
export { copyText } from './clipboard';
export { shareFile } from './share';
export { webView } from './web_view';
export { testHooks, type PlatformTestHooks } from './test_hooks';
export { reminderNotices, type ReminderNotices, type ReminderNotice } from './reminder_notices';
export { biometricVault, nativeBiometricVault, type BiometricVault } from './biometrics';
