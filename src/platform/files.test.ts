import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BOX_DIRECTORY } from './native_files';

const plugin = 'node_modules/@capacitor/filesystem/';
const read = (path: string) => readFileSync(plugin + path, 'utf8');

describe('the boxes folder on the phones', () => {
  // What the plugin's own sources say each folder is.
  it('is private app storage without cloud backup, never the public Documents folder', () => {
    expect(BOX_DIRECTORY).toBe('LIBRARY_NO_CLOUD');
    // dist/esm/definitions.d.ts:79-84 (Android: the application files folder).
    expect(read('dist/esm/definitions.d.ts')).toMatch(
      /The Library directory without cloud backup\. Used in iOS\.\s*\*\s*On Android it's the directory holding application files\.\s*\*[\s\S]{0,40}LibraryNoCloud = "LIBRARY_NO_CLOUD"/,
    );
    // ios/Sources/FilesystemPlugin/IONFileStructures+Converters.swift:21 (Library, not synced).
    expect(read('ios/Sources/FilesystemPlugin/IONFileStructures+Converters.swift')).toContain(
      'case Constants.DirectoryTypeValue.libraryNoCloud: .notSyncedLibrary',
    );
    // LegacyFilesystemImplementation.kt:47 counts DOCUMENTS as public storage, readable by other apps.
    expect(
      read('android/src/main/kotlin/com/capacitorjs/plugins/filesystem/LegacyFilesystemImplementation.kt'),
    ).toContain('return "DOCUMENTS" == directory || "EXTERNAL_STORAGE" == directory');
  });
});
