// Server text put into links. A JavaScript string may hold a lone UTF-16 surrogate (a
// JSON "\ud800" is valid), which has no UTF-8 form: encodeURIComponent throws on it.
// Pure text rules: no React, no platform.

const REPLACEMENT_CHARACTER = '\ufffd';

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** The text with every lone surrogate replaced by U+FFFD, as a UTF-8 encoder would. */
export function wellFormedText(text: string): string {
  let result = '';
  let kept = 0;
  for (let at = 0; at < text.length; at += 1) {
    const unit = text.charCodeAt(at);
    if (isHighSurrogate(unit) && isLowSurrogate(text.charCodeAt(at + 1))) {
      at += 1;
    } else if (isHighSurrogate(unit) || isLowSurrogate(unit)) {
      result += text.slice(kept, at) + REPLACEMENT_CHARACTER;
      kept = at + 1;
    }
  }
  return kept === 0 ? text : result + text.slice(kept);
}

export function isWellFormedText(text: string): boolean {
  return wellFormedText(text) === text;
}

/**
 * encodeURIComponent that never throws: it keeps A-Z a-z 0-9 - _ . ! ~ * ' ( ) and writes
 * every other character as upper-case %XX per byte of its UTF-8 form, a lone surrogate as
 * U+FFFD (%EF%BF%BD).
 */
export function encodeUriText(text: string): string {
  return encodeURIComponent(wellFormedText(text));
}
