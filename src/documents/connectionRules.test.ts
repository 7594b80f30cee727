import type { NetworkState } from '@/platform/ports';

import { connectionTypeNote, countsAsUnmetered } from './connectionRules';

const phone = (type: string, metered: boolean | null = null): NetworkState => ({
  connected: true,
  type,
  metered,
});
const browser = (metered: boolean): NetworkState => ({
  connected: true,
  type: 'unknown',
  metered,
  typeReported: false,
});

describe('what counts as unmetered', () => {
  it.each([
    ['Wi-Fi', phone('wifi'), true],
    ['Ethernet', phone('ethernet'), true],
    ['cellular', phone('cellular', true), false],
    ['a phone that cannot tell the type', phone('unknown'), false],
    ['a phone that cannot tell the type, even said unmetered', phone('unknown', false), false],
    ['bluetooth', phone('bluetooth', false), false],
    // A laptop's browser never tells the type: no reason to hold its downloads back…
    ['a browser that tells no type', browser(false), true],
    // …unless it asks to save data.
    ['a browser that asks to save data', browser(true), false],
  ])('%s: %s', (_, state, expected) => {
    expect(countsAsUnmetered(state)).toBe(expected);
  });
});

describe('the note under the Wi-Fi-only switch', () => {
  it.each([
    ['Wi-Fi', phone('wifi'), null],
    ['cellular', phone('cellular', true), null],
    ['not connected', { ...phone('none'), connected: false }, null],
    ['a phone that cannot tell the type', phone('unknown'), 'type_unknown'],
    ['a browser that tells no type', browser(false), 'browser_untold'],
    ['a browser that asks to save data', browser(true), 'browser_saves_data'],
    ['not read yet', null, null],
  ])('%s: %s', (_, state, expected) => {
    expect(connectionTypeNote(state)).toBe(expected);
  });
});
