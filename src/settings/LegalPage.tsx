import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BackHeader } from '@/ui/BackHeader';
import { Screen } from '@/ui/Screen';
import { createStyles } from '@/ui/theme';
import { spacing, typography } from '@/ui/tokens';

export type LegalPageProps = { title: string; paragraphs: readonly string[] };

/** A read-only page of plain paragraphs under its title. */
export function LegalPage({ title, paragraphs }: LegalPageProps) {
  const themed = useStyles();
  return (
    <Screen contentStyle={styles.frame}>
      <View style={styles.main}>
        <BackHeader title={title} />
        {/* Focusable, so that a keyboard can scroll a page that holds only text. */}
        <ScrollView contentContainerStyle={styles.scroll} focusable>
          {/* The header above already reads the title as the page's heading: once is enough. */}
          <Text style={[styles.title, themed.title]} aria-hidden>
            {title}
          </Text>
          {paragraphs.map((paragraph) => (
            <Text key={paragraph} style={[styles.paragraph, themed.paragraph]}>
              {paragraph}
            </Text>
          ))}
        </ScrollView>
      </View>
    </Screen>
  );
}

const useStyles = createStyles((colors) => ({
  title: { color: colors.textPrimary },
  paragraph: { color: colors.textSecondary },
}));

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 0 },
  main: { flex: 1 },
  scroll: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl },
  title: { ...typography.headlineLg },
  paragraph: { ...typography.bodyLg },
});
