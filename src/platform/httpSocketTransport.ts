// Node's download transport: one HTTP/1.1 GET over a socket of its own, read into one
// reused buffer. fetch (and node:http) hand every socket read over in a fresh Buffer,
// memory outside the JavaScript heap that V8 collects only once tens of megabytes of it
// pile up; a large file would take that much more memory than it needs. Here libuv reads
// into the same buffer every time (`onread`, which tls.connect passes on to its socket
// as well), each read is hashed and copied into a fixed staging ring before the next one,
// and the socket is paused while the ring has no room for another read, so the disk's
// pace holds the sender back and memory stays flat.
//
// A paused TLS socket may still hand over what it had already decrypted (its read loop
// does not look at the pause): such bytes go behind the ring in copies of their own, as
// do reads that come before the caller has opened the file, in order, never lost.
import net from 'node:net';
import tls from 'node:tls';

import type {
  AnswerHeaders,
  DownloadAnswer,
  DownloadTransport,
  OpenDestination,
} from './downloadShared';
import { HttpResponseReader } from './httpResponseReader';
import { StagingRing } from './stagingRing';

export type SocketTransportOptions = {
  /** Until the connection (with TLS, its handshake) is up; fetch's own default. */
  connectTimeoutMs?: number;
  /** From the request sent to the whole head read; fetch's own default. */
  headersTimeoutMs?: number;
  /** Between two reads of the body, not counting time the disk held reading back. */
  bodyTimeoutMs?: number;
  /** Further options of tls.connect, such as the authorities a test server's certificate needs. */
  tls?: tls.ConnectionOptions;
  /** The staging ring's size; a test makes it small to see it overflow. */
  stagingBytes?: number;
};

const DEFAULTS = { connectTimeoutMs: 10_000, headersTimeoutMs: 300_000, bodyTimeoutMs: 300_000 };

const READ_BYTES = 64 * 1024;
const STAGING_BYTES = 1024 * 1024;

/** The buffers of one exchange, kept for the next one rather than left to the collector. */
type Buffers = { read: Uint8Array; ring: StagingRing };
const spareBuffers: Buffers[] = [];
const MAX_SPARE = 4;

function takeBuffers(stagingBytes: number): Buffers {
  const spare = stagingBytes === STAGING_BYTES ? spareBuffers.pop() : undefined;
  return spare ?? { read: new Uint8Array(READ_BYTES), ring: new StagingRing(stagingBytes) };
}

function giveBack(buffers: Buffers): void {
  buffers.ring.clear();
  if (buffers.ring.capacity === STAGING_BYTES && spareBuffers.length < MAX_SPARE)
    spareBuffers.push(buffers);
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// What a field value may not carry: a line break would end the field (or the request).
const UNSENDABLE = /[\u0000\r\n]|[^\u0000-\u00ff]/;
/** Fields this client sets itself: how the connection is framed and what it can decode. */
const OWN_FIELDS = new Set([
  'host',
  'connection',
  'accept-encoding',
  'transfer-encoding',
  'content-length',
]);

/** The request's head, in latin-1 (field values are byte strings, as fetch takes them). */
export function requestHead(url: URL, headers: Record<string, string>): string {
  let head = `GET ${url.pathname || '/'}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\n`;
  for (const [name, value] of Object.entries(headers)) {
    if (!TOKEN.test(name) || UNSENDABLE.test(value))
      throw new TypeError(`invalid request header ${JSON.stringify(name)}`);
    if (!OWN_FIELDS.has(name.toLowerCase())) head += `${name}: ${value.trim()}\r\n`;
  }
  // Bytes as sent: the digest is over the file itself, never a compressed form of it.
  return `${head}Accept-Encoding: identity\r\nConnection: close\r\n\r\n`;
}

function connect(url: URL, onread: net.OnReadOpts, options: SocketTransportOptions): net.Socket {
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (url.protocol === 'http:')
    return net.connect({ host, port: Number(url.port || 80), onread, noDelay: true });
  // `onread` is not in the typings of tls.connect, but Node passes it on to the socket.
  return tls.connect({
    host,
    port: Number(url.port || 443),
    servername: net.isIP(host) ? undefined : host,
    ALPNProtocols: ['http/1.1'],
    ...options.tls,
    onread,
  } as tls.ConnectionOptions);
}

function timer(ms: number, onTimeout: () => void): NodeJS.Timeout {
  // Node's timer (with refresh), though the typings here also know the browser's.
  const handle = setTimeout(onTimeout, ms) as unknown as NodeJS.Timeout;
  handle.unref();
  return handle;
}

/** One request and its answer, over a connection of its own. */
class SocketExchange implements DownloadAnswer {
  status = 0;
  readonly opaqueRedirect = false;
  headers: AnswerHeaders = { get: () => null };

  private readonly socket: net.Socket;
  private readonly buffers: Buffers;
  private readonly reader: HttpResponseReader;
  private readonly settings: typeof DEFAULTS;
  /** Reads that came before the file was open, copied (the first after the head's end). */
  private held: Uint8Array[] = [];
  private destination: OpenDestination | null = null;
  private failure: Error | null = null;
  /** The whole body is in the ring (or written). */
  private bodyRead = false;
  /** Reading stopped because the ring has no room for another read. */
  private heldBack = false;
  private socketClosed = false;
  /** The server closed before the file was open: seen once the held reads are read. */
  private endHeld = false;
  private pumping = false;
  private returned = false;
  private wake: (() => void) | null = null;
  private headSettled: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private connectTimer: NodeJS.Timeout | null = null;
  private headersTimer: NodeJS.Timeout | null = null;
  private bodyTimer: NodeJS.Timeout | null = null;

  constructor(
    url: URL,
    headers: Record<string, string>,
    private readonly signal: AbortSignal,
    options: SocketTransportOptions,
  ) {
    const request = requestHead(url, headers);
    this.settings = { ...DEFAULTS, ...options };
    this.buffers = takeBuffers(options.stagingBytes ?? STAGING_BYTES);
    this.reader = new HttpResponseReader((slice) => this.take(slice));
    this.socket = connect(
      url,
      { buffer: this.buffers.read, callback: (length) => this.onRead(length) },
      options,
    );
    this.connectTimer = timer(this.settings.connectTimeoutMs, () =>
      this.fail(new Error('connect timeout')),
    );
    this.socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', () => {
      clearTimeout(this.connectTimer!);
      this.headersTimer = timer(this.settings.headersTimeoutMs, () =>
        this.fail(new Error('headers timeout')),
      );
    });
    this.socket.write(request, 'latin1');
    this.socket.on('error', (error) => this.fail(error));
    this.socket.on('end', () => {
      if (this.reader.head !== null && this.destination === null) this.endHeld = true;
      else this.onEnd();
    });
    this.socket.on('close', () => {
      this.socketClosed = true;
      if (!this.bodyRead && !this.endHeld) this.fail(new Error('the connection closed'));
      this.settle();
    });
    signal.addEventListener('abort', this.onAbort);
  }

  /** Resolves once the head is read. */
  head(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.failure) reject(this.failure);
      else this.headSettled = { resolve, reject };
    });
  }

  async writeBody(destination: OpenDestination, wrote: (bytes: number) => void): Promise<void> {
    this.destination = destination;
    this.pumping = true;
    try {
      const coding = this.headers.get('content-encoding')?.trim().toLowerCase();
      if (coding && coding !== 'identity') throw new Error(`unsupported content coding ${coding}`);
      const held = this.held;
      this.held = [];
      for (const bytes of held)
        if (!this.failure && !this.bodyRead) this.readBody(bytes, bytes.length);
      if (this.endHeld) this.onEnd();
      if (!this.bodyRead && !this.failure) {
        if (this.hasRoom()) this.resumeReading();
        else this.heldBack = true;
      }
      await this.pump(wrote);
    } finally {
      this.pumping = false;
      this.close();
    }
  }

  async discard(): Promise<void> {
    this.close();
  }

  private readonly onAbort = () => {
    this.fail(this.signal.reason instanceof Error ? this.signal.reason : new Error('aborted'));
  };

  private onRead(length: number): boolean {
    if (this.failure || this.bodyRead) return false;
    try {
      const buffer = this.buffers.read;
      if (this.reader.head === null) {
        const at = this.reader.read(buffer, 0, length);
        if (this.reader.head === null) return true;
        this.headRead(buffer.slice(at, length));
        // Nothing more is read until the caller has looked at the head.
        return false;
      }
      if (this.destination === null) {
        this.held.push(buffer.slice(0, length));
        return false;
      }
      this.bodyTimer?.refresh();
      return this.readBody(buffer, length);
    } catch (error) {
      this.fail(error as Error);
      return false;
    }
  }

  private headRead(rest: Uint8Array): void {
    clearTimeout(this.headersTimer!);
    const { status, headers } = this.reader.head!;
    this.status = status;
    this.headers = { get: (name) => headers.get(name.toLowerCase()) ?? null };
    if (rest.length > 0) this.held.push(rest);
    if (this.reader.complete) this.bodyRead = true;
    this.headSettled?.resolve();
    this.headSettled = null;
  }

  /** Hands `bytes[0, length)` to the reader; true while the ring has room for a read. */
  private readBody(bytes: Uint8Array, length: number): boolean {
    this.reader.read(bytes, 0, length);
    if (this.reader.complete) {
      this.bodyDone();
      return false;
    }
    if (this.hasRoom()) return true;
    this.heldBack = true;
    return false;
  }

  /**
   * Room in the ring for another read, with some over for what a paused TLS socket still
   * hands over (a ring smaller than that reads only when empty).
   */
  private hasRoom(): boolean {
    const { free, capacity } = this.buffers.ring;
    return free >= Math.min(capacity, 2 * READ_BYTES);
  }

  /** A run of body bytes: hashed and staged at once, as the read buffer is read into again. */
  private take(slice: Uint8Array): void {
    this.destination!.digest.update(slice);
    this.buffers.ring.put(slice);
    this.wakePump();
  }

  private onEnd(): void {
    if (this.failure || this.bodyRead) return;
    try {
      this.reader.end();
      this.bodyDone();
    } catch (error) {
      this.fail(error as Error);
    }
  }

  private bodyDone(): void {
    this.bodyRead = true;
    if (this.bodyTimer) clearTimeout(this.bodyTimer);
    // The request asked for the connection to close; nothing more is wanted from it.
    this.socket.destroy();
    this.wakePump();
  }

  private resumeReading(): void {
    this.heldBack = false;
    this.bodyTimer ??= timer(this.settings.bodyTimeoutMs, () => {
      // Time the disk kept reading paused is not the server's.
      if (this.heldBack) this.bodyTimer!.refresh();
      else this.fail(new Error('body timeout'));
    });
    this.bodyTimer.refresh();
    this.socket.resume();
  }

  /** Writes the staged bytes in order until the body is whole, or the exchange fails. */
  private async pump(wrote: (bytes: number) => void): Promise<void> {
    const ring = this.buffers.ring;
    for (;;) {
      if (this.failure) throw this.failure;
      this.signal.throwIfAborted();
      if (ring.staged === 0) {
        if (this.bodyRead) return;
        await new Promise<void>((resolve) => (this.wake = resolve));
        continue;
      }
      const piece = ring.oldest();
      await this.destination!.write(piece);
      ring.release(piece.length);
      wrote(piece.length);
      if (this.heldBack && !this.failure && !this.bodyRead && this.hasRoom()) this.resumeReading();
    }
  }

  private wakePump(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  private fail(error: Error): void {
    // Once the whole body is in, the connection has nothing more to say (a pause or a
    // cancel is still seen by the writing, through the signal).
    if (this.failure || this.bodyRead) return;
    this.failure = error;
    this.headSettled?.reject(error);
    this.headSettled = null;
    this.close();
    this.wakePump();
  }

  /** Lets the connection go; its buffers return once no read or write can touch them. */
  private close(): void {
    for (const handle of [this.connectTimer, this.headersTimer, this.bodyTimer])
      if (handle) clearTimeout(handle);
    this.signal.removeEventListener('abort', this.onAbort);
    this.socket.destroy();
    this.settle();
  }

  private settle(): void {
    if (this.returned || !this.socketClosed || this.pumping) return;
    this.returned = true;
    giveBack(this.buffers);
  }
}

/** GET over a socket of its own for http: and https: addresses. */
export function socketTransport(options: SocketTransportOptions = {}): DownloadTransport {
  return async (address, headers, signal) => {
    signal.throwIfAborted();
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new TypeError(`cannot download from ${url.protocol} addresses`);
    if (url.username || url.password)
      throw new TypeError('an address with credentials cannot be requested');
    const exchange = new SocketExchange(url, headers, signal, options);
    await exchange.head();
    return exchange;
  };
}
