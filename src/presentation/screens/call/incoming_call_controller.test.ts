/*
 * Tests the incoming-call controller without rendering a page. Socket events go in through a fake
 * socket, and its effects come out in recorders for closing, missed calls, opened call props and
 * page replacements. Rejections pass through a real CallService on that same socket, so they show
 * up among its sent events.
 */
import React from 'react';

import { FakeCallSocket } from '../../../../test/fakes/fake_call_socket';
import type { DirectPage } from '../../../core/routes/app_navigator';
import { CallService } from '../../../core/services/call_service';
import { FakeRtcPlatform } from '../../../../test/fakes/fake_rtc_platform';
import type { CallScreenProps } from './call_controller';
import { IncomingCallController, type IncomingCallScreenProps } from './incoming_call_controller';

const PROPS: IncomingCallScreenProps = {
  orderId: 'o1',
  callerId: 'u2',
  callerName: 'Ann',
  callType: 'video',
};

/**
 * Starts the controller before returning it, because the subscriptions are made in start and not
 * in the constructor; an event emitted earlier would be lost.
 */
function setup() {
  const socket = new FakeCallSocket();
  const calls = new CallService({ socket, rtc: new FakeRtcPlatform(), stunHosts: [] });
  const close = jest.fn();
  const missed: IncomingCallScreenProps[] = [];
  const opened: CallScreenProps[] = [];
  const replaced: DirectPage[] = [];
  const controller = new IncomingCallController(PROPS, {
    socket,
    calls,
    close,
    missedCall: (call) => missed.push(call),
    replaceWith: (page) => replaced.push(page),
    // Records the props and returns an empty page, so Accept can be checked without building the
    // real in-call page.
    callPage: (props) => {
      opened.push(props);
      return { name: 'call', element: React.createElement(React.Fragment) };
    },
  });
  controller.start();
  return { socket, close, missed, opened, replaced, controller };
}

describe('IncomingCallController', () => {
  it('"call:ended" of its order closes the page as a missed call; of another order it stays', () => {
    const { socket, close, missed } = setup();
    // Neither payload matches "o1": the first names another order, and the second has none, so its
    // order id reads as undefined.
    socket.serverEmit('call:ended', { order_id: 'o2' });
    socket.serverEmit('call:ended', {});
    expect(close).not.toHaveBeenCalled();
    expect(missed).toEqual([]);
    socket.serverEmit('call:ended', { order_id: 'o1', reason: 'caller_left' });
    expect(close).toHaveBeenCalledTimes(1);
    expect(missed).toEqual([PROPS]);
  });

  it.each<[string, (c: IncomingCallController) => void]>([
    ['declined', (c) => c._decline()],
    ['accepted', (c) => c._accept()],
  ])('a call %s before the caller hung up was not missed', (_name, answer) => {
    const { socket, controller, missed } = setup();
    // The answer has to come before "call:ended", since it sets the flag that suppresses the
    // missed-call notice.
    answer(controller);
    socket.serverEmit('call:ended', { order_id: 'o1' });
    expect(missed).toEqual([]);
  });

  it('Decline sends "call:reject" with the order and the caller, then closes, once', () => {
    const { socket, close, controller, replaced } = setup();
    // The first call marks the page as answered, and the two after it return at that check.
    // Decline and Accept share one flag, so Accept cannot open a call that was just declined.
    controller._decline();
    controller._decline();
    controller._accept();
    expect(socket.sent).toEqual([
      { event: 'call:reject', payload: { order_id: 'o1', caller_id: 'u2' } },
    ]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(replaced).toEqual([]);
  });

  it.each<[string, (socket: FakeCallSocket) => void, string | null]>([
    ['before any offer: no offer', () => {}, null],
    [
      'after an offer: that offer',
      (socket) => socket.serverEmit('call:offer', { order_id: 'o1', sdp: 'offer 1' }),
      'offer 1',
    ],
    [
      'after two offers and one of another order: the latest of its own',
      (socket) => {
        // Each offer of its own order overwrites the one before, so "offer 2" replaces "offer 1";
        // the one for "o3" is dropped by the order check.
        socket.serverEmit('call:offer', { order_id: 'o1', sdp: 'offer 1' });
        socket.serverEmit('call:offer', { order_id: 'o1', sdp: 'offer 2' });
        socket.serverEmit('call:offer', { order_id: 'o3', sdp: 'offer x' });
      },
      'offer 2',
    ],
  ])('Accept %s goes to the in-call page in its place', (_name, before, offerSdp) => {
    const { socket, controller, opened, replaced, close } = setup();
    before(socket);
    controller._accept();
    controller._accept();
    // A single entry despite two taps. Without an offer the page still opens, with offerSdp null.
    expect(opened).toEqual([{ ...PROPS, offerSdp }]);
    expect(replaced).toHaveLength(1);
    // Replacing the page is what takes it away, so close must stay unused; nothing is sent, as
    // Accept makes no call on the service.
    expect(close).not.toHaveBeenCalled();
    expect(socket.sent).toEqual([]);
  });

  it('listens to nothing once it is gone', () => {
    const { socket, close, controller } = setup();
    // Disposal cancels both subscriptions, and the two button methods check for it themselves, so
    // a late event or tap has no effect.
    controller.dispose();
    socket.serverEmit('call:ended', { order_id: 'o1' });
    controller._accept();
    controller._decline();
    expect(close).not.toHaveBeenCalled();
    expect(socket.sent).toEqual([]);
  });
});
