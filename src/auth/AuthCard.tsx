// The raised surface that holds the content of the sign-in and activation screens.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNarrowScreen } from '@/ui/narrowScreen';
import { createStyles } from '@/ui/theme';
import { radius, spacing } from '@/ui/tokens';

export type AuthCardProps = {
  /** Centres the content across the card; otherwise it stretches to the card's width. */
  centered?: boolean;
  children?: ReactNode;
};

export function AuthCard({ centered = false, children }: AuthCardProps) {
  const themed = useStyles();
  const narrow = useNarrowScreen();
  return (
    <View style={[themed.card, narrow && styles.narrow, centered && styles.centered]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { alignItems: 'center' },
  // The smallest phones keep the room for the text.
  narrow: { padding: spacing.md },
});

const useStyles = createStyles((colors, shadows) => ({
  card: {
    padding: spacing.lg,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    boxShadow: [shadows.card],
  },
}));
