import fs from 'node:fs';

import { mappedCodepoints } from '@/testing/fontCmap';

import { KEPT_RANGES, TEXT_FONTS, appCodepoints } from '../../scripts/lib/textFonts';

const label = (codepoint: number) =>
  `${String.fromCodePoint(codepoint)} U+${codepoint.toString(16).toUpperCase().padStart(4, '0')}`;

describe.each(TEXT_FONTS.map((font) => [font.family, font] as const))(
  'the shipped %s',
  (_, { source, subset }) => {
    const whole = mappedCodepoints(fs.readFileSync(source));
    const cut = mappedCodepoints(fs.readFileSync(subset));

    it('draws every character of the app’s texts (run scripts/subset-text-fonts.ts)', () => {
      const missing = [...appCodepoints()].filter((codepoint) => !cut.has(codepoint));
      expect(missing.map(label)).toEqual([]);
    });

    it('draws every character of the kept ranges that the whole font has', () => {
      const missing = KEPT_RANGES.flatMap(([first, last]) =>
        Array.from({ length: last - first + 1 }, (_, at) => first + at),
      ).filter((codepoint) => whole.has(codepoint) && !cut.has(codepoint));
      expect(missing.map(label)).toEqual([]);
    });

    it('is a cut of the whole font, not the whole font', () => {
      expect(cut.size).toBeLessThan(whole.size * 0.75);
    });
  },
);
