// "Contact Dockwell Support" under an invalid link. The phone knows no contact for that
// desk itself: it mails the crewing office when a stored profile names one, and otherwise
// says plainly where help comes from, so the press never goes unanswered.
import * as Linking from 'expo-linking';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadStoredProfile } from '@/profile/store';
import { Notice } from '@/ui/Notice';
import { spacing } from '@/ui/tokens';

import { SecondaryButton } from '@/ui/SecondaryButton';
import { supportMailLink } from './supportMail';

export const NO_SUPPORT_CONTACT =
  "Dockwell Support can't be reached from this phone. Contact your crewing office: they can check your details and help you get a new link from the sign-in screen.";

async function crewingOfficeMailLink(): Promise<string | null> {
  const stored = await loadStoredProfile().catch(() => null);
  const address = stored?.profile.crewingOfficeEmail;
  return address ? supportMailLink(address) : null;
}

export function ContactSupportButton() {
  const [note, setNote] = useState<string | null>(null);

  const contact = async () => {
    const link = await crewingOfficeMailLink();
    if (link) {
      try {
        await Linking.openURL(link);
        setNote(null);
        return;
      } catch {
        // No mail app takes it: fall through to the explanation.
      }
    }
    setNote(NO_SUPPORT_CONTACT);
  };

  return (
    <View style={styles.column}>
      <SecondaryButton label="Contact Dockwell Support" onPress={() => void contact()} />
      {note ? <Notice tone="info" message={note} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: spacing.sm },
});
