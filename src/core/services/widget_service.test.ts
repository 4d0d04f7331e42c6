/*
 * Runs the widget service against a fake bridge that lists its calls in order, holds the saved
 * texts in a map and can be told to fail at a given call. The service catches bridge errors, so a
 * failure shows in the log line and in what the bridge holds afterwards, not as a rejected
 * promise. That is why console.log is replaced around each test and read back as lines. The last
 * group goes through the shared default instance instead of a fake.
 */
import { FakeWidgetBridge } from '../../../test/fakes/fake_widget_bridge';
import { WidgetService } from './widget_service';

let logs: jest.SpyInstance;

beforeEach(() => {
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => logs.mockRestore());

/**
 * Reads the spy at the moment of the call, so it belongs after the awaited operation; the
 * arguments of one log call become one line.
 */
const logLines = (): string[] => logs.mock.calls.map((call: unknown[]) => call.join(' '));

describe('WidgetService.updateOrder', () => {
  // Intents are compared in lower case, so 'TRACK' and 'Arrived' take the same branch as their
  // lower-case forms. A name that is null or '' becomes the word Provider in the sentence, while
  // 'cancelled' and '' have no branch of their own and get the default texts.
  it.each([
    ['provider', 'Otieno', 'Choose a provider', '🔍', 'Active'],
    ['acceptance', 'Otieno', 'Waiting for acceptance', '⏳', 'Pending'],
    ['track', 'Otieno', 'Otieno is on the way', '🚗', 'Tracking'],
    ['TRACK', null, 'Provider is on the way', '🚗', 'Tracking'],
    ['arrived', 'Otieno', 'Otieno has arrived!', '📍', 'Arrived'],
    ['Arrived', '', 'Provider has arrived!', '📍', 'Arrived'],
    ['completed', 'Otieno', 'Order completed', '✅', 'Done'],
    ['cancelled', 'Otieno', 'Order in progress', '📋', 'Active'],
    ['', undefined, 'Order in progress', '📋', 'Active'],
  ])('intent %p with provider %p', async (intent, provider, text, emoji, badge) => {
    const bridge = new FakeWidgetBridge();
    await new WidgetService(bridge).updateOrder(intent, provider, 'Wound Dressing');
    // provider_name keeps '' for a missing name; the fallback word goes into status_text alone.
    // Comparing the whole object also catches a key saved in excess.
    expect(Object.fromEntries(bridge.saved)).toEqual({
      service_name: 'Wound Dressing',
      provider_name: provider ?? '',
      status_text: text,
      status_emoji: emoji,
      status_badge: badge,
    });
  });

  it('saves the five keys one after the other, then redraws, then logs', async () => {
    const bridge = new FakeWidgetBridge();
    await new WidgetService(bridge).updateOrder('TRACK', 'Otieno', 'X-Ray');
    expect(bridge.calls).toEqual([
      'save service_name',
      'save provider_name',
      'save status_text',
      'save status_emoji',
      'save status_badge',
      'update OrderTrackingWidget',
    ]);
    expect(logLines()).toEqual(['[WidgetService] updated: X-Ray / TRACK']);
  });

  it('keeps the earlier writes and throws nothing when the third write fails', async () => {
    const bridge = new FakeWidgetBridge();
    bridge.saved.set('status_text', 'Order completed');
    // Call 3 is the save of status_text, so the two keys before it are already new while the text
    // set above stays old.
    bridge.failAtCall = 3;
    await expect(
      new WidgetService(bridge).updateOrder('track', 'Otieno', 'Injection'),
    ).resolves.toBeUndefined();
    expect(Object.fromEntries(bridge.saved)).toEqual({
      service_name: 'Injection',
      provider_name: 'Otieno',
      status_text: 'Order completed',
    });
    // The first failed save ends the sequence: no emoji, no badge and no redraw follow it.
    expect(bridge.calls).toEqual([
      'save service_name',
      'save provider_name',
      'save status_text (failed)',
    ]);
    expect(logLines()).toEqual(['[WidgetService] updateOrder failed: Error: No widget placed']);
  });

  it('logs a failed redraw the same way', async () => {
    const bridge = new FakeWidgetBridge();
    // Five saves come first, which makes call 6 the redraw; the badge is therefore stored even
    // though the operation logs a failure.
    bridge.failAtCall = 6;
    await new WidgetService(bridge).updateOrder('arrived', 'Otieno', 'Injection');
    expect(bridge.saved.get('status_badge')).toBe('Arrived');
    expect(logLines()).toEqual(['[WidgetService] updateOrder failed: Error: No widget placed']);
  });
});

describe('WidgetService.clearOrder', () => {
  it('blanks all five keys in order and redraws', async () => {
    const bridge = new FakeWidgetBridge();
    const widget = new WidgetService(bridge);
    await widget.updateOrder('track', 'Otieno', 'Injection');
    // Forgets the calls of updateOrder, so the list compared below belongs to clearOrder alone.
    bridge.calls.length = 0;
    await widget.clearOrder();
    expect([...bridge.saved.values()]).toEqual(['', '', '', '', '']);
    expect(bridge.calls).toEqual([
      'save service_name',
      'save provider_name',
      'save status_text',
      'save status_emoji',
      'save status_badge',
      'update OrderTrackingWidget',
    ]);
  });

  it('throws nothing when the bridge fails', async () => {
    const bridge = new FakeWidgetBridge();
    bridge.failAtCall = 1;
    await expect(new WidgetService(bridge).clearOrder()).resolves.toBeUndefined();
    expect(logLines()).toEqual(['[WidgetService] clearOrder failed: Error: No widget placed']);
  });
});

describe('WidgetService static operations', () => {
  it('never fail, even without a widget platform', async () => {
    // Both static operations catch their errors inside, so this holds whether or not the default
    // bridge can reach a widget.
    await expect(
      WidgetService.updateOrder('track', 'Otieno', 'Injection'),
    ).resolves.toBeUndefined();
    await expect(WidgetService.clearOrder()).resolves.toBeUndefined();
  });
});
