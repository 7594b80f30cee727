// What journeys read off the app's page: where it landed and what colour its screen has.
import type { Page } from 'playwright-core';

export const LIGHT_BACKGROUND = 'rgb(248, 250, 252)';
export const DARK_BACKGROUND = 'rgb(12, 20, 31)';

export async function landsOn(page: Page, route: string, timeout = 30_000): Promise<void> {
  await page.waitForURL((url) => url.pathname === route, { timeout });
}

/** The colour the screen is painted with behind its content, as "rgb(r, g, b)". */
export async function screenBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element: Element | null =
      document.querySelector('[role="main"], main') ??
      document.elementFromPoint(5, window.innerHeight / 2);
    while (element) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      element = element.parentElement;
    }
    return 'none';
  });
}
