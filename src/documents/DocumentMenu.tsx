// The small pop-up menu of a card: open the document, or share it (save it where files
// cannot be shared). It only draws and reports.
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { FadeIn } from '@/ui/FadeIn';
import { Icon, type IconName } from '@/ui/icons';
import { createStyles, useTheme } from '@/ui/theme';
import { radius, spacing, typography } from '@/ui/tokens';

import type { FileOutlet } from './handoff';
import { menuPlacement, type Rect } from './menuPlacement';

// The phone reads the label with the detail as its hint; the web has no hints, so there the
// item is named by both its lines, as they are shown.
const ITEM_NAME = (label: string, detail: string) =>
  Platform.OS === 'web' ? {} : { accessibilityLabel: label, accessibilityHint: detail };

export type MenuItemProps = {
  icon: IconName;
  label: string;
  detail: string;
  onPress: () => void;
};

export function MenuItem({ icon, label, detail, onPress }: MenuItemProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="menuitem"
      {...ITEM_NAME(label, detail)}
      style={({ pressed }) => [styles.item, pressed && themed.pressed]}
    >
      <View style={[styles.tile, themed.tile]}>
        <Icon name={icon} size={20} color={colors.accent} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.label, themed.label]}>{label}</Text>
        <Text style={[styles.detail, themed.detail]}>{detail}</Text>
      </View>
    </Pressable>
  );
}

export type DocumentMenuProps = {
  /** The button that opened the menu, in window coordinates; none while it is closed. */
  anchor: Rect | null;
  onClose: () => void;
  onOpen: () => void;
  /** Whether the file goes to the share sheet or is saved as a download. */
  outlet: FileOutlet;
  onShare: () => void;
};

export function DocumentMenu({ anchor, onClose, onOpen, outlet, onShare }: DocumentMenuProps) {
  const window = useWindowDimensions();
  const themed = useStyles();
  if (!anchor) return null;
  const placement = menuPlacement(anchor, window);
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label="Document actions"
    >
      <FadeIn style={StyleSheet.absoluteFill}>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          style={[StyleSheet.absoluteFill, themed.scrim]}
        />
        <View
          testID="document-menu"
          accessibilityRole="menu"
          style={[styles.panel, themed.panel, placement]}
        >
          <MenuItem
            icon="openExternal"
            label="Open document"
            detail="Opens in another app"
            onPress={onOpen}
          />
          <View style={[styles.divider, themed.divider]} />
          {outlet === 'save' ? (
            <MenuItem
              icon="download"
              label="Save document"
              detail="Download the file"
              onPress={onShare}
            />
          ) : (
            <MenuItem
              icon="share"
              label="Share document"
              detail="Email or another app"
              onPress={onShare}
            />
          )}
        </View>
      </FadeIn>
    </Modal>
  );
}

const useStyles = createStyles((colors, shadows) => ({
  scrim: { backgroundColor: colors.scrim },
  panel: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    boxShadow: [shadows.overlay],
  },
  pressed: { backgroundColor: colors.surfaceMuted },
  tile: { backgroundColor: colors.accentContainerSubtle },
  label: { color: colors.textPrimary },
  detail: { color: colors.textMuted },
  divider: { backgroundColor: colors.border },
}));

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingVertical: spacing.xs,
    overflow: 'hidden',
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: spacing.md,
    paddingVertical: 12,
  },
  tile: {
    width: 36,
    height: 36,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  label: typography.bodyLgMedium,
  detail: typography.bodySm,
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: spacing.md },
});
