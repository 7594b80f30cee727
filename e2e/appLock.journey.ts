// The phone-only features as the browser build shows them: the app lock's entry stays on
// the settings screen with its switch disabled and a note that it works in the phone app,
// the expiry reminders' entry is not there at all, and after activation the browser has
// been asked (once, silently) to keep the app's storage.
import { checkAccessibilityAtWidths } from './accessibility';
import {
  expectChecked,
  expectCount,
  expectDisabled,
  expectStays,
  eventually,
} from './expectations';
import { check, journey } from './harness';
import { landsOn, reopenWithTheme, signInAndActivate } from './signedIn';

const PERSISTENCE_ANSWER_KEY = 'quillmar.persistentStorage';

export default [
  journey('after activation the browser has been asked once to keep the storage', async (ctx) => {
    const { page, pageErrors } = ctx;
    await signInAndActivate(ctx);
    const answer = await eventually(
      () => page.evaluate((key) => window.localStorage.getItem(key), PERSISTENCE_ANSWER_KEY),
      (value) => value !== null,
      'the recorded answer',
    );
    check(
      answer === 'granted' || answer === 'refused',
      `the recorded answer is granted or refused, got ${answer}`,
    );
    check(pageErrors.length === 0, `page errors: ${pageErrors.map((e) => e.message).join('; ')}`);
  }),

  journey('in the browser the app lock entry is disabled, with its note', async (ctx) => {
    const { page, appUrl, screenshot, pageErrors } = ctx;
    await signInAndActivate(ctx);
    for (const dark of [false, true]) {
      await reopenWithTheme(page, appUrl, dark, '/settings');
      await landsOn(page, '/settings');
      const lockSwitch = page.getByRole('switch', { name: 'App lock' });
      await lockSwitch.waitFor();
      await expectDisabled(lockSwitch, true, 'the app lock switch is disabled');
      await expectChecked(lockSwitch, false, 'the app lock switch is off');
      await page.getByText('Works in the phone app').waitFor();
      await expectCount(
        page.getByText('Require Face ID or passcode to open'),
        0,
        'the phone subtitle in the browser',
      );
      await expectCount(
        page.getByRole('switch', { name: 'Expiry reminders' }),
        0,
        'an expiry reminders switch in the browser',
      );
      // A press on the disabled switch changes nothing.
      await lockSwitch.click({ force: true });
      await expectStays(() => lockSwitch.isChecked(), false, 'the app lock switch after a press');
      await screenshot(dark ? 'settings-dark' : 'settings-light');
      await checkAccessibilityAtWidths(page, `settings (${dark ? 'dark' : 'light'})`);
    }
    check(pageErrors.length === 0, `page errors: ${pageErrors.map((e) => e.message).join('; ')}`);
  }),
];
