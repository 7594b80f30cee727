// The route "/activate": turns an opened activation link into a ready phone. It verifies
// the link, stores the session, then brings the profile, the document list and every file
// onto the phone before the home screen. A set-up cut off by a lost connection carries on
// by itself when the connection returns, and after a restart from the download step.
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sessionEndReason } from '@/api/session';
import { useOnReconnect } from '@/core/connectivity';
import { AppError, isAppError } from '@/core/errors';
import { withLightTheme } from '@/core/LightTheme';
import { openHome } from '@/core/routing';
import {
  countCurrentFiles,
  downloadMissingDocuments,
  type BulkProgress,
} from '@/documents/downloads';
import { syncDocuments } from '@/documents/sync';
import { appState } from '@/platform/appState';
import { syncProfile } from '@/profile/sync';
import { isInitialSyncComplete, markInitialSyncComplete } from '@/storage/syncState';
import { Notice } from '@/ui/Notice';
import { createStyles } from '@/ui/theme';
import { spacing, typography } from '@/ui/tokens';

import { storeSession, verifyActivationLink } from './activation';
import { ActivationErrorCard } from './ActivationErrorCard';
import { AuthCard } from './AuthCard';
import { AuthScreen } from './AuthScreen';
import { LinkButton } from '@/ui/LinkButton';
import { linkFailure, type LinkFailure } from './messages';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { ProgressRing } from './ProgressRing';
import { setupFailure } from './setupFailure';
import { SetupStep } from './SetupStep';
import { SETUP_STEPS, downloadText, ringPercent, stepState, type SetupStepId } from './setupSteps';
import { SCREEN_TITLE } from '@/ui/accessibility';

type Failure =
  | { stage: 'link'; link: LinkFailure }
  | { stage: 'setup'; message: string; continueLabel?: string };

function tokenParam(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}

function waitsForConnection(failure: Failure | null): boolean {
  if (!failure) return false;
  return failure.stage === 'link'
    ? failure.link.kind === 'offline'
    : failure.continueLabel === undefined;
}

/** Profile, document list, every file; then the mark that the first set-up is done. */
async function firstSync(isCancelled: () => boolean, onProgress: (progress: BulkProgress) => void) {
  await syncProfile();
  await syncDocuments();
  await downloadMissingDocuments((progress) => {
    if (!isCancelled()) onProgress(progress);
  });
  const { saved, total } = await countCurrentFiles();
  if (saved < total) throw new AppError('storage', 'files_missing');
  await markInitialSyncComplete();
}

export function ActivateScreen() {
  const token = tokenParam(useLocalSearchParams<{ token?: string }>().token);
  const themed = useStyles();
  const [step, setStep] = useState<SetupStepId>('verify');
  const [failure, setFailure] = useState<Failure | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [progress, setProgress] = useState<BulkProgress | null>(null);
  // Set once the session is stored here or found stored; survives retries.
  const sessionStored = useRef(false);
  const [runToken, setRunToken] = useState(token);

  // A new link while shown: its run starts afresh (from the download step once a session
  // is stored, which reaching that step implies).
  if (token !== runToken) {
    setRunToken(token);
    setFailure(null);
    setProgress(null);
    setStep((current) => (current === 'download' ? current : 'verify'));
  }

  useEffect(() => {
    let cancelled = false;
    const isCancelled = () => cancelled;

    const run = async () => {
      if (!sessionStored.current) {
        try {
          const response = await verifyActivationLink(token);
          if (cancelled) return;
          setStep('secure');
          await storeSession(response);
          sessionStored.current = true;
        } catch (error) {
          if (cancelled) return;
          if (!(isAppError(error) && error.code === 'already_activated')) {
            setFailure({ stage: 'link', link: linkFailure(error) });
            return;
          }
          // This phone has a session already: finish its set-up, or go home if it is done.
          const complete = await isInitialSyncComplete().catch(() => false);
          if (cancelled) return;
          if (complete) {
            openHome();
            return;
          }
          sessionStored.current = true;
        }
      }
      if (cancelled) return;
      setStep('download');
      try {
        await firstSync(isCancelled, setProgress);
      } catch (error) {
        // The shell takes the seafarer to sign-in with the reason; nothing to show here.
        if (sessionEndReason(error)) return;
        const shown = await setupFailure(error);
        if (!cancelled) setFailure({ stage: 'setup', ...shown });
        return;
      }
      if (!cancelled) openHome();
    };

    void run();
    return () => {
      cancelled = true;
    };
  }, [token, attempt]);

  const retry = useCallback(() => {
    setFailure(null);
    setProgress(null);
    setStep(sessionStored.current ? 'download' : 'verify');
    setAttempt((count) => count + 1);
  }, []);

  const continueToHome = async () => {
    await markInitialSyncComplete().catch(() => undefined);
    openHome();
  };

  const waiting = waitsForConnection(failure);
  useOnReconnect(() => {
    if (waiting) retry();
  });
  useEffect(() => {
    if (!waiting) return;
    return appState.onBecomeActive(retry);
  }, [waiting, retry]);

  if (failure?.stage === 'link') {
    return (
      <AuthScreen centered>
        <AuthCard centered>
          <ActivationErrorCard failure={failure.link} onRetry={retry} />
        </AuthCard>
      </AuthScreen>
    );
  }

  const setup = failure?.stage === 'setup' ? failure : null;
  return (
    <AuthScreen centered>
      <AuthCard centered>
        <ProgressRing percent={ringPercent(step, progress)} working={!failure} />
        <View style={styles.heading}>
          <Text style={themed.title} {...SCREEN_TITLE}>
            {failure ? 'Setup could not finish' : 'Setting up your secure wallet…'}
          </Text>
          <Text style={themed.subtitle}>
            Please keep the app open while we verify and securely download your credentials.
          </Text>
        </View>
        <View style={styles.steps}>
          {SETUP_STEPS.map((info) => (
            <SetupStep
              key={info.id}
              step={info}
              state={stepState(info.id, step, failure !== null)}
              activeText={info.id === 'download' ? downloadText(progress) : undefined}
            />
          ))}
        </View>
        {setup ? (
          <View style={styles.actions}>
            <Notice tone="error" message={setup.message} />
            <PrimaryButton icon="refresh" label="Try again" onPress={retry} />
            {setup.continueLabel ? (
              <LinkButton label={setup.continueLabel} onPress={() => void continueToHome()} />
            ) : null}
          </View>
        ) : null}
      </AuthCard>
    </AuthScreen>
  );
}

export const ActivateRoute = withLightTheme(ActivateScreen);

const styles = StyleSheet.create({
  heading: { alignItems: 'center', gap: spacing.sm, marginTop: spacing.lg },
  steps: { alignSelf: 'stretch', marginTop: spacing.lg, gap: spacing.xs },
  actions: { alignSelf: 'stretch', gap: spacing.sm, marginTop: spacing.lg },
});

const useStyles = createStyles((colors) => ({
  title: { ...typography.headlineMd, color: colors.textPrimary, textAlign: 'center' },
  subtitle: { ...typography.bodySm, color: colors.textSecondary, textAlign: 'center' },
}));
