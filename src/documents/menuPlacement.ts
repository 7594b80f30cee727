// Where the card menu's panel sits against the button that opened it.
import { spacing } from '@/ui/tokens';

export type Rect = Readonly<{ x: number; y: number; width: number; height: number }>;

export const MENU_WIDTH = 288;
/** The panel's assumed height when deciding whether it fits below the button. */
export const MENU_ASSUMED_HEIGHT = 150;

/** `maxHeight` keeps the panel in the window; past it the panel scrolls (a zoomed page). */
export type MenuPlacement = Readonly<
  { left: number; width: number; maxHeight: number } & ({ top: number } | { bottom: number })
>;

export function menuPlacement(
  button: Rect,
  window: Readonly<{ width: number; height: number }>,
): MenuPlacement {
  const width = Math.min(MENU_WIDTH, window.width - 2 * spacing.md);
  const right = Math.min(button.x + button.width, window.width - spacing.md);
  const left = right - width;
  const buttonBottom = button.y + button.height;
  const top = buttonBottom + spacing.xs;
  const roomBelow = Math.max(0, window.height - top - spacing.md);
  const roomAbove = Math.max(0, button.y - spacing.xs - spacing.md);
  const below = { left, width, top, maxHeight: roomBelow };
  if (buttonBottom + MENU_ASSUMED_HEIGHT + spacing.lg < window.height) return below;
  // Too little room above as well (a short or zoomed window): the larger side wins.
  if (roomAbove < MENU_ASSUMED_HEIGHT && roomBelow > roomAbove) return below;
  return { left, width, bottom: window.height - (button.y - spacing.xs), maxHeight: roomAbove };
}
