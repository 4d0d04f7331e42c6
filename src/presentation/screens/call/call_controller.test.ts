/*
 * Tests the in-call page's controller on a real CallService whose socket, media platform and
 * keep-awake are fakes. A typical test calls setup, starts the controller, lets the answer settle
 * with elapse, then fires a server or connection event. It checks the status line, the messages
 * sent and the calls to close. Much of the suite guards two rules: a page closes at most once, and
 * a call gets a single "call:end" however the page goes.
 */
import { FakeCallSocket } from '../../../../test/fakes/fake_call_socket';
import { FakeKeepAwake } from '../../../../test/fakes/fake_keep_awake';
import { FakeRtcPlatform, remoteStream } from '../../../../test/fakes/fake_rtc_platform';
import { CallService } from '../../../core/services/call_service';
import {
  _formatDuration,
  CallController,
  callerInitial,
  type CallScreenProps,
  isVideoCall,
} from './call_controller';

/**
 * An audio call whose offer came before Accept, so start can answer at once; tests override single
 * fields.
 */
const PROPS: CallScreenProps = {
  orderId: 'o1',
  callerId: 'u2',
  callerName: 'Ann',
  callType: 'audio',
  offerSdp: 'offer 1',
};

/**
 * Controller and test share one service and its fakes, so effects can be read on the socket and
 * the media. The clock is looked up at each call, so the service measures call lengths in Jest's
 * fake time.
 */
function setup(props: Partial<CallScreenProps> = {}) {
  const socket = new FakeCallSocket();
  const rtc = new FakeRtcPlatform();
  const service = new CallService({ socket, rtc, now: () => Date.now(), stunHosts: ['stun.one'] });
  const keepAwake = new FakeKeepAwake();
  const close = jest.fn();
  const controller = new CallController({ ...PROPS, ...props }, { service, keepAwake, close });
  return { socket, rtc, service, keepAwake, close, controller };
}

/**
 * With the default of 0 it moves no time but still lets pending promises run, which the answer
 * needs before its message is sent.
 */
async function elapse(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('_formatDuration', () => {
  // Minutes do not roll over into hours: 7530 s is 125 * 60 + 30, so it reads 125:30.
  it.each<[number, string]>([
    [0, '00:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '60:00'],
    [7530, '125:30'],
  ])('%i s reads %s', (seconds, text) => {
    expect(_formatDuration(seconds)).toBe(text);
  });
});

describe('the caller and the kind of call', () => {
  it.each<[string, string]>([
    ['Ann', 'A'],
    ['brian', 'B'],
    ['', '?'],
    ['émile', 'É'],
  ])('the avatar of "%s" shows %s', (name, initial) => {
    expect(callerInitial(name)).toBe(initial);
  });

  // The match is exact and case-sensitive, so 'Video' counts as audio.
  it.each<[string, boolean]>([
    ['video', true],
    ['Video', false],
    ['', false],
    ['audio', false],
  ])('"%s" is a video call: %s', (callType, video) => {
    expect(isVideoCall(callType)).toBe(video);
  });
});

describe('CallController', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Must come before setup, so the controller's clock and close timers are created on the fake
    // clock.
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    jest.useRealTimers();
  });

  it('answers on start with the kept offer and keeps the screen awake while shown', async () => {
    const { controller, socket, keepAwake } = setup();
    controller.start();
    await elapse();
    expect(socket.sent).toEqual([
      { event: 'call:answer', payload: { caller_id: 'u2', sdp: 'answer 1', order_id: 'o1' } },
    ]);
    // The screen is held under a tag from start, and dispose must give up that same tag.
    expect(keepAwake.held).toEqual(new Set(['call']));
    controller.dispose();
    expect(keepAwake.held).toEqual(new Set());
  });

  it('accepted before any offer: answered once the caller offers', async () => {
    // Without an offer the service has nothing to answer, so it waits and sends its answer when
    // one arrives for this order.
    const { controller, socket, service } = setup({ offerSdp: null });
    controller.start();
    await elapse();
    expect(service.state).toBe('waitingForOffer');
    socket.serverEmit('call:offer', { order_id: 'o1', sdp: 'offer late' });
    await elapse();
    expect(socket.events).toEqual(['call:answer']);
    expect(controller.statusLine).toBe('Connecting...');
  });

  it('runs the clock from "connected" and shows it as the status line', async () => {
    const { controller, rtc } = setup();
    controller.start();
    await elapse();
    expect(controller.statusLine).toBe('Connecting...');
    rtc.lastConnection!.fireConnectionState('connected');
    // The clock replaces the text as soon as the connection is up, before its first one-second
    // tick.
    expect(controller.statusLine).toBe('00:00');
    await elapse(65_000);
    expect(controller.statusLine).toBe('01:05');
    controller.dispose();
    // Dispose clears the interval, so five more seconds leave the count at 65.
    await elapse(5_000);
    expect(controller.state.seconds).toBe(65);
  });

  it('shows the streams as they come', async () => {
    const { controller, rtc } = setup({ callType: 'video' });
    controller.start();
    await elapse();
    expect(controller.state.localStream).toBe(rtc.lastStream);
    const remote = remoteStream('remote1');
    rtc.lastConnection!.fireTrack([remote]);
    expect(controller.state.remoteStream).toBe(remote);
  });

  // Each row holds a name, the server event to fire and the expected status. The busy event
  // carries no order id and must still be taken as meant for this call.
  it.each<[string, (c: ReturnType<typeof setup>) => void, string]>([
    [
      'declined by the other side',
      ({ socket }) => socket.serverEmit('call:rejected', { order_id: 'o1' }),
      'Call declined',
    ],
    ['the other side busy', ({ socket }) => socket.serverEmit('call:busy', {}), 'User is busy'],
  ])('%s: the status says so and the page closes 1 s later', async (_name, act, status) => {
    const context = setup();
    context.controller.start();
    await elapse();
    act(context);
    expect(context.controller.statusLine).toBe(status);
    // 999 ms and then 1 ms pin the delay to exactly CLOSE_AFTER_MS.
    await elapse(999);
    expect(context.close).not.toHaveBeenCalled();
    await elapse(1);
    expect(context.close).toHaveBeenCalledTimes(1);
  });

  it('a failed answer shows "Call failed", sends "failed" once and closes 1 s later', async () => {
    const context = setup();
    // Refusing the microphone makes the answer fail before anything is sent, so the socket sees
    // the end message alone, with a duration of 0 because the call never connected.
    context.rtc.failAt('getUserMedia', new Error('Permission denied'));
    context.controller.start();
    await elapse();
    expect(context.controller.statusLine).toBe('Call failed');
    expect(context.socket.sent).toEqual([
      {
        event: 'call:end',
        payload: { order_id: 'o1', reason: 'failed', duration: 0, call_type: 'audio' },
      },
    ]);
    await elapse(999);
    expect(context.close).not.toHaveBeenCalled();
    await elapse(1);
    expect(context.close).toHaveBeenCalledTimes(1);
    // Showing the failure already marked the page as closing, so dispose no longer sees a live
    // call and does not hang up again.
    context.controller.dispose();
    expect(context.socket.events).toEqual(['call:end']);
  });

  it('End while the page shows the failure closes it without a second "call:end"', async () => {
    const context = setup();
    context.rtc.failAt('getUserMedia', new Error('Permission denied'));
    context.controller.start();
    await elapse();
    // The call is over, so End goes straight to closing and cancels the pending one-second timer.
    // Waiting 2 s below would expose a second close from that timer.
    context.controller.end();
    expect(context.close).toHaveBeenCalledTimes(1);
    context.controller.dispose();
    await elapse(2_000);
    expect(context.close).toHaveBeenCalledTimes(1);
    expect(context.socket.events).toEqual(['call:end']);
  });

  it('the caller hanging up closes the page at once, status unchanged', async () => {
    const { controller, socket, close } = setup();
    controller.start();
    await elapse();
    // A reason other than the failure one closes without delay and leaves the status line
    // untouched.
    socket.serverEmit('call:ended', { order_id: 'o1', reason: 'caller_left' });
    expect(close).toHaveBeenCalledTimes(1);
    expect(controller.statusLine).toBe('Connecting...');
    // The page going because the call ended sends nothing more.
    controller.dispose();
    expect(socket.events).toEqual(['call:answer']);
  });

  it('"call:ended" of another order leaves the call and the page alone', async () => {
    const { controller, socket, close, service } = setup();
    controller.start();
    await elapse();
    // Events are matched by order id, so a late message about another order must not end this
    // call.
    socket.serverEmit('call:ended', { order_id: 'o2' });
    expect(close).not.toHaveBeenCalled();
    expect(service.state).toBe('answering');
  });

  it.each<[string, (c: CallController) => void]>([
    ['back (the page removed) during the call', (c) => c.dispose()],
    [
      'End, then the page closing',
      (c) => {
        c.end();
        c.dispose();
      },
    ],
  ])('%s sends one "call:end" and releases the media', async (_name, leave) => {
    const { controller, rtc, socket, close } = setup();
    controller.start();
    await elapse();
    rtc.lastConnection!.fireConnectionState('connected');
    leave(controller);
    expect(socket.events).toEqual(['call:answer', 'call:end']);
    expect(rtc.liveMedia).toEqual([]);
    // Dispose alone has no page left to close, while End may close it once; the bound covers both
    // rows.
    expect(close.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('leaving a page whose call was replaced by a newer one leaves the newer call alone', async () => {
    const { controller, service, socket } = setup();
    controller.start();
    await elapse();
    // Answering again gives the service a new generation. The page still holds the old one, so its
    // dispose must not hang up; the single "call:end" belongs to the first call, ended by the
    // replacement.
    await service.answerCall('audio', 'u3', 'offer 9', 'o9');
    controller.dispose();
    expect(service.state).toBe('answering');
    expect(socket.events.filter((event) => event === 'call:end')).toHaveLength(1);
  });

  it("accepting a second call closes the first call's page, at once and only that one", async () => {
    const first = setup();
    first.controller.start();
    await elapse();
    first.rtc.lastConnection!.fireConnectionState('connected');
    await elapse(3_000);
    expect(first.controller.statusLine).toBe('00:03');

    // The second call's page, on the same service, answers over the first call.
    const secondClose = jest.fn();
    // Built by hand because setup would create a separate service, and a replacement can happen
    // only on a shared one.
    const second = new CallController(
      { ...PROPS, orderId: 'o9', callerId: 'u3', callerName: 'Ben' },
      { service: first.service, keepAwake: new FakeKeepAwake(), close: secondClose },
    );
    second.start();
    // Checked without letting time pass: the replacement is announced inside start. The second
    // page is already listening then, but has no generation of its own yet, so the announcement
    // does not match it.
    expect(first.close).toHaveBeenCalledTimes(1);
    expect(secondClose).not.toHaveBeenCalled();
    // The page going (as its closing removes it) hangs up nothing more.
    first.controller.dispose();
    await elapse(2_000);
    // The duration is 3 although 2 s more have passed, because the first call was ended at the
    // moment it was replaced.
    expect(first.socket.sent.filter((sent) => sent.event === 'call:end')).toEqual([
      {
        event: 'call:end',
        payload: { order_id: 'o1', reason: 'ended', duration: 3, call_type: 'audio' },
      },
    ]);
    expect(first.service.state).not.toBe('idle');
    second.dispose();
  });

  it('Mute tapped before the microphone is on reads "Unmute" and the microphone sends nothing', async () => {
    const { controller, rtc } = setup();
    // Keeps the microphone request pending, so both buttons are tapped while there is no track to
    // switch.
    rtc.holdAt('getUserMedia');
    controller.start();
    await elapse();
    controller.toggleMute();
    controller.toggleSpeaker();
    expect(controller.state.isMuted).toBe(true);
    expect(controller.state.isSpeakerOn).toBe(true);
    rtc.release('getUserMedia');
    await elapse();
    // The earlier mute must be applied to the track when it arrives, or the caller would hear a
    // user whose button says muted.
    expect(rtc.lastStream!.getAudioTracks().map((track) => track.enabled)).toEqual([false]);
    controller.toggleMute();
    expect(controller.state.isMuted).toBe(false);
    expect(rtc.lastStream!.getAudioTracks().map((track) => track.enabled)).toEqual([true]);
  });

  it.each<[string, string, boolean, string]>([
    ['a video call: lit, on the loudspeaker', 'video', true, 'speaker'],
    ['a voice call: dark, on the earpiece', 'audio', false, 'earpiece'],
  ])('Speaker shows where the call starts: %s', async (_name, callType, lit, route) => {
    const { controller, rtc } = setup({ callType });
    controller.start();
    // Read before any promise runs: start copies the service's choice at once, so the button is
    // right from the first frame, while the audio route is checked after the media has settled.
    expect(controller.state.isSpeakerOn).toBe(lit);
    await elapse();
    expect(rtc.audioRoute).toBe(route);
    controller.toggleSpeaker();
    expect(controller.state.isSpeakerOn).toBe(!lit);
    expect(rtc.audioRoute).not.toBe(route);
  });

  it('Camera follows the service, Flip switches the camera', async () => {
    const { controller, rtc } = setup({ callType: 'video' });
    controller.start();
    await elapse();
    controller.toggleVideo();
    // The flag is read back from the service after the toggle, so the button and the track must
    // agree.
    expect(controller.state.isVideoOff).toBe(true);
    expect(rtc.lastStream!.getVideoTracks()[0]!.enabled).toBe(false);
    controller.switchCamera();
    expect(rtc.log).toContain('switchCamera video1');
  });

  it('does nothing after it is gone', async () => {
    const { controller, rtc, close } = setup();
    controller.start();
    await elapse();
    controller.dispose();
    const before = controller.state;
    rtc.lastConnection?.fireConnectionState('connected');
    controller.toggleMute();
    await elapse(2_000);
    // Compares identity, so even an update that set equal values would fail here.
    expect(controller.state).toBe(before);
    expect(close).not.toHaveBeenCalled();
  });
});
