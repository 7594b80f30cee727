import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createStyles } from './theme';
import { layout, spacing } from './tokens';

export type ScreenProps = {
  centered?: boolean;
  /** Applied last; edge-to-edge screens set `paddingHorizontal: 0` here. */
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * The container of every screen: themed background, safe area, one centred column, which is
 * the screen's main landmark in the browser.
 */
export function Screen({ centered = false, contentStyle, children }: ScreenProps) {
  const themed = useStyles();
  return (
    <SafeAreaView style={themed.screen}>
      <View role="main" style={[styles.content, centered && styles.centered, contentStyle]}>
        {children}
      </View>
    </SafeAreaView>
  );
}

const useStyles = createStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
}));

const styles = StyleSheet.create({
  content: {
    flex: 1,
    width: '100%',
    maxWidth: layout.maxContentWidth,
    alignSelf: 'center',
    paddingHorizontal: spacing.lg,
  },
  centered: { alignItems: 'center', justifyContent: 'center' },
});
