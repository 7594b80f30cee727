// Metro: the web build needs expo-sqlite's wasm worker bundled as an asset.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { LEFT_OUT_MODULES } = require('./scripts/lib/leftOutModules');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The API address is inlined at build time, so a build for another address must not
// reuse cached modules built for this one.
config.cacheVersion = `api:${process.env.EXPO_PUBLIC_API_BASE_URL ?? ''}`;

// The icon font: expo-symbols asks for the whole Material Symbols font (967 KB); every
// bundle gets the subset with the icon set's glyphs instead.
const WHOLE_ICON_FONT = '@expo-google-fonts/material-symbols/400Regular';
const ICON_FONT_SUBSET = path.join(__dirname, 'src', 'ui', 'iconFont.ts');
// expo-symbols' table of every glyph's code point (80 KB), likewise cut to the icon set.
const WHOLE_SYMBOL_TABLE = path.join('expo-symbols', 'build', 'android', 'symbols.json');
const ICON_CODEPOINTS = path.join(
  __dirname,
  'assets',
  'fonts',
  'MaterialSymbols_400Regular.codepoints.json',
);
const leftOut = new Set(LEFT_OUT_MODULES.map((name) => path.join(__dirname, 'node_modules', name)));
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === WHOLE_ICON_FONT) return { type: 'sourceFile', filePath: ICON_FONT_SUBSET };
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  if (resolved.filePath.endsWith(WHOLE_SYMBOL_TABLE)) {
    return { type: 'sourceFile', filePath: ICON_CODEPOINTS };
  }
  return leftOut.has(resolved.filePath) ? { type: 'empty' } : resolved;
};

module.exports = config;
