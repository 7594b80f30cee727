// A plain stand-in for a screen that is not built yet.
import { Text } from 'react-native';

import { Screen } from '@/ui/Screen';
import { useTheme } from '@/ui/theme';
import { typography } from '@/ui/tokens';
import { SCREEN_TITLE } from '@/ui/accessibility';

export function PendingScreen({ title }: { title: string }) {
  const { colors } = useTheme();
  return (
    <Screen centered>
      <Text style={{ ...typography.headlineSm, color: colors.textPrimary }} {...SCREEN_TITLE}>
        {title}
      </Text>
    </Screen>
  );
}
