// The route "/check-email": where the link went, that it works only on this phone, and a
// new link once the cool-down has passed.
import { Redirect, router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isAppError } from '@/core/errors';
import { withLightTheme } from '@/core/LightTheme';
import { Icon, type IconName } from '@/ui/icons';
import { Notice } from '@/ui/Notice';
import { Spinner } from '@/ui/Spinner';
import { createStyles, useTheme } from '@/ui/theme';
import { fonts, radius, spacing, typography } from '@/ui/tokens';

import {
  clearPendingActivation,
  getPendingActivation,
  requestActivation,
} from './activationRequest';
import { AuthCard } from './AuthCard';
import { AuthScreen } from './AuthScreen';
import { BrandHeader } from './BrandHeader';
import { ButtonBase, ButtonLabel, buttonForeground } from '@/ui/ButtonBase';
import { formatCooldown, remainingSeconds } from './countdown';
import { LinkButton } from '@/ui/LinkButton';
import { maskEmail } from './maskEmail';
import { messageForError } from './messages';
import { useCountdownClock } from './useCountdownClock';
import { SCREEN_TITLE } from '@/ui/accessibility';

/** The wait before the first resend and after each successful one. */
export const RESEND_COOLDOWN_SECONDS = 60;

/**
 * In milliseconds, to be added to Date.now() values: 60 * 1000 = 60000.
 */
const COOLDOWN_MS = RESEND_COOLDOWN_SECONDS * 1000;

/**
 * One union rather than separate flags, so the success and error notices can't show together and a
 * message exists only for a failure.
 */
type ResendState =
  | { state: 'idle' }
  | { state: 'resending' }
  | { state: 'resent' }
  | { state: 'failed'; message: string };

/**
 * A search parameter that is repeated arrives as an array and one that is absent as undefined;
 * both become '', which CheckEmail takes as "no time given".
 */
function paramText(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Guards the route: CheckEmail below is mounted only with a pending request, so it can take both
 * values as plain strings. The effect's cleanup is clearPendingActivation itself, so the request
 * is forgotten on unmounting, whichever way the user leaves.
 */
export function CheckEmailScreen() {
  // Read once: the values to resend with stay those of the request that led here.
  const [pending] = useState(getPendingActivation);

  // Leaving the stack ends this request's life on the phone.
  useEffect(() => clearPendingActivation, []);

  // Stands after the hooks, which must run in the same order on each render.
  if (!pending) return <Redirect href="/sign-in" />;
  return <CheckEmail email={pending.email} passportNumber={pending.passportNumber} />;
}

export const CheckEmailRoute = withLightTheme(CheckEmailScreen);

/**
 * The countdown is never stored. State holds two absolute times, the cool-down's end and the
 * clock's last reading, and each render derives the seconds between them. Starting a new wait
 * therefore means moving the end and bringing the clock up to date, which both the resend and a
 * changed sentAt do.
 */
function CheckEmail({ email, passportNumber }: { email: string; passportNumber: string }) {
  const sentAt = paramText(useLocalSearchParams<{ sentAt?: string }>().sentAt);
  const { colors } = useTheme();
  const themed = useStyles();
  // Date.now is passed, not called, so React calls it once for the first render. The end and the
  // clock then start from the same instant and the first display is a full 1:00.
  const [firstShown] = useState(Date.now);
  const [cooldownEnd, setCooldownEnd] = useState(firstShown + COOLDOWN_MS);
  const [clock, setClock] = useCountdownClock(cooldownEnd, firstShown);
  const [resend, setResend] = useState<ResendState>({ state: 'idle' });
  // Starts as the parameter's present value, so only a later change counts as a newly sent link.
  const [lastSentAt, setLastSentAt] = useState(sentAt);
  // A second press can come before the busy state is drawn.
  const resending = useRef(false);

  // The error card sent a new link and came back here: count from that moment.
  if (sentAt !== lastSentAt) {
    // State set during render makes React render again at once. Storing the new value first makes
    // the condition false on that pass; without it the component would render in a loop.
    setLastSentAt(sentAt);
    const sent = Number(sentAt);
    // The empty check is needed because Number('') is 0, a finite number that would pass as a time
    // in 1970. Text that is no number gives NaN and is ignored.
    if (sentAt !== '' && Number.isFinite(sent)) {
      setResend({ state: 'resent' });
      // Counts from the sending, not from the return: a link sent 20 seconds ago leaves 40 seconds
      // to wait.
      setCooldownEnd(sent + COOLDOWN_MS);
      // Puts the clock at the same instant as the sending, so the difference is the full 60
      // seconds until the clock next moves on.
      setClock(sent);
    }
  }

  const remaining = remainingSeconds(cooldownEnd, clock);
  const waiting = remaining > 0;
  const busy = resend.state === 'resending';

  // Sends the same two values again and ends in one of three ways: success starts a new 60-second
  // wait, a refusal with a retry delay waits that long, and any other failure leaves the end as it
  // was, so the button can be pressed again at once. Errors are turned into a notice here, which
  // is why the caller can drop the promise.
  const resendLink = async () => {
    // busy and waiting belong to the render that created this function, so they can lag behind a
    // quick second press; the ref is read at the moment of the press.
    if (resending.current || busy || waiting) return;
    resending.current = true;
    setResend({ state: 'resending' });
    try {
      await requestActivation({ email, passportNumber });
      setResend({ state: 'resent' });
      // Measured when the answer arrives, so a slow request does not eat into the cool-down.
      setCooldownEnd(Date.now() + COOLDOWN_MS);
    } catch (error) {
      setResend({ state: 'failed', message: messageForError(error) });
      // A rate limit says when the server takes a new request: wait until then.
      if (isAppError(error) && error.retryAfterSeconds !== undefined) {
        // The delay comes in seconds: 300 becomes 300000 ms, and the button counts down from 5:00.
        setCooldownEnd(Date.now() + error.retryAfterSeconds * 1000);
      }
    }
    // Without this the new end would be compared with an older reading. If the clock last read 60
    // s and the answer comes at 90 s, the end is 150 s and the display would start at 1:30 instead
    // of 1:00.
    setClock(Date.now());
    // Reached after success and failure alike, since the catch swallows the error; left set, it
    // would block each later resend.
    resending.current = false;
  };

  // Going back pops this screen off the stack. When the route was opened without history, replace
  // is used so that this screen does not stay behind sign-in. Neither branch clears the pending
  // request: the unmount cleanup in CheckEmailScreen does.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/sign-in');
  };

  return (
    <AuthScreen>
      <BrandHeader />
      <AuthCard centered>
        <View style={themed.mailBadge}>
          <Icon name="mailUnread" size={32} color={colors.onPrimary} />
        </View>
        <Text style={themed.title} {...SCREEN_TITLE}>
          Check your email
        </Text>
        <Text style={themed.subtitle}>We sent a secure access link to:</Text>
        <View style={themed.emailPill}>
          <Icon name="at" size={16} color={colors.textSecondary} />
          <Text style={themed.email}>{maskEmail(email)}</Text>
        </View>
        <InfoBox tone="accent" icon="phoneLock" title="Open the link on this phone.">
          It will not work on another browser or device.
        </InfoBox>
        <View style={styles.actions}>
          {resend.state === 'resent' ? (
            <Notice
              tone="success"
              message="A new link is on its way. Earlier links no longer work."
            />
          ) : null}
          {resend.state === 'failed' ? <Notice tone="error" message={resend.message} /> : null}
          <ResendButton busy={busy} remaining={remaining} onPress={() => void resendLink()} />
          <LinkButton label="Use a different email address" onPress={goBack} />
        </View>
        <InfoBox tone="muted" icon="info" title="Can't find the email?">
          Check your spam or junk folder. Satellite connections at sea can delay email. If it still
          doesn&apos;t arrive, contact your crewing office.
        </InfoBox>
      </AuthCard>
    </AuthScreen>
  );
}

type InfoBoxProps = {
  /** Accent for what the seafarer must do, muted for help on the side. */
  tone: 'accent' | 'muted';
  icon: IconName;
  title: string;
  /**
   * Placed inside a Text, so pass strings or inline Text, not a View.
   */
  children: ReactNode;
};

/**
 * The tone decides the box colours, the icon's colour and its size: 22 for accent, 20 for muted.
 */
function InfoBox({ tone, icon, title, children }: InfoBoxProps) {
  const { colors } = useTheme();
  const themed = useStyles();
  const accent = tone === 'accent';
  return (
    <View style={[styles.box, accent ? themed.accentBox : themed.mutedBox]}>
      <Icon
        name={icon}
        size={accent ? 22 : 20}
        color={accent ? colors.accent : colors.textSecondary}
      />
      <View style={styles.boxTexts}>
        <Text style={themed.boxTitle}>{title}</Text>
        <Text style={themed.boxText}>{children}</Text>
      </View>
    </View>
  );
}

/**
 * Has three faces: a spinner while busy, the countdown while waiting, otherwise the ready label.
 * Busy is tested first, so the spinner wins if both hold. It keeps no state; the parent's
 * remaining reaching 0 is what makes it pressable.
 */
function ResendButton({
  busy,
  remaining,
  onPress,
}: {
  busy: boolean;
  /**
   * Seconds left; 60 is shown as 1:00.
   */
  remaining: number;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const themed = useStyles();
  const waiting = remaining > 0;
  const disabled = busy || waiting;
  // The same words as the visible text, as one plain string: on screen the time sits in a nested
  // Text with its own font.
  const label = waiting
    ? `Resend link in ${formatCooldown(remaining)}`
    : 'Resend verification link';
  return (
    <ButtonBase
      variant="filled"
      label={label}
      onPress={onPress}
      state={{ disabled, busy }}
      muted={disabled}
      pressFeedback={false}
    >
      {busy ? (
        <Spinner color={colors.textSecondary} label="Sending a new link" />
      ) : waiting ? (
        <>
          <Icon name="timer" size={20} color={buttonForeground(colors, 'filled', true)} />
          <ButtonLabel variant="filled" muted>
            Resend link in <Text style={themed.countdown}>{formatCooldown(remaining)}</Text>
          </ButtonLabel>
        </>
      ) : (
        <>
          <Icon name="refresh" size={20} color={buttonForeground(colors, 'filled')} />
          <ButtonLabel variant="filled">Resend verification link</ButtonLabel>
        </>
      )}
    </ButtonBase>
  );
}

/**
 * Holds what does not depend on the theme; anything with a colour is in useStyles below.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    alignSelf: 'stretch',
    gap: 12,
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: radius.lg,
  },
  boxTexts: { flex: 1, gap: 2 },
  actions: { alignSelf: 'stretch', gap: spacing.sm, marginTop: spacing.lg },
});

/**
 * The pill's maxWidth and the email's flexShrink work together: a long address is held within the
 * card's width instead of pushing past it. The badge is a circle because width and height are
 * equal and the radius is full.
 */
const useStyles = createStyles((colors) => ({
  mailBadge: {
    width: 72,
    height: 72,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    marginBottom: spacing.md,
  },
  title: { ...typography.headlineMd, color: colors.textPrimary, textAlign: 'center' },
  subtitle: {
    ...typography.bodySm,
    color: colors.textSecondary,
    textAlign: 'center',
    marginTop: spacing.xs,
  },
  emailPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceMuted,
    maxWidth: '100%',
  },
  email: { ...typography.codeMono, color: colors.textPrimary, flexShrink: 1 },
  accentBox: {
    borderWidth: 1,
    borderColor: colors.accentContainer,
    backgroundColor: colors.accentContainerSubtle,
  },
  mutedBox: { backgroundColor: colors.surfaceMuted },
  boxTitle: { ...typography.bodySm, fontFamily: fonts.semiBold, color: colors.textPrimary },
  boxText: { ...typography.bodySm, color: colors.textSecondary },
  countdown: { ...typography.codeMono, color: colors.textSecondary },
}));
