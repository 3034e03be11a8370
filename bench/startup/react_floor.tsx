// The least a start-up on React must do to show this login: its fetches begin as the module runs, the probe
// goes out beside the first request like the app's, the pictures download as soon as that answer names them, and
// after both answers it opens its database, takes the tab lock and reads its one record, as the start-up order
// asks. It then draws the app's own login markup (captured from the app and styled by the app's CSS) with
// React, in one commit. What it costs is what any React app drawing this screen must pay.
import { createElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** A DOM node as captured from the app's usable login: tag, attributes and children, or a text. */
type Captured = string | { tag: string; attrs: Record<string, string>; value?: string; children: Captured[] };
declare const __LOGIN_MARKUP__: Captured[];

const query = new URLSearchParams(location.search);
const central = query.get('central') ?? '';
const post = (path: string) =>
  fetch(central + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ key: 'sandbox-key', token: 'sandbox-token' }),
  }).then((r) => r.json() as Promise<unknown>);

type Params = Record<string, unknown>;
const picture = (address: unknown): Promise<string | null> =>
  typeof address === 'string' && address
    ? fetch(address)
        .then((r) => r.blob())
        .then((b) => URL.createObjectURL(b))
    : Promise.resolve(null);

const first = post('/_api/read_app-new.php').then((answer) => {
  if (!Array.isArray(answer) || (answer[0] as Params | undefined)?.param_status !== '1')
    throw new Error('no');
  return answer[0] as Params;
});
// Like the app's, the probe needs only its address: it goes out right behind the first request.
const probe = fetch(query.get('probe') ?? '');
const second = first.then(() => post('/_api/read_precadastro.php'));
const logo = first.then((p) => picture(p.param_logotipo));
const background = first.then((p) => picture(p.imagem_fundo));

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('bench-floor', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('kv');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
}

const lock = () =>
  new Promise<void>((resolve) => {
    void navigator.locks.request('bench-floor', { ifAvailable: true }, () => {
      resolve();
      return new Promise<void>(() => undefined);
    });
  });

function readRemembered(db: IDBDatabase): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = db.transaction('kv').objectStore('kv').get('login');
    request.onsuccess = () => resolve((request.result as { cpf?: string } | undefined)?.cpf ?? '');
    request.onerror = () => reject(request.error ?? new Error('read failed'));
  });
}

const ATTRIBUTES: Record<string, string> = {
  class: 'className',
  tabindex: 'tabIndex',
  inputmode: 'inputMode',
  for: 'htmlFor',
  readonly: 'readOnly',
  autocomplete: 'autoComplete',
};

function styleObject(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const rule of text.split(';')) {
    const at = rule.indexOf(':');
    if (at < 0) continue;
    const name = rule.slice(0, at).trim();
    const value = rule.slice(at + 1).trim();
    out[name.startsWith('--') ? name : name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = value;
  }
  return out;
}

interface Filled {
  cpf: string;
  logo: string | null;
  background: string | null;
}

function draw(node: Captured, filled: Filled, key: number): ReactNode {
  if (typeof node === 'string') return node;
  const props: Record<string, unknown> = { key };
  for (const [name, value] of Object.entries(node.attrs)) {
    if (name === 'style') props.style = styleObject(value);
    else if (name === 'inert' || name === 'hidden' || name === 'disabled') props[name] = true;
    else props[ATTRIBUTES[name] ?? name] = value;
  }
  if (node.tag === 'img') {
    const cls = node.attrs.class ?? '';
    props.src = cls.includes('velq-login-logo') ? filled.logo : filled.background;
  }
  if (node.tag === 'input') {
    props.defaultValue = node.attrs['aria-label'] === 'CPF/CNPJ' ? filled.cpf : (node.value ?? '');
    delete props.value;
  }
  const children = node.children.map((c, i) => draw(c, filled, i));
  return createElement(node.tag, props, ...(children.length ? [children] : []));
}

const root = createRoot(document.getElementById('root')!);
let db: IDBDatabase | undefined;
void Promise.all([first, second, probe])
  .then(async () => {
    db = await openDatabase();
    await lock();
    const cpf = await readRemembered(db);
    const filled = { cpf, logo: await logo, background: await background };
    root.render(__LOGIN_MARKUP__.map((n, i) => draw(n, filled, i)));
  })
  .catch((e: unknown) => console.error(e));

/** For the bench: keeps a CPF/CNPJ for the next start, as the app's remember-me does. */
(window as unknown as { __benchRemember(cpf: string): Promise<void> }).__benchRemember = (cpf) =>
  new Promise((resolve) => {
    const tx = db!.transaction('kv', 'readwrite');
    tx.objectStore('kv').put({ cpf }, 'login');
    tx.oncomplete = () => resolve();
  });
