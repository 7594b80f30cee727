// The phone's check for native parts missing from a build, against expo's module lookup.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { NATIVE_PARTS, missingNativeModules } from './nativeModules.native';

// Checks the search for absent native modules in two ways: its answer, with a fake platform and a
// fake lookup, and its list, against the source text of the app and of the installed packages.
// Jest lifts these mocks above the imports, so the module under test gets the fakes. Both fakes
// are shared and keep what the last test set; the checks of the list read files and use neither.
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const lookup = jest.mocked(requireOptionalNativeModule);
const mockPlatform = Platform as { OS: string };

function buildWithout(...absent: string[]): void {
  // The code under test takes `null` alone as absent, so an empty object is enough to count as
  // present.
  lookup.mockImplementation((name: string) => (absent.includes(name) ? null : {}));
}

describe('missingNativeModules', () => {
  it.each<[string, string[], string[]]>([
    ['android', [], []],
    ['android', ['ReactNativeFs'], ['@dr.pogodin/react-native-fs']],
    [
      'android',
      ['ReactNativeFs', 'RNShare'],
      ['@dr.pogodin/react-native-fs', 'react-native-share'],
    ],
    ['android', ['ExpoIntentLauncher'], ['expo-intent-launcher']],
    // The intent launcher has no iOS part, and the app does not use it there.
    ['ios', ['ExpoIntentLauncher'], []],
    ['ios', ['ExpoSQLite'], ['expo-sqlite']],
  ])('on %s without %p names %p', (os, absent, packages) => {
    mockPlatform.OS = os;
    buildWithout(...absent);
    // Order counts here: the result follows the order of NATIVE_PARTS, not that of the absent
    // names.
    expect(missingNativeModules().map((missing) => missing.packageName)).toEqual(packages);
  });

  it('names the native module beside the package', () => {
    buildWithout('ReactNativeFs');
    expect(missingNativeModules()).toEqual([
      { packageName: '@dr.pogodin/react-native-fs', moduleName: 'ReactNativeFs' },
    ]);
  });
});

describe('the list of native parts', () => {
  const ROOT = join(__dirname, '..', '..');

  /** The source files of a package, or of a folder of ours, without tests. */
  function sourcesUnder(root: string): string[] {
    return readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
      .map((name) => readFileSync(join(root, name), 'utf8'));
  }

  it('covers every package the app imports that looks up a native module as it loads', () => {
    const imported = new Set<string>();
    const ours = [...sourcesUnder(join(ROOT, 'src')), readFileSync(join(ROOT, 'index.ts'), 'utf8')];
    for (const source of ours) {
      // Relative paths and the app's own `@/` alias do not match. A scoped name keeps its two
      // segments, and the `replace` below would cut `expo-router/entry` to `expo-router`.
      for (const match of source.matchAll(
        /(?:from|import\()\s*'([^'.@][^']*|@[^'/]+\/[^'/]+)[^']*'/g,
      )) {
        imported.add((match[1] as string).replace(/^([^@/][^/]*).*$/, '$1'));
      }
    }
    // React Native and expo's core are the build itself.
    imported.delete('react-native');
    imported.delete('expo');
    // Names without a `src` folder in node_modules, such as Node's built-in modules, are passed
    // over. `requireOptionalNativeModule` does not match either, since it returns null instead of
    // throwing.
    const throwing = [...imported].filter((name) => {
      const root = join(ROOT, 'node_modules', name, 'src');
      return (
        existsSync(root) &&
        sourcesUnder(root).some((source) => /\b(getEnforcing|requireNativeModule)\b/.test(source))
      );
    });
    const listed = new Set(NATIVE_PARTS.map((part) => part.packageName));
    // Checked in one direction only: the list may hold more, such as a package that only other
    // packages import.
    expect(throwing.filter((name) => !listed.has(name))).toEqual([]);
    // The check really saw the app's device modules.
    expect(throwing).toEqual(
      expect.arrayContaining(['@dr.pogodin/react-native-fs', 'expo-sqlite']),
    );
  });

  it.each(NATIVE_PARTS.map((part) => [part.packageName, part.moduleName]))(
    '%s registers a native module named %s',
    (packageName, moduleName) => {
      const root = join(__dirname, '..', '..', 'node_modules', packageName, 'src');
      const sources = readdirSync(root, { recursive: true, encoding: 'utf8' })
        .filter((name) => /\.tsx?$/.test(name))
        .map((name) => readFileSync(join(root, name), 'utf8'))
        .join('\n');
      // No semicolon may stand between the lookup and the name, which keeps a match from running
      // on past the end of a statement. The name must follow a quote or a dot, as in
      // `NativeModules.RNCNetInfo`.
      expect(sources).toMatch(
        new RegExp(
          `(requireNativeModule|requireOptionalNativeModule|getEnforcing|NativeModules)[^;]*['".]${moduleName}\\b`,
        ),
      );
    },
  );
});
