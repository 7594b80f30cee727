// Web: the tab's title, and the new screen's heading taking focus after a navigation, so that
// the keyboard and the screen reader start there rather than at the top of the page.
import type { PagePort } from './ports';

function onScreen(element: Element): boolean {
  if (element.closest('[aria-hidden="true"]')) return false;
  const check = (element as Element & { checkVisibility?: (o?: object) => boolean })
    .checkVisibility;
  if (check) return check.call(element, { visibilityProperty: true });
  return element.getClientRects().length > 0;
}

export const page: PagePort = {
  setTitle(title) {
    document.title = title;
  },
  screenHeadings() {
    return Array.from(document.querySelectorAll('[role="main"] h1, main h1')).filter(onScreen);
  },
  focusHeading(heading) {
    if (!(heading instanceof HTMLElement)) return false;
    // Focusable from code only: no Tab stop.
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    return document.activeElement === heading;
  },
};
