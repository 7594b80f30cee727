// Times written by the phone: ISO 8601 in UTC with milliseconds, always 24 characters,
// so that they compare correctly as text.
export function nowIso(): string {
  return new Date().toISOString();
}
