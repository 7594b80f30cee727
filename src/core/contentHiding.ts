// Whether the app's content is kept out of screenshots and recordings as the app lock asks.
// The phone may refuse to block capture (iOS cannot attach its secure canvas to a window
// that is not on screen yet): the App lock entry then says so, and the next time the app
// is in front the block is asked for again.
import { useSyncExternalStore } from 'react';

import { deviceLock } from '@/platform/deviceLock';

import { listenerList } from './listeners';

let applied: boolean | null = null;
let captureBlockFailed = false;
let queue: Promise<void> = Promise.resolve();
const listeners = listenerList();

function setFailed(failed: boolean): void {
  if (failed === captureBlockFailed) return;
  captureBlockFailed = failed;
  listeners.call();
}

/**
 * Hides the content or lets it back. Calls run one after another, so a quick on-off-on
 * ends as the last call asked; a call that changes nothing (and follows no failure) is
 * not passed to the phone.
 */
export function applyContentHiding(hidden: boolean): Promise<void> {
  queue = queue.then(async () => {
    if (applied === hidden && !(hidden && captureBlockFailed)) return;
    applied = hidden;
    try {
      await deviceLock.hideContent(hidden);
      setFailed(false);
    } catch {
      // Failing to let capture back leaves the content hidden, which harms no one.
      setFailed(hidden);
    }
  });
  return queue;
}

export function isCaptureBlockFailed(): boolean {
  return captureBlockFailed;
}

/** true while the app lock is on and the phone refused to block screenshots. */
export function useCaptureBlockFailed(): boolean {
  return useSyncExternalStore(listeners.add, isCaptureBlockFailed, isCaptureBlockFailed);
}

export function resetContentHidingForTests(): void {
  applied = null;
  queue = Promise.resolve();
  setFailed(false);
}
