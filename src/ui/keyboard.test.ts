import { activatesOnSpace, isSpaceKey, rovingIndex } from './keyboard';

describe('Space', () => {
  it.each([
    ['checkbox', true],
    ['tab', true],
    ['menuitem', true],
    ['switch', true],
    ['button', false],
    ['link', false],
    [undefined, false],
  ])('activates a %s: %s', (role, expected) => {
    expect(activatesOnSpace(role)).toBe(expected);
  });

  it('is the space bar under both of its key names', () => {
    expect([' ', 'Spacebar', 'Enter'].map(isSpaceKey)).toEqual([true, true, false]);
  });
});

describe('roving focus', () => {
  it.each([
    ['ArrowRight', 0, 3, 'horizontal', 1],
    ['ArrowRight', 2, 3, 'horizontal', 0],
    ['ArrowLeft', 0, 3, 'horizontal', 2],
    ['Home', 2, 3, 'horizontal', 0],
    ['End', 0, 3, 'horizontal', 2],
    ['ArrowDown', 1, 2, 'vertical', 0],
    ['ArrowUp', 0, 2, 'vertical', 1],
    // The other axis's arrows do not move: a row ignores up and down.
    ['ArrowDown', 0, 3, 'horizontal', null],
    ['ArrowRight', 0, 2, 'vertical', null],
    ['Enter', 0, 3, 'horizontal', null],
    ['ArrowRight', 0, 0, 'horizontal', null],
  ] as const)('%s from %i of %i (%s) goes to %p', (key, index, count, axis, expected) => {
    expect(rovingIndex(key, index, count, axis)).toBe(expected);
  });
});
