// What the activation screen says when the first set-up stops after the session was stored.
import { countCurrentFiles } from '@/documents/downloads';
import { isAppError } from '@/core/errors';

export type SetupFailure = Readonly<{
  message: string;
  /** Absent when the set-up waits for the connection instead of offering to go on. */
  continueLabel?: string;
}>;

export type FileCount = Readonly<{ saved: number; total: number }>;

export const OFFLINE_SETUP_MESSAGE =
  "No connection. Your account is ready, but setup isn't finished. It will carry on when you're back online.";

/** The texts for a failure with the files counted; pure. */
export function setupFailureFor({ saved, total }: FileCount): SetupFailure {
  const missing = total - saved;
  const message =
    missing > 0
      ? `Your account is ready, but ${missing} ${missing === 1 ? 'document' : 'documents'} couldn't be downloaded. Try again, or continue and download ${missing === 1 ? 'it' : 'them'} later from Documents.`
      : "Your account is ready, but setup couldn't finish. Try again, or continue to the home screen.";
  const continueLabel =
    total > 0 ? `Continue with ${saved} of ${total} documents` : 'Continue to home';
  return { message, continueLabel };
}

export async function setupFailure(
  error: unknown,
  countFiles: () => Promise<FileCount> = countCurrentFiles,
): Promise<SetupFailure> {
  if (isAppError(error) && error.kind === 'network') return { message: OFFLINE_SETUP_MESSAGE };
  const counted = await countFiles().catch(() => ({ saved: 0, total: 0 }));
  return setupFailureFor(counted);
}
