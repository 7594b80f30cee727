// The seafarer's personal record as the office sends it, and what screens observe of it.
import { z } from 'zod';

// Optional members may be absent, never null: a null makes the whole record invalid.
export const profileSchema = z.object({
  id: z.string().min(1),
  firstName: z.string(),
  middleName: z.string().optional(),
  lastName: z.string(),
  dateOfBirth: z.string(),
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
    .object({
      number: z.string(),
      standard: z.string().optional(),
      verified: z.boolean(),
    })
    .optional(),
  address: z
    .object({
      line1: z.string(),
      city: z.string(),
      postalCode: z.string().optional(),
      country: z.string(),
    })
    .optional(),
  photo: z
    .object({
      // A path under the API base URL.
      path: z.string().startsWith('/'),
      version: z.string(),
    })
    .optional(),
  crewingOfficeEmail: z.string().optional(),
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
