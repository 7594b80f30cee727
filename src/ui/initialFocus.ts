// Where the keyboard starts in a dialog or a menu. react-native-web's modal puts focus on
// the first element that takes it, which is the backdrop that closes it; a keyboard user
// wants the first real control instead. Phones move their screen reader by themselves.
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

type Focusable = { focus?: (options?: { preventScroll?: boolean }) => void };

/** A ref for the control that takes focus each time `open` turns true (in the browser). */
export function useInitialFocus<T>(open: boolean) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    // After the modal's own first focus, which happens as it mounts.
    const frame = requestAnimationFrame(() => (ref.current as Focusable | null)?.focus?.());
    return () => cancelAnimationFrame(frame);
  }, [open]);
  return ref;
}
