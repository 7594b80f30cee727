// Hermes benchmark: expo-font as the phone's screens find it. The start-up shell has loaded
// the app's fonts before any screen is drawn, and the library then answers `isLoaded` from
// its own table in JavaScript.
const loaded = new Set(['MaterialSymbols_400Regular']);

export const isLoaded = (family: string): boolean => loaded.has(family);
