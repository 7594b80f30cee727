/*
 * Checks the exact title and message that handoffAlert gives for each kind of failure. The rows
 * follow its branches: the four hand-off reasons first, then application errors told apart by
 * kind, then the general text. Changing a wording in handoffAlert.ts means changing its row here.
 */
import { AppError } from '@/core/errors';

import { FileHandoffError } from './handoff';
import { handoffAlert } from './handoffAlert';

describe('the alert of a failed hand-off', () => {
  // The last two rows reach the same general text by different ways: an AppError of a kind without
  // its own alert, and a plain Error whose message must not show.
  it.each([
    [
      new FileHandoffError('no_app'),
      "Can't open this document",
      'No app on this phone can open this type of file.',
    ],
    [
      new FileHandoffError('blocked'),
      'Pop-up blocked',
      'Your browser blocked the tab this document opens in. Allow pop-ups for this site, then open it again.',
    ],
    [
      new FileHandoffError('no_file'),
      'No file for this document',
      'Your crewing office has no file for this document. Only its details are available.',
    ],
    [
      new FileHandoffError('unsupported'),
      'Not available here',
      'Opening and sharing files needs the installed Quillmar Wallet app, not the web version or a development preview.',
    ],
    [
      new AppError('network', 'network_error'),
      'No connection',
      "This file isn't on your phone yet. Try again when you're connected.",
    ],
    [
      new AppError('auth', 'session_expired'),
      'Session ended',
      'Sign in again to download this file.',
    ],
    [
      new AppError('server', 'integrity_failed'),
      'Something went wrong',
      "The file couldn't be prepared. Please try again.",
    ],
    [
      new Error('ENOENT'),
      'Something went wrong',
      "The file couldn't be prepared. Please try again.",
    ],
  ])('for %p', (error, title, message) => {
    expect(handoffAlert(error)).toEqual({ title, message });
  });
});
