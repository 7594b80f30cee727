// Reads a bundle's source map and tells how many bytes of the bundle each npm package (or
// the app's own code) produced, so that a bundle that grew names what grew. Every run of
// generated characters belongs to the source of the mapping segment it starts with.
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

type Segment = { column: number; source: number | null };

/** The segments of one generated line, with absolute source indexes. */
function decodeLine(
  text: string,
  state: { source: number; line: number; column: number; name: number },
): Segment[] {
  const segments: Segment[] = [];
  let column = 0;
  for (const piece of text.split(',')) {
    if (piece === '') continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of piece) {
      const digit = DIGIT.get(char);
      if (digit === undefined) throw new Error(`Not a base64 VLQ digit: ${char}`);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0]!;
    if (fields.length >= 4) {
      state.source += fields[1]!;
      state.line += fields[2]!;
      state.column += fields[3]!;
      if (fields.length >= 5) state.name += fields[4]!;
      segments.push({ column, source: state.source });
    } else {
      segments.push({ column, source: null });
    }
  }
  return segments;
}

export const APP_CODE = '(app)';
export const UNMAPPED = '(unmapped)';

/** "react-native-web", "@expo/metro-runtime", or the app's own code for sources outside node_modules. */
export function packageOf(source: string): string {
  const marker = '/node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) return source.startsWith('\0') || source === '__prelude__' ? UNMAPPED : APP_CODE;
  const rest = source.slice(at + marker.length).split('/');
  return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
}

type SourceMap = { sources: string[]; sourcesContent?: (string | null)[]; mappings: string };

/** Texts that a module made from this unmapped source holds. */
function marksOf(source: string, content: string | null | undefined): string[] {
  if (source.endsWith('.json') && content) {
    try {
      const value: unknown = JSON.parse(content);
      if (!value || typeof value !== 'object') return [];
      // A member's value as the module writes it: `name:"x"`, `10k:59729`.
      return Object.entries(value)
        .filter(([, member]) => member === null || typeof member !== 'object')
        .slice(0, 3)
        .map(([, member]) => `:${JSON.stringify(member)}`);
    } catch {
      return [];
    }
  }
  const at = source.lastIndexOf('/node_modules/');
  if (at < 0) return [];
  // An asset module names its file by path, with a hash before the extension.
  return [source.slice(at + 1).replace(/\.[^./]+$/, '')];
}

/**
 * The generated text of the bundle split by package, in the bundle's order within each.
 * Metro writes one module a line: text of a line that no segment maps (its module wrapper,
 * inlined helpers) belongs to the line's first mapped source. A line with no segment at all
 * is a JSON or asset module: it belongs to the unmapped source whose path (an asset) or
 * first values (JSON) it holds.
 */
export function splitByPackage(
  code: string,
  map: SourceMap,
  ownerOf: (source: string) => string = packageOf,
): Map<string, string[]> {
  const owners = map.sources.map(ownerOf);
  const parts = new Map<string, string[]>();
  const add = (owner: string, text: string) => {
    if (text === '') return;
    const list = parts.get(owner);
    if (list) list.push(text);
    else parts.set(owner, [text]);
  };
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  const state = { source: 0, line: 0, column: 0, name: 0 };
  const decoded = lines.map((_, index) => decodeLine(mappingLines[index] ?? '', state));
  const mapped = new Set(decoded.flat().map((segment) => segment.source));
  const unmappedSources = map.sources.flatMap((source, index) =>
    mapped.has(index) ? [] : [{ index, marks: marksOf(source, map.sourcesContent?.[index]) }],
  );
  lines.forEach((line, index) => {
    const segments = decoded[index]!;
    const text = index < lines.length - 1 ? `${line}\n` : line;
    const sources = segments.flatMap((segment) =>
      segment.source === null ? [] : [segment.source],
    );
    let lineOwner = UNMAPPED;
    if (sources.length > 0) {
      lineOwner = owners[sources[0]!] ?? UNMAPPED;
    } else if (text.startsWith('__d(')) {
      const found = unmappedSources.find(
        ({ marks }) => marks.length > 0 && marks.every((mark) => text.includes(mark)),
      );
      if (found) lineOwner = owners[found.index]!;
    }
    const first = segments[0]?.column ?? text.length;
    add(lineOwner, text.slice(0, first));
    segments.forEach((segment, at) => {
      const end = segments[at + 1]?.column ?? text.length;
      add(
        segment.source === null ? lineOwner : (owners[segment.source] ?? lineOwner),
        text.slice(segment.column, end),
      );
    });
  });
  return parts;
}

export type PackageShare = { name: string; rawBytes: number; gzipBytes: number };

/**
 * Bytes per package, largest first. The gzip figure compresses each package's text alone,
 * so the figures add up to a little more than the whole bundle compressed.
 */
export function bundleByPackage(bundles: { code: string; map: SourceMap }[]): PackageShare[] {
  const texts = new Map<string, string[]>();
  for (const { code, map } of bundles) {
    for (const [name, parts] of splitByPackage(code, map)) {
      const list = texts.get(name);
      if (list) list.push(...parts);
      else texts.set(name, parts);
    }
  }
  return [...texts]
    .map(([name, parts]) => {
      const text = Buffer.from(parts.join(''));
      return { name, rawBytes: text.length, gzipBytes: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.rawBytes - a.rawBytes);
}
