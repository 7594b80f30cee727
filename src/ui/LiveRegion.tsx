// A message read out politely once, for the end of something the screen shows no new text
// for (a download that finished, a sync that ended). Android and the browser read the hidden
// live region; iOS has none, so the message is queued for VoiceOver instead.
import { useCallback, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { usePoliteAnnouncement } from './announce';

export type Announcement = Readonly<{ text: string; id: number }>;

/** The latest announcement and the function that makes one. */
export function useAnnouncer(): [Announcement | null, (text: string) => void] {
  const [latest, setLatest] = useState<Announcement | null>(null);
  const announce = useCallback((text: string) => {
    if (text === '') return;
    setLatest((previous) => ({ text, id: (previous?.id ?? 0) + 1 }));
  }, []);
  return [latest, announce];
}

/** Holds the live region in place; each new announcement is read, the same text again too. */
export function LiveRegion({ announcement }: { announcement: Announcement | null }) {
  usePoliteAnnouncement(announcement ? announcement.text : '', announcement !== null);
  return (
    <View
      style={styles.hidden}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      {...(Platform.OS === 'web' ? { role: 'status' as const } : {})}
    >
      {announcement ? <Text key={announcement.id}>{announcement.text}</Text> : null}
    </View>
  );
}

// Out of sight but not out of the accessibility tree (display none would remove it).
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    left: 0,
    top: 0,
  },
});
