// Makes assets/images/notification-icon.png: Android draws a notification's small icon from
// its alpha alone, so the launcher icon (a coloured square) shows as a blank tile there. This
// keeps the icon's marks inside the ring (the M, its dot and the waves), white on
// transparent. Run it after changing the launcher icon, and commit the result:
//
//   npx tsx scripts/make-notification-icon.ts
import fs from 'node:fs';
import path from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';

import { pngChunk } from '../devserver/files/png';

const ROOT = path.join(__dirname, '..');
const SOURCE = path.join(ROOT, 'assets', 'images', 'icon.png');
const TARGET = path.join(ROOT, 'assets', 'images', 'notification-icon.png');
const SIZE = 96;
/** The square of the source around the marks, in source pixels. */
const CROP = { left: 86, top: 86, size: 340 };
/** The ring and its ticks lie outside this radius around the centre; the marks inside it. */
const CENTRE = 256;
const MARKS_RADIUS = 145;
/** A mark's green channel: the navy background stays below it. */
const MARK_FROM = 90;
const MARK_FULL = 140;

type Rgba = { width: number; height: number; pixels: Uint8Array };

function chunks(png: Buffer): { type: string; data: Buffer }[] {
  const found: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    found.push({
      type: png.toString('ascii', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  return found;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** 8-bit RGBA, not interlaced: what the launcher icon is. */
function decodeRgba(png: Buffer): Rgba {
  const all = chunks(png);
  const header = all.find((c) => c.type === 'IHDR')!.data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  if (header[8] !== 8 || header[9] !== 6 || header[12] !== 0)
    throw new Error('The launcher icon is not an 8-bit RGBA PNG without interlacing');
  const raw = inflateSync(Buffer.concat(all.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const stride = width * 4;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]!;
      const left = x >= 4 ? pixels[y * stride + x - 4]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x]! : 0;
      const upLeft = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4]! : 0;
      const predicted =
        filter === 0
          ? 0
          : filter === 1
            ? left
            : filter === 2
              ? up
              : filter === 3
                ? (left + up) >> 1
                : paeth(left, up, upLeft);
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  return { width, height, pixels };
}

function encodeRgba({ width, height, pixels }: Rgba): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const stride = width * 4;
  const scanlines = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++)
    Buffer.from(pixels.buffer, pixels.byteOffset + y * stride, stride).copy(
      scanlines,
      y * (stride + 1) + 1,
    );
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(scanlines, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function markCoverage(green: number): number {
  return Math.min(1, Math.max(0, (green - MARK_FROM) / (MARK_FULL - MARK_FROM)));
}

function main(): void {
  const source = decodeRgba(fs.readFileSync(SOURCE));
  const out = new Uint8Array(SIZE * SIZE * 4);
  const step = CROP.size / SIZE;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      // The mean coverage of the source pixels this one stands for.
      let sum = 0;
      let count = 0;
      for (let sy = Math.floor(CROP.top + y * step); sy < CROP.top + (y + 1) * step; sy++)
        for (let sx = Math.floor(CROP.left + x * step); sx < CROP.left + (x + 1) * step; sx++) {
          if (Math.hypot(sx - CENTRE, sy - CENTRE) < MARKS_RADIUS)
            sum += markCoverage(source.pixels[(sy * source.width + sx) * 4 + 1]!);
          count++;
        }
      const at = (y * SIZE + x) * 4;
      out.set([255, 255, 255, Math.round((255 * sum) / count)], at);
    }
  }
  fs.writeFileSync(TARGET, encodeRgba({ width: SIZE, height: SIZE, pixels: out }));
  console.log(`Wrote ${path.relative(ROOT, TARGET)} (${SIZE}×${SIZE})`);
}

main();
