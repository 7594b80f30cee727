// The bundles leave some modules of their packages out (leftOutModules.js): the schemas must
// read every record exactly as they do with the whole package, and the modules left out of
// the browser's bundle may be imported only by the modules known not to run them.
import fs from 'node:fs';
import path from 'node:path';

const {
  LEFT_OUT_MODULES,
  WEB_LEFT_OUT_MODULES,
  WEB_SUBSTITUTED_MODULES,
  RELEASE_LEFT_OUT_MODULES,
  leftOutRule,
} = require('./leftOutModules') as {
  LEFT_OUT_MODULES: string[];
  WEB_LEFT_OUT_MODULES: string[];
  WEB_SUBSTITUTED_MODULES: Record<string, string>;
  RELEASE_LEFT_OUT_MODULES: string[];
  leftOutRule: (
    nodeModules: string,
  ) => (filePath: string, options: { platform: string | null; dev: boolean }) => string | null;
};

const ROOT = path.join(__dirname, '..', '..');
const NODE_MODULES = path.join(ROOT, 'node_modules');

type Schema = { safeParse(value: unknown): { success: boolean; data?: unknown } };
type Schemas = { document: Schema; profile: Schema; status: Schema };

function loadSchemas(): Schemas {
  return {
    document: (require('@/documents/model') as { documentSchema: Schema }).documentSchema,
    profile: (require('@/profile/model') as { profileSchema: Schema }).profileSchema,
    status: (require('@/status/model') as { statusSchema: Schema }).statusSchema,
  };
}

/** The schemas loaded with every left-out module empty, as Metro hands them over. */
function loadSchemasWithoutLeftOut(): { schemas: Schemas; zod: Record<string, unknown> } {
  let loaded: { schemas: Schemas; zod: Record<string, unknown> } | undefined;
  jest.isolateModules(() => {
    for (const name of LEFT_OUT_MODULES) {
      // Jest loads the CommonJS build that sits beside each ES module.
      const file = path.join(NODE_MODULES, name.replace(/\.js$/, '.cjs'));
      jest.doMock(file, () => ({}));
    }
    loaded = { schemas: loadSchemas(), zod: require('zod/mini') as Record<string, unknown> };
  });
  return loaded!;
}

const FILE = { mimeType: 'application/pdf', sizeBytes: 10, sha256: 'a'.repeat(64) };
const DOCUMENT = {
  id: 'D-1',
  type: 'passport',
  category: 'documents',
  title: 'Passport',
  version: 2,
  updatedAt: '2026-01-01T00:00:00.000Z',
  file: FILE,
};
const PROFILE = {
  id: 'SF-1',
  firstName: 'Ivan',
  lastName: 'Petrov',
  dateOfBirth: '1985-03-07',
  nationality: 'Bulgarian',
  email: 'ivan@example.com',
  identityVerified: true,
  updatedAt: '2026-01-01T00:00:00Z',
};

const CASES: [keyof Schemas, string, unknown][] = [
  ['document', 'a valid record', DOCUMENT],
  ['document', 'unknown members', { ...DOCUMENT, secret: 'x', file: { ...FILE, url: 'y' } }],
  ['document', 'a null optional member', { ...DOCUMENT, number: null }],
  ['document', 'a version that is not an integer', { ...DOCUMENT, version: 1.5 }],
  ['document', 'a negative size', { ...DOCUMENT, file: { ...FILE, sizeBytes: -1 } }],
  ['document', 'an id with a slash', { ...DOCUMENT, id: '../x' }],
  ['document', 'a file marked unavailable', { ...DOCUMENT, file: { ...FILE, available: false } }],
  ['profile', 'a valid record', PROFILE],
  ['profile', 'an empty id', { ...PROFILE, id: '' }],
  [
    'profile',
    'a photo path not under the base URL',
    { ...PROFILE, photo: { path: 'x', version: '1' } },
  ],
  ['profile', 'a null member', { ...PROFILE, phone: null }],
  ['status', 'an empty object', {}],
  ['status', 'members of the wrong type', { status: 3, asOf: '2026-13', transaction: 'x' }],
  [
    'status',
    'a nested transaction',
    {
      status: 'ONBOARD',
      transaction: { vessel: { name: 'Aurora', imoNumber: 5 }, processType: ['a'] },
    },
  ],
  ['status', 'not an object', 'ONBOARD'],
];

describe('the schemas without the modules the bundles leave out', () => {
  const whole = loadSchemas();
  const { schemas: cut, zod } = loadSchemasWithoutLeftOut();

  it('are loaded without them', () => {
    expect(zod.toJSONSchema).toBeUndefined();
    expect(zod.safeParse).toEqual(expect.any(Function));
  });

  it.each(CASES)('%s: %s reads the same', (schema, _, value) => {
    const expected = whole[schema].safeParse(value);
    const actual = cut[schema].safeParse(value);
    expect(actual.success).toBe(expected.success);
    expect(actual.data).toEqual(expected.data);
  });
});

describe('the rule that leaves modules out', () => {
  const rule = leftOutRule(NODE_MODULES);
  const at = (name: string) => path.join(NODE_MODULES, name);
  const TABS = 'expo-router/build/react-navigation/bottom-tabs/index.js';
  const KEPT = 'expo-router/build/views/Navigator.js';

  it.each([
    ["zod's locales, on a phone", LEFT_OUT_MODULES[0]!, 'android', true, null],
    ['tabs, in the browser', WEB_LEFT_OUT_MODULES[0]!, 'web', false, null],
    ['tabs, on a phone', WEB_LEFT_OUT_MODULES[0]!, 'ios', false, WEB_LEFT_OUT_MODULES[0]!],
    ['the bottom tabs, in the browser', TABS, 'web', true, WEB_SUBSTITUTED_MODULES[TABS]!],
    ['the bottom tabs, on a phone', TABS, 'android', false, TABS],
    ['dev tools, in a release', RELEASE_LEFT_OUT_MODULES[0]!, 'android', false, null],
    [
      'dev tools, in development',
      RELEASE_LEFT_OUT_MODULES[0]!,
      'web',
      true,
      RELEASE_LEFT_OUT_MODULES[0]!,
    ],
    ['a module the app runs', KEPT, 'web', false, KEPT],
  ])('%s', (_, name, platform, dev, expected) => {
    expect(rule(at(name), { platform, dev })).toBe(expected === null ? null : at(expected));
  });

  it('names only files that exist', () => {
    const named = [
      ...LEFT_OUT_MODULES,
      ...WEB_LEFT_OUT_MODULES,
      ...RELEASE_LEFT_OUT_MODULES,
      ...Object.entries(WEB_SUBSTITUTED_MODULES).flat(),
    ];
    expect(named.filter((name) => !fs.existsSync(at(name)))).toEqual([]);
  });
});

/** The files under these folders of node_modules that import the module, by path under it. */
function importersOf(name: string, folders: string[]): string[] {
  const target = path.join(NODE_MODULES, name);
  const found: string[] = [];
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') visit(full);
        continue;
      }
      if (!/\.[cm]?js$/.test(entry.name)) continue;
      const text = fs.readFileSync(full, 'utf8');
      for (const [, spec] of text.matchAll(/(?:require\(|from\s+|import\()\s*["']([^"']+)["']/g)) {
        const base = spec!.startsWith('.')
          ? path.resolve(path.dirname(full), spec!)
          : path.join(NODE_MODULES, spec!);
        if ([base, `${base}.js`, path.join(base, 'index.js')].includes(target)) {
          found.push(path.relative(NODE_MODULES, full));
          break;
        }
      }
    }
  };
  for (const folder of folders) visit(path.join(NODE_MODULES, folder));
  return found.sort();
}

// Who imports each module left out, and why that module never runs there. A package update
// that adds an importer fails here, to be read before the rule is kept.
const ROUTER = ['expo-router'];
const KNOWN_IMPORTERS: [string, string[], string[]][] = [
  [
    'expo-router/build/layouts/Tabs.js',
    ROUTER,
    ['expo-router/build/exports.js', 'expo-router/js-tabs.js', 'expo-router/tabs.js'],
  ],
  [
    'expo-router/build/views/Sitemap.js',
    ROUTER,
    [
      'expo-router/build/ExpoRoot.js',
      'expo-router/build/exports.js',
      'expo-router/build/getRoutes.js',
    ],
  ],
  ['expo-router/build/standard-navigation/index.js', ROUTER, ['expo-router/build/exports.js']],
  ['expo-router/build/link/LinkWithPreview.js', ROUTER, ['expo-router/build/link/ExpoLink.js']],
  [
    'expo-router/build/react-navigation/elements/Header/HeaderSearchBar.js',
    ROUTER,
    ['expo-router/build/react-navigation/elements/Header/Header.js'],
  ],
  [
    'expo-router/build/react-navigation/core/StaticNavigation.js',
    ROUTER,
    ['expo-router/build/react-navigation/core/index.js'],
  ],
  [
    'expo-router/build/react-navigation/native/createStaticNavigation.js',
    ROUTER,
    ['expo-router/build/react-navigation/native/index.js'],
  ],
  ['expo-router/build/hooks/useLoaderData.js', ROUTER, ['expo-router/build/hooks/index.js']],
  [
    'expo-router/build/react-navigation/bottom-tabs/index.js',
    ROUTER,
    [
      'expo-router/build/layouts/Tabs.js',
      'expo-router/build/layouts/TabsClient.js',
      'expo-router/build/views/ErrorBoundary.js',
      'expo-router/build/views/Toast.js',
    ],
  ],
  [
    'expo-router/build/react-navigation/elements/Button.js',
    ROUTER,
    ['expo-router/build/react-navigation/elements/index.js'],
  ],
  [
    'expo-router/build/utils/color.js',
    ROUTER,
    // Of these only the header and the badge are in the browser's bundle.
    [
      'expo-router/build/react-navigation/bottom-tabs/views/BottomTabItem.js',
      'expo-router/build/react-navigation/drawer/views/DrawerItem.js',
      'expo-router/build/react-navigation/elements/Badge.js',
      'expo-router/build/react-navigation/elements/Header/Header.js',
      'expo-router/build/react-navigation/elements/Header/HeaderSearchBar.js',
      'expo-router/build/react-navigation/material-top-tabs/views/MaterialTopTabBar.js',
      'expo-router/build/react-navigation/native-stack/views/useHeaderConfigProps.js',
      'expo-router/build/react-navigation/stack/utils/getShadowStyle.js',
      'expo-router/build/react-navigation/stack/views/Stack/Card.js',
    ],
  ],
  [
    'react-native-web/dist/exports/StyleSheet/validate.js',
    ['react-native-web/dist'],
    ['react-native-web/dist/exports/StyleSheet/index.js'],
  ],
  [
    'expo/devtools.js',
    ['expo/build', 'expo-sqlite/build'],
    ['expo-sqlite/build/SQLiteDevToolsClient.js'],
  ],
];

/** The app's own source files, tests apart. */
function appSources(dir = path.join(ROOT, 'src')): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return appSources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('the modules left out of the browser', () => {
  it('covers every module the rule leaves out or replaces', () => {
    expect(KNOWN_IMPORTERS.map(([name]) => name).sort()).toEqual(
      [
        ...WEB_LEFT_OUT_MODULES,
        ...Object.keys(WEB_SUBSTITUTED_MODULES),
        ...RELEASE_LEFT_OUT_MODULES,
      ].sort(),
    );
  });

  it.each(KNOWN_IMPORTERS)('%s is imported only where known', (name, folders, importers) => {
    expect(importersOf(name, folders)).toEqual(importers);
  });

  it('are behind names and options the app does not use', () => {
    const app = appSources().map((file) => fs.readFileSync(file, 'utf8'));
    const routerImports = app.flatMap((text) =>
      [...text.matchAll(/import\s+(?:type\s+)?\{([^}]*)\}\s+from\s+'expo-router'/g)].flatMap(
        ([, names]) => names!.split(',').map((member) => member.replace(/^\s*type\s+/, '').trim()),
      ),
    );
    const backedByLeftOut = [
      'Tabs',
      'Sitemap',
      'useSitemap',
      'unstable_createStandardRouterNavigator',
      'unstable_integrateWithRouter',
      'useLoaderData',
    ];
    expect(routerImports.filter((member) => backedByLeftOut.includes(member))).toEqual([]);
    expect(
      app.filter((text) =>
        /expo-router\/(?:tabs|js-tabs|build\/views\/Sitemap)|@react-navigation\/elements/.test(
          text,
        ),
      ),
    ).toEqual([]);
    // The one Stack has no header, so no header search bar; no link asks for a preview.
    expect(
      app.filter((text) => /headerSearchBarOptions|headerShown:\s*true|Link\.Preview/.test(text)),
    ).toEqual([]);
    const { expo } = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as {
      expo: { plugins: unknown[] };
    };
    expect(expo.plugins).toContainEqual(['expo-router', { sitemap: false }]);
  });

  it("the bottom tabs' stand-in has every member the error screen and the toast read", () => {
    const [[from, to]] = Object.entries(WEB_SUBSTITUTED_MODULES) as [[string, string]];
    const standIn = require(path.join(NODE_MODULES, to)) as Record<string, unknown>;
    const read = KNOWN_IMPORTERS.find(([name]) => name === from)![2]
      .filter((importer) => !importer.includes('/layouts/Tabs'))
      .flatMap((importer) => {
        const text = fs.readFileSync(path.join(NODE_MODULES, importer), 'utf8');
        return [...text.matchAll(/bottom_tabs_1\.(\w+)/g)].map(([, member]) => member!);
      });
    expect(read.length).toBeGreaterThan(0);
    for (const member of read) expect(standIn[member]).toBeDefined();
  });
});
