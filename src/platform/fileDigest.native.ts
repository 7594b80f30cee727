// Phone: the SHA-256 of a file, computed by react-native-file-access's native module on a
// background thread. No byte of the file passes through JavaScript: under Hermes a
// JavaScript hash of a large certificate would freeze the screen for seconds.
import { FileSystem } from 'react-native-file-access';

const HEX_DIGEST = /^[0-9a-f]{64}$/i;

const FILE_URI = /^file:\/\/[^/]*(\/.*)$/i;

/**
 * The plain path of a file:// URI (percent-escapes decoded); other texts are returned as
 * they are. The module parses URIs differently on Android and iOS, so it gets a path.
 */
export function pathOfFileUri(location: string): string {
  const match = FILE_URI.exec(location);
  return match ? decodeURIComponent(match[1] as string) : location;
}

/** Lower-case hex SHA-256 of the file at a location; rejects when it cannot be read. */
export async function fileSha256(location: string): Promise<string> {
  const digest: unknown = await FileSystem.hash(pathOfFileUri(location), 'SHA-256');
  if (typeof digest !== 'string' || !HEX_DIGEST.test(digest)) {
    throw new Error('The file digest is not a SHA-256');
  }
  return digest.toLowerCase();
}
