// The zip is read back by a real unzip (Python's zipfile), which checks every CRC.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { crc32, storedZip } from './storedZip';

const UNZIP = `
import json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as archive:
    bad = archive.testzip()
    print(json.dumps({
        "bad": bad,
        "entries": [
            {"name": info.filename, "method": info.compress_type, "date": list(info.date_time),
             "hex": archive.read(info).hex()}
            for info in archive.infolist()
        ],
    }))
`;

type Read = {
  bad: string | null;
  entries: { name: string; method: number; date: number[]; hex: string }[];
};

function unzip(zip: Uint8Array): Read {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zip-'));
  try {
    const file = path.join(dir, 'archive.zip');
    fs.writeFileSync(file, zip);
    return JSON.parse(execFileSync('python3', ['-c', UNZIP, file], { encoding: 'utf8' })) as Read;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const bytes = (...values: number[]) => Uint8Array.from(values);
const hex = (data: Uint8Array) => Buffer.from(data).toString('hex');

describe('storedZip', () => {
  it.each([
    ['nothing', []],
    ['one empty file', [{ name: 'empty.pdf', bytes: bytes() }]],
    [
      'several files with names in other scripts',
      [
        { name: 'Passport.pdf', bytes: bytes(0x25, 0x50, 0x44, 0x46, 0x0a) },
        { name: 'Свидетельство STCW.jpg', bytes: bytes(0xff, 0xd8, 0xff, 0x00, 0xd9) },
        { name: 'Médical (2).png', bytes: Uint8Array.from({ length: 70_000 }, (_, i) => i % 251) },
      ],
    ],
  ])('holds %s, read back byte for byte', (_, entries) => {
    const read = unzip(storedZip(entries, new Date(2026, 4, 17, 9, 30, 42)));
    expect(read.bad).toBeNull();
    expect(read.entries).toEqual(
      entries.map(({ name, bytes: data }) => ({
        name,
        method: 0,
        date: [2026, 5, 17, 9, 30, 42],
        hex: hex(data),
      })),
    );
  });

  it('dates files before 1980 as 1980, the earliest a zip can say', () => {
    const read = unzip(storedZip([{ name: 'a', bytes: bytes(1) }], new Date(1970, 0, 1)));
    expect(read.entries[0]!.date[0]).toBe(1980);
  });

  it('computes the IEEE CRC-32', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});
