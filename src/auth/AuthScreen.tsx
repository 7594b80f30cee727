// The frame of the sign-in and activation screens: a scrolling column with the content
// above and the help footer kept to the foot of the screen.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewProps } from 'react-native';

import { Screen } from '@/ui/Screen';
import { spacing } from '@/ui/tokens';

import { HelpFooter } from './HelpFooter';

export type AuthScreenProps = {
  /** Centres the content in the space above the footer; otherwise it starts at the top. */
  centered?: boolean;
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  children?: ReactNode;
};

export function AuthScreen({
  centered = false,
  keyboardShouldPersistTaps,
  children,
}: AuthScreenProps) {
  return (
    <Screen>
      <ScrollView
        contentContainerStyle={styles.scroll}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      >
        <View style={[styles.content, centered && styles.centered]}>{children}</View>
        <HelpFooter />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'space-between', paddingTop: spacing.xl },
  content: { gap: spacing.lg },
  centered: { flexGrow: 1, justifyContent: 'center' },
});
