// The icon view on iOS and the web: the application's own icon names (iconGlyphs.ts) drawn
// by expo-symbols, as SF Symbols on iOS and with the Material Symbols font in the browser.
// Android has its own (icons.android.tsx).
import { SymbolView } from 'expo-symbols';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { DEFAULT_ICON_SIZE, ICON_GLYPHS, type IconProps } from './iconGlyphs';

export { DEFAULT_ICON_SIZE, ICON_GLYPHS, ICON_NAMES } from './iconGlyphs';
export type { IconName, IconProps } from './iconGlyphs';

/**
 * Decoration only: the text beside it or its button's label carries the meaning,
 * so the icon and everything in it stay out of the accessibility tree. Its props are plain
 * values: a drawing of the screen around it passes it by unless one of them changed.
 */
export const Icon = memo(function Icon({ name, size = DEFAULT_ICON_SIZE, color }: IconProps) {
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <SymbolView
        name={{ ios: ICON_GLYPHS[name].ios, web: ICON_GLYPHS[name].material }}
        size={size}
        tintColor={color}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
