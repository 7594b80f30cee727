import { encodeUriText, isWellFormedText, wellFormedText } from './uriText';

describe('server text put into a link', () => {
  it.each([
    ['plain text', 'Ivan Petrov', 'Ivan Petrov', 'Ivan%20Petrov'],
    ['a pair outside the BMP', 'Ivan \ud83d\udea2', 'Ivan \ud83d\udea2', 'Ivan%20%F0%9F%9A%A2'],
    ['a lone high surrogate', 'Iv\ud800an', 'Iv\ufffdan', 'Iv%EF%BF%BDan'],
    ['a lone low surrogate at the end', 'Ivan\udc00', 'Ivan\ufffd', 'Ivan%EF%BF%BD'],
    ['a high surrogate at the end', 'Ivan\ud83d', 'Ivan\ufffd', 'Ivan%EF%BF%BD'],
    [
      'two high surrogates before a low one',
      '\ud800\ud83d\udea2',
      '\ufffd\ud83d\udea2',
      '%EF%BF%BD%F0%9F%9A%A2',
    ],
    ['a low surrogate before a high one', '\udc00\ud800', '\ufffd\ufffd', '%EF%BF%BD%EF%BF%BD'],
  ])('%s', (_, text, wellFormed, encoded) => {
    expect(wellFormedText(text)).toBe(wellFormed);
    expect(isWellFormedText(text)).toBe(text === wellFormed);
    expect(encodeUriText(text)).toBe(encoded);
  });
});
