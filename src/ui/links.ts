// Links that a browser treats as links: an anchor with an address, so Enter follows it, a
// middle click or Ctrl+click opens it in a new tab, and the address shows on hover. On the
// phone they are pressables announced as links.
import { useRouter, type Href } from 'expo-router';
import { Platform } from 'react-native';

/** The parts of the browser's click that decide who follows the link. */
type ClickLike = {
  preventDefault?: () => void;
  metaKey?: boolean;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  button?: number;
};

/** A click the browser handles itself: a new tab or window, or another button. */
function opensElsewhere(event: ClickLike | undefined): boolean {
  if (!event) return false;
  return Boolean(event.metaKey || event.ctrlKey || event.shiftKey) || (event.button ?? 0) !== 0;
}

export type LinkProps = {
  accessibilityRole: 'link';
  href?: string;
  onPress: (event?: ClickLike) => void;
};

/** Props for a pressable that opens `route` on the navigation stack. */
export function useRouteLink(route: string): LinkProps {
  const router = useRouter();
  return {
    accessibilityRole: 'link',
    ...(Platform.OS === 'web' ? { href: route } : {}),
    onPress: (event) => {
      if (Platform.OS === 'web') {
        if (opensElsewhere(event)) return;
        // The app moves on its own stack rather than loading the page anew.
        event?.preventDefault?.();
      }
      router.push(route as Href);
    },
  };
}

/**
 * Props for a pressable that opens an outside address (a "mailto:" link). The browser
 * follows the anchor itself; the phone asks the system through `open`.
 */
export function externalLink(address: string, open: (address: string) => void): LinkProps {
  if (Platform.OS === 'web') return { accessibilityRole: 'link', href: address, onPress: () => {} };
  return { accessibilityRole: 'link', onPress: () => open(address) };
}
