/*
 * Covers the two steps that sign-in input goes through: normalizeSignIn cleans the typed text,
 * then validateSignIn returns a map of messages by field. The suites test each step alone and then
 * chained, because validation expects cleaned input and refuses, for instance, lower-case letters
 * that cleaning would have raised. Some expectations spell out the message text and others read
 * SIGN_IN_MESSAGES, so rewording a message can fail here.
 */
import { normalizeSignIn, SIGN_IN_MESSAGES, validateSignIn, type SignInInput } from './signIn';

/**
 * Cases spread this and replace one field, so the other field cannot add an error of its own.
 */
const VALID: SignInInput = { email: 'ivan.petrov@example.com', passportNumber: 'AB1234567' };

// Every character the rules treat as white space, and some that look alike but are not.
const WHITE_SPACE: [string, string][] = [
  ['tab', '\u0009'],
  ['line feed', '\u000A'],
  ['vertical tab', '\u000B'],
  ['form feed', '\u000C'],
  ['carriage return', '\u000D'],
  ['space', '\u0020'],
  ['no-break space', '\u00A0'],
  ['ogham space mark', '\u1680'],
  ['en quad', '\u2000'],
  ['hair space', '\u200A'],
  ['line separator', '\u2028'],
  ['paragraph separator', '\u2029'],
  ['narrow no-break space', '\u202F'],
  ['medium mathematical space', '\u205F'],
  ['ideographic space', '\u3000'],
  ['byte order mark', '\uFEFF'],
];
/**
 * These survive the clean-up. U+200B directly follows U+200A, the end of the range in the rule, so
 * it also catches a range that reaches one too far.
 */
const NOT_WHITE_SPACE: [string, string][] = [
  ['next line', '\u0085'],
  ['mongolian vowel separator', '\u180E'],
  ['zero width space', '\u200B'],
  ['word joiner', '\u2060'],
];

describe('normalizeSignIn', () => {
  // The e-mail loses white space at its edges only, in runs of any length; the passport number
  // loses it everywhere, so the seven characters left pass the length rule.
  it.each(WHITE_SPACE)('treats %s as white space', (_name, ws) => {
    const result = normalizeSignIn({
      email: `${ws}${ws}Ivan@Example.com${ws}`,
      passportNumber: `ab${ws}12${ws}${ws}345`,
    });
    expect(result).toEqual({ email: 'Ivan@Example.com', passportNumber: 'AB12345' });
    expect(validateSignIn(result)).toEqual({});
  });

  // With the extra character the number is 8 long, well within 5 to 20, so the refusal can come
  // only from the character set.
  it.each(NOT_WHITE_SPACE)('keeps %s, which the passport rule then refuses', (_name, character) => {
    const result = normalizeSignIn({ email: VALID.email, passportNumber: `AB${character}12345` });
    expect(result.passportNumber).toBe(`AB${character}12345`);
    expect(validateSignIn(result)).toEqual({ passportNumber: SIGN_IN_MESSAGES.passportInvalid });
  });

  it('keeps the e-mail case and its inner white space, and returns a new value', () => {
    const input = { email: ' Ivan Petrov@Example.COM\n', passportNumber: 'x' };
    const result = normalizeSignIn(input);
    expect(result.email).toBe('Ivan Petrov@Example.COM');
    expect(result).not.toBe(input);
    expect(input.email).toBe(' Ivan Petrov@Example.COM\n');
  });

  // Upper-casing can lengthen the text: "straße12" has 8 characters and becomes 9. An accented
  // letter keeps its accent and is left for validation to refuse.
  it.each([
    ['groups in lower case', 'ab 12 34 567', 'AB1234567'],
    ['sharp s', 'straße12', 'STRASSE12'],
    ['ligature', 'ﬁ12345', 'FI12345'],
    ['diacritics', 'élan123', 'ÉLAN123'],
  ])('upper-cases the passport number (%s)', (_label, typed, expected) => {
    expect(normalizeSignIn({ email: '', passportNumber: typed }).passportNumber).toBe(expected);
  });
});

describe('validateSignIn', () => {
  it('accepts valid input', () => {
    expect(validateSignIn(VALID)).toEqual({});
  });

  it('reports both empty fields together', () => {
    expect(validateSignIn(normalizeSignIn({ email: '   ', passportNumber: ' \u00A0 ' }))).toEqual({
      email: 'Enter your email address.',
      passportNumber: 'Enter your passport number.',
    });
  });

  // The rule is loose on purpose of shape: one at sign with text before it, and after it a full
  // stop with text on both sides. Doubled or leading full stops therefore pass.
  it.each([
    'a@b.c',
    'A.B@C.D',
    'x@sub..domain.org',
    '.leading@dot.com',
    'иван@пример.рф',
    'name+tag@example.co.uk',
  ])('accepts the address %p', (email) => {
    expect(validateSignIn({ ...VALID, email }).email).toBeUndefined();
  });

  it.each([
    ['a space inside', 'ivan petrov@example.com'],
    ['a no-break space inside', 'ivan@exa\u00A0mple.com'],
    ['two at signs', 'ivan@@example.com'],
    ['an at sign in the domain', 'ivan@example@com.org'],
    ['nothing before the at sign', '@example.com'],
    ['no full stop after the at sign', 'ivan.petrov@example'],
    ['the full stop right after the at sign', 'ivan@.com'],
    ['the full stop at the very end', 'ivan@example.'],
    ['nothing after the at sign', 'ivan@'],
    ['no at sign', 'ivan.example.com'],
  ])('refuses an address with %s', (_label, email) => {
    const message = validateSignIn({ ...VALID, email }).email;
    expect(message).toBe(SIGN_IN_MESSAGES.emailInvalid);
    // The message must itself show an address of an acceptable shape and end with a full stop.
    expect(message).toMatch(/^Enter a valid email address, like [^@\s]+@[^@\s]+\.[^@\s]+\.$/);
  });

  it.each([
    ['5 characters', 'A1234', true],
    ['20 characters', 'A'.repeat(10) + '1'.repeat(10), true],
    ['4 characters', 'A123', false],
    ['21 characters', 'A'.repeat(11) + '1'.repeat(10), false],
    ['a hyphen', 'AB-12345', false],
    ['a slash', 'AB/12345', false],
    ['a full stop', 'AB.12345', false],
    ['lower case left in', 'ab12345', false],
    ['diacritics', 'ÉLAN123', false],
    ['a sharp s that was not upper-cased', 'STRAßE12', false],
    ['full-width digits', 'AB１２３４５', false],
  ])('passport number with %s: valid %p', (_label, passportNumber, valid) => {
    expect(validateSignIn({ ...VALID, passportNumber }).passportNumber).toBe(
      valid ? undefined : 'Use only the letters and numbers printed on your passport.',
    );
  });

  // Length is counted after clean-up: ten "ß" become 20 letters and pass, eleven become 22 and
  // fail, and the 25 typed characters of the second row shrink to 21.
  it.each([
    ['4 characters after clean-up', ' a 1 2 3 ', false],
    ['21 characters after clean-up', 'abcde fghij klmno pqrst u', false],
    ['diacritics even after upper-casing', 'ñandú123', false],
    ['sharp s upper-cased to 20 characters', 'ß'.repeat(10), true],
    ['sharp s upper-cased to 22 characters', 'ß'.repeat(11), false],
  ])('normalised, then checked: %s', (_label, typed, valid) => {
    const errors = validateSignIn(normalizeSignIn({ ...VALID, passportNumber: typed }));
    expect(errors.passportNumber === undefined).toBe(valid);
  });
});
