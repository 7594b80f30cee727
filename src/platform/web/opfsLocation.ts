// Locations on the web are texts "opfs:/<dir>/<dir>/<name>" naming entries of the
// origin-private file system. Parsing is strict: a location that reaches outside its
// directory ("..", ".") or hides a separator is refused instead of being normalised.

export const OPFS_SCHEME = 'opfs:/';

/** The only top-level folders the files port may touch (SQLite keeps its own beside them). */
export const OPFS_ROOTS = ['document', 'cache'] as const;

export class BadLocationError extends Error {
  constructor(location: string) {
    super(`Not a file location of this app: ${JSON.stringify(location)}`);
    this.name = 'BadLocationError';
  }
}

/** The path segments of a location, root first; at least one. */
export function locationSegments(location: string): string[] {
  if (!location.startsWith(OPFS_SCHEME)) throw new BadLocationError(location);
  const rest = location.slice(OPFS_SCHEME.length).replace(/\/+$/, '');
  const segments = rest.split('/');
  if (!(OPFS_ROOTS as readonly string[]).includes(segments[0] ?? ''))
    throw new BadLocationError(location);
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || /[\\\0]/.test(segment)) {
      throw new BadLocationError(location);
    }
  }
  return segments;
}

/** The segments of the parent directory and the entry's own name. */
export function splitLocation(location: string): { parent: string[]; name: string } {
  const segments = locationSegments(location);
  const name = segments.pop() as string;
  return { parent: segments, name };
}

const MIME_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  txt: 'text/plain',
};

/** The media type a viewer needs for a file's name; empty when unknown. */
export function mimeTypeForName(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return '';
  return MIME_BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? '';
}
