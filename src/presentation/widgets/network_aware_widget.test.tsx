/*
 * Tests the connectivity banner through the widget that hosts it. A broadcast stream stands in for
 * the network, and fake timers drive both the slide animation and the time the banner stays up.
 * The last test adds screens that reserve room at the bottom and checks how far the banner is
 * lifted. Status changes and timer steps run inside act, so that the tree is up to date before it
 * is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { BroadcastStream } from '../../core/services/stream';
import { NetworkAwareWidget } from './network_aware_widget';
import { NetworkBannerClearance, useNetworkBannerClearance } from './network_banner_clearance';

/**
 * isOnline is the status at mount; later changes arrive through the returned stream.
 */
function mount(isOnline = true) {
  const status = new BroadcastStream<boolean>();
  render(
    <NetworkAwareWidget network={{ isOnline, onStatusChanged: status }}>
      <Text>page</Text>
    </NetworkAwareWidget>,
  );
  return status;
}

/** A screen with controls of its own along the bottom, such as a message input. */
function InputScreen({ room, clearance }: { room: number; clearance: NetworkBannerClearance }) {
  // Holds the room while this screen is mounted; removing the screen gives it back.
  useNetworkBannerClearance(room, clearance);
  return <Text>input row</Text>;
}

/**
 * Fails when no banner is up, so a status change has to come first.
 */
const bannerBottom = () =>
  StyleSheet.flatten(screen.getByTestId('network-banner').props.style).bottom;

const bannerColour = () =>
  StyleSheet.flatten(screen.getByTestId('network-banner').props.style).backgroundColor;

describe('NetworkAwareWidget', () => {
  beforeEach(() => jest.useFakeTimers());
  // Restores the real clock so that the fake one does not leak into other tests.
  afterEach(() => jest.useRealTimers());

  it('shows the page and no banner while online', () => {
    mount();
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.queryByTestId('network-banner')).toBeNull();
  });

  it('shows the dark offline banner with a close control, and closing hides it', () => {
    const status = mount();
    act(() => status.add(false));
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(bannerColour()).toBe('#323232');

    fireEvent.press(screen.getByTestId('network-banner-close'));
    // 400 ms covers the 300 ms slide out; the banner leaves the tree once that has ended.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('network-banner')).toBeNull();
  });

  it('shows the green "Back online" banner without a close control for 2 s', () => {
    // Starts offline, so that the true sent next is a real change and brings up the green banner.
    const status = mount(false);
    act(() => status.add(true));
    expect(screen.getByText('Back online')).toBeTruthy();
    expect(bannerColour()).toBe('#4CAF50');
    expect(screen.queryByTestId('network-banner-close')).toBeNull();

    // 1900 ms is just short of the 2 s hold. The further 500 ms make 2400, enough for the rest of
    // the hold and the 300 ms slide out.
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.getByText('Back online')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('network-banner')).toBeNull();
  });

  it('renders its texts at the theme size whatever the device font size', () => {
    const status = mount();
    act(() => status.add(false));
    expect(screen.getByText('No internet connection').props.allowFontScaling).toBe(false);
  });

  it('floats above the bottom controls a screen holds room for, and back down when it goes', () => {
    const clearance = new NetworkBannerClearance();
    const status = new BroadcastStream<boolean>();
    const page = (screens: React.ReactNode) => (
      <NetworkAwareWidget
        network={{ isOnline: true, onStatusChanged: status }}
        clearance={clearance}
      >
        {screens}
      </NetworkAwareWidget>
    );
    const { rerender } = render(page(<InputScreen room={68} clearance={clearance} />));
    act(() => status.add(false));
    // 16 is the fixed gap and 68 the reserved room; the sum has no inset term, so the safe-area
    // inset counts as 0 here.
    expect(bannerBottom()).toBe(16 + 68);
    // A reply bar over the input: the screen holds more room.
    rerender(page(<InputScreen room={120} clearance={clearance} />));
    expect(bannerBottom()).toBe(16 + 120);
    // Two screens up at once (one pushed over the other): the higher room holds.
    rerender(
      page(
        <>
          <InputScreen room={120} clearance={clearance} />
          <InputScreen room={40} clearance={clearance} />
        </>,
      ),
    );
    // The larger of 120 and 40 applies, not their sum of 160.
    expect(bannerBottom()).toBe(16 + 120);
    rerender(page(<Text>page</Text>));
    // With both screens gone the lift returns to 0, and the banner that is still showing moves
    // down.
    expect(bannerBottom()).toBe(16);
  });
});
