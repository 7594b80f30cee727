// A plain stand-in for a screen that is not built yet.
import { Text } from 'react-native';

import { Screen } from '@/ui/Screen';
import { useTheme } from '@/ui/theme';
import { typography } from '@/ui/tokens';

export function PendingScreen({ title }: { title: string }) {
  const { colors } = useTheme();
  return (
    <Screen centered>
      <Text
        style={{ ...typography.headlineSm, color: colors.textPrimary }}
        accessibilityRole="header"
      >
        {title}
      </Text>
    </Screen>
  );
}
