/*
 * Renders NotificationsScreen over a real NotificationsController with a stubbed repository, so a
 * press runs through the controller's state and back into the rendered rows. The age texts read a
 * fixed clock, and fake timers hold the animations still between flushes. The last group reads
 * flattened styles to check that a resting row fully covers the delete strip.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { JsonMap } from '../../../core/utils/json_reader';
import { NotificationsController } from './notifications_controller';
import { NotificationsScreen } from './notifications_screen';

const NOW = Date.parse('2026-03-05T12:00:00Z');

/**
 * The stubs answer without delay, but as promises, so the placeholders are still on screen until
 * the first flush. The repository is returned so a test can inspect its calls.
 */
function setup(list: JsonMap[]) {
  const repository = {
    getNotifications: jest.fn(async () => list),
    markAsRead: jest.fn(async (_id: string) => {}),
    markAllAsRead: jest.fn(async () => {}),
    deleteNotification: jest.fn(async (_id: string) => {}),
  };
  render(
    <NotificationsScreen
      createController={() => new NotificationsController(repository)}
      now={() => NOW}
    />,
  );
  return repository;
}

async function flush(): Promise<void> {
  // Advancing by 0 ms lets pending promises and due timers run without moving the clock on; act
  // makes sure the resulting renders are in the tree before the test looks.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

describe('NotificationsScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the placeholders, then the rows with their texts; a tap marks an unread one read', async () => {
    const repository = setup([
      {
        id: 'a',
        title: 'Refund',
        body: 'KES 250 is back',
        is_read: false,
        created_at: '2026-03-05T11:30:00Z',
      },
      { id: 'b', title: 'Welcome', is_read: true },
    ]);
    // Has to come before the flush, which ends the first load and replaces the placeholders.
    expect(screen.getByTestId('notifications-shimmer')).toBeTruthy();
    await flush();
    expect(screen.getByText('KES 250 is back')).toBeTruthy();
    expect(screen.getByText('30m ago')).toBeTruthy();
    expect(screen.getByTestId('notification-unread-a')).toBeTruthy();
    expect(screen.queryByTestId('notification-unread-b')).toBeNull();

    // The read row is pressed first: it has no press handler, so the calls below hold "a" alone.
    fireEvent.press(screen.getByTestId('notification-b'));
    fireEvent.press(screen.getByTestId('notification-a'));
    await flush();
    expect(repository.markAsRead.mock.calls).toEqual([['a']]);
    expect(screen.queryByTestId('notification-unread-a')).toBeNull();
    // Nothing is unread any more, so "Read all" has gone.
    expect(screen.queryByTestId('notifications-read-all')).toBeNull();
  });

  it('offers "Read all" while one is unread, and takes it away once all are read', async () => {
    // Neither row has is_read, and an absent mark counts as unread, so the button is offered.
    const repository = setup([
      { id: 'a', title: 'One' },
      { id: 'b', title: 'Two' },
    ]);
    await flush();
    fireEvent.press(screen.getByTestId('notifications-read-all'));
    await flush();
    expect(repository.markAllAsRead).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('notifications-read-all')).toBeNull();
  });

  it('shows the empty state when there is nothing', async () => {
    setup([]);
    await flush();
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    expect(screen.getByText('Your notifications will appear here')).toBeTruthy();
  });
});

describe('a notification row over its delete strip', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Takes the alpha out of an rgba() colour: "rgba(255, 255, 255, 0)" gives 0. Text in another
  // form carries no alpha to read here and counts as opaque, 1.
  const alphaOf = (css: unknown) => {
    const match = /^rgba\(\d+, \d+, \d+, ([\d.]+)\)$/.exec(String(css));
    return match === null ? 1 : Number(match[1]);
  };

  it.each([
    ['unread', false],
    ['read', true],
  ])('%s: the row is opaque, and the strip stays hidden until the row moves', async (_n, read) => {
    setup([{ id: 'a', title: 'Refund', body: 'KES 250 is back', is_read: read }]);
    await flush();
    // The card's style is an array of a fixed and an animated part; flatten merges them so the
    // colours can be read from one object.
    const card = StyleSheet.flatten(screen.getByTestId('notification-card-a').props.style);
    expect(alphaOf(card.backgroundColor)).toBe(1);
    expect(alphaOf(card.borderColor)).toBe(1);
    const strip = StyleSheet.flatten(
      screen.getByTestId('notification-row-a-background').props.style,
    );
    expect(strip.opacity).toBe(0);
  });
});
