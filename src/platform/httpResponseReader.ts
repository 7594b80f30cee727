// Reads one HTTP/1.1 answer (RFC 9112) from the bytes of a connection as they arrive. It
// keeps no body byte: each run of body bytes is handed on as a view of the bytes fed in, so
// a caller that reads into one reused buffer must consume it before the next read. Only
// the head (capped) is copied, to be parsed once whole.

/** An answer that is not HTTP/1.1 as this reader takes it, or that ended too soon. */
export class HttpResponseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpResponseError';
  }
}

export type ResponseHead = {
  status: number;
  /** Field values by lower-case name; a repeated field's values joined with ", ". */
  headers: Map<string, string>;
};

/** Node's own cap on a head (`http.maxHeaderSize`), which fetch applies too. */
export const MAX_HEAD_BYTES = 16 * 1024;
/** A chunk-size line (size and extensions) longer than this is not taken. */
const MAX_CHUNK_LINE_BYTES = 4096;
/** 13 hex digits stay below 2^53, so a chunk's size is always an exact number. */
const MAX_CHUNK_SIZE_DIGITS = 13;

const LF = 0x0a;
const CR = 0x0d;

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// Control characters other than the tab: never part of a field value.
const CONTROL = /[\u0000-\u0008\u000a-\u001f\u007f]/;

type Phase =
  | 'head'
  | 'length' // a body of Content-Length bytes
  | 'untilClose' // a body that the closing of the connection ends
  | 'chunkSize'
  | 'chunkExtension'
  | 'chunkSizeEnd' // a CR seen at the end of a chunk-size line
  | 'chunkData'
  | 'chunkDataEnd' // the CRLF after a chunk's data
  | 'chunkDataLf' // its CR seen
  | 'trailers'
  | 'done';

const isHex = (byte: number) =>
  (byte >= 0x30 && byte <= 0x39) ||
  (byte >= 0x41 && byte <= 0x46) ||
  (byte >= 0x61 && byte <= 0x66);

const hexValue = (byte: number) => (byte <= 0x39 ? byte - 0x30 : (byte | 0x20) - 0x61 + 10);

function latin1(bytes: Uint8Array, end: number): string {
  let text = '';
  for (let at = 0; at < end; at += 4096)
    text += String.fromCharCode(...bytes.subarray(at, Math.min(end, at + 4096)));
  return text;
}

/** Parses a whole head (status line and fields, without the empty line that ends it). */
export function parseHead(text: string): ResponseHead {
  const lines = text.split('\n').map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
  const status = /^HTTP\/1\.[01] (\d{3})(?: [^\r\n]*)?$/.exec(lines[0]!);
  if (!status) throw new HttpResponseError('malformed status line');
  const headers = new Map<string, string>();
  let last: string | null = null;
  for (const line of lines.slice(1)) {
    if (line === '') continue;
    if (line[0] === ' ' || line[0] === '\t') {
      // An obsolete folded line continues the field before it, read as one space.
      if (last === null) throw new HttpResponseError('malformed header field');
      headers.set(last, `${headers.get(last)!} ${line.trim()}`.trim());
      continue;
    }
    const colon = line.indexOf(':');
    const name = colon > 0 ? line.slice(0, colon) : '';
    const value = line.slice(colon + 1).trim();
    if (!TOKEN.test(name) || CONTROL.test(value))
      throw new HttpResponseError('malformed header field');
    last = name.toLowerCase();
    const before = headers.get(last);
    headers.set(last, before === undefined ? value : `${before}, ${value}`);
  }
  return { status: Number(status[1]), headers };
}

/** The body length that Content-Length names; null when it names none. */
function contentLength(headers: Map<string, string>): number | null {
  const field = headers.get('content-length');
  if (field === undefined) return null;
  // A list of one value repeated is the same length; differing values are not an answer.
  const values = new Set(field.split(',').map((value) => value.trim()));
  const [value] = [...values];
  if (values.size !== 1 || !/^\d{1,15}$/.test(value!))
    throw new HttpResponseError('malformed Content-Length');
  return Number(value);
}

/**
 * One answer read from its first byte. `read` stops right after the head, so that the
 * caller can look at the status and fields before any body byte is handed on.
 */
export class HttpResponseReader {
  /** The answer's head once it is whole (after any interim 1xx heads, which are skipped). */
  head: ResponseHead | null = null;
  private phase: Phase = 'head';
  private readonly headBytes: Uint8Array;
  private headLength = 0;
  /** Bytes in the current line of the head or trailers, CR not counted. */
  private lineLength = 0;
  /** Body bytes still to come in the current chunk, or of a Content-Length body. */
  private remaining = 0;
  private sizeDigits = 0;
  private chunkLineBytes = 0;
  private trailerBytes = 0;

  constructor(
    private readonly onBody: (slice: Uint8Array) => void,
    private readonly maxHeadBytes = MAX_HEAD_BYTES,
  ) {
    this.headBytes = new Uint8Array(maxHeadBytes);
  }

  /** The answer's last byte has been read; any later byte is not part of it. */
  get complete(): boolean {
    return this.phase === 'done';
  }

  /**
   * Reads `bytes[start, end)`. Returns where it stopped: at `end`, right after the head, or
   * after the answer's last byte. Throws HttpResponseError on a malformed answer.
   */
  read(bytes: Uint8Array, start = 0, end = bytes.length): number {
    let at = start;
    while (at < end) {
      switch (this.phase) {
        case 'head': {
          at = this.readHead(bytes, at, end);
          if (this.head) return at;
          break;
        }
        case 'length':
        case 'chunkData': {
          const take = Math.min(this.remaining, end - at);
          this.onBody(bytes.subarray(at, at + take));
          at += take;
          this.remaining -= take;
          if (this.remaining === 0) this.phase = this.phase === 'length' ? 'done' : 'chunkDataEnd';
          break;
        }
        case 'untilClose': {
          this.onBody(bytes.subarray(at, end));
          at = end;
          break;
        }
        case 'chunkSize':
        case 'chunkExtension':
        case 'chunkSizeEnd':
          this.readChunkSize(bytes[at]!);
          at += 1;
          break;
        case 'chunkDataEnd':
        case 'chunkDataLf': {
          const byte = bytes[at]!;
          at += 1;
          if (byte === LF) this.startChunk();
          else if (byte === CR && this.phase === 'chunkDataEnd') this.phase = 'chunkDataLf';
          else throw new HttpResponseError('malformed chunk: no line end after its data');
          break;
        }
        case 'trailers':
          at = this.readTrailers(bytes, at, end);
          break;
        case 'done':
          return at;
      }
    }
    return at;
  }

  /** The connection has closed: throws unless the answer was whole. */
  end(): void {
    if (this.phase === 'untilClose') this.phase = 'done';
    if (this.phase !== 'done') throw new HttpResponseError('the answer was cut short');
  }

  private readHead(bytes: Uint8Array, start: number, end: number): number {
    for (let at = start; at < end; at += 1) {
      const byte = bytes[at]!;
      if (this.headLength === this.maxHeadBytes)
        throw new HttpResponseError('header block too large');
      this.headBytes[this.headLength++] = byte;
      if (byte !== LF) {
        if (byte !== CR) this.lineLength += 1;
        continue;
      }
      const blank = this.lineLength === 0;
      this.lineLength = 0;
      if (!blank) continue;
      const head = parseHead(latin1(this.headBytes, this.headLength));
      this.headLength = 0;
      this.bodyAfter(head);
      return at + 1;
    }
    return end;
  }

  private bodyAfter(head: ResponseHead): void {
    const { status, headers } = head;
    if (status === 101) throw new HttpResponseError('unasked protocol switch');
    // An interim answer (100 Continue, 103 Early Hints): the final one follows it.
    if (status < 200) return;
    this.head = head;
    const length = contentLength(headers);
    const codings = headers.get('transfer-encoding');
    if (status === 204 || status === 304) this.phase = 'done';
    else if (codings !== undefined) {
      // Chunked when it is the last coding; otherwise only the close ends the body.
      const last = codings.split(',').at(-1)!.trim().toLowerCase();
      if (last === 'chunked') this.startChunk();
      else this.phase = 'untilClose';
    } else if (length === null) this.phase = 'untilClose';
    else {
      this.remaining = length;
      this.phase = length === 0 ? 'done' : 'length';
    }
  }

  private startChunk(): void {
    this.phase = 'chunkSize';
    this.remaining = 0;
    this.sizeDigits = 0;
    this.chunkLineBytes = 0;
    this.lineLength = 0;
  }

  private readChunkSize(byte: number): void {
    this.chunkLineBytes += 1;
    if (this.chunkLineBytes > MAX_CHUNK_LINE_BYTES)
      throw new HttpResponseError('chunk-size line too long');
    if (this.phase === 'chunkSizeEnd' && byte !== LF)
      throw new HttpResponseError('malformed chunk size');
    if (byte === LF) {
      if (this.sizeDigits === 0) throw new HttpResponseError('malformed chunk size');
      if (this.remaining === 0) {
        this.phase = 'trailers';
        this.lineLength = 0;
        this.trailerBytes = 0;
      } else this.phase = 'chunkData';
      return;
    }
    if (byte === CR) {
      this.phase = 'chunkSizeEnd';
      return;
    }
    if (this.phase === 'chunkExtension') return;
    if (isHex(byte)) {
      this.sizeDigits += 1;
      if (this.sizeDigits > MAX_CHUNK_SIZE_DIGITS)
        throw new HttpResponseError('chunk size too large');
      this.remaining = this.remaining * 16 + hexValue(byte);
      return;
    }
    // Extensions (";name=value") and the white space before them say nothing to a download.
    if ((byte === 0x3b || byte === 0x20 || byte === 0x09) && this.sizeDigits > 0) {
      this.phase = 'chunkExtension';
      return;
    }
    throw new HttpResponseError('malformed chunk size');
  }

  /** Skips the trailer fields (none matter here) up to the empty line that ends them. */
  private readTrailers(bytes: Uint8Array, start: number, end: number): number {
    for (let at = start; at < end; at += 1) {
      const byte = bytes[at]!;
      this.trailerBytes += 1;
      if (this.trailerBytes > this.maxHeadBytes)
        throw new HttpResponseError('trailer block too large');
      if (byte !== LF) {
        if (byte !== CR) this.lineLength += 1;
        continue;
      }
      const blank = this.lineLength === 0;
      this.lineLength = 0;
      if (blank) {
        this.phase = 'done';
        return at + 1;
      }
    }
    return end;
  }
}
