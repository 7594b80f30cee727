// How long the app's own splash shows: the bar fills, then a short pause. Plain numbers, so
// that benchmarks can compare against them without drawing anything.
export const SPLASH_PROGRESS_MS = 1200;
export const SPLASH_READY_MS = 300;
