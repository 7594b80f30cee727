// Brings the stored crew status up to date with entity tags. One run at a time: callers
// that arrive while a run is under way share it.
import { readJson } from '@/api/client';
import { sessionSync, type SessionScope } from '@/api/sessionScope';
import { authorizedSend } from '@/api/tokens';
import { AppError } from '@/core/errors';
import { singleFlight } from '@/core/singleFlight';

import { statusSchema } from './model';
import { loadStoredStatus, saveStatus } from './store';

/** A return to the foreground refreshes the status at most this often. */
export const FOREGROUND_REFRESH_INTERVAL_MS = 300_000;

// When the last run started (wall clock, ms); 0 so that the first foreground return is due.
let lastRunStartedAt = 0;

async function run(scope: SessionScope): Promise<void> {
  const stored = await loadStoredStatus();
  const headers: Record<string, string> = {};
  if (stored?.etag) headers['If-None-Match'] = stored.etag;
  const response = await authorizedSend('GET', '/v1/me/status', { headers, scope });
  if (response.status === 304 && stored) return;
  const parsed = statusSchema.safeParse(readJson(response));
  if (!parsed.success) throw new AppError('server', 'contract_violation');
  await saveStatus(parsed.data, response.headers.get('ETag'), scope);
}

const flight = singleFlight(() => sessionSync('status', run));

/** One sync at a time: callers during a sync share it and do not move the refresh clock. */
export function syncStatus(): Promise<void> {
  if (!flight.pending()) lastRunStartedAt = Date.now();
  return flight.run();
}

/** True when 5 minutes or more have passed since the last status run started. */
export function isForegroundRefreshDue(now: number = Date.now()): boolean {
  return now - lastRunStartedAt >= FOREGROUND_REFRESH_INTERVAL_MS;
}

/** Back to a fresh process's clock; for tests. */
export function resetStatusRefreshClockForTests(): void {
  lastRunStartedAt = 0;
}
