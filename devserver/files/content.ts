// What the server can send as a document file: bytes held in memory (the small demo
// files) or bytes generated on demand from a seed (the large benchmark files, which
// are never held in memory as a whole).
import { createHash } from 'node:crypto';

export const CHUNK_BYTES = 64 * 1024;

export interface FileContent {
  readonly mimeType: string;
  readonly size: number;
  /** Lower-case hex SHA-256 of the bytes that `chunks` yields. */
  readonly sha256: string;
  /** The bytes from `start` up to, not including, `end`, in pieces. */
  chunks(start: number, end: number): Iterable<Buffer>;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export class BufferContent implements FileContent {
  readonly mimeType: string;
  readonly size: number;
  readonly sha256: string;
  private readonly bytes: Buffer;

  constructor(mimeType: string, bytes: Buffer) {
    this.mimeType = mimeType;
    this.bytes = bytes;
    this.size = bytes.length;
    this.sha256 = sha256Hex(bytes);
  }

  *chunks(start: number, end: number): Iterable<Buffer> {
    for (let at = start; at < end; at += CHUNK_BYTES) {
      yield this.bytes.subarray(at, Math.min(end, at + CHUNK_BYTES));
    }
  }
}

/** One 64 KiB block of pseudo-random bytes per seed (xorshift32), reused for every block. */
function seedBlock(seed: number): Buffer {
  const block = Buffer.alloc(CHUNK_BYTES);
  let state = (seed ^ 0x9e3779b9) >>> 0 || 1;
  for (let i = 0; i < CHUNK_BYTES; i += 4) {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    block.writeUInt32LE(state, i);
  }
  return block;
}

/** Block `index` of a generated file: the seed block stamped with its index. */
function generatedBlock(seedBytes: Buffer, index: number): Buffer {
  const block = Buffer.from(seedBytes);
  block.writeUInt32LE(index >>> 0, 0);
  block.writeUInt32LE(Math.floor(index / 2 ** 32), 4);
  return block;
}

function* generatedRange(seedBytes: Buffer, start: number, end: number): Iterable<Buffer> {
  let at = start;
  while (at < end) {
    const index = Math.floor(at / CHUNK_BYTES);
    const blockStart = index * CHUNK_BYTES;
    const block = generatedBlock(seedBytes, index);
    const from = at - blockStart;
    const to = Math.min(CHUNK_BYTES, end - blockStart);
    yield from === 0 && to === CHUNK_BYTES ? block : block.subarray(from, to);
    at = blockStart + to;
  }
}

const generatedDigests = new Map<string, string>();

/** Deterministic bytes of any size: each block is made when it is sent. */
export class GeneratedContent implements FileContent {
  readonly mimeType: string;
  readonly size: number;
  readonly sha256: string;
  private readonly seed: number;

  private constructor(mimeType: string, seed: number, size: number, sha256: string) {
    this.mimeType = mimeType;
    this.seed = seed;
    this.size = size;
    this.sha256 = sha256;
  }

  /** Hashes the whole file once (streamed); the digest is remembered per seed and size. */
  static async create(mimeType: string, seed: number, size: number): Promise<GeneratedContent> {
    const key = `${seed}:${size}`;
    let digest = generatedDigests.get(key);
    if (digest === undefined) {
      const hash = createHash('sha256');
      const seedBytes = seedBlock(seed);
      let blocks = 0;
      for (const piece of generatedRange(seedBytes, 0, size)) {
        hash.update(piece);
        // Let other requests in between long runs of hashing.
        if (++blocks % 256 === 0) await new Promise((resolve) => setImmediate(resolve));
      }
      digest = hash.digest('hex');
      generatedDigests.set(key, digest);
    }
    return new GeneratedContent(mimeType, seed, size, digest);
  }

  chunks(start: number, end: number): Iterable<Buffer> {
    return generatedRange(seedBlock(this.seed), start, end);
  }
}

/**
 * The bytes of a content with one byte inverted: what a damaged copy at the office
 * looks like to the phone, whose checksum check must catch it.
 */
export function* corruptedChunks(
  content: FileContent,
  start: number,
  end: number,
): Iterable<Buffer> {
  const flipAt = Math.floor(content.size / 2);
  let at = start;
  for (const piece of content.chunks(start, end)) {
    if (flipAt >= at && flipAt < at + piece.length) {
      const copy = Buffer.from(piece);
      copy[flipAt - at] = copy[flipAt - at]! ^ 0xff;
      yield copy;
    } else {
      yield piece;
    }
    at += piece.length;
  }
}
