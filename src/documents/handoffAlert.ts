// The alert a failed open or share shows: chosen by what went wrong, never by the raw text.
import { AppError } from '@/core/errors';

import { FileHandoffError } from './handoff';

export type AlertText = Readonly<{ title: string; message: string }>;

/**
 * Kept as a constant because it is exported as well as returned below, so the wording is the same
 * wherever it is used.
 */
export const NOT_AVAILABLE_HERE: AlertText = {
  title: 'Not available here',
  message:
    'Opening and sharing files needs the installed Quillmar Wallet app, not the web version or a development preview.',
};

export function handoffAlert(error: unknown): AlertText {
  if (error instanceof FileHandoffError) {
    if (error.reason === 'no_app')
      return {
        title: "Can't open this document",
        message: 'No app on this phone can open this type of file.',
      };
    if (error.reason === 'blocked')
      return {
        title: 'Pop-up blocked',
        message:
          'Your browser blocked the tab this document opens in. Allow pop-ups for this site, then open it again.',
      };
    if (error.reason === 'no_file')
      return {
        title: 'No file for this document',
        message:
          'Your crewing office has no file for this document. Only its details are available.',
      };
    // Only 'unsupported' is left at this point. A reason added to FileHandoffReason later would
    // also end here, without a type error, until it gets its own branch.
    return NOT_AVAILABLE_HERE;
  }
  // Application errors are judged by kind alone, not by code. When savedFiles throws a network
  // error, the document has no saved file at all, so the message can say so.
  if (error instanceof AppError && error.kind === 'network')
    return {
      title: 'No connection',
      message: "This file isn't on your phone yet. Try again when you're connected.",
    };
  if (error instanceof AppError && error.kind === 'auth')
    return { title: 'Session ended', message: 'Sign in again to download this file.' };
  // Takes everything else, such as a failed integrity check or a file system error while copying.
  return {
    title: 'Something went wrong',
    message: "The file couldn't be prepared. Please try again.",
  };
}
