// The event loop of the Hermes benchmark, and what it measures: the synchronous stretches
// of the JavaScript thread. Every timer of the bundle goes through one queue in virtual
// time, and each task runs in a timer of its own on the VM, so the VM drains the promise
// jobs of a task before the next one starts: a task's stretch runs from its start to the
// next task's start. The stand-ins' own work (what native code does on the phone) runs in
// tasks marked native, which are not counted.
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

/** Called by the timed TextDecoder with the duration of one body's decoding. */
export function noteDecode(ms: number): void {
  decodeInStretch = Math.max(decodeInStretch, ms);
}

/** Called by the timed JSON.parse with the duration of one large parse. */
export function noteParse(ms: number): void {
  parseInStretch = Math.max(parseInStretch, ms);
  if (recording) recording.longestParse = Math.max(recording.longestParse, ms);
}

function record(ms: number, native: boolean): void {
  const parse = parseInStretch;
  const decode = decodeInStretch;
  parseInStretch = 0;
  decodeInStretch = 0;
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
  if (current) record(Date.now() - current.started, current.native);
  current = null;
  const task = takeNext();
  if (!task) {
    pumping = false;
    return;
  }
  virtualNow = Math.max(virtualNow, task.at);
  vmSetTimeout(() => {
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

/** What native code does, off the JavaScript thread: `work` runs uncounted, its answer comes back in a task of its own. */
export function native<T>(work: () => T): Promise<T> {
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
      0,
      true,
    );
  });
}

declare const gc: (() => void) | undefined;

/** Records the stretches of everything that runs until `work` settles. */
export async function measure(work: () => Promise<unknown>): Promise<Stretches> {
  // What earlier steps left behind is collected first, so no step pays for another's.
  if (typeof gc === 'function') gc();
  // Start on a fresh task, so the stretch that called this is not counted.
  await new Promise<void>((resolve) => schedule(resolve));
  const stretches: Stretches = {
    longest: 0,
    longestBesideParse: 0,
    longestParse: 0,
    longestOwn: 0,
    total: 0,
    count: 0,
  };
  recording = stretches;
  try {
    await work();
    // The task that settled it ends at the next task's start.
    await new Promise<void>((resolve) => schedule(resolve));
  } finally {
    recording = null;
  }
  return stretches;
}

Object.assign(globalThis, {
  setTimeout: (run: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) =>
    schedule(() => run(...args), delay ?? 0),
  clearTimeout: cancel,
  setImmediate: (run: (...args: unknown[]) => void, ...args: unknown[]) =>
    schedule(() => run(...args)),
  clearImmediate: cancel,
});
