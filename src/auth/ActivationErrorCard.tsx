// What the activation screen shows in place of its progress when a link cannot be
// verified: the failure in plain words and the way out that fits it.
import { StyleSheet, Text, View } from 'react-native';

import { SCREEN_TITLE, summaryProps } from '@/ui/accessibility';
import { Spinner } from '@/ui/Spinner';

import { Icon, type IconName } from '@/ui/icons';
import { createStyles, useTheme } from '@/ui/theme';
import { fonts, radius, spacing, typography } from '@/ui/tokens';

import { ContactSupportButton } from './ContactSupportButton';
import { ACTIVATION_LINK_TTL_MINUTES, type LinkFailure, type LinkFailureKind } from './messages';
import { returnToSignIn } from './navigation';
import { NewLinkActions } from './NewLinkActions';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { RateLimitActions } from './RateLimitActions';
import { SecondaryButton } from '@/ui/SecondaryButton';

type Tone = 'danger' | 'neutral';

type CardContent = Readonly<{
  tone: Tone;
  icon: IconName;
  badgeIcon: IconName;
  tag: string;
  title: string;
  /** Absent for "other", whose body is the failure's own message. */
  body?: string;
}>;

const CARDS: Readonly<Record<LinkFailureKind, CardContent>> = {
  expired: {
    tone: 'danger',
    icon: 'linkExpired',
    badgeIcon: 'priority',
    tag: 'Link expired',
    title: 'This link has expired',
    body: `Activation links work for ${ACTIVATION_LINK_TTL_MINUTES} minutes, to keep your account safe. Request a new link to continue setup.`,
  },
  used: {
    tone: 'neutral',
    icon: 'linkUsed',
    badgeIcon: 'check',
    tag: 'Link already used',
    title: 'This link was already used',
    body: 'Each link works only once, and a new request replaces older links. Open the most recent email we sent, or request a new link.',
  },
  device_mismatch: {
    tone: 'danger',
    icon: 'phoneOff',
    badgeIcon: 'close',
    tag: 'Different phone',
    title: 'Open the link on the phone you used',
    body: 'For your security, the link works only on the phone where you asked for it. If you reinstalled the app since then, request a new link from this phone.',
  },
  invalid: {
    tone: 'danger',
    icon: 'linkOff',
    badgeIcon: 'close',
    tag: 'Link not valid',
    title: "This link isn't valid",
    body: 'The link is incomplete or damaged. Open it again from the most recent email we sent, or request a new link.',
  },
  offline: {
    tone: 'neutral',
    icon: 'satellite',
    badgeIcon: 'wifiOff',
    tag: 'Waiting for connection',
    title: 'No connection',
    body: "Keep this screen open. We'll try again by ourselves when satellite or mobile signal returns.",
  },
  rate_limited: {
    tone: 'neutral',
    icon: 'hourglass',
    badgeIcon: 'lock',
    tag: 'Temporarily locked',
    title: 'Too many attempts',
    body: 'For your security, activation is paused for a short time. You can try this link again when the timer ends.',
  },
  other: {
    tone: 'neutral',
    icon: 'warning',
    badgeIcon: 'priority',
    tag: 'Setup not started',
    title: 'Setup could not start',
  },
};

export type ActivationErrorCardProps = { failure: LinkFailure; onRetry: () => void };

export function ActivationErrorCard({ failure, onRetry }: ActivationErrorCardProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  const card = CARDS[failure.kind];
  const danger = card.tone === 'danger';
  const body = failure.kind === 'other' ? failure.message : card.body;

  return (
    <View style={styles.card}>
      <View style={styles.emblem}>
        <View style={[styles.circle, danger ? themed.circleDanger : themed.circleNeutral]}>
          <Icon name={card.icon} size={40} color={danger ? colors.danger : colors.textSecondary} />
        </View>
        <View style={[styles.badge, danger ? themed.badgeDanger : themed.badgeNeutral]}>
          <Icon
            name={card.badgeIcon}
            size={16}
            color={danger ? colors.onDanger : colors.textSecondary}
          />
        </View>
      </View>
      <View style={[styles.tag, danger ? themed.tagDanger : themed.tagNeutral]}>
        {failure.kind === 'offline' ? (
          <Spinner
            color={colors.textSecondary}
            label="Waiting for connection"
            style={styles.spinner}
          />
        ) : null}
        <Text style={danger ? themed.tagTextDanger : themed.tagTextNeutral}>
          {card.tag.toUpperCase()}
        </Text>
      </View>
      <Text style={themed.title} {...SCREEN_TITLE}>
        {card.title}
      </Text>
      <Text style={themed.body}>{body}</Text>
      {failure.kind === 'device_mismatch' ? <DeviceBinding /> : null}
      <View style={styles.actions}>
        <Actions failure={failure} onRetry={onRetry} />
      </View>
    </View>
  );
}

function Actions({ failure, onRetry }: ActivationErrorCardProps) {
  switch (failure.kind) {
    case 'expired':
    case 'used':
      return <NewLinkActions allowBackToSignIn />;
    case 'device_mismatch':
      return <NewLinkActions allowBackToSignIn={false} />;
    case 'invalid':
      return (
        <View style={styles.column}>
          <PrimaryButton icon="login" label="Go to sign in" onPress={returnToSignIn} />
          <ContactSupportButton />
        </View>
      );
    case 'offline':
      return <PrimaryButton icon="refresh" label="Retry now" onPress={onRetry} />;
    case 'rate_limited':
      return <RateLimitActions retryAt={failure.retryAt} onRetry={onRetry} />;
    case 'other':
      return (
        <View style={styles.column}>
          <PrimaryButton icon="refresh" label="Try again" onPress={onRetry} />
          <SecondaryButton label="Back to sign in" onPress={returnToSignIn} />
        </View>
      );
  }
}

/** The link was asked for on one phone and opened on another. */
export function DeviceBinding() {
  const { colors } = useTheme();
  const themed = useStyles();
  return (
    <View
      style={styles.binding}
      {...summaryProps('The link was requested on another phone, not this one.')}
    >
      <View style={styles.bindingEnd}>
        <Icon name="phone" size={28} color={colors.accent} />
        <Text style={themed.requestedOn}>Requested on</Text>
      </View>
      <Icon name="warning" size={24} color={colors.danger} />
      <View style={styles.bindingEnd}>
        {/* Only the icon is dimmed: dimmed text would not be readable. */}
        <View style={styles.dimmed}>
          <Icon name="phone" size={28} color={colors.textTertiary} />
        </View>
        <Text style={themed.thisPhone}>This phone</Text>
      </View>
    </View>
  );
}

const EMBLEM = 88;
const BADGE = 30;

const styles = StyleSheet.create({
  card: { alignItems: 'center', alignSelf: 'stretch', gap: spacing.md },
  emblem: { width: EMBLEM, height: EMBLEM, marginBottom: spacing.xs },
  circle: {
    width: EMBLEM,
    height: EMBLEM,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: BADGE,
    height: BADGE,
    borderRadius: radius.full,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: spacing.xs,
    borderRadius: radius.full,
    borderWidth: 1,
  },
  spinner: { transform: [{ scale: 0.7 }] },
  actions: { alignSelf: 'stretch', marginTop: spacing.sm },
  column: { alignSelf: 'stretch', gap: spacing.sm },
  binding: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    paddingVertical: spacing.sm,
  },
  bindingEnd: { alignItems: 'center', gap: spacing.xs },
  dimmed: { opacity: 0.6 },
});

const useStyles = createStyles((colors) => ({
  circleDanger: { backgroundColor: colors.dangerBackground },
  circleNeutral: { backgroundColor: colors.surfaceSubtle },
  badgeDanger: { backgroundColor: colors.danger, borderColor: colors.surface },
  badgeNeutral: { backgroundColor: colors.borderStrong, borderColor: colors.surface },
  tagDanger: { backgroundColor: colors.dangerBackground, borderColor: colors.dangerBorder },
  tagNeutral: { backgroundColor: colors.surfaceMuted, borderColor: colors.borderStrong },
  tagTextDanger: { ...typography.labelSm, color: colors.danger },
  tagTextNeutral: { ...typography.labelSm, color: colors.textSecondary },
  title: { ...typography.headlineMd, color: colors.textPrimary, textAlign: 'center' },
  body: { ...typography.bodySm, color: colors.textSecondary, textAlign: 'center' },
  requestedOn: { ...typography.labelMd, fontFamily: fonts.medium, color: colors.accentText },
  thisPhone: { ...typography.labelMd, color: colors.textMuted },
}));
