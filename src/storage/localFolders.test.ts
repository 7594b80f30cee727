// The wipe removes the folders listed here; these tests hold every writer of files to that
// list.
import fs from 'node:fs';
import path from 'node:path';

import { localDataDirectories } from '@/api/session';
import { files } from '@/platform/files';

import { folderLocation, localFolderLocations } from './localFolders';

const SRC = path.join(__dirname, '..');

/**
 * Walks the tree recursively and leaves out test files, since this one names the directories
 * itself.
 */
function sourceFiles(directory: string): string[] {
  return fs.readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const location = path.join(directory, entry.name);
    if (entry.isDirectory()) return sourceFiles(location);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [location] : [];
  });
}

describe('the folders of the seafarer’s files', () => {
  it('are the wipe’s list, before the folders of the platform’s HTTP cache', () => {
    expect(localFolderLocations()).toEqual([
      path.join(files.documentDirectory, 'profile'),
      path.join(files.documentDirectory, 'documents'),
      path.join(files.cacheDirectory, 'document-downloads'),
      path.join(files.cacheDirectory, 'shared-documents'),
    ]);
    // Only the first four entries are compared, as the HTTP cache folders follow them. A new
    // folder in the list means raising this number as well as extending the expected list above.
    expect(localDataDirectories().slice(0, 4)).toEqual(localFolderLocations());
    expect(folderLocation('handoffCopies')).toBe(
      path.join(files.cacheDirectory, 'shared-documents'),
    );
  });

  it('are the only places outside the platform layer that the app’s directories are named', () => {
    // A folder made anywhere else under the document or cache directory would be one the
    // wipe does not know.
    const naming = sourceFiles(SRC)
      .filter((file) => !file.startsWith(path.join(SRC, 'platform') + path.sep))
      .filter((file) => !file.startsWith(path.join(SRC, 'testing') + path.sep))
      .filter((file) =>
        /\b(documentDirectory|cacheDirectory)\b/.test(fs.readFileSync(file, 'utf8')),
      )
      .map((file) => path.relative(SRC, file));
    // The scan reads plain text, so even a mention of either name in a comment counts. Paths are
    // made relative to the source root, which keeps the expectation independent of where the
    // project is checked out. The match is exact: it fails if another file appears, and also if
    // localFolders.ts stops naming the directories.
    expect(naming).toEqual([path.join('storage', 'localFolders.ts')]);
  });
});
