// A clock for the one-second countdowns: it ticks while `end` lies ahead and stops once
// it reaches it; a new `end` starts the ticking again.
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';

export function useCountdownClock(
  end: number,
  initial: number,
): [clock: number, setClock: Dispatch<SetStateAction<number>>] {
  const [clock, setClock] = useState(initial);
  useEffect(() => {
    const timer = setInterval(() => {
      const now = Date.now();
      setClock(now);
      if (now >= end) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [end]);
  return [clock, setClock];
}
