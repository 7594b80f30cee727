// An operation that must not run twice at once: while a run is pending every caller gets
// it, and once it settles (also after a failure) the next call starts afresh.
export function singleFlight<T>(
  start: () => Promise<T>,
  onSettled?: () => void,
): { run: () => Promise<T>; pending: () => Promise<T> | null } {
  let pending: Promise<T> | null = null;
  return {
    run() {
      if (!pending) {
        const attempt = start();
        pending = attempt;
        const forget = () => {
          if (pending !== attempt) return;
          pending = null;
          onSettled?.();
        };
        attempt.then(forget, forget);
      }
      return pending;
    },
    pending: () => pending,
  };
}
