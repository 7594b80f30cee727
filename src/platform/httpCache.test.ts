// Where the phone's HTTP stacks keep answers on disk, and the wipe removing them.
import fs from 'node:fs';
import path from 'node:path';

import { localDataDirectories, wipeLocalData } from '@/api/session';

import { files } from './files';

/**
 * Jest hoists the mock factories above this line and lets them refer to an outer variable only if
 * its name starts with "mock".
 */
let mockOs = 'android';
const BUNDLE = 'com.meridane.quillmarwallet';

jest.mock('react-native', () => ({
  Platform: {
    // A getter, because httpCacheDirectories reads Platform.OS on each call and must see the value
    // that beforeEach set for the current row.
    get OS() {
      return mockOs;
    },
  },
}));
// The identifier is spelled out because this factory may not refer to BUNDLE; the two must stay
// equal, or the iOS row looks for the wrong folder.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { ios: { bundleIdentifier: 'com.meridane.quillmarwallet' } } },
}));
// The plain module answers with an empty list, so the phone's version takes its place here.
jest.mock('@/platform/httpCache', () => jest.requireActual('@/platform/httpCache.native'));

describe.each([
  ['android', 'http-cache', ['journal', 'a1b2.0', 'a1b2.1']],
  ['ios', BUNDLE, ['Cache.db', 'Cache.db-wal', 'fsCachedData/4F2A']],
])('on %s', (os, folder, kept) => {
  beforeEach(() => {
    mockOs = os;
  });

  it(`lists the folder "${folder}" of the cache directory last in the wipe’s list`, () => {
    const list = localDataDirectories();
    expect(list.at(-1)).toBe(path.join(files.cacheDirectory, folder));
    expect(list.slice(0, -1).every((location) => !location.endsWith(folder))).toBe(true);
  });

  it('has the wipe remove it, and nothing else of the cache directory', async () => {
    const cache = path.join(files.cacheDirectory, folder);
    for (const name of kept) {
      fs.mkdirSync(path.dirname(path.join(cache, name)), { recursive: true });
      fs.writeFileSync(path.join(cache, name), '{"firstName":"Andrei"}');
    }
    // A sibling folder that must survive: deleting the whole cache directory would pass the first
    // check but fail the second.
    fs.mkdirSync(path.join(files.cacheDirectory, 'fonts'), { recursive: true });

    await wipeLocalData();

    expect(fs.existsSync(cache)).toBe(false);
    expect(fs.existsSync(path.join(files.cacheDirectory, 'fonts'))).toBe(true);
  });
});
