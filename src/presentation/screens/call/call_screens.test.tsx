/*
 * Renders both call pages on a real CallService that runs over a fake socket and a fake RTC
 * platform. Tests drive them with button presses, socket events and connection events, then check
 * what is on screen, what the socket sent and whether close was called. Time is faked throughout,
 * so asynchronous work and the call clock move on only when a test advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeCallSocket } from '../../../../test/fakes/fake_call_socket';
import { FakeKeepAwake } from '../../../../test/fakes/fake_keep_awake';
import { FakeRtcPlatform } from '../../../../test/fakes/fake_rtc_platform';
import type { DirectPage } from '../../../core/routes/app_navigator';
import { CallService } from '../../../core/services/call_service';
import { CallScreen } from './call_screen';
import { IncomingCallScreen } from './incoming_call_screen';

/**
 * The service is built on the same socket and rtc objects that are returned, so a test can read
 * what the service sent and fire events into the connection it opened.
 */
function fakes() {
  const socket = new FakeCallSocket();
  const rtc = new FakeRtcPlatform();
  const service = new CallService({ socket, rtc, stunHosts: ['stun.one'] });
  return { socket, rtc, service, close: jest.fn() };
}

/**
 * Even with 0 ms this lets pending promises and due timers run, which the call page needs after
 * mounting. Wrapping it in act has the resulting state changes rendered before the next
 * expectation.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('the call pages', () => {
  let log: jest.SpyInstance;
  // Fake timers go in before a page is rendered, so that timers the page starts are under the
  // test's control.
  beforeEach(() => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    jest.useRealTimers();
  });

  describe('IncomingCallScreen', () => {
    // The type is compared exactly, so "Video" with a capital is announced as audio, as is a
    // missing type.
    it.each<[string, string, string, string]>([
      ['a video call', 'video', 'ann', 'Incoming video call...'],
      ['"Video" counts as audio', 'Video', 'Brian', 'Incoming audio call...'],
      ['no type counts as audio', '', '', 'Incoming audio call...'],
    ])('%s', (_name, callType, callerName, announced) => {
      const { socket, service, close } = fakes();
      render(
        <IncomingCallScreen
          orderId="o1"
          callerId="u2"
          callerName={callerName}
          callType={callType}
          seams={{ socket, calls: service, close }}
        />,
      );
      expect(screen.getByTestId('incoming-call-kind')).toHaveTextContent(announced);
      // "ann" gives "A", and a caller without a name gives "?".
      expect(screen.getByTestId('caller-initial')).toHaveTextContent(
        callerName === '' ? '?' : callerName[0]!.toUpperCase(),
      );
      expect(screen.getByTestId('caller-name')).toHaveTextContent(callerName);
    });

    it('Decline rejects and closes; Accept opens the in-call page with the kept offer', () => {
      const { socket, service, close } = fakes();
      const replaced: DirectPage[] = [];
      // Both pages in this test share these seams, so sent events and close calls add up over the
      // two renders.
      const seams = {
        socket,
        calls: service,
        close,
        replaceWith: (p: DirectPage) => replaced.push(p),
      };
      const view = render(
        <IncomingCallScreen
          orderId="o1"
          callerId="u2"
          callerName="Ann"
          callType="audio"
          seams={seams}
        />,
      );
      // The offer must arrive before the tap, because Accept hands over whatever offer is kept at
      // that moment. It goes through act since it changes the page's state.
      act(() => socket.serverEmit('call:offer', { order_id: 'o1', sdp: 'offer 1' }));
      fireEvent.press(screen.getByTestId('incoming-call-accept'));
      // Compares the element's type and props without rendering it, so no call is started here.
      expect(replaced.map((page) => [page.element.type, page.element.props])).toEqual([
        [
          CallScreen,
          {
            orderId: 'o1',
            callerId: 'u2',
            callerName: 'Ann',
            callType: 'audio',
            offerSdp: 'offer 1',
          },
        ],
      ]);
      // Takes the first page down before the second is rendered on the same socket, so the two are
      // not up together.
      view.unmount();

      render(
        <IncomingCallScreen
          orderId="o1"
          callerId="u2"
          callerName="Ann"
          callType="audio"
          seams={seams}
        />,
      );
      fireEvent.press(screen.getByTestId('incoming-call-decline'));
      // An exact match over both pages: the reject is the only event, so Accept sent nothing
      // itself. In the same way, the single close below belongs to Decline.
      expect(socket.sent).toEqual([
        { event: 'call:reject', payload: { order_id: 'o1', caller_id: 'u2' } },
      ]);
      expect(close).toHaveBeenCalledTimes(1);
    });
  });

  describe('CallScreen', () => {
    // Mounting alone does not bring the call up; tests await settle before they use the connection
    // or the local stream.
    function mount(callType: string) {
      const context = fakes();
      const view = render(
        <CallScreen
          orderId="o1"
          callerId="u2"
          callerName="Ann"
          callType={callType}
          offerSdp="offer 1"
          seams={{ service: context.service, keepAwake: new FakeKeepAwake(), close: context.close }}
        />,
      );
      return { ...context, view };
    }

    // Lists the buttons present in the fixed order of this array, so it proves which ones exist
    // but not how they are arranged.
    const labels = () =>
      ['mute', 'speaker', 'camera', 'flip', 'end'].filter(
        (name) => screen.queryByTestId(`call-button-${name}`) !== null,
      );

    it.each<[string, string, string, string[]]>([
      ['a video call', 'video', 'call-screen-video', ['mute', 'speaker', 'camera', 'flip', 'end']],
      ['"Video"', 'Video', 'call-screen-audio', ['mute', 'speaker', 'end']],
      ['no type', '', 'call-screen-audio', ['mute', 'speaker', 'end']],
    ])('%s: its layout and buttons', async (_name, callType, layout, buttons) => {
      mount(callType);
      await settle();
      expect(screen.getByTestId(layout)).toBeTruthy();
      expect(labels()).toEqual(buttons);
      // No connection state has been fired yet, so the status stays at its waiting text after
      // settling.
      expect(screen.getByTestId('call-status')).toHaveTextContent('Connecting...');
    });

    it('the video layout waits for the remote picture and shows the local preview', async () => {
      const { rtc } = mount('video');
      // Checked before settling, while neither stream exists: the spinner stands in for the remote
      // picture and the camera-off icon for the local one.
      expect(screen.getByTestId('call-remote-waiting')).toBeTruthy();
      expect(screen.getByTestId('call-local-off')).toBeTruthy();
      await settle();
      expect(screen.getByTestId('call-local-video')).toBeTruthy();
      // The local stream is still there, but switching the camera off is enough to bring the icon
      // back.
      fireEvent.press(screen.getByTestId('call-button-camera'));
      expect(screen.getByTestId('call-local-off')).toBeTruthy();
      // The fake's own local stream is reused as the remote one; the page needs only some stream
      // to replace the spinner.
      act(() => rtc.lastConnection!.fireTrack([rtc.lastStream!]));
      expect(screen.getByTestId('call-remote-video')).toBeTruthy();
      expect(screen.queryByTestId('call-remote-waiting')).toBeNull();
    });

    it('Mute reads "Unmute" while muted; the clock runs once connected', async () => {
      const { rtc } = mount('audio');
      await settle();
      fireEvent.press(screen.getByTestId('call-button-mute'));
      expect(screen.getByText('Unmute')).toBeTruthy();
      fireEvent.press(screen.getByTestId('call-button-mute'));
      expect(screen.getByText('Mute')).toBeTruthy();
      // The clock counts from this event, so advancing 3,000 ms afterwards reads 00:03.
      act(() => rtc.lastConnection!.fireConnectionState('connected'));
      await settle(3_000);
      expect(screen.getByTestId('call-status')).toHaveTextContent('00:03');
    });

    it('leaving the page during the call sends one "call:end"', async () => {
      const { socket, view } = mount('audio');
      await settle();
      view.unmount();
      // The exact list catches a second "call:end" as well as a missing one; the answer comes from
      // mounting with an offer.
      expect(socket.events).toEqual(['call:answer', 'call:end']);
    });
  });
});
