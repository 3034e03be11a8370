// A test-only page built beside the app: it runs the box store's browser back-end on the app's own origin.
import { Filesystem } from '@capacitor/filesystem';
import { roundTripSelfCheck } from '../../src/platform/kvbx/capacitor_backend';

declare global {
  interface Window {
    __kvbxSelfCheck: (dir: string) => Promise<{ ok: boolean; detail: string }>;
    __readFileBase64: (path: string) => Promise<string>;
  }
}

window.__kvbxSelfCheck = roundTripSelfCheck;
window.__readFileBase64 = async (path) => {
  const { data } = await Filesystem.readFile({ path });
  return typeof data === 'string' ? data : '';
};
document.body.dataset.ready = '1';
