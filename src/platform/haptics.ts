// Node: counts the feedback played, for tests.
import type { HapticsPort } from './ports';

export const nodeHaptics = { longPresses: 0 };

export const haptics: HapticsPort = {
  async longPress() {
    nodeHaptics.longPresses += 1;
  },
};
