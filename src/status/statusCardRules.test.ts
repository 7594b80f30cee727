import { trackPercent } from './statusCardRules';

describe('trackPercent', () => {
  it.each<[number | null, boolean, number | null]>([
    [90 / 181, false, 50],
    [0.125, false, 13],
    [0.004, false, 0],
    [1, false, 100],
    [0.3, true, 100],
    [null, true, 100],
    [null, false, null],
  ])('progress %p, overdue %p fills %p percent', (progress, overdue, percent) => {
    expect(trackPercent(progress, overdue)).toBe(percent);
  });
});
