import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Android and the web read a polite live region by themselves; iOS has no live
 * regions, so the text is queued behind whatever VoiceOver is saying.
 */
export function usePoliteAnnouncement(text: string, active = true): void {
  useEffect(() => {
    if (!active || Platform.OS !== 'ios' || text === '') return;
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  }, [text, active]);
}
