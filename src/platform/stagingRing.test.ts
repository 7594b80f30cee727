import { StagingRing } from './stagingRing';

/** A small deterministic generator, so a failing sequence can be replayed. */
function numbers(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

describe('the staging ring', () => {
  it.each([
    ['slices that fit', 64, 48],
    ['slices larger than the ring', 64, 200],
    ['a ring of one byte', 1, 5],
  ])('gives back every byte in order, across wraps and overflow: %s', (_, capacity, largest) => {
    const random = numbers(capacity * 1000 + largest);
    const ring = new StagingRing(capacity);
    // One buffer for every read, as the connection's.
    const scratch = new Uint8Array(largest);
    const sent: number[] = [];
    const received: number[] = [];
    let next = 0;
    for (let step = 0; step < 2000; step += 1) {
      if (random() < 0.5) {
        const slice = scratch.subarray(0, Math.floor(random() * largest));
        for (let i = 0; i < slice.length; i += 1) slice[i] = next++ % 256;
        // A reader that honours the room left, or one that could not be stopped in time.
        if (slice.length <= ring.free || random() < 0.3) {
          ring.put(slice);
          sent.push(...slice);
        }
        scratch.fill(0xff);
      } else if (ring.staged > 0) {
        const piece = ring.oldest();
        const count = random() < 0.7 ? piece.length : Math.ceil(piece.length * random());
        received.push(...piece.subarray(0, count));
        ring.release(count);
      }
    }
    while (ring.staged > 0) {
      const piece = ring.oldest();
      received.push(...piece);
      ring.release(piece.length);
    }
    expect(received).toEqual(sent);
  });

  it('has no room while anything waits behind it, and starts over once empty', () => {
    const ring = new StagingRing(8);
    ring.put(new Uint8Array(6));
    ring.put(new Uint8Array([1, 2, 3, 4]));
    expect([ring.staged, ring.free]).toEqual([10, 0]);
    ring.release(6);
    expect([...ring.oldest()]).toEqual([1, 2, 3, 4]);
    ring.release(4);
    expect([ring.staged, ring.free]).toEqual([0, 8]);
    ring.put(new Uint8Array(8));
    expect(ring.oldest()).toHaveLength(8);
  });

  it('refuses to release more than one piece', () => {
    const ring = new StagingRing(8);
    ring.put(new Uint8Array(4));
    expect(() => ring.release(5)).toThrow(RangeError);
  });
});
