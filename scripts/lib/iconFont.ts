// The icon font the app ships: Material Symbols at weight 400, cut down to the glyphs of
// the icon set. Shared by the script that makes it and the test that checks it.
import fs from 'node:fs';
import path from 'node:path';

import { ICON_GLYPHS } from '../../src/ui/iconGlyphs';

const REPO = path.resolve(__dirname, '..', '..');

/** The subset, committed; the app's bundles on every platform carry this file. */
export const ICON_FONT_SUBSET = path.join(
  REPO,
  'assets',
  'fonts',
  'MaterialSymbols_400Regular.ttf',
);

/**
 * Glyph name → code point for the icon set only, committed beside the subset: the icon view
 * draws by it on Android and the web, and Metro hands it to expo-symbols in place of its
 * table of every glyph (80 KB in each bundle).
 */
export const ICON_CODEPOINTS_TABLE = path.join(
  REPO,
  'assets',
  'fonts',
  'MaterialSymbols_400Regular.codepoints.json',
);

/** The whole font, as the font package ships it. */
export const ICON_FONT_SOURCE =
  require.resolve('@expo-google-fonts/material-symbols/400Regular/MaterialSymbols_400Regular.ttf');

/** Glyph name → code point, the table the icon view draws by. */
const SYMBOL_CODEPOINTS = JSON.parse(
  fs.readFileSync(
    path.join(REPO, 'node_modules', 'expo-symbols', 'build', 'android', 'symbols.json'),
    'utf8',
  ),
) as Record<string, number>;

/** The code point of every glyph the icon set uses, by its Material Symbols name. */
export function iconCodepoints(): Map<string, number> {
  const found = new Map<string, number>();
  for (const { material } of Object.values(ICON_GLYPHS)) {
    const codepoint = SYMBOL_CODEPOINTS[material];
    if (codepoint === undefined) throw new Error(`No Material Symbols glyph "${material}"`);
    found.set(material, codepoint);
  }
  return found;
}
