/*
 * Pins how a notification's data becomes a route and how that route reaches the navigator. The
 * table runs the mapping on its own; the second group goes through openNotificationRoute with a
 * recording navigator and compares the pushes it collected. That group also covers the taps that
 * push nothing: unreadable data and an absent navigator.
 */
import { RecordingNavigator } from '../../../test/fakes/recording_navigator';
import type { JsonMap } from '../utils/json_reader';
import type { RouteSettings } from './app_router';
import { openNotificationRoute, routeForNotificationTap } from './notification_tap_routine';

/**
 * Holds just the three keys the chat route picks, so the same object serves as input and as
 * expected arguments.
 */
const fullChat = { orderId: 'o1', providerName: 'Ann', providerId: 'u2' };

describe('routeForNotificationTap', () => {
  // Rows are label, data and expected route. A value's type matters only when the chosen action
  // reads its key: orderId 5 passes with order_accepted, which reads nothing but action, while
  // orderId 42 with chat throws NotText inside pick and gives null. Absent keys become empty
  // texts, and action names are case-sensitive, so CHAT falls through to the notifications.
  it.each<[string, JsonMap, RouteSettings | null]>([
    ['no action opens the notifications', {}, { name: '/notifications' }],
    ['the empty action opens the notifications', { action: '' }, { name: '/notifications' }],
    ['an unknown action opens the notifications', { action: 'promo' }, { name: '/notifications' }],
    ['a null action counts as missing', { action: null }, { name: '/notifications' }],
    ['order_accepted opens the home', { action: 'order_accepted' }, { name: '/home' }],
    ['order_tracking opens the home', { action: 'order_tracking' }, { name: '/home' }],
    ['provider_arrived opens the home', { action: 'provider_arrived' }, { name: '/home' }],
    [
      'order_completed opens the home',
      { action: 'order_completed', orderId: 'o1' },
      { name: '/home' },
    ],
    [
      'an order action ignores keys it does not read, whatever their type',
      { action: 'order_accepted', orderId: 5 },
      { name: '/home' },
    ],
    [
      'choose_provider opens the provider choice without arguments',
      { action: 'choose_provider', orderId: 'o1' },
      { name: '/choose-provider' },
    ],
    [
      'chat with its data opens the chat with it',
      { action: 'chat', ...fullChat, serviceName: 'ignored' },
      { name: '/chat', arguments: fullChat },
    ],
    [
      'chat with no further data opens the chat with three empty texts',
      { action: 'chat' },
      { name: '/chat', arguments: { orderId: '', providerName: '', providerId: '' } },
    ],
    [
      'rate_provider opens the rating with its data',
      { action: 'rate_provider', orderId: 'o1', providerName: 'Ann', serviceName: 'Lab test' },
      {
        name: '/rate-provider',
        arguments: { orderId: 'o1', providerName: 'Ann', serviceName: 'Lab test' },
      },
    ],
    [
      'rate_provider with a missing name gives the empty text',
      { action: 'rate_provider', orderId: 'o1' },
      { name: '/rate-provider', arguments: { orderId: 'o1', providerName: '', serviceName: '' } },
    ],
    ['a non-text action opens nothing', { action: 1 }, null],
    ['a non-text chat order id opens nothing', { action: 'chat', orderId: 42 }, null],
    ['a non-text rating service opens nothing', { action: 'rate_provider', serviceName: {} }, null],
    ['an action in capitals is not known', { action: 'CHAT' }, { name: '/notifications' }],
  ])('%s', (_label, data, expected) => {
    // The comparison is deep and notices extra keys, so a serviceName leaking into the chat
    // arguments would fail here.
    expect(routeForNotificationTap(data)).toEqual(expected);
  });
});

describe('openNotificationRoute', () => {
  it('pushes the route onto the stack', () => {
    const navigator = new RecordingNavigator();
    openNotificationRoute({ action: 'chat', ...fullChat }, navigator);
    openNotificationRoute({ action: 'order_completed' }, navigator);
    // The pushes stay in call order, and a route without arguments passes undefined on.
    expect(navigator.named).toEqual([
      { name: '/chat', args: fullChat },
      { name: '/home', args: undefined },
    ]);
  });

  it('opens nothing for data it cannot read', () => {
    const navigator = new RecordingNavigator();
    // The absent orderId and providerName would be accepted; the number in providerId alone stops
    // the push.
    openNotificationRoute({ action: 'chat', providerId: 3 }, navigator);
    expect(navigator.named).toEqual([]);
  });

  it('opens nothing and keeps nothing while there is no navigator', () => {
    const navigator = new RecordingNavigator();
    navigator.hasNavigator = false;
    openNotificationRoute({ action: 'order_accepted' }, navigator);
    // The navigator turns up after the tap, and the list must still be empty because the tap was
    // dropped, not queued.
    navigator.hasNavigator = true;
    expect(navigator.named).toEqual([]);
  });
});
