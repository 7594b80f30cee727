/*
 * Checks where the panel lands for a given button and window, with numbers worked out by hand. The
 * sums rely on the spacing tokens: 4 between button and panel, 16 to the window's edge and 24
 * spare when judging the fit below. An expected object holds either `top` or `bottom`, which also
 * fixes the side chosen.
 */
import { menuPlacement } from './menuPlacement';

const phone = { width: 400, height: 800 };

describe('the menu panel', () => {
  it('opens below a button with room under it, its right edge at the button', () => {
    expect(menuPlacement({ x: 340, y: 100, width: 40, height: 40 }, phone)).toEqual({
      left: 380 - 288,
      width: 288,
      top: 144,
      maxHeight: 800 - 144 - 16,
    });
  });

  it('opens above a button near the bottom of the window', () => {
    // 700 + 40 + 150 + 24 is not less than 800.
    expect(menuPlacement({ x: 340, y: 700, width: 40, height: 40 }, phone)).toEqual({
      left: 92,
      width: 288,
      bottom: 800 - 696,
      maxHeight: 696 - 16,
    });
  });

  it('keeps 16 points from the right edge and fits a narrow window', () => {
    // Width is 300 - 32 = 268. The button ends at 320, past the limit of 284, so left is 284 - 268
    // = 16.
    expect(
      menuPlacement({ x: 280, y: 0, width: 40, height: 40 }, { width: 300, height: 800 }),
    ).toEqual({ left: 16, width: 268, top: 44, maxHeight: 800 - 44 - 16 });
  });

  // 400 % zoom of a desktop window: 320 by 256 CSS pixels.
  const zoomed = { width: 320, height: 256 };

  // At y 120 there is 100 above and 76 below; at y 60 it is 40 against 136.
  it.each([
    // Neither side holds the panel: the larger one does, and the panel scrolls within it.
    ['above, with more room there', 120, { bottom: 256 - 116, maxHeight: 100 }],
    ['below, with more room there', 60, { top: 104, maxHeight: 256 - 104 - 16 }],
  ])('in a zoomed window opens %s', (_, y, expected) => {
    expect(menuPlacement({ x: 264, y, width: 40, height: 40 }, zoomed)).toEqual({
      left: 16,
      width: 288,
      ...expected,
    });
  });
});
