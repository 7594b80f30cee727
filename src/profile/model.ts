// The seafarer's personal record as the office sends it, and what screens observe of it.
import { z } from 'zod/mini';

// Optional members may be absent, never null: a null makes the whole record invalid.
export const profileSchema = z.object({
  id: z.string().check(z.minLength(1)),
  firstName: z.string(),
  middleName: z.optional(z.string()),
  lastName: z.string(),
  dateOfBirth: z.string(),
  placeOfBirth: z.optional(z.string()),
  nationality: z.string(),
  nationalityCode: z.optional(z.string()),
  email: z.string(),
  emailNote: z.optional(z.string()),
  phone: z.optional(z.string()),
  phoneNote: z.optional(z.string()),
  rank: z.optional(z.string()),
  department: z.optional(z.string()),
  crewingAgency: z.optional(z.string()),
  dutyStatus: z.optional(z.string()),
  imoSeafarerId: z.optional(z.string()),
  identityVerified: z.boolean(),
  seamanBook: z.optional(
    z.object({
      number: z.string(),
      standard: z.optional(z.string()),
      verified: z.boolean(),
    }),
  ),
  address: z.optional(
    z.object({
      line1: z.string(),
      city: z.string(),
      postalCode: z.optional(z.string()),
      country: z.string(),
    }),
  ),
  photo: z.optional(
    z.object({
      // A path under the API base URL.
      path: z.string().check(z.startsWith('/')),
      version: z.string(),
    }),
  ),
  crewingOfficeEmail: z.optional(z.string()),
  updatedAt: z.string(),
});

export type Profile = z.output<typeof profileSchema>;

export type StoredProfile = {
  profile: Profile;
  etag: string | null;
  photoUri: string | null;
  photoVersion: string | null;
};

/** What screens observe; null stands for "no valid record stored". */
export type ProfileView = {
  profile: Profile;
  /** An address an image view can show the local photo from, or null. */
  photoUri: string | null;
  /** Time of the last successful profile sync (ISO 8601), or null. */
  lastSyncedAt: string | null;
};

const UNSAFE_NAME_CHARACTERS = /[^A-Za-z0-9_-]/g;

/** The photo's file name: id and version cut to safe characters, so neither can name a path. */
export function photoFileName(userId: string, version: string): string {
  return `${userId.replace(UNSAFE_NAME_CHARACTERS, '')}-${version.replace(UNSAFE_NAME_CHARACTERS, '')}.jpg`;
}
