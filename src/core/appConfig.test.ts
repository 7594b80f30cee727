// What `expo prebuild` makes of the app config: the Android manifest, the iOS Info.plist and
// entitlements hold exactly the permissions, links and protections the app needs. Prebuild
// needs no Android SDK or Xcode and runs offline (the native template ships with expo).
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';

import { appLinkHost } from '../../app.config';

const ROOT = join(__dirname, '..', '..');
const LINK_HOST = 'wallet.meridane.example';

const PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
];

describe('appLinkHost', () => {
  it.each<[string | undefined, string | undefined, string | null]>([
    [undefined, 'https://api.meridane.example/Quillmar/Wallet/public/', 'api.meridane.example'],
    [
      'Wallet.Meridane.example',
      'https://api.meridane.example/Quillmar/Wallet/public/',
      'wallet.meridane.example',
    ],
    ['', 'https://api.meridane.example/', 'api.meridane.example'],
    // Neither system verifies a link host that is not a DNS name.
    [undefined, 'http://127.0.0.1:4010/Quillmar/Wallet/public/', null],
    [undefined, 'http://localhost:4010/', null],
    [undefined, 'http://10.0.2.2:4010/', null],
    [undefined, 'http://[::1]:4010/', null],
    [undefined, undefined, null],
    [undefined, 'not a url', null],
    ['wallet.meridane.example/activate', undefined, null],
  ])('(%p, %p) gives %p', (setting, api, host) => {
    expect(appLinkHost(setting, api)).toBe(host);
  });
});

type ManifestPermissions = { held: string[]; removed: string[] };

function permissionsOf(manifest: string): ManifestPermissions {
  const held: string[] = [];
  const removed: string[] = [];
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1] as string;
    (/tools:node="remove"/.test(tag) ? removed : held).push(name);
  }
  return { held: held.sort(), removed: removed.sort() };
}

/** The main manifests of the installed packages that have an Android part. */
function libraryManifests(): { name: string; manifest: string }[] {
  const modules = join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((scoped) => `${name}/${scoped}`)
      : [name],
  );
  return packages
    .map((name) => ({
      name,
      path: join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'),
    }))
    .filter(({ path }) => existsSync(path))
    .map(({ name, path }) => ({ name, manifest: readFileSync(path, 'utf8') }));
}

describe('expo prebuild', () => {
  let project: string;
  let android: string;
  let debugAndroid: string;
  let infoPlist: Record<string, unknown>;
  let entitlements: Record<string, unknown>;

  beforeAll(async () => {
    project = mkdtempSync(join(tmpdir(), 'quillmar-prebuild-'));
    for (const file of ['package.json', 'app.json', 'app.config.ts']) {
      cpSync(join(ROOT, file), join(project, file));
    }
    cpSync(join(ROOT, 'assets'), join(project, 'assets'), { recursive: true });
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    await promisify(execFile)(
      process.execPath,
      [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'prebuild', '--no-install'],
      {
        cwd: project,
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_PUBLIC_API_BASE_URL: 'https://api.meridane.example/Quillmar/Wallet/public/',
          EXPO_PUBLIC_APP_LINK_HOST: LINK_HOST,
        },
      },
    );
    const main = join(project, 'android', 'app', 'src');
    android = readFileSync(join(main, 'main', 'AndroidManifest.xml'), 'utf8');
    debugAndroid = readFileSync(join(main, 'debug', 'AndroidManifest.xml'), 'utf8');
    const ios = join(project, 'ios', 'QuillmarWallet');
    infoPlist = plist.parse(readFileSync(join(ios, 'Info.plist'), 'utf8'));
    entitlements = plist.parse(readFileSync(join(ios, 'QuillmarWallet.entitlements'), 'utf8'));
  }, 120_000);

  afterAll(() => {
    if (project) rmSync(project, { recursive: true, force: true });
  });

  describe('Android', () => {
    it('holds exactly the listed permissions, and removes what modules would add besides', () => {
      const { held, removed } = permissionsOf(android);
      expect(held).toEqual(PERMISSIONS);
      expect(removed).toEqual([
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.DETECT_SCREEN_CAPTURE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]);
    });

    it('leaves no module a permission that the merged release manifest would keep unlisted', () => {
      const { held, removed } = permissionsOf(android);
      const unlisted = libraryManifests().flatMap(({ name, manifest }) =>
        permissionsOf(manifest)
          .held.filter((permission) => !held.includes(permission) && !removed.includes(permission))
          .map((permission) => `${name}: ${permission}`),
      );
      expect(unlisted).toEqual([]);
    });

    it('keeps the app out of Android backups', () => {
      const application = /<application\b[^>]*>/.exec(android)?.[0] ?? '';
      expect(application).toContain('android:allowBackup="false"');
    });

    it('allows plain HTTP in debug builds only', () => {
      const application = /<application\b[^>]*>/.exec(android)?.[0] ?? '';
      expect(application).toContain('android:usesCleartextTraffic="false"');
      expect(application).toMatch(/tools:replace="[^"]*android:usesCleartextTraffic/);
      expect(debugAndroid).toContain('android:usesCleartextTraffic="true"');
    });

    it('opens the https activation link of the link host, verified, and the app scheme', () => {
      const filters = [...android.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)].map(
        ([filter]) => filter,
      );
      const appLink = filters.filter((filter) => filter.includes('android:scheme="https"'));
      expect(appLink).toHaveLength(1);
      expect(appLink[0]).toContain('android:autoVerify="true"');
      expect(appLink[0]).toContain(`android:host="${LINK_HOST}"`);
      expect(appLink[0]).toContain('android:path="/activate"');
      expect(appLink[0]).toContain('android.intent.category.BROWSABLE');
      expect(filters.some((filter) => filter.includes('android:scheme="quillmar"'))).toBe(true);
    });

    it('draws reminders with the monochrome notification icon', () => {
      expect(android).toContain(
        '<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>',
      );
      const drawn = join(project, 'android', 'app', 'src', 'main', 'res', 'drawable-xxxhdpi');
      expect(existsSync(join(drawn, 'notification_icon.png'))).toBe(true);
    });
  });

  describe('iOS', () => {
    it('has the link host as its associated domain, file protection, and no push entitlement', () => {
      expect(entitlements).toEqual({
        'com.apple.developer.associated-domains': [`applinks:${LINK_HOST}`],
        'com.apple.developer.default-data-protection': 'NSFileProtectionCompleteUnlessOpen',
      });
    });

    it('asks only for Face ID, and for the local network in the development launcher', () => {
      const usages = Object.keys(infoPlist).filter((key) => key.endsWith('UsageDescription'));
      expect(usages.sort()).toEqual(['NSFaceIDUsageDescription', 'NSLocalNetworkUsageDescription']);
      expect(infoPlist.UIBackgroundModes).toBeUndefined();
      expect(infoPlist.NSAppTransportSecurity).toMatchObject({ NSAllowsArbitraryLoads: false });
    });
  });
});
