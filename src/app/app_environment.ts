import type { DownloadFileSystem } from './http';
import type { KvbxBackend } from '../kvbx';
import type { BuildSettings } from './config/build_settings';
import type { HttpTransport } from '../platform/http/transport';
import type { OldBoxPlace } from './BDKvbx/box_move';
import type { ReminderNotices } from '../platform/reminder_notices';
import type { BiometricVault } from '../platform/biometrics';
import type { ReaderSource } from '../platform/files';

export type { ReaderSource };
export type {
  BiometricAvailability,
  BiometricVault,
  ReleaseOutcome,
  StoreOutcome,
} from '../platform/biometrics';
import { perProcess } from './session/per_session';
export type { ReminderNotice, ReminderNotices, NoticePermission } from '../platform/reminder_notices';

/** One platform service as the app needs it; the web/phone versions live in src/platform. */
export interface AppEnvironment {
  settings: BuildSettings;
  /** How the service client reaches servers. */
  transport: HttpTransport;
  files: DownloadFileSystem & {
    tempDir(): Promise<string>;
    /** The app's private folder for the boxes (not backed up to the cloud, not readable by other apps). */
    documentsDir(): Promise<string>;
    /** Where earlier versions kept the boxes, for the move at start-up; null where nothing moves. */
    oldBoxPlace(): OldBoxPlace | null;
    readFile(path: string): Promise<Uint8Array>;
    exists(path: string): Promise<boolean>;
    displayUrl(path: string): Promise<string>;
    /** How a reader (pdf.js) gets the file: its local address on phones, its bytes in the web build. */
    readerSource(path: string): Promise<ReaderSource>;
  };
  kvbxBackend: KvbxBackend;
  /**
   * True in the web build: a customer who is not remembered keeps the password and the contract in the tab
   * only (a browser is often a shared computer). The phones keep them on the device.
   */
  tabScopedCustomer: boolean;
  secureStore: {
    get(name: string): Promise<string | null>;
    set(name: string, value: string): Promise<void>;
    remove(name: string): Promise<void>;
  };
  /** The password kept behind the phone's biometrics; the web build has none. */
  biometrics: BiometricVault;
  deviceInfo(): Promise<[string, 'android' | 'ios'] | []>;
  push: {
    setAppId(appId: string): Promise<void>;
    setLogLevels(consoleLevel: number, visual: number): Promise<void>;
    promptForPushNotifications(fallbackToSettings: boolean): Promise<void>;
    promptLocation(): Promise<void>;
    setExternalUserId(id: string): Promise<void>;
    userId(): Promise<string | null>;
  };
  launcher: {
    canLaunch(url: string | null | undefined): Promise<boolean>;
    launch(url: string | null | undefined): Promise<boolean>;
  };
  clipboard: {
    write(text: string): Promise<void>;
  };
  /** The system share sheet. */
  share: {
    /** Shares the file at `path` (on phones its URI goes to the sheet; the web build reads the bytes). */
    file(file: { path: string; name: string; mimeType: string }): Promise<void>;
  };
  /** Web pages shown inside the app (sign-up, hosted checkout, speed test). */
  webView: {
    /** True where the screen draws the page in a frame itself (the web build), false on the phones. */
    usesInPageFrame(): boolean;
    /** Opens the native web view; settles when the customer closes it. */
    openNative(url: string): Promise<void>;
  };
  /** Reports when the connection comes back; the returned function stops the reports. */
  connectivity: {
    onBack(listener: () => void): () => void;
  };
  /** One tab of the web build at a time works on the app's files; on phones it is always held. */
  tabLock: {
    /** Takes it without waiting; false when another tab has it (or it cannot be had). */
    hold(): Promise<boolean>;
    isHeld(): boolean;
    /** Asks the tab that has it to let go and waits until this tab has it. */
    takeOver(): Promise<void>;
    /** Asks the tab that has it to let go and waits until it is free, without keeping it. */
    waitUntilFree(): Promise<void>;
    /** Run before this tab lets go when another asks. */
    onAskedToLetGo(handler: () => Promise<void>): void;
  };
  /** Due-date reminders shown by the phone itself; the web has none. */
  reminders: ReminderNotices;
  /** Loads the code of the services used after the start-up (launcher, clipboard, share), never failing. */
  preload(): void;
}

const environment = perProcess(
  () => ({ current: undefined as AppEnvironment | undefined }),
  "the phone's services, the same for every customer",
);

/** Set once by the entry point (platform services) or by a test (Node services). */
export function setAppEnvironment(env: AppEnvironment): void {
  environment().current = env;
}

export function appEnvironment(): AppEnvironment {
  const current = environment().current;
  if (!current) throw new Error('the app environment has not been set');
  return current;
}
