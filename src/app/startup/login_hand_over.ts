import { appEnvironment } from '../app_environment';
import type { DownloadFileSystem } from '../http/service_client';
import { ClassRunTimeVariables } from '../models/ClassRunTimeVariables';
import { perProcess } from '../session/per_session';

// What the login screen's first build needs from the network, begun as soon as the first central answer names
// it (before the rest of the start-up, and before the login's own code has loaded), and handed to the login.

/**
 * Where the login background picture is kept: a name made from a hash of its address, so that nothing in the
 * address (slashes, "..") can choose a folder.
 */
export function backgroundImagePath(tempDirPath: string, address: string): string {
  return `${tempDirPath}/login-bg-${hashText(address)}${extensionOf(address)}`;
}

/** The logo's file: the same each time. */
export const logoImagePath = (tempDirPath: string) => `${tempDirPath}/logo.jpg`;

function extensionOf(address: string): string {
  let path = address;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0];
  }
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(path);
  return m ? `.${m[1].toLowerCase()}` : '';
}

// 53-bit string hash (cyrb53); a file name, not a secret.
function hashText(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16).padStart(14, '0');
}

/** A download begun ahead: its address and the file it lands in. */
export interface Ahead {
  address: string;
  path: Promise<string>;
  /**
   * The file's path once the picture can be shown from it: in the web build as soon as its bytes are in (the
   * write goes on beside it), elsewhere once the file has landed.
   */
  shown: Promise<string>;
  /** The file of `shown` and an address an <img> can show it from. */
  displayed: Promise<{ file: string; url: string }>;
}

/** What the start-up hands to the login screen's first build; each part is taken once, by that build. */
export interface LoginHandOver {
  /** The connectivity probe. */
  probe?: Promise<void>;
  /** The provider's background picture. */
  background?: Ahead;
  /** The provider's logo. */
  logo?: Ahead;
}

const handOver = perProcess(
  (): LoginHandOver => ({}),
  "begun at start-up for the login screen, before any customer: the provider's pictures and the probe",
);

/**
 * What the parts begun ahead answered, by their promise, so that a screen built after an answer came draws it
 * at once instead of waiting a turn for it.
 */
const answers = perProcess(
  () => new WeakMap<Promise<unknown>, { value: unknown }>(),
  'answers of the parts begun at start-up, before any customer',
);

function noteAnswer(promise: Promise<unknown>): void {
  promise.then(
    (value) => answers().set(promise, { value }),
    () => undefined,
  );
}

/** The answer of `promise`, when it is a part begun ahead that has answered already. */
export function answeredNow<T>(promise: Promise<T> | undefined): { value: T } | undefined {
  return promise && (answers().get(promise) as { value: T } | undefined);
}

/** A part of the hand-over, left in place: the build that can use it takes it then. */
export function handedOverNow<K extends keyof LoginHandOver>(part: K): LoginHandOver[K] {
  return handOver()[part];
}

/** A part of the hand-over, once: a later build finds none and does its own. */
export function takeHandedOver<K extends keyof LoginHandOver>(part: K): LoginHandOver[K] {
  const held = handOver();
  const taken = held[part];
  held[part] = undefined;
  return taken;
}

export function probe(): Promise<void> {
  return ClassRunTimeVariables.serviceClient.probe(appEnvironment().settings.probeUrl);
}

/** Begins the connectivity probe for the login. Needs the shared client. */
export function probeAheadNow(): void {
  const probing = probe();
  probing.catch(() => undefined);
  noteAnswer(probing);
  handOver().probe = probing;
}

function downloadAhead(address: string, file: (tempDir: string) => string): Ahead {
  let inHand: (path: string) => void = () => undefined;
  const received = new Promise<string>((resolve) => (inHand = resolve));
  const files = appEnvironment().files;
  // A file of the web build's own store can be shown from its bytes while they are written (AppFiles.displayUrl);
  // a file on disk only once it has landed.
  const telling: DownloadFileSystem = {
    mkdirs: (dir) => files.mkdirs(dir),
    deleteFile: (p) => files.deleteFile(p),
    inPageStore: (p) => files.inPageStore?.(p) ?? false,
    writeFile(p, bytes) {
      const writing = files.writeFile(p, bytes);
      if (files.inPageStore?.(p)) inHand(p);
      return writing;
    },
  };
  const path = (async () => {
    const to = file(await files.tempDir());
    await ClassRunTimeVariables.serviceClient.download(address, to, telling);
    return to;
  })();
  path.catch(() => undefined);
  const shown = Promise.race([received, path]);
  shown.catch(() => undefined);
  const displayed = shown.then(async (file) => ({ file, url: await files.displayUrl(file) }));
  displayed.catch(() => undefined);
  noteAnswer(displayed);
  return { address, path, shown, displayed };
}

/** Begins downloading the provider's background picture for the login screen's first build. */
export function downloadBackgroundAhead(address: unknown): void {
  if (typeof address !== 'string' || address === '') return;
  handOver().background = downloadAhead(address, (dir) => backgroundImagePath(dir, address));
}

/** Begins downloading the provider's logo for the login screen's first build. */
export function downloadLogoAhead(address: unknown): void {
  if (typeof address !== 'string' || address === '') return;
  handOver().logo = downloadAhead(address, logoImagePath);
}

/**
 * The provider's parameters are in and the login comes next: its probe and pictures begin now, beside the rest
 * of the start-up. Asked again for the same start (by the early request and by the start-up run), what is
 * already under way is not begun twice.
 */
export function beginLoginHandOver(params: Readonly<Record<string, unknown>>): void {
  const begun = handOver();
  if (!begun.probe) probeAheadNow();
  if (begun.background?.address !== params.imagem_fundo) downloadBackgroundAhead(params.imagem_fundo);
  if (begun.logo?.address !== params.param_logotipo) downloadLogoAhead(params.param_logotipo);
}

/**
 * Whether a download begun ahead can be shown from `path`: on the web build as soon as its bytes are in the
 * page (its file may still be being written), elsewhere once the file has landed; false for none, another file
 * or a failed download.
 */
export async function canShow(ahead: Ahead | undefined, address: string, path: string): Promise<boolean> {
  if (ahead?.address !== address) return false;
  return ahead.shown.then(
    (file) => file === path,
    () => false,
  );
}
