// The web export itself: it loads from our static server, draws the app, and the page is
// cross-origin isolated (what SQLite's worker in the browser relies on).
import { check, checkEqual, journey } from './harness';

export default [
  journey(
    'the app loads in a cross-origin isolated page',
    async ({ page, appUrl, screenshot, pageErrors }) => {
      const response = await page.goto(appUrl);
      check(response?.ok(), `the app page answered ${response?.status()}`);
      checkEqual(response?.headers()['cross-origin-opener-policy'], 'same-origin', 'COOP header');
      checkEqual(
        response?.headers()['cross-origin-embedder-policy'],
        'require-corp',
        'COEP header',
      );
      await page.getByText('Quillmar Wallet').first().waitFor();
      checkEqual(await page.title(), 'Quillmar Wallet', 'document title');
      checkEqual(await page.evaluate(() => crossOriginIsolated), true, 'crossOriginIsolated');
      await screenshot('first-paint');
      check(pageErrors.length === 0, `page errors: ${pageErrors.map((e) => e.message).join('; ')}`);
    },
  ),
];
