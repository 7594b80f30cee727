// A zip archive with every file stored as it is (no compression: PDFs and photos do not
// shrink), enough for saving several documents as one download. Names are UTF-8.

export type ZipEntry = { name: string; bytes: Uint8Array };

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 (IEEE), as zip entries carry it. */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

// Without the Zip64 extension every size and offset must fit 32 bits, the count 16.
const MAX_32 = 0xffffffff;
const MAX_ENTRIES = 0xffff;
// Version 2.0 to extract; bit 11: the name is UTF-8.
const VERSION = 20;
const UTF8_NAMES = 0x0800;
const LOCAL_HEADER = 30;
const CENTRAL_HEADER = 46;
const END_RECORD = 22;

/** MS-DOS date and time, in local time as zip tools read them; 1980 is the earliest. */
function dosDateTime(date: Date): { time: number; date: number } {
  const year = Math.max(date.getFullYear(), 1980);
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

export function storedZip(
  entries: readonly ZipEntry[],
  modified = new Date(),
): Uint8Array<ArrayBuffer> {
  if (entries.length > MAX_ENTRIES) throw new RangeError('Too many files for one zip');
  const encoder = new TextEncoder();
  const stamp = dosDateTime(modified);
  const files = entries.map(({ name, bytes }) => ({
    name: encoder.encode(name),
    bytes,
    crc: crc32(bytes),
  }));
  let dataSize = 0;
  let centralSize = 0;
  for (const file of files) {
    dataSize += LOCAL_HEADER + file.name.length + file.bytes.length;
    centralSize += CENTRAL_HEADER + file.name.length;
  }
  if (dataSize + centralSize > MAX_32) throw new RangeError('Too large for one zip');

  const out = new Uint8Array(dataSize + centralSize + END_RECORD);
  const view = new DataView(out.buffer);
  let at = 0;
  const u16 = (value: number) => {
    view.setUint16(at, value, true);
    at += 2;
  };
  const u32 = (value: number) => {
    view.setUint32(at, value, true);
    at += 4;
  };
  const put = (bytes: Uint8Array) => {
    out.set(bytes, at);
    at += bytes.length;
  };
  // The fields a local header and a central entry share, from "version needed" on.
  const common = (file: (typeof files)[number]) => {
    u16(VERSION);
    u16(UTF8_NAMES);
    u16(0); // stored
    u16(stamp.time);
    u16(stamp.date);
    u32(file.crc);
    u32(file.bytes.length);
    u32(file.bytes.length);
    u16(file.name.length);
    u16(0); // no extra field
  };

  const offsets: number[] = [];
  for (const file of files) {
    offsets.push(at);
    u32(0x04034b50);
    common(file);
    put(file.name);
    put(file.bytes);
  }
  const centralStart = at;
  files.forEach((file, index) => {
    u32(0x02014b50);
    u16(VERSION); // made by
    common(file);
    u16(0); // comment length
    u16(0); // disk number
    u16(0); // internal attributes
    u32(0); // external attributes
    u32(offsets[index]!);
    put(file.name);
  });
  u32(0x06054b50);
  u16(0);
  u16(0);
  u16(files.length);
  u16(files.length);
  u32(centralSize);
  u32(centralStart);
  u16(0); // comment length
  return out;
}
