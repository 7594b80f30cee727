// Screen-reader props that mean the same on the phone and in the browser. react-native-web
// drops `accessibilityLabel` on a View without a role and ignores `accessibilityHint`, so
// the browser gets the ARIA form of what the phone gets from the accessibility props.
import { Platform } from 'react-native';

/**
 * One element named `label`, whose parts are not read on their own: a diagram, or a row
 * of icon and texts. In the browser that is an image (its parts are presentational).
 */
export function summaryProps(label: string) {
  return Platform.OS === 'web'
    ? ({ role: 'img', 'aria-label': label } as const)
    : ({ accessible: true, accessibilityLabel: label } as const);
}

/**
 * The screen's title: its one heading of the first level. react-native-web draws a header as
 * an h1 marked role="heading", which without a level counts as the second level.
 */
export const SCREEN_TITLE = { accessibilityRole: 'header', 'aria-level': 1 } as const;
