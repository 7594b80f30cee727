// The text fonts the app ships: Inter and JetBrains Mono cut down to the characters its texts
// and the office's data need (the Latin letters of European names, punctuation, €), about a
// quarter of each font. A character outside the cut is drawn by the system's own fonts. Shared by the script that makes them and the test that checks them.
import fs from 'node:fs';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..', '..');

/** Family name → the whole font as its package ships it, and the cut the app bundles. */
export const TEXT_FONTS = Object.freeze(
  [
    ['Inter_400Regular', '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'],
    ['Inter_500Medium', '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf'],
    ['Inter_600SemiBold', '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'],
    ['Inter_700Bold', '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'],
    [
      'JetBrainsMono_500Medium',
      '@expo-google-fonts/jetbrains-mono/500Medium/JetBrainsMono_500Medium.ttf',
    ],
  ].map(([family, source]) => ({
    family: family!,
    source: require.resolve(source!),
    subset: path.join(REPO, 'assets', 'fonts', `${family}.ttf`),
  })),
);

/** Characters kept, as [first, last] code points. */
export const KEPT_RANGES: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x017f], // Latin-1 Supplement, Latin Extended-A
  [0x0218, 0x021b], // Ș ș Ț ț, with the comma below that Romanian writes
  [0x2010, 0x2027], // dashes, quotation marks, bullets, ellipsis
  [0x2030, 0x203a], // per mille, primes, single guillemets
  [0x20ac, 0x20ac], // €
];

const SOURCE_DIR = path.join(REPO, 'src');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every character the app's own code holds (its texts among them), by code point. */
export function appCodepoints(): Set<number> {
  const found = new Set<number>();
  for (const file of sourceFiles(SOURCE_DIR)) {
    for (const char of fs.readFileSync(file, 'utf8')) {
      const codepoint = char.codePointAt(0)!;
      if (codepoint >= 0x20) found.add(codepoint);
    }
  }
  return found;
}

/** The code points each cut keeps (where the whole font has a glyph for them). */
export function keptCodepoints(): number[] {
  const kept = new Set(appCodepoints());
  for (const [first, last] of KEPT_RANGES) {
    for (let codepoint = first; codepoint <= last; codepoint += 1) kept.add(codepoint);
  }
  return [...kept].sort((a, b) => a - b);
}
