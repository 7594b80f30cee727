/*
 * Checks the home screen's rules at the values where their answers change. Every case passes its
 * own time in, so the real clock plays no part.
 */
import type { StoredDocument } from '@/documents/model';

import { greetingFor, isStale, summarizeDocuments } from './homeRules';

describe('isStale', () => {
  const at = '2025-03-04T10:00:00.000Z';
  // Exactly 24 hours is not yet stale; one millisecond more is.
  const after = (ms: number) => new Date(Date.parse(at) + ms);

  it.each<[string | null, Date, boolean]>([
    [at, after(86_400_000), false],
    [at, after(86_400_001), true],
    [at, after(-5_000_000), false],
    ['2025-03-04T10:00:00+02:00', new Date('2025-03-05T08:00:00.001Z'), true],
    ['2025-03-04', after(10 * 86_400_000), false],
    ['yesterday', after(10 * 86_400_000), false],
    ['2025-13-40T99:99:00Z', after(10 * 86_400_000), false],
    ['', after(10 * 86_400_000), false],
    [null, after(10 * 86_400_000), false],
  ])('%p at %p is %p', (time, now, expected) => {
    // In the offset case 10:00+02:00 is 08:00 UTC, so the next day's 08:00:00.001 is just past the
    // limit. Dates without a time, and unreadable texts, are never stale.
    expect(isStale(time, now)).toBe(expected);
  });
});

describe('greetingFor', () => {
  it.each<[number, number, string]>([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [17, 59, 'Good afternoon'],
    [18, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('%p:%p local is %p', (hour, minute, greeting) => {
    // Built from local parts because the rule reads the local hour.
    expect(greetingFor(new Date(2025, 2, 4, hour, minute))).toBe(greeting);
  });
});

describe('summarizeDocuments', () => {
  const today = new Date(2025, 2, 4, 12);
  // Fills in only what the summary reads, hence the cast.
  const document = (expiryDate: string | undefined, localUri: string | null) =>
    ({
      meta: { id: 'd', expiryDate },
      localUri,
      localVersion: localUri ? 1 : null,
    }) as unknown as StoredDocument;

  // From 4 March, 2 June is 90 days ahead and still expiring, while 3 June is not. A document
  // expiring today counts as expiring, and the unreadable "soon" as neither.
  it('counts saved files and expired and expiring documents', () => {
    expect(
      summarizeDocuments(
        [
          document('2025-03-03', 'file:///a'),
          document('2025-03-04', null),
          document('2025-06-02', 'file:///b'),
          document('2025-06-03', null),
          document(undefined, 'file:///c'),
          document('soon', null),
        ],
        today,
      ),
    ).toEqual({ total: 6, availableOffline: 3, expired: 1, expiring: 2 });
  });

  it('is all zeros for no documents', () => {
    expect(summarizeDocuments([], today)).toEqual({
      total: 0,
      availableOffline: 0,
      expired: 0,
      expiring: 0,
    });
  });
});
