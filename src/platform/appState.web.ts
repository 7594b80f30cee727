// Web: React Native Web's AppState follows the page's visibility.
export { appState } from './appState.native';
