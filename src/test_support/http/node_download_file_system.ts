import { mkdir, rm, writeFile } from 'node:fs/promises';
import type { DownloadFileSystem } from '../../app/http/service_client';

/** Downloads onto the local disk, for tests and Node tools. */
export const nodeDownloadFileSystem: DownloadFileSystem = {
  async mkdirs(dirPath) {
    await mkdir(dirPath, { recursive: true });
  },
  async writeFile(path, bytes) {
    await writeFile(path, bytes);
  },
  async deleteFile(path) {
    await rm(path, { force: true });
  },
};
