// The rows of the settings cards: an entry with its control on the right, and a link that
// opens another page.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/icons';
import { useRouteLink } from '@/ui/links';
import { createStyles, useTheme } from '@/ui/theme';
import { layout, radius, spacing, typography, type ColorToken } from '@/ui/tokens';

export type SettingsEntryProps = {
  icon: IconName;
  /** The icon's colour; `primary` unless told. */
  iconColor?: ColorToken;
  title: string;
  subtitle?: string;
  /** What sits on the right: a switch, a badge, a button. */
  control?: ReactNode;
};

export function SettingsEntry({
  icon,
  iconColor = 'primary',
  title,
  subtitle,
  control,
}: SettingsEntryProps) {
  return (
    // A control too wide to leave the texts room (a small phone) moves under them, at the end.
    <View style={[styles.row, styles.wraps]}>
      <EntryText icon={icon} iconColor={iconColor} title={title} subtitle={subtitle} />
      {control ? <View style={styles.control}>{control}</View> : null}
    </View>
  );
}

export type SettingsLinkProps = { icon: IconName; title: string; route: string };

export function SettingsLink({ icon, title, route }: SettingsLinkProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  const link = useRouteLink(route);
  return (
    <Pressable {...link} style={({ pressed }) => [styles.row, pressed && themed.pressed]}>
      <EntryText icon={icon} iconColor="primary" title={title} />
      <Icon name="chevronRight" size={20} color={colors.textTertiary} />
    </Pressable>
  );
}

type EntryTextProps = { icon: IconName; iconColor: ColorToken; title: string; subtitle?: string };

function EntryText({ icon, iconColor, title, subtitle }: EntryTextProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  return (
    <>
      <View style={[styles.tile, themed.tile]}>
        <Icon name={icon} size={22} color={colors[iconColor]} />
      </View>
      <View style={styles.texts}>
        {/* Wrapped rather than cut: a narrow screen or a large text size still reads all. */}
        <Text style={[styles.title, themed.title]}>{title}</Text>
        {subtitle ? <Text style={[styles.subtitle, themed.subtitle]}>{subtitle}</Text> : null}
      </View>
    </>
  );
}

const useStyles = createStyles((colors) => ({
  tile: { backgroundColor: colors.surfaceMuted },
  title: { color: colors.textPrimary },
  subtitle: { color: colors.textSecondary },
  pressed: { backgroundColor: colors.surfaceMuted },
}));

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: layout.minTouchTarget + spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wraps: { flexWrap: 'wrap', rowGap: spacing.sm },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 128, gap: 2 },
  control: { marginLeft: 'auto' },
  title: { ...typography.bodyLgMedium },
  subtitle: { ...typography.bodySm },
});
