import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { nodeAppUpdates } from '@/platform/appUpdates';
import { ThemeProvider } from '@/ui/theme';

import { UpdateNotice } from './UpdateNotice';

function renderNotice() {
  return render(
    <ThemeProvider scheme="light">
      <UpdateNotice />
    </ThemeProvider>,
  );
}

describe('UpdateNotice', () => {
  afterEach(() => nodeAppUpdates.reset());

  it('keeps an empty live region until a newer version is ready, then offers the reload', () => {
    renderNotice();
    expect(screen.queryByText(/New version available/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();

    act(() => nodeAppUpdates.announce());
    expect(screen.getByText(/New version available/)).toBeTruthy();
    expect(nodeAppUpdates.applied).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(nodeAppUpdates.applied).toBe(1);
  });

  it('shows a version that was already waiting when it mounted', () => {
    nodeAppUpdates.announce();
    renderNotice();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
  });
});
