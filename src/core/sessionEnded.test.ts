import { QueryClient } from '@tanstack/react-query';

import { getDatabase } from '@/storage/database';
import { loadSettings, saveSetting } from '@/storage/settings';

import { handleSessionEnded } from './sessionEnded';

async function seed() {
  const db = await getDatabase();
  await db.exec(`
    DELETE FROM documents;
    INSERT INTO documents (id, payload, position, remote_version) VALUES ('d1', '{}', 0, 1);
  `);
  await saveSetting('darkTheme', true);
  const cache = new QueryClient();
  cache.setQueryData(['documents'], ['d1']);
  cache.setQueryData(['settings'], { darkTheme: true });
  return { db, cache };
}

describe('the shell’s session-ended listener', () => {
  it('wipes a revoked session, empties the cache, keeps the settings and opens sign-in', async () => {
    const { db, cache } = await seed();
    const toSignIn = jest.fn();
    await handleSessionEnded('revoked', cache, toSignIn);
    expect(await db.first('SELECT COUNT(*) AS n FROM documents')).toEqual({ n: 0 });
    expect(cache.getQueryCache().getAll()).toHaveLength(0);
    expect((await loadSettings()).darkTheme).toBe(true);
    expect(toSignIn).toHaveBeenCalledWith('revoked');
  });

  it('keeps everything local for an expired session', async () => {
    const { db, cache } = await seed();
    const toSignIn = jest.fn();
    await handleSessionEnded('expired', cache, toSignIn);
    expect(await db.first('SELECT COUNT(*) AS n FROM documents')).toEqual({ n: 1 });
    expect(cache.getQueryCache().getAll()).toHaveLength(0);
    expect(toSignIn).toHaveBeenCalledWith('expired');
  });
});
