// The files by which Android (App Links) and iOS (associated domains) check that this host
// may hand its "/activate" links to the app. A phone fetches them over HTTPS from the link
// host itself, so they matter where the stand-in is served under the office's domain.

export type AppLinkIdentity = {
  /** The Android package and the iOS bundle identifier (the same for this app). */
  appPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with. */
  androidCertSha256: string[];
  /** The Apple developer team that signs the iOS app. */
  appleTeamId: string;
};

export const DEFAULT_APP_PACKAGE = 'com.meridane.quillmarwallet';
/**
 * The debug keystore that `expo prebuild` puts in every Android project: a development
 * build is signed with it.
 */
export const DEBUG_KEYSTORE_SHA256 =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
/** A stand-in: a real build names its team. */
export const DEFAULT_APPLE_TEAM_ID = 'ABCDE12345';

const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/** Checks the settings; a wrong one would only show on a phone, as a link that opens the browser. */
export function appLinkIdentity(settings: {
  appPackage?: string;
  androidCertSha256?: string;
  appleTeamId?: string;
}): AppLinkIdentity {
  const appPackage = settings.appPackage || DEFAULT_APP_PACKAGE;
  if (!PACKAGE.test(appPackage)) throw new Error(`Not an app package name: ${appPackage}`);
  const androidCertSha256 = (settings.androidCertSha256 || DEBUG_KEYSTORE_SHA256)
    .split(',')
    .map((fingerprint) => fingerprint.trim().toUpperCase());
  for (const fingerprint of androidCertSha256) {
    if (!FINGERPRINT.test(fingerprint))
      throw new Error(`Not a SHA-256 certificate fingerprint: ${fingerprint}`);
  }
  const appleTeamId = settings.appleTeamId || DEFAULT_APPLE_TEAM_ID;
  if (!TEAM_ID.test(appleTeamId)) throw new Error(`Not an Apple team ID: ${appleTeamId}`);
  return { appPackage, androidCertSha256, appleTeamId };
}

/** The well-known files by path; their bodies are JSON. */
export function wellKnownFiles(identity: AppLinkIdentity): Map<string, unknown> {
  return new Map<string, unknown>([
    [
      '/.well-known/assetlinks.json',
      [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: identity.appPackage,
            sha256_cert_fingerprints: identity.androidCertSha256,
          },
        },
      ],
    ],
    [
      '/.well-known/apple-app-site-association',
      {
        applinks: {
          details: [
            {
              appIDs: [`${identity.appleTeamId}.${identity.appPackage}`],
              // Only links that carry a token open the app.
              components: [{ '/': '/activate', '?': { token: '?*' } }],
            },
          ],
        },
      },
    ],
  ]);
}
