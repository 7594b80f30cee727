// Hermes benchmark: the office's answers, from a body the stand-in server sent. The answer
// and its body come back as the phone's native fetch gives them, off the counted stretches.
import { native } from './loop';
import { serveBody } from './globals';

let body = '';
let etag = '';

export function serveDocumentList(text: string, tag: string): void {
  body = text;
  etag = tag;
  serveBody(text);
}

/** UTF-8 bytes of a text; the phone's networking has them before any JavaScript runs. */
function utf8(text: string): Uint8Array {
  // Three bytes per UTF-16 unit is the most any text needs, since a surrogate pair takes four
  // bytes for its two units. The array can therefore never overflow.
  const bytes = new Uint8Array(text.length * 3);
  let length = 0;
  for (let index = 0; index < text.length; index += 1) {
    let code = text.charCodeAt(index);
    if (code >= 0xd800 && code <= 0xdbff && index + 1 < text.length) {
      const low = text.charCodeAt(index + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        // Joins a surrogate pair into one code point: D83D DE00 gives 0x10000 + (0x3D << 10) +
        // 0x200 = 0x1F600. The extra index step then skips the low half, which is already used.
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        index += 1;
      }
    }
    if (code < 0x80) bytes[length++] = code;
    else if (code < 0x800) {
      // For example 0xE9 becomes C3 A9: the top bits go in the lead byte, the low six in the next.
      bytes[length++] = 0xc0 | (code >> 6);
      bytes[length++] = 0x80 | (code & 63);
    } else if (code < 0x10000) {
      bytes[length++] = 0xe0 | (code >> 12);
      bytes[length++] = 0x80 | ((code >> 6) & 63);
      bytes[length++] = 0x80 | (code & 63);
    } else {
      bytes[length++] = 0xf0 | (code >> 18);
      bytes[length++] = 0x80 | ((code >> 12) & 63);
      bytes[length++] = 0x80 | ((code >> 6) & 63);
      bytes[length++] = 0x80 | (code & 63);
    }
  }
  // A copy, not a view: callers hand out its buffer, which must end with the text and not carry
  // the spare room.
  return bytes.slice(0, length);
}

export function bodyBytes(): Uint8Array {
  return utf8(body);
}

type Init = { headers?: Record<string, string> };

function headerOf(init: Init | undefined, name: string): string | undefined {
  // Header names compare without regard to case, and the first match wins.
  for (const [key, value] of Object.entries(init?.headers ?? {}))
    if (key.toLowerCase() === name.toLowerCase()) return value;
  return undefined;
}

async function fetchStandIn(url: string, init?: Init): Promise<unknown> {
  return native(() => {
    // Without the header this compares undefined with a string, so the answer is a full 200.
    const unchanged = headerOf(init, 'If-None-Match') === etag;
    const Headers = (
      globalThis as unknown as { Headers: new (init: Record<string, string>) => unknown }
    ).Headers;
    return {
      status: unchanged ? 304 : 200,
      type: 'basic',
      redirected: false,
      url: '',
      headers: new Headers({
        'X-Seafarer-Api': '1',
        ETag: etag,
        'Content-Type': 'application/json',
      }),
      body: null,
      arrayBuffer: () => native(() => (unchanged ? new ArrayBuffer(0) : bodyBytes().buffer)),
      text: () => native(() => (unchanged ? '' : body)),
      json: () => native(() => JSON.parse(body) as unknown),
    };
  });
}

// Importing this module replaces the global fetch, so it must load before any code that keeps its
// own reference to fetch.
Object.assign(globalThis, { fetch: fetchStandIn });
