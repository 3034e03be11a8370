import { Share } from '@capacitor/share';
import { capacitorFiles } from './files';
import { isNativePlatform } from './runtime';
import { testHooks } from './test_hooks';

/**
 * Opens the system share sheet for a file. On phones, Capacitor's Share with the file's URI (the sheet reads
 * the file itself; its bytes never cross the bridge); on the web, the Web Share API with the file when the
 * browser can share files, else a download of it.
 */
export async function shareFile(file: { path: string; name: string; mimeType: string }): Promise<void> {
  const hook = testHooks()?.share;
  if (isNativePlatform()) {
    if (hook) hook({ name: file.name, uri: file.path });
    else await Share.share({ files: [file.path] });
    return;
  }
  const bytes = await capacitorFiles.readFile(file.path);
  if (hook) {
    hook({ name: file.name, bytes: bytes.length });
    return;
  }
  const webFile = new File([bytes as BlobPart], file.name, { type: file.mimeType });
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
