// The few moves the screens make, in one place: how long, along which curve, and whether the
// native driver can run them (the web has none).
import { Easing, Platform } from 'react-native';

/** A quick start that settles softly. */
export const EASE_OUT = Easing.bezier(0.23, 1, 0.32, 1);

export const SLIDE_IN_MS = 200;
export const SLIDE_OUT_MS = 150;
export const FADE_IN_MS = 150;

export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
