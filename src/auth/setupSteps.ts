// The three steps of the first set-up and what the activation screen derives from its
// progress. Pure.
import type { BulkProgress } from '@/documents/downloads';

export type SetupStepId = 'verify' | 'secure' | 'download';

export type SetupStepState = 'pending' | 'active' | 'done' | 'failed';

export type SetupStepInfo = Readonly<{
  id: SetupStepId;
  title: string;
  activeText: string;
  doneText: string;
  badge: string;
  /** Ring percent when the step begins. */
  startPercent: number;
}>;

export const SETUP_STEPS: readonly SetupStepInfo[] = Object.freeze([
  {
    id: 'verify',
    title: 'Verifying link',
    activeText: 'Checking the link belongs to this phone',
    doneText: 'Link verified for this phone',
    badge: 'Verified',
    startPercent: 0,
  },
  {
    id: 'secure',
    title: 'Securing this phone',
    activeText: 'Storing your sign-in key securely',
    doneText: 'Sign-in key stored in secure storage',
    badge: 'Secured',
    startPercent: 15,
  },
  {
    id: 'download',
    title: 'Downloading your information',
    activeText: 'Syncing your documents…',
    doneText: 'Your documents are ready',
    badge: 'Done',
    startPercent: 30,
  },
]);

const DOWNLOAD_SHARE = 70;

/** The ring's percent: the step's start, and in the download step its share of the bytes. */
export function ringPercent(step: SetupStepId, progress: BulkProgress | null): number {
  if (step !== 'download') return step === 'verify' ? 0 : 15;
  // Halves round up.
  return Math.floor(30 + DOWNLOAD_SHARE * (progress?.fraction ?? 0) + 0.5);
}

/** "Syncing 8 documents (3/8)…" once the download has counted something; else none. */
export function downloadText(progress: BulkProgress | null): string | undefined {
  if (!progress || progress.total <= 0) return undefined;
  const noun = progress.total === 1 ? 'document' : 'documents';
  return `Syncing ${progress.total} ${noun} (${progress.completed}/${progress.total})…`;
}

/** Steps before the current one are done, after it pending; the current one works or failed. */
export function stepState(
  step: SetupStepId,
  current: SetupStepId,
  failed: boolean,
): SetupStepState {
  const at = SETUP_STEPS.findIndex((info) => info.id === step);
  const currentAt = SETUP_STEPS.findIndex((info) => info.id === current);
  if (at < currentAt) return 'done';
  if (at > currentAt) return 'pending';
  return failed ? 'failed' : 'active';
}
