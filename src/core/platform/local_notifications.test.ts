/*
 * Captures the tap listener that `initialize` registers with the mocked notifications library,
 * then calls it with hand-made responses. What `onTap` receives shows which taps are passed on,
 * and in what form.
 */
import * as Notifications from 'expo-notifications';

import { defaultLocalNotifications } from './local_notifications';

type ResponseListener = (response: unknown) => void;

/**
 * Holds just the parts of a response that the listener reads: the trigger and the content's data.
 */
function tapResponse(trigger: unknown, data: unknown) {
  return { notification: { request: { identifier: 'n1', trigger, content: { data } } } };
}

async function initializedTapListener(onTap: jest.Mock): Promise<ResponseListener> {
  const add = Notifications.addNotificationResponseReceivedListener as unknown as jest.Mock;
  // Earlier rows registered listeners on the same mock; without clearing, `calls[0]` would be
  // theirs, bound to another `onTap`.
  add.mockClear();
  await defaultLocalNotifications.initialize(onTap);
  return add.mock.calls[0]![0] as ResponseListener;
}

describe('defaultLocalNotifications taps', () => {
  it.each<[string, unknown, unknown, unknown[]]>([
    [
      'a shown notification hands back its data',
      { channelId: 'tumaro_notifications' },
      { action: 'chat', orderId: 'o1' },
      [{ action: 'chat', orderId: 'o1' }],
    ],
    ['a shown notification without a trigger', null, { action: 'chat' }, [{ action: 'chat' }]],
    ['data that is not a map comes back empty', null, 'chat', [{}]],
    [
      "the push platform's own tray notification is left to the push layer",
      { type: 'push' },
      { action: 'chat', orderId: 'o1', 'google.message_id': 'm1' },
      [],
    ],
  ])('%s', async (_label, trigger, data, expected) => {
    const onTap = jest.fn();
    const listener = await initializedTapListener(onTap);
    listener(tapResponse(trigger, data));
    // An empty list means `onTap` was not called, unlike `[{}]`, a call with an empty map.
    expect(onTap.mock.calls.map(([tapped]: unknown[]) => tapped)).toEqual(expected);
  });
});
