// How a screen is brought up to date: a pull on the phone; a browser has no pull, so there
// a button beside the sync line does it, and the line names that button.
import { Platform } from 'react-native';

export const REFRESH_BUTTON_LABEL = 'Check for updates';

/** The end of a sync line: "Pull to refresh", or in a browser the button's name. */
export const REFRESH_HINT = Platform.OS === 'web' ? REFRESH_BUTTON_LABEL : 'Pull to refresh';

/** Whether the screen shows the refresh button (the browser) rather than taking a pull. */
export const REFRESH_BY_BUTTON = Platform.OS === 'web';
