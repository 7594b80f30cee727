// The mail link to the crewing office for help with a link that is not valid. Pure.
import { isWellFormedText } from '@/ui/uriText';

const SUBJECT = 'Quillmar Wallet: activation link not valid';

/**
 * A mailto link to the address, or null when the address would not stay one address
 * inside the link (white space, or characters that start headers or a fragment), or would
 * not be readable text there (a lone surrogate has no UTF-8 form).
 */
export function supportMailLink(address: string): string | null {
  if (!/^[^\s@?&#%/:]+@[^\s@?&#%/:]+\.[^\s@?&#%/:]+$/u.test(address)) return null;
  if (!isWellFormedText(address)) return null;
  return `mailto:${address}?subject=${encodeURIComponent(SUBJECT)}`;
}
