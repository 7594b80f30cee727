// The icon view on Android: the icon's Material Symbols glyph drawn as text in the icon font,
// which the start-up shell loads with the text fonts (fontAssets.ts). Drawn here rather than
// by expo-symbols' view, which on Android asks for the font again in an effect of every icon
// it mounts and draws the icon blank until that settles, so each icon of a new card would be
// drawn twice. iOS and the web draw through expo-symbols (icons.tsx).
import { isLoaded } from 'expo-font';
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import CODEPOINTS from '../../assets/fonts/MaterialSymbols_400Regular.codepoints.json';

import { ICON_FONT_FAMILY } from './iconFont';
import {
  DEFAULT_ICON_SIZE,
  ICON_GLYPHS,
  ICON_NAMES,
  type IconName,
  type IconProps,
} from './iconGlyphs';

export { DEFAULT_ICON_SIZE, ICON_GLYPHS, ICON_NAMES } from './iconGlyphs';
export type { IconName, IconProps } from './iconGlyphs';

const CODEPOINT_OF: Readonly<Record<string, number>> = CODEPOINTS;

/** Each icon's glyph as the character the font draws it for. */
const GLYPH_TEXT = Object.freeze(
  Object.fromEntries(
    ICON_NAMES.map((name) => [
      name,
      String.fromCodePoint(CODEPOINT_OF[ICON_GLYPHS[name].material]!),
    ]),
  ) as Record<IconName, string>,
);

/**
 * Decoration only: the text beside it or its button's label carries the meaning, so the
 * icon stays out of the accessibility tree. It keeps its size at any text size, as its box
 * does. Its props are plain values: a drawing of the screen around it passes it by unless
 * one of them changed. Should the font have failed to load, the box stays empty rather
 * than show a character the text fonts have no glyph for.
 */
export const Icon = memo(function Icon({ name, size = DEFAULT_ICON_SIZE, color }: IconProps) {
  return (
    <Text
      style={[styles.glyph, { width: size, height: size, fontSize: size, lineHeight: size, color }]}
      allowFontScaling={false}
      selectable={false}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {isLoaded(ICON_FONT_FAMILY) ? GLYPH_TEXT[name] : null}
    </Text>
  );
});

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, textAlign: 'center' },
});
