// What the seafarer typed on the sign-in screen, cleaned and checked before it is sent.
// Pure: no storage, network or screen here.

export type SignInInput = {
  email: string;
  passportNumber: string;
};

export type SignInField = keyof SignInInput;

/** One message per faulty field; an empty map means the input is valid. */
export type SignInErrors = Partial<Record<SignInField, string>>;

// Written out rather than `\s`, so that every JavaScript engine agrees on the set.
const WHITE_SPACE =
  '\\u0009\\u000A\\u000B\\u000C\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';

const EDGE_WHITE_SPACE = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');
const ANY_WHITE_SPACE = new RegExp(`[${WHITE_SPACE}]`, 'g');
const PLAUSIBLE_EMAIL = new RegExp(
  `^[^@${WHITE_SPACE}]+@[^@${WHITE_SPACE}]+\\.[^@${WHITE_SPACE}]+$`,
);
const PASSPORT_NUMBER = /^[A-Z0-9]{5,20}$/;

export const SIGN_IN_MESSAGES = {
  emailMissing: 'Enter your email address.',
  emailInvalid: 'Enter a valid email address, like name@example.com.',
  passportMissing: 'Enter your passport number.',
  passportInvalid: 'Use only the letters and numbers printed on your passport.',
} as const;

export function normalizeSignIn(input: SignInInput): SignInInput {
  return {
    email: input.email.replace(EDGE_WHITE_SPACE, ''),
    // toUpperCase is the locale-independent full mapping: "ß" becomes "SS".
    passportNumber: input.passportNumber.replace(ANY_WHITE_SPACE, '').toUpperCase(),
  };
}

/** Checks normalised input; both fields are always examined. */
export function validateSignIn(input: SignInInput): SignInErrors {
  const errors: SignInErrors = {};
  if (input.email === '') errors.email = SIGN_IN_MESSAGES.emailMissing;
  else if (!PLAUSIBLE_EMAIL.test(input.email)) errors.email = SIGN_IN_MESSAGES.emailInvalid;
  if (input.passportNumber === '') errors.passportNumber = SIGN_IN_MESSAGES.passportMissing;
  else if (!PASSPORT_NUMBER.test(input.passportNumber))
    errors.passportNumber = SIGN_IN_MESSAGES.passportInvalid;
  return errors;
}
