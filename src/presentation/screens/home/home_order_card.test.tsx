/*
 * Renders the active-order card from a fixed home snapshot and order, then checks which parts show
 * up, what they say and which action a press reaches. The cases vary the snapshot through
 * renderCard, so the step from snapshot to visible text is covered together with the layout. Fake
 * timers hold the animations still until a test moves the clock. The waiting banner's timing
 * functions are also tested directly, as plain functions of the position in the cycle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { JsonMap } from '../../../core/utils/json_reader';
import { HomeOrderCard, type OrderCardActions } from './home_order_card';
import type { HomeSnapshot } from './home_snapshot';
import { DOTS_MS, dotCount, hourglassTurn, rippleRings } from './waiting_for_acceptance_banner';

const NAIROBI = { latitude: -1.2921, longitude: 36.8219 };

/**
 * The neutral baseline: tracking an order with no ETA, distance, addresses, warnings or unread
 * messages. Optional parts of the card stay hidden unless a test overrides the field behind them.
 */
const HOME: HomeSnapshot = {
  userId: 'u1',
  userPosition: NAIROBI,
  addressText: 'Moi Avenue, Nairobi',
  browsing: false,
  browsePins: new Map(),
  activeOrder: null,
  activeOrderCount: 1,
  orderLoaded: true,
  activeIntent: 'track',
  isTracking: true,
  stage: '',
  providerPosition: null,
  etaText: '',
  remainingKm: 0,
  routeProgressPct: 0,
  distanceText: '',
  startAddress: '',
  endAddress: '',
  offRoute: false,
  trafficRatio: 1,
  providerStale: false,
  lastSeenSecondsAgo: 0,
  unreadNotifications: 0,
  unreadChat: 0,
  followProvider: true,
  initialCamera: { target: NAIROBI, zoom: 15 },
  markers: [],
  polylines: [],
  circles: [],
  infoBubble: null,
  dialog: null,
};

const ORDER: JsonMap = {
  id: 'o1',
  intent: 'track',
  service: { name: 'Wound dressing' },
  provider: { id: 'p1', name: 'Grace Achieng', is_verified: true },
};

/**
 * Overrides are spread after HOME, so they win field by field. The mocks are created anew per
 * call, which keeps press counts from leaking between tests.
 */
function renderCard(home: Partial<HomeSnapshot> = {}, order: JsonMap = ORDER) {
  const actions: jest.Mocked<OrderCardActions> = {
    openChat: jest.fn(),
    callProvider: jest.fn(),
    chooseProvider: jest.fn(),
    openOrders: jest.fn(),
  };
  const view = render(
    <HomeOrderCard order={order} home={{ ...HOME, ...home }} bottomInset={24} actions={actions} />,
  );
  return { actions, view };
}

// Must run before the render, because the card starts its animations on mount and they would
// otherwise run on real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HomeOrderCard', () => {
  it('while driving: the status, the provider, chat and call, and the order details', () => {
    // 100 is the first count past two digits and shows as "99+"; 2.345 km is cut to one decimal in
    // the status text.
    const { actions } = renderCard({ etaText: '4 min', remainingKm: 2.345, unreadChat: 100 });
    expect(screen.getByTestId('order-status-text')).toHaveTextContent('Arriving in 4 min · 2.3 km');
    expect(screen.getByTestId('order-status-chip')).toHaveTextContent('Active');
    expect(screen.getByTestId('order-provider-title')).toHaveTextContent('Grace Achieng');
    expect(screen.getByTestId('order-provider-subtitle')).toHaveTextContent('Wound dressing');
    expect(screen.getByTestId('order-chat-badge')).toHaveTextContent('99+');

    fireEvent.press(screen.getByTestId('order-chat'));
    fireEvent.press(screen.getByTestId('order-call'));
    fireEvent.press(screen.getByText('View Order Details'));
    expect(actions.openChat).toHaveBeenCalledTimes(1);
    expect(actions.callProvider).toHaveBeenCalledTimes(1);
    expect(actions.openOrders).toHaveBeenCalledTimes(1);
    expect(actions.chooseProvider).not.toHaveBeenCalled();
  });

  // With no provider chosen yet there is nobody to contact, so chat and call are absent and the
  // main button changes its label and its action. queryBy is used for absent parts because getBy
  // would throw.
  it('a provider to choose: the address and "Choose Provider", no chat or call', () => {
    const { actions } = renderCard({ activeIntent: 'provider', isTracking: false });
    expect(screen.getByTestId('order-status-text')).toHaveTextContent('Choose a provider');
    expect(screen.getByText('Moi Avenue, Nairobi')).toBeTruthy();
    expect(screen.queryByTestId('order-chat')).toBeNull();
    expect(screen.queryByTestId('order-call')).toBeNull();
    expect(screen.queryByText('View Order Details')).toBeNull();
    fireEvent.press(screen.getByText('Choose Provider'));
    expect(actions.chooseProvider).toHaveBeenCalledTimes(1);
  });

  it('no chat badge without unread messages', () => {
    renderCard({ unreadChat: 0 });
    expect(screen.getByTestId('order-chat')).toBeTruthy();
    expect(screen.queryByTestId('order-chat-badge')).toBeNull();
  });

  // The last two columns are the texts that must appear and those that must not.
  it.each<[string, Partial<HomeSnapshot>, string[], string[]]>([
    [
      'off route and stale',
      { offRoute: true, providerStale: true, lastSeenSecondsAgo: 12, routeProgressPct: 40 },
      ['Taking a different route', 'Provider connection lost · 12s ago'],
      [],
    ],
    ['on route, fresh', { routeProgressPct: 0 }, [], ['Taking a different route']],
  ])('warnings: %s', (_name, home, shown, hidden) => {
    renderCard(home);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    // The bar is tied to the progress alone: 40 shows it and 0 leaves it out, whatever the
    // warnings say.
    expect(screen.queryByTestId('order-progress') !== null).toBe((home.routeProgressPct ?? 0) > 0);
  });

  it.each<[string, Partial<HomeSnapshot>, string[], boolean]>([
    [
      'both addresses, joined by the connector',
      { distanceText: '5.2 km', startAddress: 'Ngong Road', endAddress: 'Moi Avenue' },
      ['5.2 km', 'Ngong Road', 'Moi Avenue'],
      true,
    ],
    [
      'the end address alone, no connector',
      { distanceText: '5.2 km', endAddress: 'Moi Avenue' },
      ['5.2 km', 'Moi Avenue'],
      false,
    ],
  ])('trip box with %s', (_name, home, texts, connector) => {
    renderCard(home);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('order-trip-connector') !== null).toBe(connector);
  });

  // The distance decides whether the box exists; addresses alone do not bring it up.
  it('no trip box without a distance, even with the addresses known', () => {
    renderCard({ startAddress: 'Ngong Road', endAddress: 'Moi Avenue' });
    expect(screen.queryByTestId('order-trip')).toBeNull();
    expect(screen.queryByText('Ngong Road')).toBeNull();
  });

  // The banner takes the place of the status row but still carries the status chip.
  it('while waiting for acceptance shows the banner with the chip and counts its dots', () => {
    renderCard({ activeIntent: 'acceptance', isTracking: false }, { ...ORDER, status: 'pending' });
    expect(screen.getByTestId('waiting-banner')).toBeTruthy();
    expect(screen.getByText('Waiting for acceptance')).toBeTruthy();
    expect(screen.getByTestId('order-status-chip')).toHaveTextContent('Pending');
    expect(screen.queryByTestId('order-status-text')).toBeNull();
    expect(screen.queryByTestId('order-chat')).toBeNull();
    // the dots' views: none visible at the start, all three just before the cycle ends
    const dots = () =>
      [0, 1, 2].map(
        (dot) => StyleSheet.flatten(screen.getByTestId(`waiting-dot-${dot}`).props.style).opacity,
      );
    // The checks fall at 0, 0.3, 0.8 and 1.1 cycles. The advances add up, so the last one lands at
    // 0.1 of the second cycle, where the count is back to none. The views are looked up again on
    // each call to read the current opacity.
    expect(dots()).toEqual([0, 0, 0]);
    act(() => jest.advanceTimersByTime(DOTS_MS * 0.3));
    expect(dots()).toEqual([1, 0, 0]);
    act(() => jest.advanceTimersByTime(DOTS_MS * 0.5));
    expect(dots()).toEqual([1, 1, 1]);
    // the next cycle starts without dots again
    act(() => jest.advanceTimersByTime(DOTS_MS * 0.3));
    expect(dots()).toEqual([0, 0, 0]);
  });
});

describe('the waiting banner', () => {
  // The count goes up by one per quarter of the cycle, with the boundary belonging to the new
  // quarter: 0.74 still gives 2 and 0.75 gives 3.
  it.each<[number, number]>([
    [0, 0],
    [0.24, 0],
    [0.25, 1],
    [0.5, 2],
    [0.74, 2],
    [0.75, 3],
    [0.99, 3],
  ])('dots at %d of the cycle: %d', (t, dots) => {
    expect(dotCount(t)).toBe(dots);
  });

  // The half turn is complete at 0.4 and the hourglass then rests at that angle, so 0.9 gives the
  // same value.
  it.each<[number, number]>([
    [0, 0],
    [0.4, 3.14159],
    [0.9, 3.14159],
  ])('hourglass at %d of the cycle: %d rad', (t, turn) => {
    expect(hourglassTurn(t)).toBeCloseTo(turn, 4);
  });

  // Samples 0.00 to 0.40 in steps of 0.01. The strict comparison rejects a pause or a step back
  // that the table's few points would miss.
  it('turns the hourglass steadily onwards through the first 40 % of the cycle', () => {
    const turns = Array.from({ length: 41 }, (_, i) => hourglassTurn(i / 100));
    for (let i = 1; i < turns.length; i++) expect(turns[i]!).toBeGreaterThan(turns[i - 1]!);
  });

  // The two rings run half a cycle apart, so they swap values between 0 and 0.5. At 0.9 the first
  // has nearly faded at radius 17, while the second is at 0.4 of its own run: radius 12, opacity
  // 0.15.
  it.each<[number, [number, number], [number, number]]>([
    [0, [8, 0.25], [13, 0.125]],
    [0.5, [13, 0.125], [8, 0.25]],
    [0.9, [17, 0.025], [12, 0.15]],
  ])('rings at %d: radius and opacity', (t, first, second) => {
    const rings = rippleRings(t);
    expect(rings[0]!.radius).toBeCloseTo(first[0], 6);
    expect(rings[0]!.opacity).toBeCloseTo(first[1], 6);
    expect(rings[1]!.radius).toBeCloseTo(second[0], 6);
    expect(rings[1]!.opacity).toBeCloseTo(second[1], 6);
  });
});
