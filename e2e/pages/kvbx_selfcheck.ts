// A test-only page built beside the app: it runs the box store's browser back-end on the app's own origin.
import { roundTripSelfCheck } from '../../src/platform/kvbx/capacitor_backend';
import { webStore } from '../../src/platform/web_store';

declare global {
  interface Window {
    __kvbxSelfCheck: (dir: string) => Promise<{ ok: boolean; detail: string }>;
    __readFileBase64: (path: string) => Promise<string>;
    __webStoreOps: (dir: string) => Promise<unknown[]>;
  }
}

window.__kvbxSelfCheck = roundTripSelfCheck;
window.__readFileBase64 = async (path) => {
  const bytes = await webStore.read(path);
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
};
/** What the web store's calls give, step by step, for the test to compare with a file system's answers. */
window.__webStoreOps = async (dir) => {
  const text = async (path: string) => {
    try {
      return new TextDecoder().decode(await webStore.read(path));
    } catch (e) {
      return (e as { code?: string }).code ?? String(e);
    }
  };
  const steps: unknown[] = [];
  steps.push(await webStore.exists(dir));
  await webStore.mkdirs(`${dir}/a/b`);
  steps.push(await webStore.exists(dir), await webStore.exists(`${dir}/a/b`));
  await webStore.write(`${dir}/x/f`, new TextEncoder().encode('one'));
  steps.push(await webStore.exists(`${dir}/x`));
  await webStore.append(`${dir}/x/f`, new TextEncoder().encode('+two'));
  await webStore.append(`${dir}/new`, new TextEncoder().encode('fresh'));
  steps.push(await text(`${dir}/x/f`), await text(`${dir}/new`));
  // Creating keeps a file that is there and makes an empty one that is not.
  await webStore.create(`${dir}/x/f`);
  await webStore.create(`${dir}/empty`);
  steps.push(await text(`${dir}/x/f`), await text(`${dir}/empty`));
  await webStore.rename(`${dir}/x/f`, `${dir}/new`);
  steps.push(await text(`${dir}/new`), await text(`${dir}/x/f`), await webStore.exists(`${dir}/x/f`));
  steps.push(await webStore.rename(`${dir}/gone`, `${dir}/new`).catch((e: { code?: string }) => e.code));
  steps.push(await text(`${dir}/new`));
  await webStore.remove(`${dir}/new`);
  await webStore.remove(`${dir}/never`);
  steps.push(await text(`${dir}/new`));
  // A file cannot be made a folder.
  await webStore.write(`${dir}/plain`, new Uint8Array([1]));
  steps.push(await webStore.mkdirs(`${dir}/plain/sub`).catch(() => 'refused'));
  return steps;
};
document.body.dataset.ready = '1';
