// Node: an app state the test drives.
import type { AppStatePort } from './ports';

const listeners: (() => void)[] = [];

export const appState: AppStatePort = {
  onBecomeActive(listener) {
    listeners.push(listener);
    return () => {
      const at = listeners.indexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    };
  },
};

export const nodeAppState = {
  becomeActive(): void {
    for (const listener of [...listeners]) listener();
  },
  reset(): void {
    listeners.length = 0;
  },
};
