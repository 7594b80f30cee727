// The phone's check for native parts missing from a build, against expo's module lookup.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { NATIVE_PARTS, missingNativeModules } from './nativeModules.native';

jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const lookup = jest.mocked(requireOptionalNativeModule);
const mockPlatform = Platform as { OS: string };

function buildWithout(...absent: string[]): void {
  lookup.mockImplementation((name: string) => (absent.includes(name) ? null : {}));
}

describe('missingNativeModules', () => {
  it.each<[string, string[], string[]]>([
    ['android', [], []],
    ['android', ['FileAccess'], ['react-native-file-access']],
    ['android', ['FileAccess', 'RNShare'], ['react-native-file-access', 'react-native-share']],
    ['android', ['ExpoIntentLauncher'], ['expo-intent-launcher']],
    // The intent launcher has no iOS part, and the app does not use it there.
    ['ios', ['ExpoIntentLauncher'], []],
    ['ios', ['ExpoSQLite'], ['expo-sqlite']],
  ])('on %s without %p names %p', (os, absent, packages) => {
    mockPlatform.OS = os;
    buildWithout(...absent);
    expect(missingNativeModules().map((missing) => missing.packageName)).toEqual(packages);
  });

  it('names the native module beside the package', () => {
    buildWithout('FileAccess');
    expect(missingNativeModules()).toEqual([
      { packageName: 'react-native-file-access', moduleName: 'FileAccess' },
    ]);
  });
});

describe('the list of native parts', () => {
  const platformDir = join(__dirname);
  const nativeFiles = readdirSync(platformDir).filter((name) => name.endsWith('.native.ts'));

  it('covers every device package the phone files import', () => {
    const imported = new Set<string>();
    for (const file of nativeFiles) {
      const source = readFileSync(join(platformDir, file), 'utf8');
      for (const match of source.matchAll(/(?:from|import\()\s*'([^'.][^']*)'/g)) {
        imported.add(match[1] as string);
      }
    }
    // React Native and expo's core are the build itself.
    imported.delete('react-native');
    imported.delete('expo');
    const listed = new Set(NATIVE_PARTS.map((part) => part.packageName));
    expect([...imported].filter((name) => !listed.has(name))).toEqual([]);
  });

  it.each(NATIVE_PARTS.map((part) => [part.packageName, part.moduleName]))(
    '%s registers a native module named %s',
    (packageName, moduleName) => {
      const root = join(__dirname, '..', '..', 'node_modules', packageName, 'src');
      const sources = readdirSync(root, { recursive: true, encoding: 'utf8' })
        .filter((name) => /\.tsx?$/.test(name))
        .map((name) => readFileSync(join(root, name), 'utf8'))
        .join('\n');
      expect(sources).toMatch(
        new RegExp(
          `(requireNativeModule|requireOptionalNativeModule|getEnforcing|NativeModules)[^;]*['".]${moduleName}\\b`,
        ),
      );
    },
  );
});
