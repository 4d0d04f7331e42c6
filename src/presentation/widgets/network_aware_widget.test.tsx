import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { BroadcastStream } from '../../core/services/stream';
import { NetworkAwareWidget } from './network_aware_widget';

function mount(isOnline = true) {
  const status = new BroadcastStream<boolean>();
  render(
    <NetworkAwareWidget network={{ isOnline, onStatusChanged: status }}>
      <Text>page</Text>
    </NetworkAwareWidget>,
  );
  return status;
}

const bannerColour = () =>
  StyleSheet.flatten(screen.getByTestId('network-banner').props.style).backgroundColor;

describe('NetworkAwareWidget', () => {
  beforeEach(() => jest.useFakeTimers());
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
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('network-banner')).toBeNull();
  });

  it('shows the green "Back online" banner without a close control for 2 s', () => {
    const status = mount(false);
    act(() => status.add(true));
    expect(screen.getByText('Back online')).toBeTruthy();
    expect(bannerColour()).toBe('#4CAF50');
    expect(screen.queryByTestId('network-banner-close')).toBeNull();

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
});
