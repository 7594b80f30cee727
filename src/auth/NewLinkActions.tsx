// The way out of a link that can never work: ask for a new one with the values of the
// request that led here, or go back to sign in.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Notice } from '@/ui/Notice';
import { spacing } from '@/ui/tokens';

import { getPendingActivation, requestActivation } from './activationRequest';
import { messageForError } from './messages';
import { returnToCheckEmail, returnToSignIn } from './navigation';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { SecondaryButton } from '@/ui/SecondaryButton';

export type NewLinkActionsProps = { allowBackToSignIn: boolean };

export function NewLinkActions({ allowBackToSignIn }: NewLinkActionsProps) {
  // Read when first shown: without a request of this run there is nothing to go back to.
  const [pendingAtFirst] = useState(() => getPendingActivation() !== null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // A second press can come before the busy state is drawn.
  const sending = useRef(false);

  const sendNewLink = async () => {
    const pending = getPendingActivation();
    if (!pending) {
      returnToSignIn();
      return;
    }
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setMessage(null);
    try {
      await requestActivation(pending);
    } catch (error) {
      setMessage(messageForError(error));
      setBusy(false);
      sending.current = false;
      return;
    }
    // Busy stays on while the card leaves.
    returnToCheckEmail(Date.now());
  };

  return (
    <View style={styles.actions}>
      {message ? <Notice tone="error" message={message} /> : null}
      <PrimaryButton
        icon="send"
        label="Send a new link"
        onPress={() => void sendNewLink()}
        busy={busy}
      />
      {allowBackToSignIn && pendingAtFirst ? (
        <SecondaryButton label="Back to sign in" onPress={returnToSignIn} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { alignSelf: 'stretch', gap: spacing.sm },
});
