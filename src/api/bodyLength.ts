// Whether an answer's body arrived whole, judged against its Content-Length. Android's
// native fetch hands over a body cut off by a dropped connection or a cancel as if it were
// complete, so the length the server declared is the only witness left.

type Headers = { get(name: string): string | null };

/**
 * The byte count the body must have, or null where the header cannot say: absent or not
 * a plain number, a compressed body (the count is of the compressed bytes; iOS keeps the
 * header after decompressing), or a status that carries no body (204, 304: a 304 may
 * declare the length of the full representation it stands for).
 */
export function declaredBodyLength(status: number, headers: Headers): number | null {
  if (status === 204 || status === 304) return null;
  const encoding = headers.get('Content-Encoding')?.trim().toLowerCase();
  if (encoding && encoding !== 'identity') return null;
  const text = headers.get('Content-Length')?.trim();
  if (!text || !/^\d+$/.test(text)) return null;
  const length = Number(text);
  return Number.isSafeInteger(length) ? length : null;
}

/**
 * The UTF-8 byte count of a text. The runs of one encoded width are counted by the regular
 * expression engine, natively, rather than character by character in JavaScript, which
 * under Hermes's interpreter costs about as much as parsing the JSON.
 */
export function utf8Length(text: string): number {
  const beyondAscii = text.replace(/[\u0000-\u007f]+/g, '');
  if (beyondAscii.length === 0) return text.length;
  const beyondTwoBytes = beyondAscii.replace(/[\u0080-\u07ff]+/g, '');
  // A surrogate pair (two code units) is four bytes; a lone surrogate, which a decoder
  // never produces, is counted as if paired.
  const threeBytes = beyondTwoBytes.replace(/[\ud800-\udfff]+/g, '');
  return (
    text.length -
    beyondAscii.length +
    (beyondAscii.length - beyondTwoBytes.length) * 2 +
    (beyondTwoBytes.length - threeBytes.length) * 2 +
    threeBytes.length * 3
  );
}

/**
 * Whether a text body is shorter than the declared count. A UTF-8 text never has fewer
 * bytes than UTF-16 code units, so a body at least as long in code units as the count is
 * whole without counting its bytes: the common, mostly ASCII, case costs nothing.
 */
export function textIsShort(text: string, declared: number | null): boolean {
  if (declared === null || text.length >= declared) return false;
  return utf8Length(text) < declared;
}
