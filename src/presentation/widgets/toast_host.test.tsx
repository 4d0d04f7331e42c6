/*
 * Shows toasts through an AppToast and checks what ToastHost draws for them, with fake timers
 * standing in for the waiting. The toast object holds the state and the host only displays it, so
 * the tests act on the object, or on the drawn close icon, and then look at the screen. The last
 * group checks that a toast does not depend on the screen that asked for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppToast, ToastType } from './app_toast';
import { FLOATING_HEADER_CONTENT_TOP } from './floating_header';
import { ToastHost } from './toast_host';

describe('ToastHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the current toast with its kind and removes it after its time', () => {
    const toast = new AppToast();
    render(<ToastHost toast={toast} />);
    expect(screen.queryByTestId('app-toast')).toBeNull();

    act(() => toast.show('Payment received', ToastType.success));
    expect(screen.getByText('Payment received')).toBeTruthy();
    // The background colour is what tells the kinds apart here: this one for success, another for
    // the error toast in the next test.
    expect(screen.getByTestId('app-toast')).toHaveStyle({ backgroundColor: '#ECFDF5' });
    // Below the header row of back button and title, never over them.
    const top = StyleSheet.flatten(screen.getByTestId('app-toast').props.style).top as number;
    expect(top).toBeGreaterThanOrEqual(FLOATING_HEADER_CONTENT_TOP);

    act(() => jest.advanceTimersByTime(3250));
    expect(screen.queryByText('Payment received')).toBeNull();
  });

  it('shows only the newest of two toasts', () => {
    const toast = new AppToast();
    render(<ToastHost toast={toast} />);
    act(() => toast.show('First', ToastType.info));
    act(() => toast.show('Second', ToastType.error));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.getByTestId('app-toast')).toHaveStyle({ backgroundColor: '#FEF2F2' });
    // The text checks alone would miss a second toast box left on the page.
    expect(screen.getAllByTestId('app-toast')).toHaveLength(1);
  });

  it('closes the toast from its close icon', () => {
    const toast = new AppToast();
    render(<ToastHost toast={toast} />);
    act(() => toast.show('Check your number', ToastType.error));
    fireEvent.press(screen.getByTestId('toast-close'));
    // Closing does not remove the toast at once: it stays current in its `leaving` phase and is
    // gone 250 ms later.
    expect(toast.current?.phase).toBe('leaving');
    act(() => jest.advanceTimersByTime(250));
    expect(screen.queryByText('Check your number')).toBeNull();
  });
});

describe('a toast shown by a screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function Screen({ toast }: { toast: AppToast }) {
    // The toast is shown once on mounting; a rerender with the same `toast` does not show it
    // again.
    React.useEffect(() => toast.show('Order placed', ToastType.success), [toast]);
    return null;
  }

  it('stays for its full time after the screen has closed', () => {
    const toast = new AppToast();
    // The host is a sibling of the screen and keeps its place when the screen becomes null, so
    // React leaves it mounted.
    const app = (showScreen: boolean) => (
      <>
        {showScreen ? <Screen toast={toast} /> : null}
        <ToastHost toast={toast} />
      </>
    );
    const { rerender } = render(app(true));
    act(() => jest.advanceTimersByTime(500));
    rerender(app(false));
    // 2900 ms after the toast appeared it is still up, though its screen left at 500; 350 more
    // makes 3250, the same total as in the first test.
    act(() => jest.advanceTimersByTime(2400));
    expect(screen.getByText('Order placed')).toBeTruthy();
    act(() => jest.advanceTimersByTime(350));
    expect(screen.queryByText('Order placed')).toBeNull();
  });
});
