// Makes assets/fonts/MaterialSymbols_400Regular.ttf: the Material Symbols font with only the
// glyphs of the icon set (src/ui/iconGlyphs.ts), about 3 % of the whole font. Run it after
// changing the icon table, and commit the result:
//
//   npx tsx scripts/subset-icon-font.ts
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_FONT_SOURCE, ICON_FONT_SUBSET, iconCodepoints } from './lib/iconFont';

async function main(): Promise<void> {
  const codepoints = [...new Set(iconCodepoints().values())].sort((a, b) => a - b);
  const source = fs.readFileSync(ICON_FONT_SOURCE);
  // TrueType on every platform: Android loads nothing else.
  const subset = await subsetFont(source, String.fromCodePoint(...codepoints), {
    targetFormat: 'truetype',
  });
  fs.mkdirSync(path.dirname(ICON_FONT_SUBSET), { recursive: true });
  fs.writeFileSync(ICON_FONT_SUBSET, subset);
  console.log(
    `${codepoints.length} glyphs, ${source.length} → ${subset.length} bytes: ${path.relative(process.cwd(), ICON_FONT_SUBSET)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
