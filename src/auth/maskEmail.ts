// How the check-email screen shows the address the link went to. Pure.

/**
 * The first character, three bullets and everything from the last at sign on. An address
 * without an at sign, or starting with its only one, is shown as it is.
 */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return email;
  return `${Array.from(email)[0]}\u2022\u2022\u2022${email.slice(at)}`;
}
