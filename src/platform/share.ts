import { Share } from '@capacitor/share';
import { isNativePlatform } from './runtime';
import { testHooks } from './test_hooks';

/**
 * Opens the system share sheet for a file. On phones, Capacitor's Share with the file's URI; on the web, the
 * Web Share API with the file when the browser can share files, else a download of it.
 */
export async function shareFile(file: {
  path: string;
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}): Promise<void> {
  const hook = testHooks()?.share;
  if (hook) {
    hook({ name: file.name, bytes: file.bytes.length });
    return;
  }
  if (isNativePlatform()) {
    await Share.share({ files: [file.path] });
    return;
  }
  const webFile = new File([file.bytes as BlobPart], file.name, { type: file.mimeType });
  if (navigator.canShare?.({ files: [webFile] })) {
    await navigator.share({ files: [webFile] });
    return;
  }
  const url = URL.createObjectURL(webFile);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
