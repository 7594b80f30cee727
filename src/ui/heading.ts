// A heading for screen readers, with its level for the web (react-native-web draws a
// header without a level as an h1, and a screen has one h1). Phones ignore the level.
export type HeadingLevel = 1 | 2 | 3 | 4;

export function headingProps(level: HeadingLevel): { accessibilityRole: 'header' } {
  return { accessibilityRole: 'header', 'aria-level': level } as { accessibilityRole: 'header' };
}
