// Where the card menu's panel sits against the button that opened it.
import { spacing } from '@/ui/tokens';

export type Rect = Readonly<{ x: number; y: number; width: number; height: number }>;

export const MENU_WIDTH = 288;
/** The panel's assumed height when deciding whether it fits below the button. */
export const MENU_ASSUMED_HEIGHT = 150;

export type MenuPlacement = Readonly<
  { left: number; width: number } & ({ top: number } | { bottom: number })
>;

export function menuPlacement(
  button: Rect,
  window: Readonly<{ width: number; height: number }>,
): MenuPlacement {
  const width = Math.min(MENU_WIDTH, window.width - 2 * spacing.md);
  const right = Math.min(button.x + button.width, window.width - spacing.md);
  const left = right - width;
  const buttonBottom = button.y + button.height;
  if (buttonBottom + MENU_ASSUMED_HEIGHT + spacing.lg < window.height)
    return { left, width, top: buttonBottom + spacing.xs };
  return { left, width, bottom: window.height - (button.y - spacing.xs) };
}
