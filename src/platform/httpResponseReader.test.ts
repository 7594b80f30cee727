/*
 * Checks how HttpResponseReader turns the bytes of a connection into a status, fields and a body,
 * wherever the reads happen to split them. The tables feed their rows through readAnswer, which
 * plays the connection: it hands over each piece, resumes where the reader stopped and, when
 * asked, reports the close. One table holds answers that must be understood, one holds answers
 * that fail only at the close, and one holds bytes that must be refused as they arrive. A single
 * test drives the reader by hand, since readAnswer hides the pause after the head.
 */
import { HttpResponseReader, MAX_HEAD_BYTES } from './httpResponseReader';

/** The answer as the connection delivers it: pieces, one read each. */
type Reads = string[];

/**
 * The spread splits by character, and these texts stay within Latin-1, so each piece becomes
 * exactly one byte in readAnswer.
 */
const oneByteAtATime = (text: string): Reads => [...text];

/**
 * Each call builds a fresh reader, so a row can be run more than once. With `closed` false an
 * unfinished answer is returned as it stands, with `complete` false and no status if the head is
 * not whole; with `closed` true the same answer throws from end().
 */
function readAnswer(reads: Reads, closed: boolean) {
  const body: string[] = [];
  // The slice is a view of the bytes being fed in, so it is turned into text at once. Latin-1 maps
  // each byte to one character, which keeps body lengths comparable with the sizes in the answers.
  const reader = new HttpResponseReader((slice) =>
    body.push(Buffer.from(slice).toString('latin1')),
  );
  for (const read of reads) {
    const bytes = Buffer.from(read, 'latin1');
    let at = 0;
    // One piece may need several calls, because read returns early after the head. Once the answer
    // is done, read gives back the index it was given, so without the `complete` test any bytes
    // left over would keep this loop running forever.
    while (at < bytes.length && !reader.complete) at = reader.read(bytes, at);
  }
  if (closed) reader.end();
  return {
    status: reader.head?.status,
    headers: Object.fromEntries(reader.head?.headers ?? []),
    body: body.join(''),
    complete: reader.complete,
  };
}

const SIZED = 'HTTP/1.1 200 OK\r\nContent-Length: 11\r\nETag: "a"\r\n\r\nhello world';
/**
 * The chunk sizes are hex: 5 for "hello", 6 for " world" and A, which is 10, for ", and more",
 * making a body of 21 bytes. The second size line has white space before its extension and a
 * quoted semicolon inside it; both are skipped up to the line end. The two fields after the 0
 * chunk are trailers and must not show up in the body.
 */
const CHUNKED =
  'HTTP/1.1 206 Partial Content\r\nTransfer-Encoding: chunked\r\n\r\n' +
  '5;name=value\r\nhello\r\n' +
  '6 ; quoted="x;y"\r\n world\r\n' +
  'A\r\n, and more\r\n' +
  '0\r\nDigest: sha-256=abc\r\nX-Other: 1\r\n\r\n';

describe('reading an HTTP/1.1 answer', () => {
  // Each row gives a name, the reads, whether the connection then closes, and the expected result.
  // Only the two bodies that run until the close need `true`; the others must be finished by their
  // own bytes. When chunked is not the last coding, chunk framing is not decoded, so "3\r\nab"
  // comes out as it was sent.
  it.each<[string, Reads, boolean, object]>([
    [
      'a sized body in one read',
      [SIZED],
      false,
      { status: 200, body: 'hello world', complete: true },
    ],
    [
      'status line and fields split across reads',
      [
        'HTT',
        'P/1.1 2',
        '00 OK\r\nContent-Le',
        'ngth: 11\r',
        '\nETag: "a"\r\n\r',
        '\nhello',
        ' world',
      ],
      false,
      { status: 200, headers: { 'content-length': '11', etag: '"a"' }, body: 'hello world' },
    ],
    [
      'the head one byte at a time',
      oneByteAtATime(SIZED),
      false,
      { body: 'hello world', complete: true },
    ],
    [
      'bytes after the Content-Length, which are not the body',
      [`${SIZED}HTTP/1.1 200 OK\r\n`],
      false,
      { body: 'hello world', complete: true },
    ],
    [
      'chunks with extensions and trailers',
      [CHUNKED],
      false,
      { status: 206, body: 'hello world, and more', complete: true },
    ],
    [
      'chunk sizes, data and trailers split at every byte',
      oneByteAtATime(CHUNKED),
      false,
      { body: 'hello world, and more', complete: true },
    ],
    [
      'lines ended by LF alone',
      ['HTTP/1.1 200 OK\nTransfer-Encoding: chunked\n\n3\nabc\n0\n\n'],
      false,
      { body: 'abc', complete: true },
    ],
    [
      'chunked as the last transfer coding, over a Content-Length',
      [
        'HTTP/1.1 200 OK\r\nContent-Length: 99\r\nTransfer-Encoding: gzip, chunked\r\n\r\n2\r\nab\r\n0\r\n\r\n',
      ],
      false,
      { body: 'ab', complete: true },
    ],
    [
      'neither length nor chunks: the body ends with the connection',
      ['HTTP/1.1 200 OK\r\n\r\nall ', 'of it'],
      true,
      { body: 'all of it', complete: true },
    ],
    [
      'a coding other than chunked last: the body ends with the connection',
      ['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked, gzip\r\n\r\n3\r\nab'],
      true,
      { body: '3\r\nab', complete: true },
    ],
    [
      'no body for 204 and 304, whatever the fields say',
      ['HTTP/1.1 304 Not Modified\r\nContent-Length: 20\r\n\r\n'],
      false,
      { status: 304, body: '', complete: true },
    ],
    [
      'interim answers before the final one',
      ['HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 103 Early Hints\r\nLink: </a>\r\n\r\n', SIZED],
      false,
      { status: 200, headers: { 'content-length': '11', etag: '"a"' }, body: 'hello world' },
    ],
    [
      'repeated fields joined, folded lines unfolded, names in any case',
      ['HTTP/1.0 404 \r\nX-A: 1\r\nx-a: 2\r\nX-Long: one\r\n  two\r\nContent-Length: 0\r\n\r\n'],
      false,
      { status: 404, headers: { 'x-a': '1, 2', 'x-long': 'one two', 'content-length': '0' } },
    ],
    [
      'a status line without a reason',
      ['HTTP/1.1 200\r\nContent-Length: 1\r\n\r\nx'],
      false,
      { status: 200, body: 'x' },
    ],
    [
      'a Content-Length listed twice with one value',
      ['HTTP/1.1 200 OK\r\nContent-Length: 2, 2\r\n\r\nab'],
      false,
      { body: 'ab', complete: true },
    ],
  ])('%s', (_, reads, closed, expected) => {
    // toMatchObject compares only the keys a row names, in the headers too, so a row can leave out
    // what it is not about.
    expect(readAnswer(reads, closed)).toMatchObject(expected);
  });

  it('stops right after the head, so the caller sees it before any body byte', () => {
    const bodies: number[] = [];
    const reader = new HttpResponseReader((slice) => bodies.push(slice.length));
    const bytes = Buffer.from(SIZED, 'latin1');
    const at = reader.read(bytes);
    // The head of SIZED takes 50 bytes, so the first call returns 50 although all 61 bytes were
    // offered.
    expect(at).toBe(SIZED.indexOf('hello'));
    expect(reader.head?.status).toBe(200);
    expect(bodies).toEqual([]);
    // Reading on from 50 returns 61 and hands the body over as one slice of 11 bytes, since
    // nothing splits it.
    expect(reader.read(bytes, at)).toBe(bytes.length);
    expect(bodies).toEqual([11]);
  });

  it.each<[string, Reads, RegExp]>([
    ['a sized body cut short', ['HTTP/1.1 200 OK\r\nContent-Length: 11\r\n\r\nhello'], /cut short/],
    [
      'chunks cut before the last one',
      ['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhel'],
      /cut short/,
    ],
    [
      'chunks cut in the trailers',
      ['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n0\r\nX-A: 1\r\n'],
      /cut short/,
    ],
    ['a connection closed inside the head', ['HTTP/1.1 200 OK\r\nContent-Len'], /cut short/],
    ['a connection closed before any byte', [], /cut short/],
  ])('fails %s once the connection closes', (_, reads, error) => {
    // The same reads must pass while the connection is open: more bytes could still arrive, so
    // only the close makes them an error.
    expect(() => readAnswer(reads, false)).not.toThrow();
    expect(() => readAnswer(reads, true)).toThrow(error);
  });

  // The pattern in each row pins the reason for the refusal. An empty first line ends the head at
  // once, leaving no status line to parse. The oversized chunk size has 14 hex digits, one above
  // the limit of 13. With a size of 2, "abc" fails at the "c", where a line end is due. The two
  // X-Big values alone are as long as the cap, so the field name already pushes the block over it.
  it.each<[string, string, RegExp]>([
    ['another protocol', 'ICY 200 OK\r\n\r\n', /status line/],
    ['a status of letters', 'HTTP/1.1 2x0 OK\r\n\r\n', /status line/],
    ['HTTP/2 in text', 'HTTP/2 200 OK\r\n\r\n', /status line/],
    ['an empty line first', '\r\nHTTP/1.1 200 OK\r\n\r\n', /status line/],
    ['a field without a colon', 'HTTP/1.1 200 OK\r\nContent-Length 3\r\n\r\n', /header field/],
    [
      'white space before the colon',
      'HTTP/1.1 200 OK\r\nContent-Length : 3\r\n\r\n',
      /header field/,
    ],
    ['a folded line first', 'HTTP/1.1 200 OK\r\n X: 1\r\n\r\n', /header field/],
    ['a control character in a value', 'HTTP/1.1 200 OK\r\nX: a\u0001b\r\n\r\n', /header field/],
    [
      'a Content-Length of letters',
      'HTTP/1.1 200 OK\r\nContent-Length: 12abc\r\n\r\n',
      /Content-Length/,
    ],
    [
      'two Content-Lengths that differ',
      'HTTP/1.1 200 OK\r\nContent-Length: 3\r\nContent-Length: 4\r\n\r\n',
      /Content-Length/,
    ],
    [
      'a protocol switch nobody asked for',
      'HTTP/1.1 101 Switching Protocols\r\n\r\n',
      /protocol switch/,
    ],
    [
      'a chunk size that is not hex',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      /chunk size/,
    ],
    [
      'an empty chunk size',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n\r\n',
      /chunk size/,
    ],
    [
      'an extension without a size',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n;x\r\n',
      /chunk size/,
    ],
    [
      'a CR inside a chunk size',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r5\r\n',
      /chunk size/,
    ],
    [
      'a chunk size past any file',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n10000000000000\r\n',
      /chunk size too large/,
    ],
    [
      'chunk data longer than its size',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nabc\r\n0\r\n\r\n',
      /no line end/,
    ],
    [
      'a head larger than the cap',
      `HTTP/1.1 200 OK\r\nX-Big: ${'a'.repeat(MAX_HEAD_BYTES)}\r\n\r\n`,
      /header block too large/,
    ],
    [
      'trailers larger than the cap',
      `HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n0\r\nX-Big: ${'a'.repeat(MAX_HEAD_BYTES)}\r\n\r\n`,
      /trailer block too large/,
    ],
    [
      'an endless chunk extension',
      `HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5;${'x'.repeat(5000)}\r\n`,
      /chunk-size line too long/,
    ],
  ])('rejects %s', (_, answer, error) => {
    // The close is never reported here, so the error has to come from read itself.
    expect(() => readAnswer([answer], false)).toThrow(error);
    // Fed byte by byte, the answer must fail for the same reason, which shows that the checks do
    // not depend on how the reads fall.
    expect(() => readAnswer(oneByteAtATime(answer), false)).toThrow(error);
  });
});
