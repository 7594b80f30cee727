// Metro: the web build needs expo-sqlite's wasm worker bundled as an asset.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The API address is inlined at build time, so a build for another address must not
// reuse cached modules built for this one.
config.cacheVersion = `api:${process.env.EXPO_PUBLIC_API_BASE_URL ?? ''}`;

// The icon font: expo-symbols asks for the whole Material Symbols font (967 KB); every
// bundle gets the subset with the icon set's glyphs instead.
const WHOLE_ICON_FONT = '@expo-google-fonts/material-symbols/400Regular';
const ICON_FONT_SUBSET = path.join(__dirname, 'src', 'ui', 'iconFont.ts');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === WHOLE_ICON_FONT
    ? { type: 'sourceFile', filePath: ICON_FONT_SUBSET }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
