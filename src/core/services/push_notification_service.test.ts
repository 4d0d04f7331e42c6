/*
 * Runs the push service against fakes for messaging, local notifications, the app's foreground
 * state and the upload client. Each test builds its own service, usually runs init, then plays the
 * platform's part by delivering messages, tapping, renewing the token or bringing the app to the
 * front. What the service did is read from the recorded calls, shown notifications, uploads, taps
 * and log lines. Permission comes first in each flow: without it nothing is set up and no token
 * leaves the device.
 */
import { FakeAppForeground } from '../../../test/fakes/fake_app_foreground';
import { FakeLocalNotifications } from '../../../test/fakes/fake_local_notifications';
import { FakePushMessaging } from '../../../test/fakes/fake_push_messaging';
import type { PushPermission } from '../platform/push_messaging';
import type { JsonMap } from '../utils/json_reader';
import { ApiException } from './api_exception';
import {
  firebaseMessagingBackgroundHandler,
  PushNotificationService,
  registerBackgroundMessageHandler,
} from './push_notification_service';

/**
 * Lets work that the service starts without handing back a promise, such as the upload after a
 * sign-in, finish before the expectations run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a fresh service with its own fakes, so no permission, token or callback carries over from
 * one test to the next.
 */
function setUp(permission: PushPermission = 'granted') {
  const messaging = new FakePushMessaging();
  messaging.permission = permission;
  const local = new FakeLocalNotifications();
  const foreground = new FakeAppForeground();
  const uploads: { path: string; body: unknown }[] = [];
  // Read at each upload rather than when the service is built, so a test can make uploads fail
  // after setUp has returned.
  let uploadError: Error | null = null;
  const service = new PushNotificationService({
    messaging,
    localNotifications: local,
    foreground,
    createApiClient: () => ({
      put: async (path: string, body?: unknown) => {
        // The attempt is recorded before the error is thrown, so refused uploads count too and a
        // repeated one would show up.
        uploads.push({ path, body });
        if (uploadError !== null) throw uploadError;
        return {};
      },
    }),
  });
  const taps: JsonMap[] = [];
  return {
    messaging,
    local,
    foreground,
    uploads,
    service,
    taps,
    failUploads: (error: Error) => (uploadError = error),
    // The tap callback is set only on request, which lets tests cover the time before the app
    // listens.
    listen: () => (service.onNotificationTap = (data) => taps.push(data)),
  };
}

let logs: string[];

beforeEach(() => {
  logs = [];
  // Joins the arguments into one line, with an Error turned into its name and message.
  // Expectations that use toContain on the list must therefore match a whole line, not a part of
  // it.
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logs.push(parts.map(String).join(' '));
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Compared with toEqual, so the order counts as well as the content. Permission leads because a
 * denial must stop the rest, and the renewal listener is in place before the first token is asked
 * for.
 */
const FULL_SET_UP = [
  'requestPermission',
  'setBackgroundMessageHandler',
  'onForegroundMessage',
  'onNotificationOpenedApp',
  'getInitialNotification',
  'onTokenRefresh',
  'getToken',
];

describe('PushNotificationService.init', () => {
  it('with permission denied sets nothing up and uploads nothing', async () => {
    const t = setUp('denied');
    await t.service.init();
    await flush();

    expect(t.messaging.calls).toEqual(['requestPermission']);
    expect(t.local.initialized).toBe(false);
    expect(t.local.channels).toEqual([]);
    expect(t.uploads).toEqual([]);
    expect(logs).toContain('[FCM] Permission: denied');

    // A sign-in is a second way to an upload, and it has to respect the denial too, even though
    // init has run.
    t.service.uploadTokenAfterSignIn();
    await flush();
    expect(t.uploads).toEqual([]);
  });

  // Only denied stops the set-up; an answer that is still undecided goes on just like a granted
  // one.
  it.each<PushPermission>(['granted', 'provisional', 'notDetermined'])(
    'with the answer %s sets everything up in order and uploads the token',
    async (permission) => {
      const t = setUp(permission);
      await t.service.init();
      await flush();

      expect(t.messaging.calls).toEqual(FULL_SET_UP);
      expect(t.local.initialized).toBe(true);
      // The whole channel is compared. Its id must stay equal to the channel id given with each
      // shown notification, since Android does not show a notification posted to a channel that
      // does not exist.
      expect(t.local.channels).toEqual([
        {
          id: 'tumaro_notifications',
          name: 'Tumaro Notifications',
          description: 'Notifications for orders and updates',
          importance: 'high',
          showBadge: true,
          sound: true,
          vibration: true,
          lights: false,
        },
      ]);
      expect(t.uploads).toEqual([
        { path: '/users/me/fcm-token', body: { fcm_token: 'device-token-1', platform: 'android' } },
      ]);
      expect(logs).toContain('[FCM] Token sent to server');
    },
  );

  // With the app in front a failed permission request rejects init. The same failure without a
  // screen is put off instead, as the next group shows.
  it('fails when the platform fails with the app in front, before anything is set up', async () => {
    const t = setUp();
    t.messaging.failOn = 'requestPermission';
    await expect(t.service.init()).rejects.toThrow('requestPermission failed');
    expect(t.local.initialized).toBe(false);
  });

  it('registers a background handler that only logs the message id', async () => {
    const t = setUp();
    await t.service.init();
    // Checks for the very same function, which needs no service instance: it is called directly
    // below with just a message.
    expect(t.messaging.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    await firebaseMessagingBackgroundHandler({ id: 'm-7', data: { action: 'chat' } });
    expect(logs).toContain('[FCM] Background message: m-7');
  });
});

// Android runs the app without a screen for a data message or a widget update, and the
// permission request fails there for want of one.
describe('PushNotificationService.init without a screen', () => {
  // Both conditions are needed to put the set-up off: the app is in the background and the
  // permission request fails. Tests clear failOn before the return to the front when the second
  // request should succeed.
  function startedWithoutScreen() {
    const t = setUp();
    t.foreground.goToBackground();
    t.messaging.failOn = 'requestPermission';
    return t;
  }

  it('waits for the app to come to the front, then sets everything up once', async () => {
    const t = startedWithoutScreen();
    // Init resolves although nothing is set up yet, so a start without a screen does not fail its
    // caller.
    await expect(t.service.init()).resolves.toBeUndefined();
    await flush();
    expect(t.messaging.calls).toEqual(['requestPermission']);
    expect(t.uploads).toEqual([]);
    expect(logs).toContain(
      '[FCM] Permission not asked without a screen, asking once in front: Error: requestPermission failed',
    );

    t.messaging.failOn = null;
    t.foreground.comeToFront();
    await flush();
    // The failed first request stays in the list, followed by the full sequence, which asks for
    // permission again: one call plus seven makes eight.
    expect(t.messaging.calls).toEqual(['requestPermission', ...FULL_SET_UP]);
    expect(t.local.channels).toHaveLength(1);
    expect(t.uploads).toHaveLength(1);

    // Later returns to the front set nothing up twice: one message shows one notification.
    t.foreground.goToBackground();
    t.foreground.comeToFront();
    await flush();
    expect(t.messaging.calls).toHaveLength(1 + FULL_SET_UP.length);
    // A second foreground listener would show this single message twice, so one shown notification
    // proves that the handlers were added once.
    t.messaging.deliverForeground({ data: {}, notification: { title: 'Accepted' } });
    await flush();
    expect(t.local.shown).toHaveLength(1);
    // The watch for the return to the front is given up once it has served, so later returns
    // cannot start the set-up again.
    expect(t.foreground.listenerCount).toBe(0);
  });

  // By the time the put-off set-up finds the opening notification, the start-up has already asked
  // for it and got null. The launch callback is then the only way to deliver it.
  it('hands the notification the app was opened from to the launch callback, not the tap one', async () => {
    const t = startedWithoutScreen();
    await t.service.init();
    // The start-up is past: both callbacks are set, and nothing is left to take.
    t.listen();
    const launched: JsonMap[] = [];
    t.service.onLaunchNotification = (data) => launched.push(data);
    expect(t.service.takeLaunchNotification()).toBeNull();

    t.messaging.failOn = null;
    t.messaging.initialNotification = { id: 'm1', data: { action: 'chat', orderId: 'o1' } };
    t.foreground.comeToFront();
    await flush();
    expect(t.taps).toEqual([]);
    expect(launched).toEqual([{ action: 'chat', orderId: 'o1' }]);
    // What went to the callback is not kept for taking as well, so one notification cannot be
    // acted on twice.
    expect(t.service.takeLaunchNotification()).toBeNull();
  });

  // The early sign-in leaves nothing queued: the set-up in front sends the token itself, which
  // makes one upload and not two.
  it('lets a sign-in before the return upload nothing, and the return upload the token', async () => {
    const t = startedWithoutScreen();
    await t.service.init();
    t.service.uploadTokenAfterSignIn();
    await flush();
    expect(t.uploads).toEqual([]);

    t.messaging.failOn = null;
    t.foreground.comeToFront();
    await flush();
    expect(t.uploads).toHaveLength(1);
  });

  // The second attempt is the last. Its failure is logged because the promise from init has
  // already resolved and can no longer report it; the third return to the front adds no call.
  it('logs a request that fails again in front, and does not ask again after that', async () => {
    const t = startedWithoutScreen();
    await t.service.init();
    t.foreground.comeToFront();
    await flush();
    expect(logs).toContain(
      '[FCM] Push notifications could not be set up: Error: requestPermission failed',
    );
    t.foreground.goToBackground();
    t.foreground.comeToFront();
    await flush();
    expect(t.messaging.calls).toEqual(['requestPermission', 'requestPermission']);
    expect(t.local.initialized).toBe(false);
  });

  // A denial given on the second request counts as much as one given at the start: the calls end
  // at that request.
  it('with the answer denied in front sets nothing up', async () => {
    const t = startedWithoutScreen();
    await t.service.init();
    t.messaging.failOn = null;
    t.messaging.permission = 'denied';
    t.foreground.comeToFront();
    await flush();
    expect(t.messaging.calls).toEqual(['requestPermission', 'requestPermission']);
    expect(t.uploads).toEqual([]);
  });
});

describe('registerBackgroundMessageHandler', () => {
  // This is the same function that init registers, so both routes leave the platform with the same
  // handler.
  it('hands the platform the logging handler', () => {
    const messaging = new FakePushMessaging();
    registerBackgroundMessageHandler(messaging);
    expect(messaging.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
  });

  // An error thrown here would reach the code that registers the handler while the bundle loads,
  // so it is caught and logged.
  it('logs a platform that is not ready instead of failing the bundle', () => {
    const messaging = new FakePushMessaging();
    messaging.failOn = 'setBackgroundMessageHandler';
    expect(() => registerBackgroundMessageHandler(messaging)).not.toThrow();
    expect(logs).toContain(
      '[FCM] Background handler not registered: Error: setBackgroundMessageHandler failed',
    );
  });
});

describe('foreground messages', () => {
  it('shows nothing for a data-only message', async () => {
    const t = setUp();
    await t.service.init();
    t.messaging.deliverForeground({ id: 'm1', data: { action: 'chat', orderId: 'o1' } });
    await flush();
    expect(t.local.shown).toEqual([]);
    // The log line prints the title, and a data-only message has none, so the line ends right
    // after the colon and space.
    expect(logs).toContain('[FCM] Foreground message: ');
  });

  it('shows a notification on the channel whose tap carries the whole data map', async () => {
    const t = setUp();
    await t.service.init();
    t.listen();
    // Includes keys beyond the action and the order id, to show that the map reaches the tap
    // callback whole and not cut down to known fields.
    const data = { action: 'chat', orderId: 'o1', providerName: 'Ann', providerId: 'u2' };
    t.messaging.deliverForeground({
      id: 'm1',
      data,
      notification: { title: 'New message', body: 'Ann: hello' },
    });
    await flush();

    expect(t.local.shown).toEqual([
      {
        id: 'm1',
        channelId: 'tumaro_notifications',
        title: 'New message',
        body: 'Ann: hello',
        data,
      },
    ]);
    expect(logs).toContain('[FCM] Foreground message: New message');

    t.local.tap(t.local.shown[0]!);
    expect(t.taps).toEqual([data]);
  });

  // The same message without an id is delivered twice. With equal ids the second notification
  // would replace the first in the tray, so each needs an id of its own.
  it('gives two messages without ids two different notification ids', async () => {
    const t = setUp();
    await t.service.init();
    const message = { data: { action: 'order_accepted' }, notification: { title: 'Accepted' } };
    t.messaging.deliverForeground(message);
    t.messaging.deliverForeground(message);
    await flush();
    const [first, second] = t.local.shown;
    expect(first!.id).not.toBe(second!.id);
  });

  // The notification is still shown, as reading the first shown entry requires; only its tap is
  // ignored, because without an action there is nothing to open.
  it('opens nothing for a shown notification whose data has no action', async () => {
    const t = setUp();
    await t.service.init();
    t.listen();
    t.messaging.deliverForeground({ data: { orderId: 'o1' }, notification: { title: 'Hi' } });
    await flush();
    t.local.tap(t.local.shown[0]!);
    expect(t.taps).toEqual([]);
  });
});

describe('taps from the system tray', () => {
  it('hands the data map to the tap callback', async () => {
    const t = setUp();
    await t.service.init();
    t.listen();
    // A tap on a notification shown by the system comes through messaging, not through the local
    // notifications, yet ends in the same callback.
    t.messaging.openFromTray({ data: { action: 'rate_provider', orderId: 'o1' } });
    expect(t.taps).toEqual([{ action: 'rate_provider', orderId: 'o1' }]);
    expect(logs).toContain('[FCM] Notification tapped: {"action":"rate_provider","orderId":"o1"}');
  });

  it('does nothing while no callback is set', async () => {
    const t = setUp();
    await t.service.init();
    expect(() => t.messaging.openFromTray({ data: { action: 'chat' } })).not.toThrow();
  });

  // A notification that started the app is held back instead of being sent as a tap, and setting
  // the callback later does not replay it. Taking it also clears it, so the second call gives
  // null.
  it('keeps the launch notification for the start-up to take once', async () => {
    const t = setUp();
    t.messaging.initialNotification = { id: 'm0', data: { action: 'order_completed' } };
    await t.service.init();
    t.listen();

    expect(t.taps).toEqual([]);
    expect(t.service.takeLaunchNotification()).toEqual({ action: 'order_completed' });
    expect(t.service.takeLaunchNotification()).toBeNull();
  });

  it('has no launch notification when the app was started normally', async () => {
    const t = setUp();
    await t.service.init();
    expect(t.service.takeLaunchNotification()).toBeNull();
  });
});

describe('the push token', () => {
  it('is uploaded again right after a sign-in', async () => {
    const t = setUp();
    await t.service.init();
    await flush();
    // Changing the platform's token between the two uploads shows that a sign-in asks for the
    // current token and does not send a remembered one.
    t.messaging.token = 'device-token-2';
    t.service.uploadTokenAfterSignIn();
    await flush();
    expect(t.uploads.map((upload) => upload.body)).toEqual([
      { fcm_token: 'device-token-1', platform: 'android' },
      { fcm_token: 'device-token-2', platform: 'android' },
    ]);
  });

  // Without init no permission has been asked for, so a sign-in alone must not send a token.
  it('is not uploaded after a sign-in when init never ran', async () => {
    const t = setUp();
    t.service.uploadTokenAfterSignIn();
    await flush();
    expect(t.uploads).toEqual([]);
  });

  it('is uploaded on every renewal', async () => {
    const t = setUp();
    await t.service.init();
    await flush();
    t.messaging.renewToken('renewed-token');
    await flush();
    // Entry 0 is the upload made by init, so the renewal is entry 1.
    expect(t.uploads[1]).toEqual({
      path: '/users/me/fcm-token',
      body: { fcm_token: 'renewed-token', platform: 'android' },
    });
  });

  it('logs a refused upload once and does not repeat it', async () => {
    const t = setUp();
    t.failUploads(new ApiException(401, 'Unauthorized'));
    await t.service.init();
    await flush();
    // The second flush gives a retry time to show itself; the count of one then means that no
    // second attempt was made.
    await flush();
    expect(t.uploads).toHaveLength(1);
    // Only the start of the line is matched, so the test does not depend on how the exception is
    // worded.
    expect(logs.filter((line) => line.startsWith('[FCM] Error sending token: '))).toHaveLength(1);
  });

  // Init still resolves when the token cannot be fetched; the failure ends in the log and no
  // upload is tried.
  it('logs a failure to get the token and sends nothing', async () => {
    const t = setUp();
    t.messaging.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await t.service.init();
    await flush();
    expect(t.uploads).toEqual([]);
    expect(logs).toContain('[FCM] Error getting token: Error: SERVICE_NOT_AVAILABLE');
  });

  // A null token is not an error, but there is nothing to register, so no request with an empty
  // body value goes out.
  it('sends nothing when the platform has no token', async () => {
    const t = setUp();
    t.messaging.token = null;
    await t.service.init();
    await flush();
    expect(t.uploads).toEqual([]);
  });

  // Covers the three ways to an upload: init, a renewal and a sign-in.
  it('never appears in a log line', async () => {
    const t = setUp();
    await t.service.init();
    await flush();
    t.messaging.renewToken('renewed-token');
    t.service.uploadTokenAfterSignIn();
    await flush();
    // Guards the next check, which would also pass on an empty list if no log lines had been
    // captured.
    expect(logs.length).toBeGreaterThan(0);
    expect(logs.filter((line) => /device-token-1|renewed-token/.test(line))).toEqual([]);
  });
});
