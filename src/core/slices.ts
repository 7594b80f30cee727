// Long work over a list, cut into slices of a few milliseconds: between slices the
// JavaScript thread is handed back, so the screen keeps drawing and answering touches.
// A list small enough for one slice runs in one go, without any wait.

/**
 * Time one slice may take: an eighth of a 16 ms frame. A slice runs past it by up to the
 * clock's millisecond grain and the items before the next look at the clock, and the work
 * that shares its frame (a drawing, a touch) must still fit the frame.
 */
export const SLICE_BUDGET_MS = 2;

/** How many items run between two looks at the clock. */
const ITEMS_PER_CHECK = 32;

// Taken when the module loads: a yield must reach the real event loop, also where a test
// has replaced the timers since.
const timer = setTimeout;

/** Lets everything else waiting for the thread run before the caller goes on. */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    timer(resolve, 0);
  });
}

/**
 * Calls `work` for each item in order, handing the thread back whenever a slice has run
 * its budget. `guard` is checked after each hand-back: the work stops with its error
 * when what it belongs to has ended meanwhile (a session).
 */
export async function forEachInSlices<T>(
  items: readonly T[],
  work: (item: T, index: number) => void,
  guard?: { check(): void },
  /** When the caller's own slice began, if it already did work before this (a parse). */
  sliceStartedAt: number = Date.now(),
): Promise<void> {
  let sliceStarted = sliceStartedAt;
  for (let index = 0; index < items.length; index += 1) {
    if (
      index % ITEMS_PER_CHECK === 0 &&
      index > 0 &&
      Date.now() - sliceStarted >= SLICE_BUDGET_MS
    ) {
      await yieldToEventLoop();
      guard?.check();
      sliceStarted = Date.now();
    }
    work(items[index]!, index);
  }
}
