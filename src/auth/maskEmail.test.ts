import { maskEmail } from './maskEmail';

describe('maskEmail', () => {
  it.each([
    ['andrei.petrescu@example.com', 'a•••@example.com'],
    ['a@b.co', 'a•••@b.co'],
    // Masked up to the last at sign.
    ['first@second@example.com', 'f•••@example.com'],
    // Shown unmasked: no at sign, or only one at the very start.
    ['no-at-sign', 'no-at-sign'],
    ['@example.com', '@example.com'],
    ['', ''],
    // A first character outside the basic plane stays whole.
    ['😀sailor@example.com', '😀•••@example.com'],
  ])('%j is shown as %j', (email, shown) => {
    expect(maskEmail(email)).toBe(shown);
  });
});
