import * as Linking from 'expo-linking';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/icons';
import { externalLink } from '@/ui/links';
import { createStyles, useTheme } from '@/ui/theme';
import { layout, radius, spacing, typography } from '@/ui/tokens';

import type { Profile } from './model';
import { recordUpdateMailLink } from './profileText';

export const HELP_TEXT =
  'To maintain IMO & Flag State integrity, personal identifiers cannot be modified in-app. Contact your crewing manager to request certified changes.';

export type HelpCalloutProps = { profile: Profile };

/** Why the record cannot be changed here, and a prepared e-mail to the crewing office. */
export function HelpCallout({ profile }: HelpCalloutProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  const link = recordUpdateMailLink(profile);

  // Without a mail app there is nothing more to do.
  const contact = (address: string) => Linking.openURL(address).catch(() => undefined);

  return (
    <View style={[styles.box, themed.box]}>
      <View style={[styles.tile, themed.tile]}>
        <Icon name="supportAgent" size={22} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, themed.title]}>Is something wrong?</Text>
        <Text style={[styles.text, themed.text]}>{HELP_TEXT}</Text>
        {link ? (
          <Pressable
            {...externalLink(link, (address) => void contact(address))}
            style={({ pressed }) => [styles.link, pressed && styles.pressed]}
          >
            <Text style={[styles.linkText, themed.link]}>Contact Crewing Office</Text>
            <Icon name="arrowForward" size={18} color={colors.accent} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  box: { backgroundColor: colors.surfaceMuted, borderColor: colors.border },
  tile: { backgroundColor: colors.surface },
  title: { color: colors.textPrimary },
  text: { color: colors.textSecondary },
  link: { color: colors.accentText },
}));

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: spacing.md,
    borderWidth: 1,
    borderRadius: radius.lg,
  },
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: spacing.xs },
  title: { ...typography.bodyLgMedium },
  text: { ...typography.bodySm },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    minHeight: layout.minTouchTarget,
  },
  pressed: { opacity: 0.6 },
  linkText: { ...typography.labelMd },
});
