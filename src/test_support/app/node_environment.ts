import { mkdtemp, mkdir, readdir, readFile, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { SettlingKvbxBackend } from '../kvbx/settling_backend';
import { fetchTransport, type HttpTransport } from '../../platform/http';
import type { ReminderNotices } from '../../platform/reminder_notices';
import { noReminderNotices } from '../../platform/no_reminder_notices';
import { noBiometrics, type BiometricVault } from '../../platform/biometrics';
import { startSandbox, type RunningSandbox } from '../../../sandbox/server';
import { SANDBOX_KEY, SANDBOX_TOKEN } from '../../../sandbox/credentials';
import { setAppEnvironment, type AppEnvironment } from '../../app/app_environment';
import { appNavigator } from '../../app/framework';
import { ClassRunTimeVariables } from '../../app/models/ClassRunTimeVariables';
import { screenTable } from '../../app/screens';
import { endProcess } from '../../app/session/session_lifetime';

/** What a test can look at after the app ran on Node. */
export interface TestProcess {
  env: AppEnvironment;
  sandbox: RunningSandbox;
  /** Root of this test's files: documents/ and temp/ below it. */
  root: string;
  documentsDir: string;
  /** Where an earlier version kept the boxes (the phones' Documents folder). */
  oldDocumentsDir: string;
  tempDir: string;
  /** Addresses handed to the URL launcher. */
  launched: string[];
  /** Calls made to the push service, in order. */
  pushCalls: Array<{ call: string; args: unknown[] }>;
  /** Texts put on the clipboard, files handed to the share sheet and addresses opened in a web view. */
  copied: string[];
  shared: Array<{ path: string; name: string; bytes: number }>;
  webViews: string[];
  /** The secure credential storage. */
  secrets: Map<string, string>;
  /** Starts a new "process" on the same files and sandbox (box, run-time settings and blocs forgotten). */
  restart(): void;
}

/**
 * Runs the app's logic on Node against a real sandbox and real files: box on disk (Node back-end), a temp
 * folder for downloads, an in-memory credential store, and recording push and launcher services.
 */
export async function startTestProcess(
  options: {
    scenario?: string;
    patch?: unknown;
    device?: [string, 'android' | 'ios'] | [];
    sandbox?: RunningSandbox;
    /** Node's fetch unless a test plays the phone's native HTTP. */
    transport?: HttpTransport;
    /** None (as on the web) unless a test plays the phone's local notifications. */
    reminders?: ReminderNotices;
    /** None (as in the web build) unless a test plays the phone's biometrics. */
    biometrics?: BiometricVault;
    /** Plays the web build's rule for a customer who is not remembered (the phones' by default). */
    tabScopedCustomer?: boolean;
  } = {},
): Promise<TestProcess> {
  const sandbox = options.sandbox ?? (await startSandbox({ port: 0 }));
  sandbox.reset(options.scenario ?? 'default', options.patch);
  const root = await mkdtemp(join(tmpdir(), 'velq-test-'));
  const documentsDir = join(root, 'documents');
  const tempDir = join(root, 'temp');
  const oldDocumentsDir = join(root, 'old-documents');
  await mkdir(tempDir, { recursive: true });
  await mkdir(oldDocumentsDir, { recursive: true });
  const launched: string[] = [];
  const pushCalls: TestProcess['pushCalls'] = [];
  const copied: string[] = [];
  const shared: TestProcess['shared'] = [];
  const webViews: string[] = [];
  const secrets = new Map<string, string>();
  const recordPush =
    (call: string) =>
    async (...args: unknown[]) => {
      pushCalls.push({ call, args });
    };

  const env: AppEnvironment = {
    transport: options.transport ?? fetchTransport(),
    settings: {
      centralUrl: sandbox.origin,
      providerKey: SANDBOX_KEY,
      providerToken: SANDBOX_TOKEN,
      probeUrl: `${sandbox.origin}/probe`,
    },
    files: {
      tempDir: async () => tempDir,
      documentsDir: async () => documentsDir,
      oldBoxPlace: () => ({
        names: async () =>
          (await readdir(oldDocumentsDir, { withFileTypes: true }))
            .filter((e) => e.isFile())
            .map((e) => e.name),
        read: async (name) => new Uint8Array(await readFile(join(oldDocumentsDir, name))),
        remove: async (name) => void (await unlink(join(oldDocumentsDir, name)).catch(() => undefined)),
      }),
      mkdirs: async (dir) => void (await mkdir(dir, { recursive: true })),
      writeFile: async (path, bytes) => {
        await mkdir(dirname(path), { recursive: true });
        await writeFile(path, bytes);
      },
      readFile: async (path) => new Uint8Array(await readFile(path)),
      deleteFile: async (path) => void (await unlink(path).catch(() => undefined)),
      exists: async (path) =>
        stat(path).then(
          () => true,
          () => false,
        ),
      displayUrl: async (path) => `file://${path}`,
      readerSource: async (path) => ({ bytes: new Uint8Array(await readFile(path)) }),
    },
    kvbxBackend: new SettlingKvbxBackend(),
    tabScopedCustomer: options.tabScopedCustomer ?? false,
    secureStore: {
      get: async (name) => secrets.get(name) ?? null,
      set: async (name, value) => void secrets.set(name, value),
      remove: async (name) => void secrets.delete(name),
    },
    biometrics: options.biometrics ?? noBiometrics,
    deviceInfo: async () => options.device ?? ['test-device-id', 'android'],
    push: {
      setAppId: recordPush('setAppId'),
      setLogLevels: recordPush('setLogLevels'),
      promptForPushNotifications: recordPush('promptForPushNotifications'),
      promptLocation: recordPush('promptLocation'),
      setExternalUserId: recordPush('setExternalUserId'),
      userId: async () => {
        pushCalls.push({ call: 'userId', args: [] });
        return null;
      },
    },
    launcher: {
      canLaunch: async (url) => !!url,
      launch: async (url) => {
        if (!url) return false;
        launched.push(url);
        return true;
      },
    },
    clipboard: { write: async (text) => void copied.push(text) },
    share: {
      file: async ({ path, name }) => void shared.push({ path, name, bytes: (await stat(path)).size }),
    },
    webView: {
      usesInPageFrame: () => false,
      openNative: async (url) => void webViews.push(url),
    },
    connectivity: { onBack: () => () => undefined },
    tabLock: {
      hold: async () => true,
      isHeld: () => true,
      takeOver: async () => undefined,
      waitUntilFree: async () => undefined,
      onAskedToLetGo: () => undefined,
    },
    reminders: options.reminders ?? noReminderNotices,
    preload: () => undefined,
  };

  // What the registry forgets, plus what a real process gets before the app runs: the build settings and the
  // platform services.
  const restart = () => {
    endProcess();
    ClassRunTimeVariables.key = SANDBOX_KEY;
    ClassRunTimeVariables.token = SANDBOX_TOKEN;
    setAppEnvironment(env);
    appNavigator.useScreens(screenTable);
  };
  restart();
  return {
    env,
    sandbox,
    root,
    documentsDir,
    oldDocumentsDir,
    tempDir,
    launched,
    pushCalls,
    copied,
    shared,
    webViews,
    secrets,
    restart,
  };
}

/** Removes a test process's files and closes its box files (the sandbox is the caller's to close). */
export async function removeTestFiles(proc: TestProcess): Promise<void> {
  const backend = proc.env.kvbxBackend;
  // The box writes the app left running land first, so none fails after the test.
  if (backend instanceof SettlingKvbxBackend) await backend.settled();
  await rm(proc.root, { recursive: true, force: true });
  if (backend instanceof SettlingKvbxBackend) await backend.close();
}
