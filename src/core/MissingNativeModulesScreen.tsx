// Started by the entry, in place of the app, on a build that lacks the native part of a
// device module: loading the app's screens would crash on it. Only React Native's own
// views are used here (no fonts, icons or router, which need the app's start-up).
import { ScrollView, StyleSheet, Text, useColorScheme, View } from 'react-native';

import type { MissingNativeModule } from '@/platform/ports';
import { SCREEN_TITLE } from '@/ui/accessibility';
import { getTheme, spacing } from '@/ui/tokens';

export const MISSING_MODULES_TITLE = 'This build of Quillmar Wallet is incomplete';

export function MissingNativeModulesScreen({
  missing,
}: {
  missing: readonly MissingNativeModule[];
}) {
  const { colors } = getTheme(useColorScheme() === 'dark' ? 'dark' : 'light');
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
    >
      <View style={styles.column}>
        <Text style={[styles.title, { color: colors.textPrimary }]} {...SCREEN_TITLE}>
          {MISSING_MODULES_TITLE}
        </Text>
        <Text style={[styles.body, { color: colors.textSecondary }]}>
          It was built without {missing.length === 1 ? 'a part' : 'parts'} the app needs, so the app
          cannot start. Nothing on this phone has been changed.
        </Text>
        {missing.map(({ packageName, moduleName }) => (
          <Text key={packageName} style={[styles.item, { color: colors.textPrimary }]}>
            {`${packageName} (native module ${moduleName})`}
          </Text>
        ))}
        <Text style={[styles.body, { color: colors.textSecondary }]}>
          {__DEV__
            ? 'Expo Go cannot run this app. Build and install a development build with "npm run android" or "npm run ios", then open it again.'
            : 'Install the latest version of the app, then open it again.'}
        </Text>
      </View>
    </ScrollView>
  );
}

/** The root component the entry registers for such a build. */
export function missingModulesRoot(missing: readonly MissingNativeModule[]) {
  return function MissingModulesRoot() {
    return <MissingNativeModulesScreen missing={missing} />;
  };
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  column: { gap: spacing.md, maxWidth: 480, alignSelf: 'center' },
  title: { fontSize: 22, lineHeight: 28, fontWeight: '700' },
  body: { fontSize: 16, lineHeight: 24 },
  item: { fontSize: 16, lineHeight: 24, fontWeight: '600' },
});
