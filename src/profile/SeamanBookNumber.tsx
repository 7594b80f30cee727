/*
 * Shows a document number in a panel that switches between a masked and a full form. One local
 * flag, revealed, decides the visible text, whether it can be selected, the wording of the toggle
 * and what a screen reader says. The toggle flips the flag, and a return to the foreground sets it
 * back to false. The number passes through SpokenAs, which gives it a spoken label in the way each
 * platform needs, so text and label have to be chosen from the same flag.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { appState } from '@/platform/appState';
import { maskDocumentNumber } from '@/ui/format';
import { Icon } from '@/ui/icons';
import { createStyles, useTheme } from '@/ui/theme';
import { layout, radius, spacing, typography } from '@/ui/tokens';

import { maskedNumberLabel } from './profileText';

/**
 * An absent or empty standard leaves out the chip, and verified false leaves out the mark without
 * putting anything in its place.
 */
export type SeamanBookNumberProps = { number: string; standard?: string; verified: boolean };

/**
 * The seaman's book number, masked until the seafarer reveals it. The revealed state lives
 * only as long as the panel and is never stored; the number is masked again when the app
 * comes back to the foreground, so it never greets whoever picks up the phone next.
 */
export function SeamanBookNumber({ number, standard, verified }: SeamanBookNumberProps) {
  // Starts false on each mount, so leaving the profile and opening it again shows the masked form.
  const [revealed, setRevealed] = useState(false);
  const { colors } = useTheme();
  const themed = useStyles();

  // Subscribes once per mount. What onBecomeActive returns becomes the effect's cleanup, so it has
  // to be the function that ends the subscription. The empty dependency list is enough because
  // React keeps setRevealed the same between renders.
  useEffect(() => appState.onBecomeActive(() => setRevealed(false)), []);

  // Feeds both the visible text and the spoken label, so the two agree. maskedNumberLabel takes
  // the last four characters of this text: one ending in 4567 is read as "Hidden, ends in 4567".
  // While hidden, the text can't be selected; once revealed, the full number can be selected and
  // is also what is read aloud.
  const masked = maskDocumentNumber(number);
  return (
    <View style={[styles.panel, themed.panel]}>
      <View style={styles.header}>
        <View style={styles.heading}>
          <Text style={[styles.caption, themed.secondary]}>SEAMAN&apos;S BOOK NUMBER</Text>
          {standard ? (
            <View style={[styles.chip, themed.chip]}>
              <Text style={[styles.chipText, themed.secondary]}>{standard}</Text>
            </View>
          ) : null}
        </View>
        {verified ? (
          <View style={styles.verified}>
            <Icon name="lockClock" size={16} color={colors.accent} />
            <Text style={[styles.caption, themed.accent]}>Verified</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.valueRow}>
        <SpokenAs label={revealed ? number : maskedNumberLabel(masked)}>
          <Text style={[styles.number, themed.number]} selectable={revealed}>
            {revealed ? number : masked}
          </Text>
        </SpokenAs>
        <Pressable
          onPress={() => setRevealed((shown) => !shown)}
          accessibilityRole="button"
          accessibilityLabel={
            revealed ? "Hide seaman's book number" : "Reveal seaman's book number"
          }
          style={({ pressed }) => [styles.toggle, themed.toggle, pressed && themed.togglePressed]}
        >
          <Icon name={revealed ? 'visibilityOff' : 'visibility'} size={18} color={colors.primary} />
          <Text style={[styles.toggleText, themed.toggleText]}>{revealed ? 'Hide' : 'Reveal'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Text that a screen reader reads as `label`. A browser gives no name to plain text, so
 * there the visible text is hidden from it and the label is read from a text kept off view.
 */
function SpokenAs({ label, children }: { label: string; children: ReactElement }) {
  // On the phone, accessible makes the wrapper a single element for the screen reader, so it reads
  // the label in place of the text inside.
  if (Platform.OS !== 'web') {
    return (
      <View style={styles.spoken} accessible accessibilityLabel={label}>
        {children}
      </View>
    );
  }
  // Both halves are needed: without aria-hidden the browser would read the visible text as well as
  // the label. The label changes with the flag, so the full number enters this text only once
  // revealed.
  return (
    <View style={styles.spoken}>
      <View aria-hidden>{children}</View>
      <Text style={styles.offView}>{label}</Text>
    </View>
  );
}

/**
 * togglePressed is listed after toggle in the button's style array, so its background wins while
 * the finger is down.
 */
const useStyles = createStyles((colors) => ({
  panel: { backgroundColor: colors.surfaceMuted, borderColor: colors.border },
  secondary: { color: colors.textSecondary },
  accent: { color: colors.accentText },
  chip: { backgroundColor: colors.surfaceSubtle },
  number: { color: colors.textPrimary },
  toggle: { borderColor: colors.borderStrong, backgroundColor: colors.surface },
  togglePressed: { backgroundColor: colors.surfaceSubtle },
  toggleText: { color: colors.textPrimary },
}));

/**
 * offView is shrunk to one transparent pixel and taken out of the layout, not given display none,
 * which would remove it from the screen reader too. spoken takes the free width and so holds the
 * toggle at the end of the row. number sets its size after spreading the typography, so its own
 * values win.
 */
const styles = StyleSheet.create({
  panel: {
    padding: spacing.md,
    gap: 12,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 1 },
  caption: { ...typography.labelSm },
  chip: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: radius.full },
  chipText: { ...typography.labelSm },
  verified: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  spoken: { flex: 1 },
  number: { ...typography.codeMono, fontSize: 20, lineHeight: 28 },
  offView: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: layout.minTouchTarget,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: radius.lg,
  },
  toggleText: { ...typography.labelMd },
});
