// A small valid profile record for the profile tests.
import type { Profile } from '@/profile/model';

export function profileRecord(overrides: Record<string, unknown> = {}): Profile {
  return {
    id: 'SF-1',
    firstName: 'Ivan',
    lastName: 'Petrov',
    dateOfBirth: '1985-03-07',
    nationality: 'Bulgarian',
    email: 'ivan.petrov@example.com',
    identityVerified: true,
    updatedAt: '2026-01-01T00:00:00Z',
    ...overrides,
  } as Profile;
}
