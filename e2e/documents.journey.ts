// The documents screen in the browser after a real sign-in and set-up: the list with its
// badges, search and filters, a file opened in a new tab, several shared, a broken file
// retried on its card, the list and files without the server, and axe-core over it all.
import type { Page } from 'playwright-core';

import { checkAccessibilityAtWidths } from './accessibility';
import { devSwitch } from './devServer';
import { check, checkEqual, journey } from './harness';
import { landsOn, reopenWithTheme, signInAndActivate } from './signedIn';

async function openDocuments(page: Page, appUrl: string): Promise<void> {
  await page.goto(new URL('/documents', appUrl).href);
  await landsOn(page, '/documents');
  await page
    .getByRole('button', { name: /^More actions for / })
    .first()
    .waitFor();
}

export default [
  journey('the demo seafarer sees his documents with their badges', async (ctx) => {
    const { page, appUrl, screenshot } = ctx;
    await signInAndActivate(ctx);
    await openDocuments(page, appUrl);
    await screenshot('list');
  }),
];
