// What a browser journey gets from the runner (scripts/e2e.mjs). A journey file ends in
// `.journey.ts` and default-exports a list of journeys; each runs in a fresh browser context
// (its own storage, OPFS and locks), closed afterwards.
import type { Browser, BrowserContext, Page } from 'playwright-core';

export type StaticSite = { url: string };

export type JourneyContext = {
  browser: Browser;
  /** A fresh context: empty storage, shared by the pages the journey opens in it. */
  context: BrowserContext;
  /** The first page of the context. */
  page: Page;
  /** The web export of the app, e.g. "http://127.0.0.1:39211/". */
  appUrl: string;
  /** The API base URL the export was built with ("…/Quillmar/Wallet/public/"). */
  apiBaseUrl: string;
  /** The stand-in server's own address (for "/dev/…" switches and the outbox). */
  devServerUrl: string;
  /** Saves a full-page screenshot as e2e/screenshots/<journey>--<name>.png. */
  screenshot(name: string, page?: Page): Promise<string>;
  /** Serves another folder with the same headers as the app, until the journey ends. */
  serve(root: string, aliases?: Record<string, string>): Promise<StaticSite>;
  /** The folder served at appUrl. */
  webExport: string;
  /**
   * Stops and starts the app's web server and the stand-in API server on their ports; the
   * runner puts both back, serving webExport, after the journey.
   */
  servers: {
    stopApp(): Promise<void>;
    /** Serves `root` (another build) at appUrl; webExport when not given. */
    startApp(root?: string): Promise<void>;
    stopApi(): Promise<void>;
    /** A fresh API server: its memory starts empty. */
    startApi(): Promise<void>;
  };
  /** Uncaught errors of every page of the context so far. */
  pageErrors: Error[];
};

export type Journey = {
  name: string;
  run(context: JourneyContext): Promise<void>;
};

export function journey(name: string, run: Journey['run']): Journey {
  return { name, run };
}

/** A plain assertion with a message that says what was expected. */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

export function checkEqual<T>(actual: T, expected: T, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}
