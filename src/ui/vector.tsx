// The vector elements the app draws with. On the phones they are react-native-svg's native
// views; the browser has its own twin (vector.web.tsx), so that the library stays out of
// the web bundle.
export { default as Svg, Circle, Defs, Line, LinearGradient, Rect, Stop } from 'react-native-svg';
