// Web: a browser tab has no owner check and cannot hide itself from screenshots, so the
// app lock is not offered there.
import type { DeviceLockPort } from './ports';

export const deviceLock: DeviceLockPort = {
  supported: false,
  coversWhenInactive: false,
  async authenticate() {
    return 'failed';
  },
  async hideContent() {},
  onActivityChange() {
    return () => undefined;
  },
};
