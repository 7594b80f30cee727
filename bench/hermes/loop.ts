// The event loop of the Hermes benchmark, and what it measures: the synchronous stretches
// of the JavaScript thread. Every timer of the bundle goes through one queue in virtual
// time, and each task runs in a timer of its own on the VM, so the VM drains the promise
// jobs of a task before the next one starts: a task's stretch runs from its start to the
// next task's start. The stand-ins' own work (what native code does on the phone) runs in
// tasks marked native, which are not counted.
//
// The VM's only clock ticks once a millisecond. Stretches are timed finer: a counted task
// starts on a tick, and its end is read by spinning to the next tick and counting the
// spins, at the rate of a whole tick spun right after it (a rate calibrated once per
// measurement drifted with the machine, and its error added up over a sync's hundreds of
// stretches). The spins lie outside the stretch (or, where a parse inside it is timed, are
// taken out of it).
declare const print: (...values: unknown[]) => void;

type Task = { at: number; order: number; run: () => void; native: boolean; id: number };

const vmSetTimeout = globalThis.setTimeout.bind(globalThis) as (
  run: () => void,
  ms: number,
) => void;

const queue: Task[] = [];
let virtualNow = 0;
let order = 0;
let nextId = 1;
let pumping = false;

export type Stretches = {
  /** The longest counted stretch, in ms. */
  longest: number;
  /** The longest counted stretch less the longest parse of a body within it. */
  longestBesideParse: number;
  /** The longest parse of a body seen. */
  longestParse: number;
  /** The longest stretch less the body's decoding and parse within it: the app's own work. */
  longestOwn: number;
  /** All counted stretches together: the JavaScript thread's time. */
  total: number;
  count: number;
};

let recording: Stretches | null = null;
let parseInStretch = 0;
let decodeInStretch = 0;
/** Time spent spinning for the clock inside the current stretch. */
let spinInStretch = 0;

let spinsPerMs = 1;

/** Spins to the next tick of the VM's clock; returns the number of spins. */
function spinToTick(): number {
  const tick = Date.now();
  let spins = 0;
  while (Date.now() === tick) spins += 1;
  return spins;
}

/** Spins of a whole tick, the median of many: the fine clock's rate. */
export function calibrateClock(): void {
  spinToTick();
  const rates: number[] = [];
  for (let round = 0; round < 21; round += 1) rates.push(spinToTick());
  spinsPerMs = Math.max(1, rates.sort((a, b) => a - b)[10]!);
}

/**
 * The time now, finer than the VM's tick, read by spinning to the next tick; on return the
 * clock stands exactly on that tick (`tick`), after `spun` ms of spinning.
 */
export function fineNow(): { now: number; tick: number; spun: number } {
  const before = Date.now();
  const spun = Math.min(1, spinToTick() / spinsPerMs);
  const tick = before + 1;
  return { now: tick - spun, tick, spun };
}

/** The time a stretch ended, read at the rate of the whole tick spun after it. */
function endOfStretch(): number {
  const before = Date.now();
  const toTick = spinToTick();
  const rate = Math.max(1, spinToTick());
  return before + 1 - Math.min(1, toTick / rate);
}

/** Times `work` within a stretch with the fine clock; the spinning is kept out of the stretch. */
export function timeWithin<T>(work: () => T): { value: T; ms: number } {
  const start = fineNow();
  const value = work();
  const end = fineNow();
  spinInStretch += start.spun + end.spun;
  return { value, ms: end.now - start.tick };
}

/** Called by the timed TextDecoder with the duration of one body's decoding. */
export function noteDecode(ms: number): void {
  decodeInStretch = Math.max(decodeInStretch, ms);
}

/** Called by the timed JSON.parse with the duration of one large parse. */
export function noteParse(ms: number): void {
  parseInStretch = Math.max(parseInStretch, ms);
  if (recording) recording.longestParse = Math.max(recording.longestParse, ms);
}

function record(measured: number, native: boolean): void {
  const parse = parseInStretch;
  const decode = decodeInStretch;
  const ms = measured - spinInStretch;
  parseInStretch = 0;
  decodeInStretch = 0;
  spinInStretch = 0;
  if (!recording || native) return;
  recording.longestOwn = Math.max(recording.longestOwn, ms - parse - decode);
  recording.longest = Math.max(recording.longest, ms);
  recording.longestBesideParse = Math.max(recording.longestBesideParse, ms - parse);
  recording.total += ms;
  recording.count += 1;
}

function takeNext(): Task | undefined {
  let best = -1;
  for (let index = 0; index < queue.length; index += 1) {
    const task = queue[index]!;
    const chosen = queue[best];
    if (!chosen || task.at < chosen.at || (task.at === chosen.at && task.order < chosen.order))
      best = index;
  }
  return best < 0 ? undefined : queue.splice(best, 1)[0];
}

let current: { started: number; native: boolean } | null = null;

function pump(): void {
  if (current) record(current.native ? 0 : endOfStretch() - current.started, current.native);
  current = null;
  const task = takeNext();
  if (!task) {
    pumping = false;
    return;
  }
  virtualNow = Math.max(virtualNow, task.at);
  vmSetTimeout(() => {
    if (!task.native) spinToTick();
    current = { started: Date.now(), native: task.native };
    try {
      task.run();
    } catch (error) {
      print(`uncaught: ${String(error)}`);
    }
    vmSetTimeout(pump, 0);
  }, 0);
}

export function schedule(run: () => void, delay = 0, native = false): number {
  const task = { at: virtualNow + Math.max(0, delay), order: order++, run, native, id: nextId++ };
  queue.push(task);
  if (!pumping) {
    pumping = true;
    vmSetTimeout(pump, 0);
  }
  return task.id;
}

function cancel(id: unknown): void {
  const at = queue.findIndex((task) => task.id === id);
  if (at >= 0) queue.splice(at, 1);
}

/**
 * What native code does, off the JavaScript thread: `work` runs uncounted (after `delay`
 * ms of virtual time), its answer comes back in a task of its own.
 */
export function native<T>(work: () => T, delay = 0): Promise<T> {
  return new Promise((resolve, reject) => {
    schedule(
      () => {
        let outcome: { value: T } | { error: unknown };
        try {
          outcome = { value: work() };
        } catch (error) {
          outcome = { error };
        }
        schedule(() => ('value' in outcome ? resolve(outcome.value) : reject(outcome.error)));
      },
      delay,
      true,
    );
  });
}

declare const gc: (() => void) | undefined;

/** Tasks due this soon count as work still under way; later ones are idle timers (caches). */
const IDLE_HORIZON_MS = 1000;

/** Settles once no task is due within the horizon: everything the step started has run. */
export function idle(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      let last = -1;
      for (const task of queue)
        if (task.at <= virtualNow + IDLE_HORIZON_MS) last = Math.max(last, task.at);
      if (last < 0) resolve();
      else schedule(check, last - virtualNow);
    };
    schedule(check);
  });
}

/** The virtual time, in ms: what timers and paced native work have waited for. */
export const virtualTime = () => virtualNow;

/** Ready to record: a clean heap, a calibrated clock, and a task of its own. */
async function freshStart(): Promise<Stretches> {
  // What earlier steps left behind is collected first, so no step pays for another's.
  if (typeof gc === 'function') gc();
  calibrateClock();
  // Start on a fresh task, so the stretch that called this is not counted.
  await new Promise<void>((resolve) => schedule(resolve));
  return { longest: 0, longestBesideParse: 0, longestParse: 0, longestOwn: 0, total: 0, count: 0 };
}

/**
 * Records the stretches of everything that runs until `work` settles and all it started
 * (work it did not wait for included) has run.
 */
export async function measure(work: () => Promise<unknown>): Promise<Stretches> {
  const stretches = await freshStart();
  recording = stretches;
  try {
    await work();
    await idle();
    // The task that settled it ends at the next task's start.
    await new Promise<void>((resolve) => schedule(resolve));
  } finally {
    recording = null;
  }
  return stretches;
}

/**
 * Runs `work` to its end, recording only the stretches that start between `from` and `to`
 * ms of virtual time after it begins: the thread's share over a stretch of time.
 */
export async function measureWindow(
  from: number,
  to: number,
  work: () => Promise<unknown>,
): Promise<Stretches & { elapsed: number }> {
  const stretches = await freshStart();
  schedule(() => {
    recording = stretches;
  }, from);
  schedule(() => {
    recording = null;
  }, to);
  try {
    await work();
    await idle();
  } finally {
    recording = null;
  }
  return { ...stretches, elapsed: to - from };
}

Object.assign(globalThis, {
  setTimeout: (run: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) =>
    schedule(() => run(...args), delay ?? 0),
  clearTimeout: cancel,
  setImmediate: (run: (...args: unknown[]) => void, ...args: unknown[]) =>
    schedule(() => run(...args)),
  clearImmediate: cancel,
});
