import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import {
  dismissOfflineBanner,
  reportApiReachable,
  resetConnectivityForTests,
} from '@/core/connectivity';

import { OFFLINE_DETAIL, OFFLINE_TITLE, OfflineBanner } from './OfflineBanner';

const TITLE = "You're offline but you can keep using Quillmar Wallet.";

beforeEach(() => {
  resetConnectivityForTests();
});

function goOffline() {
  act(() => reportApiReachable(false));
}

describe('OfflineBanner', () => {
  it('draws nothing while the API is reachable', () => {
    render(<OfflineBanner onDismiss={dismissOfflineBanner} />);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('appears when the API becomes unreachable, with both lines and a labelled close button', () => {
    render(<OfflineBanner onDismiss={dismissOfflineBanner} />);
    goOffline();
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(screen.getByText("We'll sync your data once you're back online.")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Dismiss offline notice' })).toBeOnTheScreen();
    expect(screen.getByTestId('offline-banner')).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(screen.getByTestId('offline-banner')).toHaveProp('accessibilityRole', 'alert');
  });

  it('calls its onDismiss when the close button is pressed', () => {
    const onDismiss = jest.fn();
    goOffline();
    render(<OfflineBanner onDismiss={onDismiss} />);
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss offline notice' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('closes on every screen at once and stays closed until the app has been online again', () => {
    goOffline();
    render(
      <>
        <OfflineBanner onDismiss={dismissOfflineBanner} />
        <OfflineBanner onDismiss={dismissOfflineBanner} />
      </>,
    );
    expect(screen.getAllByText(TITLE)).toHaveLength(2);

    fireEvent.press(screen.getAllByRole('button', { name: 'Dismiss offline notice' })[0]!);
    expect(screen.queryAllByText(TITLE)).toHaveLength(0);

    goOffline();
    expect(screen.queryAllByText(TITLE)).toHaveLength(0);

    act(() => reportApiReachable(true));
    goOffline();
    expect(screen.getAllByText(TITLE)).toHaveLength(2);
  });

  it('is queued for VoiceOver when it appears, not while hidden', () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
    // React Native's test setup already replaces it with a mock that keeps earlier calls.
    announce.mockClear();
    render(<OfflineBanner onDismiss={dismissOfflineBanner} />);
    expect(announce).not.toHaveBeenCalled();
    goOffline();
    expect(announce).toHaveBeenCalledWith(`${OFFLINE_TITLE} ${OFFLINE_DETAIL}`, { queue: true });
    announce.mockRestore();
  });
});
