// The sign-in steps the journeys of the sign-in side share.
import type { Page } from 'playwright-core';

import { ANDREI, type DemoSeafarer } from './devServer';
import { landsOn } from './signedIn';

export const emailField = (page: Page) => page.getByRole('textbox', { name: 'Registered Email' });
export const passportField = (page: Page) => page.getByRole('textbox', { name: 'Passport Number' });

/** From a fresh launch to the check-email screen. */
export async function askForLink(
  page: Page,
  appUrl: string,
  who: DemoSeafarer = ANDREI,
): Promise<void> {
  await page.goto(appUrl);
  await landsOn(page, '/sign-in');
  await emailField(page).fill(who.email);
  await passportField(page).fill(who.passportNumber);
  await page.getByRole('button', { name: 'Send Activation Link' }).click();
  await page.getByText('Check your email').waitFor();
}

/** The accessible name and description of the focused element, and its aria-invalid. */
export async function focused(
  page: Page,
): Promise<{ label: string | null; invalid: string | null; description: string | null }> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body)
      return { label: null, invalid: null, description: null };
    const ids = (element.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
    const description = ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
    return {
      label: element.getAttribute('aria-label'),
      invalid: element.getAttribute('aria-invalid'),
      description: description === '' ? null : description,
    };
  });
}

/** How many lines a text takes, from its height and its line height. */
export async function linesOf(page: Page, text: string): Promise<number> {
  const element = page.getByText(text, { exact: true }).first();
  return element.evaluate((node) => {
    const style = getComputedStyle(node);
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    return Math.round(node.getBoundingClientRect().height / line);
  });
}

/** Whether an input's placeholder fits inside it without being cut off. */
export async function placeholderFits(page: Page, label: string): Promise<boolean> {
  return page.getByRole('textbox', { name: label }).evaluate((node) => {
    const input = node as HTMLInputElement;
    const style = getComputedStyle(input);
    const canvas = document.createElement('canvas').getContext('2d')!;
    canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const spacing = parseFloat(style.letterSpacing) || 0;
    const width = canvas.measureText(input.placeholder).width + spacing * input.placeholder.length;
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return width <= room;
  });
}
