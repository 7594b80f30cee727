// Fonts for the start-up shell's font loader, keyed by the family names that the
// type styles use. Single-weight imports only: a package's index would bundle every
// weight of the family.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';

import { MaterialSymbols_400Regular } from './iconFont';
import { fonts } from './tokens';

/**
 * Android and the web draw icons with the Material Symbols font, under the family
 * name the icon view itself asks for; loading it with the text fonts means no icon
 * is drawn blank on the first screen. iOS uses SF Symbols (see fontAssets.ios.ts).
 */
const ICON_FONT_FAMILY = 'MaterialSymbols_400Regular';

export const fontAssets: Readonly<Record<string, number>> = Object.freeze({
  [fonts.regular]: Inter_400Regular,
  [fonts.medium]: Inter_500Medium,
  [fonts.semiBold]: Inter_600SemiBold,
  [fonts.bold]: Inter_700Bold,
  [fonts.mono]: JetBrainsMono_500Medium,
  [ICON_FONT_FAMILY]: MaterialSymbols_400Regular,
});
