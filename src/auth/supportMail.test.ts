/*
 * Checks that supportMailLink percent-encodes the subject, and returns null instead of a link for
 * an address that fails its checks.
 */
import { supportMailLink } from './supportMail';

describe('supportMailLink', () => {
  it('mails the address with a subject', () => {
    expect(supportMailLink('crewing@meridane.example')).toBe(
      'mailto:crewing@meridane.example?subject=Quillmar%20Wallet%3A%20activation%20link%20not%20valid',
    );
  });

  // The lone surrogate gets through the address pattern, so that row depends on the separate
  // isWellFormedText check.
  it.each([
    ['a second header', 'crewing@meridane.example?bcc=someone@else.example'],
    ['a second address', 'crewing@meridane.example&to=x@y.example'],
    ['white space', 'crewing @meridane.example'],
    ['a fragment', 'crewing@meridane.example#top'],
    ['no domain', 'crewing@'],
    ['another scheme', 'javascript:alert(1)//@x.example'],
    ['a lone surrogate', 'crewing\ud800@meridane.example'],
  ])('gives no link for an address with %s', (_, address) => {
    expect(supportMailLink(address)).toBeNull();
  });
});
