import fs from 'node:fs';

import { mappedCodepoints } from '@/testing/fontCmap';

import {
  ICON_CODEPOINTS_TABLE,
  ICON_FONT_SOURCE,
  ICON_FONT_SUBSET,
  iconCodepoints,
} from '../../scripts/lib/iconFont';

describe('the shipped icon font', () => {
  const subset = fs.readFileSync(ICON_FONT_SUBSET);
  const mapped = mappedCodepoints(subset);

  it('draws every glyph of the icon set (run scripts/subset-icon-font.ts after changing it)', () => {
    const missing = [...iconCodepoints()].filter(([, codepoint]) => !mapped.has(codepoint));
    expect(missing.map(([name]) => name)).toEqual([]);
  });

  it('is a cut of the whole font, not the whole font', () => {
    const whole = mappedCodepoints(fs.readFileSync(ICON_FONT_SOURCE));
    expect(whole.size).toBeGreaterThan(1000);
    expect(mapped.size).toBeLessThan(whole.size / 10);
  });
});

describe('the shipped table of icon code points', () => {
  it('names every glyph of the icon set at its code point (run scripts/subset-icon-font.ts)', () => {
    const table = JSON.parse(fs.readFileSync(ICON_CODEPOINTS_TABLE, 'utf8')) as Record<
      string,
      number
    >;
    expect(table).toEqual(Object.fromEntries(iconCodepoints()));
  });
});
