// Web: browsers have no haptic feedback worth the name; a long press plays nothing.
import type { HapticsPort } from './ports';

export const haptics: HapticsPort = {
  async longPress() {},
};
