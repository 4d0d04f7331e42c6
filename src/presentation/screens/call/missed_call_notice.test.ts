/*
 * Checks what a missed call leaves behind, with a fake tray, a recorded toast list and a fixed
 * clock in place of the real ones. The cases cover the wording by call type, the route that a tap
 * on the notification leads to, and a tray that fails after the toast was shown.
 */
import { FakeLocalNotifications } from '../../../../test/fakes/fake_local_notifications';
import { routeForNotificationTap } from '../../../core/routes/notification_tap_routine';
import { ToastType } from '../../widgets/app_toast';
import { MissedCallNotice } from './missed_call_notice';

/**
 * Builds a fresh notice with its own recorders for each test, so nothing shown in one case is
 * counted in another.
 */
function setup() {
  const local = new FakeLocalNotifications();
  const toasts: [string, ToastType][] = [];
  const notice = new MissedCallNotice({
    localNotifications: local,
    showToast: (message, type) => toasts.push([message, type]),
    // The notification id ends in this time, so a fixed clock lets the id be compared as a whole.
    now: () => 1_700_000_000_000,
  });
  return { local, toasts, notice };
}

const CALL = { orderId: 'o1', callerId: 'u2', callerName: 'Ann', callType: 'video' };

describe('MissedCallNotice', () => {
  // The type is compared with its case: 'Video' is not 'video' and falls to the voice wording.
  it.each<[string, string, string]>([
    ['a video call', 'video', 'Video call from Ann'],
    ['a voice call', 'audio', 'Voice call from Ann'],
    ['a call of no known type, as voice', 'Video', 'Voice call from Ann'],
  ])('%s: a toast and a tray notification saying "Missed call"', (_name, callType, body) => {
    const { local, toasts, notice } = setup();
    notice.show({ ...CALL, callType });
    expect(toasts).toEqual([[`Missed call: ${body}`, ToastType.info]]);
    expect(local.shown).toEqual([
      {
        id: 'missed-call-o1-1700000000000',
        channelId: 'tumaro_notifications',
        title: 'Missed call',
        body,
        data: { action: 'chat', orderId: 'o1', providerName: 'Ann', providerId: 'u2' },
      },
    ]);
  });

  // Feeds the recorded data to the real tap routing, so a key renamed on only one side fails here.
  it("a tap on the notification opens the order's chat with the caller", () => {
    const { local, notice } = setup();
    notice.show(CALL);
    expect(routeForNotificationTap(local.shown[0]!.data)).toEqual({
      name: '/chat',
      arguments: { orderId: 'o1', providerName: 'Ann', providerId: 'u2' },
    });
  });

  it('a notification the platform cannot show still leaves the toast, and is logged', async () => {
    const { local, toasts, notice } = setup();
    // The notice holds this same fake object, so replacing its method after `setup` still takes
    // effect.
    local.show = async () => {
      throw new Error('no channel');
    };
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    notice.show(CALL);
    // The rejection is handled in a promise callback after `show` has returned; `setImmediate`
    // fires once those callbacks have run, so the log can be checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(toasts).toHaveLength(1);
    expect(log).toHaveBeenCalledWith(
      '[Call] Missed-call notification not shown: Error: no channel',
    );
    // Puts the real `console.log` back for the tests that follow.
    log.mockRestore();
  });
});
