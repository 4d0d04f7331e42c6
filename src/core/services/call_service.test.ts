/*
 * Drives `CallService` through whole calls against a fake signalling socket and a fake WebRTC
 * platform, then compares what was sent, what the platform was asked to do and what the callbacks
 * reported. Most scenarios are rows of one table, run by a single test body on a fresh `setup()`,
 * so no call leaks into the next row. Holding a platform step freezes the service in the middle of
 * answering; an event is then emitted, the step released and the outcome checked. Work started by
 * a socket event returns no promise to the test, so `flush()` must run before its results are
 * read.
 */
import { FakeCallSocket } from '../../../test/fakes/fake_call_socket';
import { FakeRtcPlatform, remoteStream, type RtcStep } from '../../../test/fakes/fake_rtc_platform';
import type { JsonMap } from '../utils/json_reader';
import { CallService } from './call_service';

/**
 * Compared as exact text, so the key order and values must match the constraints object that
 * `_setupMedia` builds.
 */
const AUDIO_MEDIA = 'getUserMedia {"audio":true,"video":false}';
const VIDEO_MEDIA =
  'getUserMedia {"audio":true,"video":{"facingMode":"user","width":640,"height":480}}';
/**
 * Holds the two hosts given in `setup()`, each with the prefix and port the service adds. A change
 * to either side has to be made here too.
 */
const STUN = 'createPeerConnection stun:stun.one:19302 stun:stun.two:19302';

/**
 * The default order is the one the `answer` helper uses, so an offer belongs to the call unless a
 * test names another order.
 */
const offer = (sdp: string, orderId = 'o1'): JsonMap => ({ order_id: orderId, sdp });
const ice = (candidate: string, orderId = 'o1'): JsonMap => ({
  order_id: orderId,
  candidate: { candidate, sdpMid: '0', sdpMLineIndex: 0 },
});
/**
 * The caller and order are fixed to those of the `answer` helper; a call answered with other ids
 * needs its own expected message.
 */
const answerSent = (sdp: string) => ({
  event: 'call:answer',
  payload: { caller_id: 'u2', sdp, order_id: 'o1' },
});
/**
 * The defaults describe a voice call hung up without a reason and without time since "connected":
 * duration 0 is what the service sends then.
 */
const endSent = (reason: string, duration = 0, callType = 'audio', orderId = 'o1') => ({
  event: 'call:end',
  payload: { order_id: orderId, reason, duration, call_type: callType },
});

/** Lets every promise chain that is not held run to its end. */
async function flush(): Promise<void> {
  // A `setImmediate` callback runs only after the pending promise callbacks have drained, so each
  // round lets the chains move on. Several rounds leave room for steps that themselves wait for a
  // later turn.
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Builds new fakes and a new service for each caller, with the callbacks attached before any call
 * is answered, so that even the first local stream is recorded.
 */
function setup() {
  const socket = new FakeCallSocket();
  const rtc = new FakeRtcPlatform();
  const clock = { now: 1_000_000 };
  const service = new CallService({
    socket,
    rtc,
    // Read through a function at each call, so a test that moves `clock.now` changes the time the
    // service sees next.
    now: () => clock.now,
    stunHosts: ['stun.one', 'stun.two'],
  });
  // What the screen is told, in order.
  const told: string[] = [];
  service.onLocalStream = (stream) => told.push(`local ${stream.id}`);
  service.onRemoteStream = (stream) => told.push(`remote ${stream.id}`);
  service.onConnected = () => told.push('connected');
  service.onEnded = (reason) => told.push(`ended ${reason}`);
  service.onRejected = () => told.push('rejected');
  service.onBusy = () => told.push('busy');
  // Answers for caller "u2" and order "o1". Tests with two different calls use
  // `service.answerCall` directly.
  const answer = (sdp: string | null, callType = 'audio') =>
    service.answerCall(callType, 'u2', sdp, 'o1');
  return { socket, rtc, clock, service, told, answer };
}

type Context = ReturnType<typeof setup>;

/**
 * One row of the table. `sent` is required and compared as a whole, so an unexpected extra message
 * fails the row; the optional fields are checked only when given.
 */
interface Sequence {
  readonly run: (c: Context) => Promise<void>;
  readonly sent: readonly unknown[];
  /** The platform's calls from the first on, when the row is about them. */
  readonly rtc?: readonly string[];
  readonly told?: readonly string[];
  readonly state?: string;
}

describe('CallService', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Failed answers are logged by the service. The spy keeps that out of the test output and lets
    // the logging test read it.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  const sequences: [string, Sequence][] = [
    [
      'answers the offer it is given',
      {
        // With the offer passed in, `answerCall` awaits the negotiation itself, so the answer has
        // gone out when it resolves and no flush is needed.
        run: async ({ answer }) => answer('offer 1'),
        sent: [answerSent('answer 1')],
        rtc: [
          AUDIO_MEDIA,
          'speaker off',
          STUN,
          'pc1 addTrack audio1 stream1',
          'pc1 setRemoteDescription offer offer 1',
          'pc1 createAnswer',
          'pc1 setLocalDescription answer 1',
        ],
        told: ['local stream1'],
        state: 'answering',
      },
    ],
    [
      'without an offer it waits, then answers "call:offer"',
      {
        // Without an offer `answerCall` resolves as soon as the connection exists. The offer is
        // then handled from the socket listener, hence the flush.
        run: async ({ answer, service, socket }) => {
          await answer(null);
          expect(service.state).toBe('waitingForOffer');
          socket.serverEmit('call:offer', offer('offer 2'));
          await flush();
        },
        sent: [answerSent('answer 1')],
        rtc: [
          AUDIO_MEDIA,
          'speaker off',
          STUN,
          'pc1 addTrack audio1 stream1',
          'pc1 setRemoteDescription offer offer 2',
          'pc1 createAnswer',
          'pc1 setLocalDescription answer 1',
        ],
        state: 'answering',
      },
    ],
    [
      'a second offer of the call gets a second answer; offers of other orders none',
      {
        run: async ({ answer, socket }) => {
          await answer('offer 1');
          // Order "o9" does not match "o1", so this offer never reaches the connection; the answer
          // numbered 2 belongs to the offer after it.
          socket.serverEmit('call:offer', offer('offer x', 'o9'));
          socket.serverEmit('call:offer', offer('offer 2'));
          await flush();
        },
        sent: [answerSent('answer 1'), answerSent('answer 2')],
      },
    ],
    [
      'two offers in a row are answered one after the other',
      {
        run: async ({ answer, rtc, socket }) => {
          await answer(null);
          // Stops the first offer between its remote description and its answer. The second must
          // wait in the `_negotiation` chain; otherwise its `setRemoteDescription` would show up
          // before "answer 1" was set.
          rtc.holdAt('createAnswer');
          socket.serverEmit('call:offer', offer('offer 1'));
          socket.serverEmit('call:offer', offer('offer 2'));
          await flush();
          rtc.release('createAnswer');
          await flush();
        },
        sent: [answerSent('answer 1'), answerSent('answer 2')],
        rtc: [
          AUDIO_MEDIA,
          'speaker off',
          STUN,
          'pc1 addTrack audio1 stream1',
          'pc1 setRemoteDescription offer offer 1',
          'pc1 createAnswer',
          'pc1 setLocalDescription answer 1',
          'pc1 setRemoteDescription offer offer 2',
          'pc1 createAnswer',
          'pc1 setLocalDescription answer 2',
        ],
      },
    ],
    [
      'an offer sent before the page accepted is answered even when the page kept none',
      {
        run: async ({ answer, service, socket }) => {
          // Must come before the offers: this is what subscribes to them ahead of the answer.
          service.expectCall('o1');
          socket.serverEmit('call:offer', offer('offer early'));
          // Arrives last on purpose. The latest kept offer wins, so without the order check this
          // one would replace "offer early".
          socket.serverEmit('call:offer', offer('offer other', 'o2'));
          await answer(null);
        },
        sent: [answerSent('answer 1')],
        rtc: [
          AUDIO_MEDIA,
          'speaker off',
          STUN,
          'pc1 addTrack audio1 stream1',
          'pc1 setRemoteDescription offer offer early',
          'pc1 createAnswer',
          'pc1 setLocalDescription answer 1',
        ],
      },
    ],
    [
      'an offer sent while preparing is answered once the connection exists',
      {
        run: async ({ answer, rtc, socket }) => {
          // While this step is held the service has no connection, so the listener stores the
          // offer. `answerCall` picks it up after the release and goes straight to answering,
          // without waiting for another event.
          rtc.holdAt('createPeerConnection');
          const answered = answer(null);
          await flush();
          socket.serverEmit('call:offer', offer('offer late'));
          rtc.release('createPeerConnection');
          await answered;
        },
        sent: [answerSent('answer 1')],
        state: 'answering',
      },
    ],
    [
      'local candidates go to the caller as "call:ice" with target_id',
      {
        // The callback forwards a candidate at once and only while its connection is the current
        // one, so nothing has to be awaited after firing it.
        run: async ({ answer, rtc }) => {
          await answer('offer 1');
          rtc.lastConnection!.fireIceCandidate({
            candidate: 'candidate:1',
            sdpMid: '0',
            sdpMLineIndex: 0,
          });
        },
        sent: [
          answerSent('answer 1'),
          {
            event: 'call:ice',
            payload: {
              target_id: 'u2',
              candidate: { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 },
              order_id: 'o1',
            },
          },
        ],
      },
    ],
    [
      'remote candidates before the offer, while preparing and after are added in order',
      {
        // Takes each candidate by a different path: c1 is kept by `expectCall`, c2 by the call's
        // own listener before a connection exists, c3 while the connection still lacks a remote
        // description. These three are added once the offer is applied; c4 goes directly to the
        // connection.
        run: async ({ answer, rtc, service, socket }) => {
          service.expectCall('o1');
          socket.serverEmit('call:ice', ice('c1'));
          socket.serverEmit('call:ice', ice('not ours', 'o2'));
          rtc.holdAt('getUserMedia');
          // Not awaited, because the media step is held. The listeners are already in place when
          // this returns, since `answerCall` subscribes before its first await, so c2 can follow
          // at once.
          const answered = answer(null);
          socket.serverEmit('call:ice', ice('c2'));
          rtc.release('getUserMedia');
          await answered;
          socket.serverEmit('call:ice', ice('c3'));
          // A candidate that is not an object is dropped without ending the call, so it leaves no
          // entry between c3 and c4.
          socket.serverEmit('call:ice', { order_id: 'o1', candidate: 'not an object' });
          socket.serverEmit('call:offer', offer('offer 1'));
          await flush();
          socket.serverEmit('call:ice', ice('c4'));
        },
        sent: [answerSent('answer 1')],
        rtc: [
          AUDIO_MEDIA,
          'speaker off',
          STUN,
          'pc1 addTrack audio1 stream1',
          'pc1 setRemoteDescription offer offer 1',
          'pc1 addIceCandidate c1',
          'pc1 addIceCandidate c2',
          'pc1 addIceCandidate c3',
          'pc1 createAnswer',
          'pc1 setLocalDescription answer 1',
          'pc1 addIceCandidate c4',
        ],
      },
    ],
    [
      'hanging up 59.9 s after "connected" sends 59 seconds',
      {
        run: async ({ answer, clock, rtc, service }) => {
          await answer('offer 1', 'video');
          // Time spent before "connected" must not count; if it did, the call below would last 64
          // seconds.
          clock.now += 5_000;
          rtc.lastConnection!.fireConnectionState('connected');
          // Connected at 1,005,000 and ended at 1,064,900 gives 59,900 ms, which is 59.9 s and is
          // rounded down to 59.
          clock.now += 59_900;
          service.endCall();
        },
        sent: [answerSent('answer 1'), endSent('ended', 59, 'video')],
        told: ['local stream1', 'connected', 'ended ended'],
        state: 'idle',
      },
    ],
    [
      'hanging up before "connected" sends 0 seconds',
      {
        run: async ({ answer, clock, service }) => {
          await answer('offer 1');
          // These 30 seconds are not reported, because the duration is 0 as long as no "connected"
          // time was recorded.
          clock.now += 30_000;
          service.endCall({ reason: 'user_left' });
        },
        sent: [answerSent('answer 1'), endSent('user_left', 0)],
        told: ['local stream1', 'ended user_left'],
      },
    ],
    ...(['disconnected', 'failed'] as const).map((state): [string, Sequence] => [
      `a connection that turns "${state}" ends the call as lost`,
      {
        // The clock stands still between the two states, so the expected duration is 0 although
        // the call was connected.
        run: async ({ answer, rtc }) => {
          await answer('offer 1');
          rtc.lastConnection!.fireConnectionState('connected');
          rtc.lastConnection!.fireConnectionState(state);
        },
        sent: [answerSent('answer 1'), endSent('connection_lost')],
        told: ['local stream1', 'connected', 'ended connection_lost'],
        state: 'idle',
      },
    ]),
    [
      'the remote stream is the first of a track event; an event without streams is ignored',
      {
        run: async ({ answer, rtc }) => {
          await answer('offer 1');
          // The first stream of an empty list is undefined, and the callback must not be told
          // about it.
          rtc.lastConnection!.fireTrack([]);
          rtc.lastConnection!.fireTrack([remoteStream('remote1'), remoteStream('remote2')]);
        },
        sent: [answerSent('answer 1')],
        told: ['local stream1', 'remote remote1'],
      },
    ],
    [
      '"call:ended" without a reason ends with "ended" and sends nothing back',
      {
        // An end from the server goes through the clean-up alone. Only a hang-up on this side
        // sends "call:end", so `sent` still holds just the answer.
        run: async ({ answer, socket }) => {
          await answer('offer 1');
          socket.serverEmit('call:ended', { order_id: 'o1' });
        },
        sent: [answerSent('answer 1')],
        told: ['local stream1', 'ended ended'],
        state: 'idle',
      },
    ],
    [
      '"call:ended" with a reason hands it on',
      {
        run: async ({ answer, socket }) => {
          await answer('offer 1');
          socket.serverEmit('call:ended', { order_id: 'o1', reason: 'caller_left' });
        },
        sent: [answerSent('answer 1')],
        told: ['local stream1', 'ended caller_left'],
      },
    ],
    [
      'end events of another order, or without a text order id, are ignored',
      {
        run: async ({ answer, socket }) => {
          await answer('offer 1');
          socket.serverEmit('call:ended', { order_id: 'o2' });
          socket.serverEmit('call:rejected', { order_id: 'o2' });
          // The id has to be a string: a number or a missing id matches no order, and the call
          // stays live.
          socket.serverEmit('call:ended', { order_id: 1 });
          socket.serverEmit('call:rejected', {});
        },
        sent: [answerSent('answer 1')],
        told: ['local stream1'],
        state: 'answering',
      },
    ],
    [
      '"call:rejected" of the call ends it',
      {
        // A rejection is reported through `onRejected` alone; no "ended" entry may follow it.
        run: async ({ answer, socket }) => {
          await answer('offer 1');
          socket.serverEmit('call:rejected', { order_id: 'o1' });
        },
        sent: [answerSent('answer 1')],
        told: ['local stream1', 'rejected'],
        state: 'idle',
      },
    ],
    [
      '"call:busy" of any order ends the call',
      {
        run: async ({ answer, socket }) => {
          await answer('offer 1');
          // The busy listener does not look at the payload, so even a foreign order id ends the
          // call.
          socket.serverEmit('call:busy', { order_id: 'o7' });
        },
        sent: [answerSent('answer 1')],
        told: ['local stream1', 'busy'],
        state: 'idle',
      },
    ],
    [
      'a second hang-up sends nothing more',
      {
        run: async ({ answer, service }) => {
          await answer('offer 1');
          service.endCall();
          // The service keeps the order id after the clean-up, so only the check for the idle
          // state stops a second "call:end" for the same order.
          service.endCall();
        },
        sent: [answerSent('answer 1'), endSent('ended')],
        told: ['local stream1', 'ended ended'],
      },
    ],
    [
      'getUserMedia refused: "call:end" with "failed", reported, and no rejection',
      {
        run: async ({ answer, rtc }) => {
          // Fails before any stream or connection exists, so the platform log ends with the media
          // request and there is nothing to release.
          rtc.failAt('getUserMedia', new Error('Permission denied'));
          // Resolves although the step failed: `answerCall` catches the error and turns it into a
          // hang-up.
          await answer('offer 1');
        },
        sent: [endSent('failed')],
        rtc: [AUDIO_MEDIA],
        told: ['ended failed'],
        state: 'idle',
      },
    ],
    [
      'an offer that cannot be applied fails the call and releases the media',
      {
        run: async ({ answer, rtc }) => {
          // At this point both the stream and the connection exist. The expected log fixes the
          // clean-up order: tracks stopped, stream released, connection closed.
          rtc.failAt('setRemoteDescription', new Error('Invalid SDP'));
          await answer('garbage');
        },
        sent: [endSent('failed')],
        rtc: [
          AUDIO_MEDIA,
          'speaker off',
          STUN,
          'pc1 addTrack audio1 stream1',
          'pc1 setRemoteDescription offer garbage',
          'stop audio1',
          'release stream1',
          'pc1 close',
        ],
        told: ['local stream1', 'ended failed'],
      },
    ],
    [
      'a later offer that cannot be applied fails the call too',
      {
        run: async ({ answer, rtc, socket }) => {
          await answer(null);
          // Set after `answer(null)`, when the call is already waiting, so the failure occurs in
          // the listener's own promise and must be caught there.
          rtc.failAt('createAnswer', new Error('No answer'));
          socket.serverEmit('call:offer', offer('offer 1'));
          await flush();
        },
        sent: [endSent('failed')],
        told: ['local stream1', 'ended failed'],
        state: 'idle',
      },
    ],
    [
      'answering a new call while one is live ends the old one first',
      {
        run: async ({ rtc, service }) => {
          await service.answerCall('video', 'u2', 'offer 1', 'o1');
          rtc.lastConnection!.fireConnectionState('connected');
          // The old call is hung up before its fields are overwritten, so its "call:end" still
          // says "o1" and "video". `told` has no "ended" entry because the callbacks now belong to
          // the new call.
          await service.answerCall('audio', 'u3', null, 'o2');
        },
        sent: [answerSent('answer 1'), endSent('ended', 0, 'video')],
        told: ['local stream1', 'connected', 'local stream2'],
        state: 'waitingForOffer',
      },
    ],
    [
      'rejecting sends "call:reject" and keeps nothing of the call',
      {
        run: async ({ service, socket }) => {
          service.expectCall('o1');
          socket.serverEmit('call:offer', offer('offer 1'));
          service.rejectCall('o1', 'u2');
          // Answers the same order with no offer of its own. If the rejected call had left its
          // offer behind, this would send an answer instead of waiting.
          await service.answerCall('audio', 'u2', null, 'o1');
        },
        sent: [{ event: 'call:reject', payload: { order_id: 'o1', caller_id: 'u2' } }],
        state: 'waitingForOffer',
      },
    ],
  ];

  // Each optional expectation is skipped when the row leaves it out, so a row without `told` or
  // `state` proves nothing about them.
  it.each(sequences)('%s', async (_name, sequence) => {
    const context = setup();
    await sequence.run(context);
    expect(context.socket.sent).toEqual(sequence.sent);
    if (sequence.rtc !== undefined) expect(context.rtc.log).toEqual(sequence.rtc);
    if (sequence.told !== undefined) expect(context.told).toEqual(sequence.told);
    if (sequence.state !== undefined) expect(context.service.state).toBe(sequence.state);
  });

  it('releases the old call when a new one is answered: tracks stopped, connection closed', async () => {
    const { rtc, service } = setup();
    await service.answerCall('video', 'u2', 'offer 1', 'o1');
    await service.answerCall('audio', 'u3', 'offer 2', 'o2');
    // Only the second call's stream and connection may be live, which shows that the first pair
    // was released during the second answer.
    expect(rtc.liveMedia).toEqual(['stream2', 'pc2']);
    service.endCall();
    expect(rtc.liveMedia).toEqual([]);
  });

  // The names starting with "call:" double as the socket events to emit; the other two select a
  // branch of their own.
  it.each(['endCall', 'call:ended', 'call:rejected', 'call:busy', 'connection lost'])(
    'every end releases the media: %s',
    async (end) => {
      const { answer, rtc, service, socket } = setup();
      await answer('offer 1', 'video');
      if (end === 'endCall') service.endCall();
      else if (end === 'connection lost') rtc.lastConnection!.fireConnectionState('failed');
      else socket.serverEmit(end, { order_id: 'o1' });
      expect(rtc.liveMedia).toEqual([]);
      expect(rtc.lastStream!.released).toBe(true);
      // Nothing of the ended call is listened to any more.
      socket.serverEmit('call:offer', offer('offer 2'));
      await flush();
      // The one answer is that of "offer 1". A listener left over from the ended call could add a
      // second.
      expect(socket.events.filter((event) => event === 'call:answer')).toHaveLength(1);
    },
  );

  describe('an end at each step of the preparation is final', () => {
    // Listed in the order `answerCall` reaches them. A new awaited step in the service belongs
    // here too, since an end can arrive during it.
    const steps: RtcStep[] = [
      'getUserMedia',
      'createPeerConnection',
      'setRemoteDescription',
      'createAnswer',
      'setLocalDescription',
    ];
    // Each entry holds a name, the way to end the call and the messages expected afterwards. Only
    // the local hang-up sends one.
    const ends: [string, (c: Context) => void, unknown[]][] = [
      ['endCall', (c) => c.service.endCall(), [endSent('ended', 0, 'video')]],
      ['"call:ended"', (c) => c.socket.serverEmit('call:ended', { order_id: 'o1' }), []],
      ['"call:rejected"', (c) => c.socket.serverEmit('call:rejected', { order_id: 'o1' }), []],
      ['"call:busy"', (c) => c.socket.serverEmit('call:busy', {}), []],
    ];
    // Pairs every step with every end: 5 steps and 4 ends make 20 cases.
    const cases = steps.flatMap((step) =>
      ends.map(([name, end, sent]) => [step, name, end, sent] as const),
    );

    it.each(cases)('held at %s, ended by %s', async (step, _name, end, sent) => {
      const context = setup();
      const { answer, rtc, service } = context;
      rtc.holdAt(step);
      // Kept as a promise, because it cannot resolve until the held step is released.
      const answered = answer('offer 1', 'video');
      await flush();
      // Makes sure the call really stopped at this step; without it the end could come too early
      // or too late and the case would still pass.
      expect(rtc.isHeldAt(step)).toBe(true);
      end(context);
      // The step now finishes for a call that is already over. The changed generation makes the
      // service release a late stream or connection and stop before the next step.
      rtc.release(step);
      await answered;
      await flush();

      expect(rtc.liveMedia).toEqual([]);
      expect(rtc.streams.every((stream) => stream.released)).toBe(true);
      // No answer may appear here, even when the end came during `setLocalDescription`, the last
      // step before sending.
      expect(context.socket.sent).toEqual(sent);
      expect(service.state).toBe('idle');
      // A connection event of the released connection changes nothing.
      rtc.lastConnection?.fireConnectionState('connected');
      expect(service.state).toBe('idle');
    });
  });

  describe('toggles stay true to the tracks', () => {
    it('flags set before the stream exists are applied to it on arrival', async () => {
      const { answer, rtc, service } = setup();
      rtc.holdAt('getUserMedia');
      const answered = answer('offer 1', 'video');
      // The toggles come after `answer` was called, because answering resets all three flags. The
      // speaker starts as true for a video call, so one tap makes it false.
      service.toggleMute();
      service.toggleSpeaker();
      service.toggleVideo();
      // The taps have changed only flags so far: without a stream there is no track to switch and
      // no speaker call is made.
      expect(rtc.log).toEqual([VIDEO_MEDIA]);
      rtc.release('getUserMedia');
      await answered;

      const stream = rtc.lastStream!;
      expect(stream.getAudioTracks().map((track) => track.enabled)).toEqual([false]);
      expect(stream.getVideoTracks().map((track) => track.enabled)).toEqual([false]);
      // A video call starts on the loudspeaker: the tap before the stream chose the earpiece.
      expect(rtc.log).toContain('speaker off');
      expect(rtc.audioRoute).toBe('earpiece');
      expect([service.isMuted, service.isSpeakerOn, service.isVideoOff]).toEqual([
        true,
        false,
        true,
      ]);
    });

    it('toggles after the stream flip the flags and the tracks together', async () => {
      const { answer, rtc, service } = setup();
      await answer('offer 1', 'video');
      const stream = rtc.lastStream!;
      // Reads the tracks anew at each call, so every check sees their current state.
      const enabled = () => stream.getTracks().map((track) => `${track.kind} ${track.enabled}`);

      service.toggleMute();
      expect(enabled()).toEqual(['audio false', 'video true']);
      service.toggleVideo();
      expect(enabled()).toEqual(['audio false', 'video false']);
      service.toggleMute();
      service.toggleVideo();
      expect(enabled()).toEqual(['audio true', 'video true']);

      service.toggleSpeaker();
      service.toggleSpeaker();
      // The first "speaker on" comes from the stream's arrival in a video call; the two taps add
      // "off" and "on".
      expect(rtc.log.filter((line) => line.startsWith('speaker'))).toEqual([
        'speaker on',
        'speaker off',
        'speaker on',
      ]);
    });

    // The route follows react-native-incall-manager on Android (see FakeRtcPlatform.audioRoute):
    // its start puts a "video" call on the loudspeaker and an "audio" one on the earpiece, and
    // setSpeakerphoneOn moves it from there.
    it.each<[string, string, string, string]>([
      ['a video call starts on the loudspeaker', 'video', 'speaker', 'earpiece'],
      ['a voice call starts on the earpiece', 'audio', 'earpiece', 'speaker'],
      ['a call of no known type is a voice call', '', 'earpiece', 'speaker'],
    ])('audio route: %s; Speaker switches it', async (_name, callType, first, switched) => {
      const { answer, rtc, service } = setup();
      await answer('offer 1', callType);
      expect(rtc.audioRoute).toBe(first);
      // The flag must agree with the route from the start. If it did not, the first tap would ask
      // for the route already in use.
      expect(service.isSpeakerOn).toBe(first === 'speaker');
      service.toggleSpeaker();
      expect(rtc.audioRoute).toBe(switched);
      expect(service.isSpeakerOn).toBe(switched === 'speaker');
      service.toggleSpeaker();
      expect(rtc.audioRoute).toBe(first);
    });

    it('the flags start afresh with the next call', async () => {
      const { answer, rtc, service } = setup();
      await answer('offer 1');
      service.toggleMute();
      service.toggleSpeaker();
      service.endCall();
      // Checked before the next call, so it is the clean-up that cleared the flags here, not the
      // new answer.
      expect([service.isMuted, service.isSpeakerOn, service.isVideoOff]).toEqual([
        false,
        false,
        false,
      ]);
      // A tap on the closing page of the ended call does not carry over either.
      service.toggleMute();
      await answer('offer 2');
      expect(service.isMuted).toBe(false);
      expect(rtc.lastStream!.getAudioTracks()[0]!.enabled).toBe(true);
    });

    it.each<[string, string, string[]]>([
      ['an audio call does nothing', 'audio', []],
      ['a video call switches its camera', 'video', ['switchCamera video1']],
    ])('switchCamera: %s', async (_name, callType, expected) => {
      const { answer, rtc, service } = setup();
      // Before any call there is no local stream, so this tap leaves no entry; the one expected
      // for a video call comes from the tap after answering.
      service.switchCamera();
      await answer('offer 1', callType);
      service.switchCamera();
      expect(rtc.log.filter((line) => line.startsWith('switchCamera'))).toEqual(expected);
    });
  });

  it('logs a failed answer with its cause', async () => {
    const { answer, rtc } = setup();
    rtc.failAt('getUserMedia', new Error('NotAllowedError'));
    await answer('offer 1');
    // The cause is turned into text with `String(error)`, which puts the error's name "Error: "
    // before its message.
    expect(log).toHaveBeenCalledWith('[Call] Answering failed: Error: NotAllowedError');
  });

  it('is one instance for the whole run', () => {
    // Compares identity only; the first access creates the instance with its default socket and
    // platform, and the second must return that same object.
    expect(CallService.instance).toBe(CallService.instance);
  });
});
