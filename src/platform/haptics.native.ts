// Phone: expo-haptics. Android has a feedback made for a long press; iOS gets a medium impact,
// what its own long-press menus play.
import {
  AndroidHaptics,
  ImpactFeedbackStyle,
  impactAsync,
  performAndroidHapticsAsync,
} from 'expo-haptics';
import { Platform } from 'react-native';

import type { HapticsPort } from './ports';

export const haptics: HapticsPort = {
  async longPress() {
    try {
      if (Platform.OS === 'android') await performAndroidHapticsAsync(AndroidHaptics.Long_Press);
      else await impactAsync(ImpactFeedbackStyle.Medium);
    } catch {
      // Feedback is a courtesy: a phone that cannot play it carries on.
    }
  },
};
