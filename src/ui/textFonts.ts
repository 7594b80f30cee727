// The text fonts cut down to the characters the app's texts and data need
// (scripts/subset-text-fonts.ts makes them); other characters are drawn by the system's fonts.
import Inter_400Regular from '../../assets/fonts/Inter_400Regular.ttf';
import Inter_500Medium from '../../assets/fonts/Inter_500Medium.ttf';
import Inter_600SemiBold from '../../assets/fonts/Inter_600SemiBold.ttf';
import Inter_700Bold from '../../assets/fonts/Inter_700Bold.ttf';
import JetBrainsMono_500Medium from '../../assets/fonts/JetBrainsMono_500Medium.ttf';

export {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  JetBrainsMono_500Medium,
};
