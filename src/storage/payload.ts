// A JSON payload read back from the database: parsed and validated again, and treated as
// absent when it no longer reads as a valid record.
import type { ZodMiniType } from 'zod/mini';

export function parseStoredPayload<T>(schema: ZodMiniType<T>, payload: string): T | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  const parsed = schema.safeParse(value);
  return parsed.success ? parsed.data : null;
}
