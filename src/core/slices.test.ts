import { forEachInSlices, SLICE_BUDGET_MS } from './slices';

describe('forEachInSlices', () => {
  afterEach(() => jest.restoreAllMocks());

  /** A clock that moves on by `step` ms at every reading. */
  function clockMoving(step: number): void {
    let now = 0;
    jest.spyOn(Date, 'now').mockImplementation(() => (now += step));
  }

  it.each([
    ['a fast list runs in one go', 0, 0],
    ['a slow list hands the thread back between slices', SLICE_BUDGET_MS, 3],
  ])('%s', async (_case, step, expectedYields) => {
    clockMoving(step);
    const seen: number[] = [];
    let yields = 0;
    const work = forEachInSlices(
      Array.from({ length: 100 }, (_, index) => index),
      (item) => seen.push(item),
      { check: () => void (yields += 1) },
    );
    await work;
    expect(seen).toEqual(Array.from({ length: 100 }, (_, index) => index));
    expect(yields).toBe(expectedYields);
  });

  it('lets other work run at a hand-back, and stops when the guard then refuses', async () => {
    clockMoving(SLICE_BUDGET_MS);
    let ended = false;
    // Queued first, so it runs at the first hand-back.
    setTimeout(() => {
      ended = true;
    }, 0);
    const seen: number[] = [];
    const work = forEachInSlices(
      Array.from({ length: 100 }, (_, index) => index),
      (item) => seen.push(item),
      {
        check() {
          if (ended) throw new Error('session over');
        },
      },
    );
    await expect(work).rejects.toThrow('session over');
    expect(seen).toEqual(Array.from({ length: 32 }, (_, index) => index));
  });
});
