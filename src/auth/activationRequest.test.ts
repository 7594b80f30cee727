/*
 * Runs requestActivation against a stubbed HTTP API and a secure store that is reset between
 * tests, then reads back both the recorded request and the stored verifier. The remaining tests
 * cover the pending values, which live in a module variable that requestActivation neither reads
 * nor writes.
 */
import { createHash } from 'node:crypto';

import { setAccessToken } from '@/api/tokens';
import { APP_VERSION } from '@/core/config';
import { nodeSecureStore } from '@/platform/secureStore';
import { loadCodeVerifier } from '@/storage/secureStore';
import { MARKER, stubApiForSuite } from '@/testing/httpStub';

import {
  clearPendingActivation,
  getPendingActivation,
  requestActivation,
  setPendingActivation,
} from './activationRequest';

const stub = stubApiForSuite();

// The verifier in the secure store and the pending values in the module variable both outlive a
// test, so they are cleared here. Without this, the check that nothing is pending at start would
// see the values left by an earlier test.
beforeEach(() => {
  nodeSecureStore.reset();
  clearPendingActivation();
});

describe('the activation request', () => {
  it('posts the values, the challenge of the saved verifier and the device, without a token', async () => {
    // A session token is present on purpose: the missing authorization header below then shows
    // that the request leaves it out, not that there was none to send.
    setAccessToken('a-session-token');
    stub.answer(() => ({ status: 202, headers: MARKER, body: { sent: true } }));
    await requestActivation({ email: 'Ivan@Example.com', passportNumber: 'AB12345' });

    expect(stub.requests).toHaveLength(1);
    const [request] = stub.requests;
    expect(request!.method).toBe('POST');
    expect(request!.path).toBe('/Quillmar/Wallet/public/v1/auth/activation-requests');
    expect(request!.headers.authorization).toBeUndefined();
    expect(request!.headers['content-type']).toBe('application/json');
    // The verifier is read from the store, not from the request, so recomputing its hash ties the
    // challenge that was sent to the verifier that was kept.
    const verifier = await loadCodeVerifier();
    const challenge = createHash('sha256').update(verifier!, 'ascii').digest('base64url');
    // The members in this order.
    expect(request!.body).toBe(
      JSON.stringify({
        email: 'Ivan@Example.com',
        passportNumber: 'AB12345',
        codeChallenge: challenge,
        codeChallengeMethod: 'S256',
        device: { platform: 'android', appVersion: APP_VERSION },
      }),
    );
  });

  it('completes on any success status, whatever the body', async () => {
    stub.answer(() => ({ status: 204, headers: MARKER }));
    await expect(
      requestActivation({ email: 'a@b.c', passportNumber: 'AB12345' }),
    ).resolves.toBeUndefined();
  });

  it('leaves the pending activation alone', async () => {
    setPendingActivation({ email: 'first@example.com', passportNumber: 'AB12345' });
    // The values sent differ from the pending ones, so an overwrite or a clearing on failure would
    // show in the last check.
    stub.answer(() => ({ status: 500, headers: MARKER }));
    await expect(
      requestActivation({ email: 'other@example.com', passportNumber: 'ZZ99999' }),
    ).rejects.toMatchObject({
      kind: 'server',
    });
    expect(getPendingActivation()).toEqual({
      email: 'first@example.com',
      passportNumber: 'AB12345',
    });
  });
});

describe('the pending activation', () => {
  it('is empty at start and after clearing, and otherwise the last value set', () => {
    expect(getPendingActivation()).toBeNull();
    const typed = { email: 'a@b.c', passportNumber: 'AB12345' };
    setPendingActivation(typed);
    setPendingActivation({ email: 'd@e.f', passportNumber: 'CD67890' });
    expect(getPendingActivation()).toEqual({ email: 'd@e.f', passportNumber: 'CD67890' });
    // A copy: a later change of the caller's object does not reach it.
    setPendingActivation(typed);
    typed.email = 'changed@b.c';
    expect(getPendingActivation()?.email).toBe('a@b.c');
    clearPendingActivation();
    expect(getPendingActivation()).toBeNull();
  });
});
