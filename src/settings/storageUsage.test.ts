/*
 * Checks the storage total by going through the database and files modules. Before each test the
 * document rows and both folders are cleared; the helpers then add rows and files separately, so a
 * test can have a row without a file or a file without a row.
 */
import { files } from '@/platform/files';
import { joinLocation } from '@/platform/ports';
import { getDatabase } from '@/storage/database';

import { loadStorageUsage } from './storageUsage';

const saved = (name: string) => joinLocation(files.documentDirectory, `documents/${name}`);

/** Document rows naming these saved files (null for a document without one). */
async function listDocuments(locations: (string | null)[]) {
  const db = await getDatabase();
  // Gives both the id and the position, from 1 on each call, so a second call within one test
  // would repeat `doc-1`.
  let position = 0;
  for (const location of locations) {
    position += 1;
    await db.run(
      'INSERT INTO documents (id, payload, position, remote_version, local_version, local_uri) VALUES (?, ?, ?, 1, ?, ?)',
      [`doc-${position}`, '{}', position, location ? 1 : null, location],
    );
  }
}

async function writeFile(location: string, size: number) {
  // The folder has to be made first, because `beforeEach` deletes it.
  await files.makeDirectory(location.slice(0, location.lastIndexOf('/')));
  await files.writeBytes(location, new Uint8Array(size));
}

beforeEach(async () => {
  await (await getDatabase()).exec('DELETE FROM documents');
  await files.delete(joinLocation(files.documentDirectory, 'documents'));
  await files.delete(joinLocation(files.cacheDirectory, 'document-downloads'));
});

describe('loadStorageUsage', () => {
  it('is 0 bytes in 0 files with nothing saved', async () => {
    await listDocuments([null, '']);
    await expect(loadStorageUsage()).resolves.toEqual({ bytes: 0, files: 0 });
  });

  it('counts the listed files only, skipping one deleted outside the app', async () => {
    await writeFile(saved('a.pdf'), 1000);
    await writeFile(saved('b.jpg'), 24);
    await writeFile(saved('not-listed.pdf'), 5000);
    await writeFile(joinLocation(files.cacheDirectory, 'document-downloads/c.part'), 7000);
    // 1000 + 24 = 1024 bytes in 2 files. `gone.png` has a row but was not written, so it is
    // skipped; the files of 5000 and 7000 bytes have no row.
    await listDocuments([saved('a.pdf'), saved('b.jpg'), saved('gone.png'), null]);

    await expect(loadStorageUsage()).resolves.toEqual({ bytes: 1024, files: 2 });
  });
});
