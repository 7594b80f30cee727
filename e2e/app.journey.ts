// The web export itself: it loads from our static server, draws the app, and the page is
// cross-origin isolated (what SQLite's worker in the browser relies on).
import { expectEqual } from './expectations';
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
      await expectEqual(() => page.title(), 'Quillmar Wallet', 'document title');
      checkEqual(await page.evaluate(() => crossOriginIsolated), true, 'crossOriginIsolated');
      await screenshot('first-paint');
      check(pageErrors.length === 0, `page errors: ${pageErrors.map((e) => e.message).join('; ')}`);
    },
  ),

  // The app's page is isolated and the API is another origin: calls need the server's CORS
  // grant, and its answers' headers must be readable by the page.
  journey(
    'the isolated page reaches the stand-in API across origins',
    async ({ page, appUrl, apiBaseUrl }) => {
      await page.goto(appUrl);
      const answer = await page.evaluate(async (base) => {
        const response = await fetch(new URL('v1/me/profile', base), {
          headers: { Accept: 'application/json', Authorization: 'Bearer not-a-token' },
        });
        return {
          status: response.status,
          marker: response.headers.get('X-Seafarer-Api'),
          body: (await response.json()) as { error?: { code?: string } },
        };
      }, apiBaseUrl);
      checkEqual(answer.status, 401, 'status of an unauthorised call');
      check(answer.marker !== null, 'the X-Seafarer-Api header is readable by the page');
      check(typeof answer.body.error?.code === 'string', 'an error body with a code');
    },
  ),
];
