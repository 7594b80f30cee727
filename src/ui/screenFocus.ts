// Each route sets the browser tab's title, and after a navigation the new screen's heading
// takes focus: without it focus falls to the page body and a keyboard starts from the top.
import { useEffect, useRef } from 'react';

import { page } from '@/platform/page';

import { pageTitle } from './screenTitles';

/** How many frames to wait for the new screen to draw its heading. */
const FRAMES_TO_WAIT = 30;

export function useScreenFocus(pathname: string): void {
  const shownBefore = useRef<readonly unknown[] | null>(null);
  useEffect(() => {
    page.setTitle(pageTitle(pathname));
    const earlier = shownBefore.current;
    let frame = 0;
    let tries = 0;
    const look = () => {
      const headings = page.screenHeadings();
      // The page's first screen keeps the browser's own start; later ones take focus.
      const fresh = headings.filter((heading) => !earlier?.includes(heading));
      const heading = fresh[fresh.length - 1];
      if (heading !== undefined) {
        shownBefore.current = [heading];
        if (earlier !== null) page.focusHeading(heading);
        return;
      }
      tries += 1;
      if (tries < FRAMES_TO_WAIT) frame = requestAnimationFrame(look);
      else shownBefore.current = headings;
    };
    frame = requestAnimationFrame(look);
    return () => cancelAnimationFrame(frame);
  }, [pathname]);
}
