/*
 * Covers the path from a raw "call:incoming" payload to a page on the navigator. The reader turns
 * the payload into page props or null, and the reaction logs it, pushes the page and names the
 * order to the call service. A null result or a missing navigator ends in no page and no order
 * named.
 */
import { RecordingNavigator } from '../../../../test/fakes/recording_navigator';
import { reactToIncomingCall, readIncomingCall } from './incoming_call_reaction';
import { IncomingCallScreen, type IncomingCallScreenProps } from '../screen_registry';

describe('readIncomingCall', () => {
  // The two ids are required and must be text, whereas a missing or null name or type gets a
  // default. A name of the wrong type is not defaulted: the number 1 rejects the whole payload.
  it.each<[string, unknown, IncomingCallScreenProps | null]>([
    [
      'a full payload',
      { order_id: 'o1', caller_id: 'u2', caller_name: 'Ann', call_type: 'video' },
      { orderId: 'o1', callerId: 'u2', callerName: 'Ann', callType: 'video' },
    ],
    [
      'no name and no type: "Unknown" on an audio call',
      { order_id: 'o1', caller_id: 'u2' },
      { orderId: 'o1', callerId: 'u2', callerName: 'Unknown', callType: 'audio' },
    ],
    [
      'null name and type count as missing',
      { order_id: 'o1', caller_id: 'u2', caller_name: null, call_type: null },
      { orderId: 'o1', callerId: 'u2', callerName: 'Unknown', callType: 'audio' },
    ],
    ['an empty caller id', { order_id: 'o1', caller_id: '' }, null],
    ['no caller id', { order_id: 'o1' }, null],
    ['no order id', { caller_id: 'u2' }, null],
    ['a numeric caller id', { order_id: 'o1', caller_id: 7 }, null],
    ['a caller name that is not text', { order_id: 'o1', caller_id: 'u2', caller_name: 1 }, null],
    ['a payload that is not a map', 'call', null],
  ])('%s', (_label, payload, expected) => {
    expect(readIncomingCall(payload)).toEqual(expected);
  });
});

describe('reactToIncomingCall', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  // Restoring after each test undoes the console spy, so the logged calls checked below come from
  // that test alone.
  afterEach(() => jest.restoreAllMocks());

  it('pushes one incoming-call page per event, one over the other', () => {
    const navigator = new RecordingNavigator();
    reactToIncomingCall({ order_id: 'o1', caller_id: 'u2' }, navigator);
    reactToIncomingCall({ order_id: 'o2', caller_id: 'u3', call_type: 'video' }, navigator);

    // The page goes in as an element and not by route name, so the list of named routes stays
    // empty.
    expect(navigator.named).toEqual([]);
    // The second call is pushed although the first page is still there, and the order of the list
    // is the order of the events.
    expect(navigator.pages.map((page) => [page.element.type, page.element.props])).toEqual([
      [
        IncomingCallScreen,
        { orderId: 'o1', callerId: 'u2', callerName: 'Unknown', callType: 'audio' },
      ],
      [
        IncomingCallScreen,
        { orderId: 'o2', callerId: 'u3', callerName: 'Unknown', callType: 'video' },
      ],
    ]);
  });

  it('logs the payload and opens nothing for an empty caller id', () => {
    const navigator = new RecordingNavigator();
    reactToIncomingCall({ order_id: 'o1', caller_id: '' }, navigator);
    expect(navigator.pages).toEqual([]);
    // The payload is logged even though it is rejected, as JSON with the keys in the order they
    // were given.
    expect(console.log).toHaveBeenCalledWith(
      '[Main] call:incoming received: {"order_id":"o1","caller_id":""}',
    );
  });

  it('tells the call service which call to keep the early offer of, for a call it shows', () => {
    const navigator = new RecordingNavigator();
    const expected: string[] = [];
    const calls = { expectCall: (orderId: string) => void expected.push(orderId) };
    reactToIncomingCall({ order_id: 'o1', caller_id: 'u2' }, navigator, calls);
    reactToIncomingCall({ order_id: 'o2', caller_id: '' }, navigator, calls);
    // Switched off between calls on the same navigator: "o1" is shown, "o2" fails on its empty
    // caller id and "o3" has nowhere to open, which leaves only "o1" in the list.
    navigator.hasNavigator = false;
    reactToIncomingCall({ order_id: 'o3', caller_id: 'u2' }, navigator, calls);
    expect(expected).toEqual(['o1']);
  });

  it('opens nothing while there is no navigator', () => {
    const navigator = new RecordingNavigator();
    navigator.hasNavigator = false;
    // The payload itself is valid here, so the absent navigator is the only reason that no page is
    // recorded.
    reactToIncomingCall({ order_id: 'o1', caller_id: 'u2' }, navigator);
    expect(navigator.pages).toEqual([]);
  });
});
