/*
 * Pins down what the record schema lets through and how a photo's file name is built. Most schema
 * cases start from the valid record of profileRecord and change a few members, so a refusal points
 * at the change.
 */
import { photoFileName, profileSchema } from './model';
import { profileRecord } from '@/testing/profileRecord';

describe('profileSchema', () => {
  it('keeps the listed members and drops the others, nested ones too', () => {
    const parsed = profileSchema.parse({
      ...profileRecord(),
      middleName: 'G.',
      seamanBook: { number: 'SB-1', verified: false, issuedBy: 'x' },
      photo: { path: '/v1/me/profile/photo', version: 'v1', etag: 'x' },
      internalNote: 'not for the phone',
    });
    // issuedBy, the photo's etag and internalNote are gone: the schema strips unknown members
    // instead of refusing the record, so the office can add some without breaking the app.
    expect(parsed).toEqual({
      ...profileRecord(),
      middleName: 'G.',
      seamanBook: { number: 'SB-1', verified: false },
      photo: { path: '/v1/me/profile/photo', version: 'v1' },
    });
  });

  // Only id has a minimum length; the other texts need to be strings, nothing more.
  it('accepts empty texts where no rule forbids them', () => {
    expect(
      profileSchema.safeParse(profileRecord({ firstName: '', nationality: '', phone: '' })).success,
    ).toBe(true);
  });

  // Each row spoils one member. Optional means absent, so null fails, and one bad nested member
  // refuses the whole record.
  it.each<[string, Record<string, unknown>]>([
    ['an empty id', { id: '' }],
    ['a missing last name', { lastName: undefined }],
    ['a null optional member', { middleName: null }],
    [
      'a null nested optional member',
      { address: { line1: 'a', city: 'b', country: 'c', postalCode: null } },
    ],
    ['a null optional object', { photo: null }],
    ['a boolean given as text', { identityVerified: 'true' }],
    ['a seaman book without its verified flag', { seamanBook: { number: 'SB-1' } }],
    ['an address without its city', { address: { line1: 'a', country: 'c' } }],
    [
      'a photo path that does not begin with "/"',
      { photo: { path: 'v1/me/profile/photo', version: 'v1' } },
    ],
    [
      'a photo path that is a full address',
      { photo: { path: 'https://elsewhere.example/p.jpg', version: 'v1' } },
    ],
    ['a photo without a version', { photo: { path: '/p' } }],
  ])('refuses a record with %s', (_label, change) => {
    expect(profileSchema.safeParse(profileRecord(change)).success).toBe(false);
  });

  // safeParse reports values that aren't objects as failures and doesn't throw.
  it.each([null, [], 'profile', 42])('refuses %p', (value) => {
    expect(profileSchema.safeParse(value).success).toBe(false);
  });
});

describe('photoFileName', () => {
  // Characters outside letters, digits, _ and - are removed, not replaced: 10:00:00 becomes
  // 100000, and "../../etc" becomes "etc". A version of dots alone becomes empty, yet the joining
  // hyphen stays.
  it.each([
    ['SF-1', 'v1', 'SF-1-v1.jpg'],
    ['SF_1', '2026-01-01T10:00:00Z', 'SF_1-2026-01-01T100000Z.jpg'],
    ['../../etc', '../passwd', 'etc-passwd.jpg'],
    ['a/b\\c d', 'v 2', 'abcd-v2.jpg'],
    ['SF-1', '...', 'SF-1-.jpg'],
    ['ÄÖ-7', 'é1', '-7-1.jpg'],
  ])('%p with version %p is %p', (id, version, name) => {
    expect(photoFileName(id, version)).toBe(name);
  });
});
