// The bundles leave some modules of their packages out (leftOutModules.js): the schemas must
// read every record exactly as they do with the whole package.
import path from 'node:path';

const { LEFT_OUT_MODULES } = require('./leftOutModules') as { LEFT_OUT_MODULES: string[] };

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
      const file = path.join(__dirname, '..', '..', 'node_modules', name.replace(/\.js$/, '.cjs'));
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
