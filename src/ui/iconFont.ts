// The Material Symbols font cut down to the glyphs of the icon set
// (scripts/subset-icon-font.ts makes it). Metro hands this module to expo-symbols too, in
// place of the whole font, so no bundle carries the other glyphs.
import MaterialSymbols_400Regular from '../../assets/fonts/MaterialSymbols_400Regular.ttf';

export { MaterialSymbols_400Regular };

/** The family name the font is loaded under and the icon view draws in. */
export const ICON_FONT_FAMILY = 'MaterialSymbols_400Regular';
