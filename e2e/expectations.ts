// Waiting assertions for journeys. playwright-core has no test runner and so no `expect`:
// these poll a reading until it holds, as `expect.poll` and `expect(locator)` do. A state
// read once straight after an action can be read before the page has drawn it, and a
// loaded machine makes that happen; every state a journey checks goes through these.
import type { Locator, Page } from 'playwright-core';

/** Long enough for a loaded machine; a state that holds passes at its first reading. */
export const WAIT_MS = 15_000;

// Like Playwright's own polling: quick at first, then calmer.
const INTERVALS_MS = [100, 250, 500, 1000];

type Reading<T> = () => T | Promise<T>;

const shown = (value: unknown) => JSON.stringify(value) ?? String(value);

/**
 * Reads until `holds` accepts the value, and returns that value. A reading that throws (an
 * element not drawn yet, a page between loads) counts as not yet.
 */
export async function eventually<T>(
  read: Reading<T>,
  holds: (value: T) => boolean,
  what: string,
  timeout = WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last = 'nothing read';
  for (let attempt = 0; ; attempt += 1) {
    try {
      const value = await read();
      if (holds(value)) return value;
      last = `got ${shown(value)}`;
    } catch (error) {
      last = `reading failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
    }
    if (Date.now() >= deadline) throw new Error(`${what}: not so within ${timeout} ms (${last})`);
    const pause = INTERVALS_MS[Math.min(attempt, INTERVALS_MS.length - 1)]!;
    await new Promise((done) =>
      setTimeout(done, Math.min(pause, Math.max(0, deadline - Date.now()))),
    );
  }
}

/** Waits until the reading equals `expected` (compared as JSON). */
export async function expectEqual<T>(
  read: Reading<T>,
  expected: T,
  what: string,
  timeout = WAIT_MS,
): Promise<void> {
  const wanted = shown(expected);
  try {
    await eventually(read, (value) => shown(value) === wanted, what, timeout);
  } catch (error) {
    throw new Error(`${(error as Error).message}; expected ${wanted}`);
  }
}

/** Waits until the reading is true. */
export async function expectTrue(read: Reading<unknown>, what: string, timeout = WAIT_MS) {
  await eventually(read, (value) => Boolean(value), what, timeout);
}

/**
 * For "nothing changes", once the page has drawn what it shows now: every reading for
 * `during` ms, the first included, equals `expected`, so that a change that comes late is
 * seen too. (For a state still to come, `expectEqual` first.)
 */
export async function expectStays<T>(
  read: Reading<T>,
  expected: T,
  what: string,
  during = 1000,
): Promise<void> {
  const until = Date.now() + during;
  for (;;) {
    const value = await read();
    if (shown(value) !== shown(expected))
      throw new Error(`${what}: got ${shown(value)}; expected ${shown(expected)} throughout`);
    if (Date.now() >= until) return;
    await new Promise((done) => setTimeout(done, 100));
  }
}

// Locator readings with a short wait of their own, so that one reading never outlasts the
// poll's deadline.
const READ_MS = 1000;

export const expectChecked = (locator: Locator, checked: boolean, what: string) =>
  expectEqual(() => locator.isChecked({ timeout: READ_MS }), checked, what);

export const expectDisabled = (locator: Locator, disabled: boolean, what: string) =>
  expectEqual(() => locator.isDisabled({ timeout: READ_MS }), disabled, what);

export const expectCount = (locator: Locator, count: number, what: string) =>
  expectEqual(() => locator.count(), count, what);

export const expectAttribute = (
  locator: Locator,
  name: string,
  value: string | null,
  what: string,
) => expectEqual(() => locator.getAttribute(name, { timeout: READ_MS }), value, what);

/** Waits for a page (a new tab, say) to have navigated to an address `holds` accepts. */
export const expectUrl = (page: Page, holds: (url: string) => boolean, what: string) =>
  eventually(() => page.url(), holds, what);
