// The seafarer's records over HTTP: every demo answer must fit the wire shapes the
// phone validates, files must match their listed size and checksum, and the
// conditional and range requests must behave as HTTP says.
import { createHash } from 'node:crypto';
import { z } from 'zod';

import { DEMO_SEAFARERS, FakeClock, signIn, startTestServer, type TestServer } from './testing';

const DAY = 86_400_000;
const date = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);
/**
 * The form that Date.toISOString gives for ordinary years: UTC, with exactly three digits of
 * milliseconds.
 */
const time = z.string().regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

// Strict objects: a misspelt member in the fixtures must fail here, not vanish on the phone.
const documentMeta = z.strictObject({
  id: z.string().regex(/^[A-Za-z0-9_-]+$/),
  type: z.string(),
  category: z.string(),
  title: z.string(),
  number: z.string().optional(),
  issuingAuthority: z.string().optional(),
  issueDate: date.optional(),
  expiryDate: date.optional(),
  version: z.number().int().min(0),
  updatedAt: time,
  file: z.strictObject({
    mimeType: z.string(),
    sizeBytes: z.number().int().min(0),
    sha256: z.string().regex(/^[0-9a-f]{64}$/),
    available: z.boolean().optional(),
    unavailableReason: z.enum(['no_attachment', 'damaged']).optional(),
  }),
});
const documentList = z.strictObject({ items: z.array(documentMeta) });

const profile = z.strictObject({
  id: z.string().min(1),
  firstName: z.string(),
  middleName: z.string().optional(),
  lastName: z.string(),
  dateOfBirth: date,
  placeOfBirth: z.string().optional(),
  nationality: z.string(),
  nationalityCode: z.string().optional(),
  email: z.string(),
  emailNote: z.string().optional(),
  phone: z.string().optional(),
  phoneNote: z.string().optional(),
  rank: z.string().optional(),
  department: z.string().optional(),
  crewingAgency: z.string().optional(),
  dutyStatus: z.string().optional(),
  imoSeafarerId: z.string().optional(),
  identityVerified: z.boolean(),
  seamanBook: z
    .strictObject({ number: z.string(), standard: z.string().optional(), verified: z.boolean() })
    .optional(),
  address: z
    .strictObject({
      line1: z.string(),
      city: z.string(),
      postalCode: z.string().optional(),
      country: z.string(),
    })
    .optional(),
  photo: z.strictObject({ path: z.string().startsWith('/'), version: z.string() }).optional(),
  crewingOfficeEmail: z.string().optional(),
  updatedAt: time,
});

const coded = z.strictObject({ code: z.string(), label: z.string() });
const contract = z.strictObject({
  months: z.number(),
  plusMonths: z.number(),
  minusMonths: z.number(),
  minEndDate: date,
  endDate: date,
  maxEndDate: date,
  remainingDays: z.strictObject({ minEnd: z.number(), end: z.number(), maxEnd: z.number() }),
});
/**
 * Nullable is not optional here: a member such as deploymentDate must be present and say null when
 * there is no date. Leaving it out fails the check.
 */
const transaction = z.strictObject({
  vessel: z.strictObject({ name: z.string(), imoNumber: z.string() }),
  shipManager: z.string(),
  lineUpStatus: coded,
  portOfEmbarkation: z.string(),
  estimatedDepartureDate: date,
  deploymentDate: date.nullable(),
  departureDate: date.nullable(),
  embarkationDate: date.nullable(),
  processType: z.array(z.string()),
  isDisembarkation: z.boolean(),
  isTransferred: z.boolean(),
  disembarkationDate: date.nullable(),
  signOffReason: coded.nullable(),
  contract: contract.nullable(),
});
const crewStatus = z.strictObject({
  seafarerId: z.string(),
  status: z.enum(['LINED_UP', 'SIGNED_ON']).nullable(),
  asOf: date,
  transaction: transaction.nullable(),
  deployment: z
    .strictObject({ deploymentDate: date, departureDate: date, embarkationDate: date })
    .nullable(),
  nextLineUp: transaction.nullable(),
  serverTime: time,
});

/**
 * The first bytes that identify each file kind. The keys also serve as the full set of file types
 * that the demo documents must cover, so adding a kind here demands a document of that kind.
 */
const MAGIC: Record<string, number[]> = {
  'application/pdf': [0x25, 0x50, 0x44, 0x46], // %PDF
  'image/jpeg': [0xff, 0xd8, 0xff],
  'image/png': [0x89, 0x50, 0x4e, 0x47],
};

let server: TestServer;
let clock: FakeClock;
let accessToken: string;

// The order matters: the server is built around the fake clock, and the sign-in needs the running
// server. Moving the clock in a test therefore moves the server's time as well.
beforeEach(async () => {
  clock = new FakeClock();
  server = await startTestServer({ clock });
  ({ accessToken } = await signIn(server.apiBase, server.url));
});

afterEach(() => server.close());

/**
 * The default token is read at the time of each call, so it is the one from the latest sign-in.
 * Extra headers are spread last and could replace Authorization.
 */
function get(path: string, headers: Record<string, string> = {}, token = accessToken) {
  return server.api.fetch(path, { headers: { Authorization: `Bearer ${token}`, ...headers } });
}

async function bytesOf(response: Response): Promise<Buffer> {
  return Buffer.from(await response.arrayBuffer());
}

/**
 * Days since 1970-01-01, so "1970-01-02" gives 1. Midnight UTC makes the result a whole number,
 * and subtracting two of them gives a count of calendar days that no clock change can disturb.
 */
function dayNumber(text: string): number {
  return Date.parse(`${text}T00:00:00Z`) / DAY;
}

/**
 * The cast only informs the compiler. The shape itself is checked at run time by the schema test
 * below, not here.
 */
async function documents(token = accessToken) {
  return (await server.api.get('/v1/me/documents', token)).body.items as z.infer<
    typeof documentMeta
  >[];
}

describe('the demo records', () => {
  it.each(Object.entries(DEMO_SEAFARERS))('fit the wire shapes for %s', async (_name, seafarer) => {
    const session = await signIn(server.apiBase, server.url, seafarer);
    for (const [path, schema] of [
      ['/v1/me/documents', documentList],
      ['/v1/me/profile', profile],
      ['/v1/me/status', crewStatus],
    ] as const) {
      const answer = await server.api.get(path, session.accessToken);
      expect(answer.status).toBe(200);
      // safeParse does not throw, so a mismatch is reported as the list of schema issues with the
      // path of each bad member. On success there is no error and the empty list matches.
      const checked = schema.safeParse(answer.body);
      expect(checked.error?.issues ?? []).toEqual([]);
    }
  });

  // Expiry dates have to follow the clock for this to hold: one fixed 90 days after the start
  // would be 310 days past by day 400.
  it.each([0, 45, 400])('keep their validity cases %i days after the start', async (days) => {
    clock.advance(days * DAY);
    // The sign-in comes after the clock has moved, so the token is issued at the new time and its
    // age plays no part in the result.
    const items = await documents((await signIn(server.apiBase, server.url)).accessToken);
    const today = Math.floor(clock.now() / DAY);
    // Whole days left, counted from today in UTC: a document that expires today has 0 and one that
    // expired yesterday has -1. Documents without an expiry date are left out and looked for
    // separately.
    const left = items.filter((d) => d.expiryDate).map((d) => dayNumber(d.expiryDate!) - today);
    expect(left.some((n) => n < 0)).toBe(true);
    expect(left.some((n) => n >= 0 && n <= 90)).toBe(true);
    expect(items.some((d) => d.expiryDate === undefined)).toBe(true);
  });

  it('cover the categories, the special types, the file kinds and both no-file reasons', async () => {
    const items = await documents();
    expect(new Set(items.map((d) => d.category))).toEqual(
      new Set(['documents', 'licenses', 'medical', 'training', 'vaccines']),
    );
    expect(items.map((d) => d.type)).toEqual(
      expect.arrayContaining(['passport', 'seafarer_id', 'seaman_book']),
    );
    // Set equality ignores order and repeats but works in both directions: a missing file kind
    // fails, and so does one that has no entry in MAGIC.
    expect(new Set(items.filter((d) => d.file.available).map((d) => d.file.mimeType))).toEqual(
      new Set(Object.keys(MAGIC)),
    );
    // A sorted list rather than a set, so there must be exactly two documents without a file, one
    // for each reason. A document that omits the available flag counts as having no file and would
    // show up here as undefined.
    expect(
      items
        .filter((d) => !d.file.available)
        .map((d) => d.file.unavailableReason)
        .sort(),
    ).toEqual(['damaged', 'no_attachment']);
  });

  it('serve every listed file with its type, size and checksum', async () => {
    for (const doc of (await documents()).filter((d) => d.file.available)) {
      const response = await get(`/v1/me/documents/${doc.id}/file`);
      expect(response.status).toBe(200);
      expect(response.headers.get('Content-Type')).toBe(doc.file.mimeType);
      expect(response.headers.get('Content-Length')).toBe(String(doc.file.sizeBytes));
      // The listed size is compared with both the header and the bytes received, and the checksum
      // is taken over the received bytes, so list and file cannot drift apart unnoticed.
      const body = await bytesOf(response);
      expect(body.length).toBe(doc.file.sizeBytes);
      expect(createHash('sha256').update(body).digest('hex')).toBe(doc.file.sha256);
      expect([...body.subarray(0, MAGIC[doc.file.mimeType]!.length)]).toEqual(
        MAGIC[doc.file.mimeType],
      );
    }
  });
});

describe('entity tags', () => {
  it.each(['/v1/me/documents', '/v1/me/profile', '/v1/me/status'])(
    'answers 304 to a matching If-None-Match on %s, and 200 to another tag',
    async (path) => {
      const first = await get(path);
      const etag = first.headers.get('ETag')!;
      expect(etag).toMatch(/^"[^"]+"$/);
      const unchanged = await get(path, { 'If-None-Match': etag });
      expect(unchanged.status).toBe(304);
      expect(await unchanged.text()).toBe('');
      expect(unchanged.headers.get('X-Seafarer-Api')).not.toBeNull();
      // This covers a list of tags and weak comparison at once: the match stands second and
      // carries the W/ prefix, which ifNoneMatchMatches strips before comparing.
      expect((await get(path, { 'If-None-Match': `"other", W/${etag}` })).status).toBe(304);
      expect((await get(path, { 'If-None-Match': '"other"' })).status).toBe(200);
    },
  );

  // The tag is a hash of the JSON body, so a serverTime that advanced with every request would
  // change it each time and no 304 would ever be sent. The body must stay identical within a day.
  it('keeps the status tag while nothing changes, and moves it with the day', async () => {
    const first = await server.api.get('/v1/me/status', accessToken);
    clock.advance(60_000);
    const later = await server.api.get('/v1/me/status', accessToken);
    expect(later.headers.get('ETag')).toBe(first.headers.get('ETag'));
    expect(later.body.serverTime).toBe(first.body.serverTime);

    clock.advance(DAY);
    // A day has passed on the clock, so a new sign-in supplies the token instead of relying on the
    // first one still being accepted.
    const nextDay = await server.api.get(
      '/v1/me/status',
      (await signIn(server.apiBase, server.url)).accessToken,
    );
    expect(nextDay.headers.get('ETag')).not.toBe(first.headers.get('ETag'));
    // A day and a minute have passed in all, yet asOf moves by exactly one, as it counts calendar
    // days. The remaining days must be measured from that same asOf.
    expect(dayNumber(nextDay.body.asOf) - dayNumber(first.body.asOf)).toBe(1);
    const { endDate, remainingDays } = nextDay.body.transaction.contract;
    expect(remainingDays.end).toBe(dayNumber(endDate) - dayNumber(nextDay.body.asOf));
  });
});

describe('file ranges', () => {
  let doc: z.infer<typeof documentMeta>;
  let whole: Buffer;

  // This runs after the outer hook, so server and token are ready. More than 100 bytes are
  // required so that the fixed positions used below, up to byte 50, lie inside the file.
  beforeEach(async () => {
    doc = (await documents()).find((d) => d.file.available && d.file.sizeBytes > 100)!;
    whole = await bytesOf(await get(`/v1/me/documents/${doc.id}/file`));
  });

  // The numbers are the expected first and last byte. A negative first counts back from the end of
  // the file, and -1 as last means its final byte, because the size is not known when the table is
  // built.
  it.each([
    ['bytes=0-0', 0, 0],
    ['bytes=10-49', 10, 49],
    ['bytes=50-', 50, -1],
    ['bytes=-20', -20, -1],
    ['bytes=40-99999999', 40, -1],
  ])('answers %s with 206 and those bytes', async (range, first, last) => {
    const size = whole.length;
    // For a file of 200 bytes, "bytes=-20" gives start 180 and end 199. The end is inclusive, so
    // the length is 199 - 180 + 1 = 20, and subarray needs end + 1.
    const start = first < 0 ? size + first : first;
    const end = last < 0 ? size - 1 : last;
    const response = await get(`/v1/me/documents/${doc.id}/file`, { Range: range });
    expect(response.status).toBe(206);
    expect(response.headers.get('Content-Range')).toBe(`bytes ${start}-${end}/${size}`);
    expect(response.headers.get('Content-Length')).toBe(String(end - start + 1));
    expect((await bytesOf(response)).equals(whole.subarray(start, end + 1))).toBe(true);
  });

  // Four different reasons to ignore the header: several ranges, an end before the start, a unit
  // other than bytes, and a position that is not a number. parseRange answers "full" to each.
  it.each(['bytes=0-1,5-6', 'bytes=9-3', 'items=0-5', 'bytes=x-'])(
    'answers %s with the whole file',
    async (range) => {
      const response = await get(`/v1/me/documents/${doc.id}/file`, { Range: range });
      expect(response.status).toBe(200);
      expect((await bytesOf(response)).equals(whole)).toBe(true);
    },
  );

  // SIZE is replaced by the real length once the file has been fetched. Positions count from 0, so
  // that is the first one past the end. "bytes=-0" asks for the last zero bytes, which no range
  // can describe.
  it.each(['bytes=SIZE-', 'bytes=-0'])('answers %s with 416 and the size', async (range) => {
    const response = await get(`/v1/me/documents/${doc.id}/file`, {
      Range: range.replace('SIZE', String(whole.length)),
    });
    expect(response.status).toBe(416);
    expect(response.headers.get('Content-Range')).toBe(`bytes */${whole.length}`);
    expect(response.headers.get('X-Seafarer-Api')).not.toBeNull();
    expect((await response.json()).error.code).toBe('range_not_satisfiable');
  });

  it('honours If-Range only while the file is unchanged', async () => {
    const etag = (await get(`/v1/me/documents/${doc.id}/file`, { Range: 'bytes=0-3' })).headers.get(
      'ETag',
    )!;
    expect(
      (await get(`/v1/me/documents/${doc.id}/file`, { Range: 'bytes=0-3', 'If-Range': etag }))
        .status,
    ).toBe(206);
    // The bump changes the file's tag, so the tag saved above is out of date. The range is then
    // ignored and the whole file sent, which keeps a client from joining pieces of two versions.
    await server.dev.post('documents/bump-version', { documentId: doc.id });
    const changed = await get(`/v1/me/documents/${doc.id}/file`, {
      Range: 'bytes=0-3',
      'If-Range': etag,
    });
    expect(changed.status).toBe(200);
  });

  // The same ranges appear with both tags. With the file's own tag even a range past the end gives
  // 304 rather than 416; with another tag the range is judged as usual, which shows that the 304
  // comes from the precondition.
  it.each([
    ['a range', 'bytes=10-49', 'its tag', 304],
    ['a range past the end', 'bytes=SIZE-', 'its tag', 304],
    ['a range with If-Range', 'bytes=10-49', 'its tag', 304],
    ['a range', 'bytes=10-49', 'another tag', 206],
    ['a range past the end', 'bytes=SIZE-', 'another tag', 416],
  ])(
    'answers %s (%s) under If-None-Match with %s by %i, the precondition first',
    async (what, range, tag, status) => {
      const etag = (await get(`/v1/me/documents/${doc.id}/file`)).headers.get('ETag')!;
      const headers: Record<string, string> = {
        Range: range.replace('SIZE', String(whole.length)),
        'If-None-Match': tag === 'its tag' ? etag : '"another"',
      };
      // The wording of the case name decides whether If-Range is sent, so renaming that case would
      // change what it tests.
      if (what.includes('If-Range')) headers['If-Range'] = etag;
      const response = await get(`/v1/me/documents/${doc.id}/file`, headers);
      expect(response.status).toBe(status);
      if (status === 304) {
        expect(response.headers.get('ETag')).toBe(etag);
        expect(response.headers.get('Content-Range')).toBeNull();
        expect((await bytesOf(response)).length).toBe(0);
      }
    },
  );

  it('answers HEAD with the headers and no body', async () => {
    const response = await server.api.fetch(`/v1/me/documents/${doc.id}/file`, {
      method: 'HEAD',
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    expect(response.status).toBe(200);
    // Content-Length gives the size of the whole file although no body follows, so a client can
    // plan its ranges from a HEAD answer.
    expect(response.headers.get('Content-Length')).toBe(String(whole.length));
    expect(response.headers.get('Accept-Ranges')).toBe('bytes');
  });
});

describe('files that cannot be had', () => {
  // Another seafarer's document gets the same code as one that does not exist, so the answer does
  // not reveal that the id is in use. The code file_unavailable is for documents whose file cannot
  // be supplied.
  it.each([
    ['an unknown document', 'doc-nothing', 'document_not_found'],
    ["another seafarer's document", 'doc-engine-watch', 'document_not_found'],
    ['a document without attachment', 'doc-ecdis', 'file_unavailable'],
    ['a document damaged at the office', 'doc-yellow-fever', 'file_unavailable'],
  ])('answer 404 for %s', async (_case, id, code) => {
    const response = await get(`/v1/me/documents/${id}/file`);
    expect(response.status).toBe(404);
    expect((await response.json()).error.code).toBe(code);
  });

  it('refuse a file without a valid access token', async () => {
    const response = await get('/v1/me/documents/doc-passport/file', {}, 'stale');
    expect(response.status).toBe(401);
  });
});

describe('the profile photo', () => {
  it('is a JPEG at the path the profile names', async () => {
    const { body } = await server.api.get('/v1/me/profile', accessToken);
    // The path is taken from the profile rather than written out, so it must work as it stands
    // with the same base as the other "/v1/..." paths.
    const response = await get(body.photo.path);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe('image/jpeg');
    const bytes = await bytesOf(response);
    expect(response.headers.get('Content-Length')).toBe(String(bytes.length));
    expect([...bytes.subarray(0, 3)]).toEqual(MAGIC['image/jpeg']);
  });

  it('is absent for a seafarer without one', async () => {
    const session = await signIn(server.apiBase, server.url, DEMO_SEAFARERS.linedUp);
    const { body } = await server.api.get('/v1/me/profile', session.accessToken);
    // The member must be left out altogether; null would fail here and in the profile schema,
    // where photo is optional but not nullable.
    expect(body.photo).toBeUndefined();
    expect((await get('/v1/me/profile/photo', {}, session.accessToken)).status).toBe(404);
  });
});

describe('answers kept out of every HTTP cache', () => {
  it('say "no-store" on every route of the seafarer and of his tokens, 304s and errors too', async () => {
    const [file] = (await documents()).filter((d) => d.file.available);
    const listed = await get('/v1/me/documents');
    // The refresh token exchanged below comes from this separate sign-in of another seafarer, not
    // from the session whose access token the other requests use.
    const signedIn = await signIn(server.apiBase, server.url, DEMO_SEAFARERS.linedUp);
    const answers: Record<string, Response> = {
      documents: listed,
      'documents 304': await get('/v1/me/documents', {
        'If-None-Match': listed.headers.get('ETag')!,
      }),
      profile: await get('/v1/me/profile'),
      photo: await get('/v1/me/profile/photo'),
      status: await get('/v1/me/status'),
      file: await get(`/v1/me/documents/${file!.id}/file`),
      'file range': await get(`/v1/me/documents/${file!.id}/file`, { Range: 'bytes=0-9' }),
      'without a token': await get('/v1/me/profile', {}, 'not-a-token'),
      token: await server.api.fetch('/v1/auth/token', {
        method: 'POST',
        body: JSON.stringify({ refreshToken: signedIn.refreshToken }),
      }),
      'token refused': await server.api.fetch('/v1/auth/token', {
        method: 'POST',
        body: JSON.stringify({ refreshToken: 'unknown' }),
      }),
    };
    // Gathering the headers by name lets one comparison show every route that lacks "no-store",
    // instead of stopping at the first.
    const cacheControl = Object.fromEntries(
      Object.entries(answers).map(([name, response]) => [
        name,
        response.headers.get('Cache-Control'),
      ]),
    );
    expect(cacheControl).toEqual(
      Object.fromEntries(Object.keys(answers).map((name) => [name, 'no-store'])),
    );
    // Errors carry "no-store" too, so a photo answered with 404 would pass the check above.
    // Pinning these two statuses makes sure that the intended kinds of answer were tested.
    expect(answers.photo!.status).toBe(200);
    expect(answers['documents 304']!.status).toBe(304);
  });
});
