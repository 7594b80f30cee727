// A stand-in for react-native-file-access's native hash, shaped like the Android module: it
// takes a plain path (never a URI), streams the file, answers with lower-case hex, and
// rejects when the file cannot be opened.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

export const FileSystem = {
  hash: jest.fn(async (path: string, algorithm: string): Promise<string> => {
    if (algorithm !== 'SHA-256') throw new Error(`unexpected algorithm ${algorithm}`);
    if (path.includes('://')) throw new Error('expected a plain path');
    const bytes = await readFile(path);
    return createHash('sha256').update(bytes).digest('hex');
  }),
};
