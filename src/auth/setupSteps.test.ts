/*
 * Checks what the activation screen derives from the current step and the download report: ring
 * percent, progress text and the state of each step. All three are computed from their arguments
 * alone.
 */
import { downloadText, ringPercent, stepState, type SetupStepId } from './setupSteps';

const progress = (completed: number, total: number, fraction: number) => ({
  completed,
  total,
  fraction,
});

describe('the set-up progress', () => {
  // Only the fraction moves the ring, not the file counts: at 0.5 it is 30 + 35 = 65, though 3 of
  // 8 files are complete. At 0.99 the sum is 99.3 and shows 99, so 100 waits for the end.
  it.each([
    ['verify', null, 0],
    ['secure', null, 15],
    ['download', null, 30],
    ['download', progress(0, 8, 0), 30],
    ['download', progress(3, 8, 0.5), 65],
    // Halves round up: 30 + 70 × 0.05 = 33.5.
    ['download', progress(0, 8, 0.05), 34],
    ['download', progress(7, 8, 0.99), 99],
    ['download', progress(8, 8, 1), 100],
    // A report left over from the download does not move the earlier steps.
    ['verify', progress(8, 8, 1), 0],
  ] as const)('in %s with %j the ring shows %i', (step, report, percent) => {
    expect(ringPercent(step, report)).toBe(percent);
  });

  it.each([
    [null, undefined],
    [progress(0, 0, 1), undefined],
    [progress(3, 8, 0.5), 'Syncing 8 documents (3/8)…'],
    [progress(0, 1, 0.2), 'Syncing 1 document (0/1)…'],
  ])('the download step reads %j as %j', (report, text) => {
    expect(downloadText(report)).toBe(text);
  });

  it.each([
    ['verify', false, ['active', 'pending', 'pending']],
    ['secure', false, ['done', 'active', 'pending']],
    ['download', false, ['done', 'done', 'active']],
    ['download', true, ['done', 'done', 'failed']],
    ['verify', true, ['failed', 'pending', 'pending']],
  ] as const)('with %s current (failed: %s) the steps are %j', (current, failed, states) => {
    // Listed in the order of SETUP_STEPS, since a step's state follows from its position relative
    // to the current one.
    const ids: SetupStepId[] = ['verify', 'secure', 'download'];
    expect(ids.map((id) => stepState(id, current, failed))).toEqual(states);
  });
});
