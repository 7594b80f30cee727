// What a key does on a control, by its role. Plain rules: no React, no platform.

/**
 * Roles whose pattern says Space activates them. react-native-web answers Space only on
 * buttons; links keep to Enter, as a browser's own links do.
 */
const SPACE_ROLES: ReadonlySet<string> = new Set([
  'checkbox',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'radio',
  'switch',
  'tab',
]);

export function isSpaceKey(key: string): boolean {
  return key === ' ' || key === 'Spacebar';
}

/** Whether Space on a control of this role must do what a press does. */
export function activatesOnSpace(role: string | undefined): boolean {
  return role !== undefined && SPACE_ROLES.has(role);
}

export type RovingAxis = 'horizontal' | 'vertical';

/**
 * Where focus goes from item `index` of `count` in a row (tabs) or a column (menu items)
 * for `key`: the arrows step and wrap round, Home and End go to the ends. Null when the
 * key does not move focus.
 */
export function rovingIndex(
  key: string,
  index: number,
  count: number,
  axis: RovingAxis,
): number | null {
  if (count <= 0) return null;
  const back = axis === 'horizontal' ? 'ArrowLeft' : 'ArrowUp';
  const forward = axis === 'horizontal' ? 'ArrowRight' : 'ArrowDown';
  switch (key) {
    case back:
      return (index - 1 + count) % count;
    case forward:
      return (index + 1) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
