// Fonts for the start-up shell's font loader, keyed by the family names that the
// type styles use.
import { ICON_FONT_FAMILY, MaterialSymbols_400Regular } from './iconFont';
import {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  JetBrainsMono_500Medium,
} from './textFonts';
import { fonts } from './tokens';

/**
 * Android and the web draw icons with the Material Symbols font; loading it with the text
 * fonts means no icon is drawn blank on the first screen. iOS uses SF Symbols (see
 * fontAssets.ios.ts).
 */
export const fontAssets: Readonly<Record<string, number>> = Object.freeze({
  [fonts.regular]: Inter_400Regular,
  [fonts.medium]: Inter_500Medium,
  [fonts.semiBold]: Inter_600SemiBold,
  [fonts.bold]: Inter_700Bold,
  [fonts.mono]: JetBrainsMono_500Medium,
  [ICON_FONT_FAMILY]: MaterialSymbols_400Regular,
});
