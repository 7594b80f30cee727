import { singleFlight } from './singleFlight';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('singleFlight', () => {
  it('hands one pending run to every caller, then starts afresh', async () => {
    const runs: ReturnType<typeof deferred<number>>[] = [];
    const flight = singleFlight(() => {
      const next = deferred<number>();
      runs.push(next);
      return next.promise;
    });
    const first = flight.run();
    expect(flight.run()).toBe(first);
    runs[0]!.resolve(1);
    await expect(first).resolves.toBe(1);
    expect(flight.pending()).toBeNull();
    const second = flight.run();
    expect(runs).toHaveLength(2);
    runs[1]!.reject(new Error('offline'));
    await expect(second).rejects.toThrow('offline');
    expect(flight.pending()).toBeNull();
  });

  it('forgets a failed run before its callers hear of it', async () => {
    const flight = singleFlight(() => Promise.reject(new Error('boom')));
    const seen = await flight.run().catch(() => flight.pending());
    expect(seen).toBeNull();
  });
});
