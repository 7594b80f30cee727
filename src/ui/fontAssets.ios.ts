// Fonts for the start-up shell's font loader on iOS: the text fonts only, since
// icons are SF Symbols there (see fontAssets.ts for the other platforms).
import {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  JetBrainsMono_500Medium,
} from './textFonts';
import { fonts } from './tokens';

export const fontAssets: Readonly<Record<string, number>> = Object.freeze({
  [fonts.regular]: Inter_400Regular,
  [fonts.medium]: Inter_500Medium,
  [fonts.semiBold]: Inter_600SemiBold,
  [fonts.bold]: Inter_700Bold,
  [fonts.mono]: JetBrainsMono_500Medium,
});
