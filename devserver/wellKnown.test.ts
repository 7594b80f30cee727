// The well-known files that let the app open this host's activation links, and the
// outbox's link in the app's own scheme.
import { createPkcePair, DEMO_SEAFARERS, startTestServer, type TestServer } from './testing';
import { DEBUG_KEYSTORE_SHA256, DEFAULT_APPLE_TEAM_ID, appLinkIdentity } from './wellKnown';

/**
 * Shared by the tests and getJson. A test that needs a server assigns it here, and afterEach
 * closes it even when the test fails.
 */
let server: TestServer | null = null;

afterEach(async () => {
  await server?.close();
  // Cleared so that a following test that starts no server, such as the refused settings, does not
  // close the same one twice.
  server = null;
});

/**
 * Returns the response beside its parsed body, for the status and headers. The test must have
 * started the server first.
 */
async function getJson(path: string) {
  const response = await fetch(`${server!.url}${path}`);
  return { response, body: await response.json() };
}

describe('the well-known files', () => {
  it('name the app package, its debug certificate and the team by default', async () => {
    server = await startTestServer();
    const links = await getJson('/.well-known/assetlinks.json');
    expect(links.response.status).toBe(200);
    expect(links.response.headers.get('Content-Type')).toBe('application/json');
    expect(links.body).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.meridane.quillmarwallet',
          sha256_cert_fingerprints: [DEBUG_KEYSTORE_SHA256],
        },
      },
    ]);
    const association = await getJson('/.well-known/apple-app-site-association');
    expect(association.response.status).toBe(200);
    expect(association.response.headers.get('Content-Type')).toBe('application/json');
    // An app ID is the team, a dot and the bundle identifier. In the token pattern "?" stands for
    // one character and "*" for any number, so an empty token does not match.
    expect(association.body.applinks.details).toEqual([
      {
        appIDs: [`${DEFAULT_APPLE_TEAM_ID}.com.meridane.quillmarwallet`],
        components: [{ '/': '/activate', '?': { token: '?*' } }],
      },
    ]);
  });

  it('follow the settings', async () => {
    // 31 times "AB:" and a final "CD" make 32 pairs, the length of a SHA-256 digest.
    const release = 'AB:'.repeat(31) + 'CD';
    // The second fingerprint is given in lower case after a comma and a space, yet expected below
    // in upper case without the space: this covers the splitting, trimming and upper-casing in
    // appLinkIdentity.
    server = await startTestServer({
      appPackage: 'com.example.wallet',
      androidCertSha256: `${DEBUG_KEYSTORE_SHA256}, ${release.toLowerCase()}`,
      appleTeamId: 'TEAM123456',
    });
    const links = await getJson('/.well-known/assetlinks.json');
    expect(links.body[0].target).toEqual({
      namespace: 'android_app',
      package_name: 'com.example.wallet',
      sha256_cert_fingerprints: [DEBUG_KEYSTORE_SHA256, release],
    });
    const association = await getJson('/.well-known/apple-app-site-association');
    expect(association.body.applinks.details[0].appIDs).toEqual(['TEAM123456.com.example.wallet']);
  });

  // Each row sets one bad value and leaves the others to their defaults, so the message shows
  // which check refused it: a name without a dot, characters after a valid name, 2 pairs instead
  // of 32, and a team of 4 small letters instead of 10 capitals or digits.
  it.each([
    [{ appPackage: 'wallet' }, /package/],
    [{ appPackage: 'com.example.wallet; rm' }, /package/],
    [{ androidCertSha256: 'FA:C6' }, /fingerprint/],
    [{ appleTeamId: 'team' }, /team/],
  ])('refuse the setting %p', (settings, message) => {
    expect(() => appLinkIdentity(settings)).toThrow(message);
  });
});

describe('the outbox', () => {
  it('gives each activation link in the app scheme too, with the same token', async () => {
    server = await startTestServer();
    const { email, passportNumber } = DEMO_SEAFARERS.onBoard;
    // The verifier is dropped, since this link is only looked at and never activated.
    await server.api.requestActivation(email, passportNumber, createPkcePair().challenge);
    const [mail] = await server.dev.outbox(email);
    expect(mail!.appLink).toBe(`quillmar://activate?token=${encodeURIComponent(mail!.token)}`);
    // Read as text because the check is on the markup: the page must offer the same link as the
    // JSON outbox.
    const page = await (await fetch(`${server.url}/dev/outbox`)).text();
    expect(page).toContain(`href="${mail!.appLink}"`);
  });
});
