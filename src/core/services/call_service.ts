import { AppConfig } from '../config';
import { defaultRtcPlatform } from '../platform/rtc_platform';
import type {
  RtcConnectionState,
  RtcIceCandidate,
  RtcMediaConstraints,
  RtcMediaStream,
  RtcPeerConnection,
  RtcPlatform,
} from '../platform/rtc_types';
import { isJsonMap, type JsonMap } from '../utils/json_reader';
import { SocketService } from './socket_service';
import { BroadcastStream, type Stream, type Subscription } from './stream';

/** What the call service uses of the real-time service: the call's signalling. */
export type CallSocket = Pick<
  SocketService,
  | 'onCallOffer'
  | 'onCallAnswer'
  | 'onCallIce'
  | 'onCallEnded'
  | 'onCallRejected'
  | 'onCallBusy'
  | 'sendCallAnswer'
  | 'sendIceCandidate'
  | 'endCall'
  | 'rejectCall'
>;

/**
 * Where the call is: Idle between calls; Preparing while the media and the peer connection are
 * made; Waiting for offer when ready without one; Answering once an answer went out; Connected
 * from the connection's "connected" on.
 */
export type CallState = 'idle' | 'preparing' | 'waitingForOffer' | 'answering' | 'connected';

export interface CallServiceOptions {
  socket?: CallSocket;
  rtc?: RtcPlatform;
  /** Milliseconds since the epoch. */
  now?: () => number;
  stunHosts?: readonly string[];
}

/** The reason sent and reported when answering failed (no permission, no camera, a bad offer). */
export const FAILED_REASON = 'failed';
export const CONNECTION_LOST_REASON = 'connection_lost';
const ENDED_REASON = 'ended';

/** What arrived for a call before its peer connection could take it. */
class EarlySignals {
  /** The latest offer: a newer one makes an older one moot. */
  offer: string | null = null;
  readonly candidates: RtcIceCandidate[] = [];

  constructor(readonly orderId: string) {}
}

/** "video" is a video call; any other type is a voice call. */
function isVideoCallType(callType: string): boolean {
  return callType === 'video';
}

function matches(payload: JsonMap, orderId: string): boolean {
  return typeof payload.order_id === 'string' && payload.order_id === orderId;
}

function sdpOf(payload: JsonMap): string | null {
  return typeof payload.sdp === 'string' ? payload.sdp : null;
}

function candidateOf(payload: JsonMap): RtcIceCandidate | null {
  const candidate = payload.candidate;
  if (!isJsonMap(candidate) || typeof candidate.candidate !== 'string') return null;
  return {
    candidate: candidate.candidate,
    sdpMid: typeof candidate.sdpMid === 'string' ? candidate.sdpMid : null,
    sdpMLineIndex:
      typeof candidate.sdpMLineIndex === 'number' && Number.isInteger(candidate.sdpMLineIndex)
        ? candidate.sdpMLineIndex
        : null,
  };
}

/**
 * Answers one voice or video call at a time over WebRTC, with the signalling on the real-time
 * channel. The app never places a call: the caller's offer arrives as "call:offer", either before
 * the user accepts (kept from "call:incoming" on) or while the answer is being prepared.
 *
 * Every call has a generation. Each end moves it on, so a preparation step that finishes after
 * the end releases what it made at once instead of switching the microphone back on.
 */
export class CallService {
  private static _instance: CallService | undefined;

  /** The process-wide instance, created at first use. */
  static get instance(): CallService {
    CallService._instance ??= new CallService();
    return CallService._instance;
  }

  private readonly _socket: CallSocket;
  private readonly _rtc: RtcPlatform;
  private readonly _now: () => number;
  private readonly _stunHosts: readonly string[];

  private _peerConnection: RtcPeerConnection | null = null;
  private _localStream: RtcMediaStream | null = null;
  private _remoteStream: RtcMediaStream | null = null;

  orderId = '';
  callerId = '';
  callType = 'audio';
  isMuted = false;
  isSpeakerOn = false;
  /** The camera switched off by the user; kept here so a stream that comes later starts off. */
  isVideoOff = false;
  private _connectedAt: number | null = null;

  onLocalStream: ((stream: RtcMediaStream) => void) | null = null;
  onRemoteStream: ((stream: RtcMediaStream) => void) | null = null;
  onConnected: (() => void) | null = null;
  onEnded: ((reason: string) => void) | null = null;
  onRejected: (() => void) | null = null;
  onBusy: (() => void) | null = null;

  private readonly _replaced = new BroadcastStream<number>();
  private _subscriptions: Subscription[] = [];
  private _state: CallState = 'idle';
  private _generation = 0;

  /** The call announced by "call:incoming" and not answered yet, with what came for it. */
  private _expected: EarlySignals | null = null;
  private _expectedSubscriptions: Subscription[] = [];
  /** What came for the current call before its remote description was set. */
  private _early = new EarlySignals('');
  private _remoteDescriptionSet = false;
  /** Offers are answered one after the other; a later one waits for the answer before it. */
  private _negotiation: Promise<void> = Promise.resolve();

  constructor(options: CallServiceOptions = {}) {
    this._socket = options.socket ?? SocketService.instance;
    this._rtc = options.rtc ?? defaultRtcPlatform;
    this._now = options.now ?? Date.now;
    this._stunHosts = options.stunHosts ?? AppConfig.stunHosts;
  }

  get state(): CallState {
    return this._state;
  }

  /** The generation of a call hung up because another one was answered over it. */
  get onReplaced(): Stream<number> {
    return this._replaced;
  }

  /** Tells one call from the next: it changes when a call is answered and when it ends. */
  get generation(): number {
    return this._generation;
  }

  /**
   * Keeps the offer and the ICE candidates of the call just announced for `orderId`, so those
   * sent before the user accepts (and before the answer is ready) are not lost.
   */
  expectCall(orderId: string): void {
    this._dropExpected();
    const early = new EarlySignals(orderId);
    this._expected = early;
    this._expectedSubscriptions = [
      this._socket.onCallOffer.listen((payload) => {
        if (!matches(payload, orderId)) return;
        const sdp = sdpOf(payload);
        if (sdp !== null) early.offer = sdp;
      }),
      this._socket.onCallIce.listen((payload) => {
        if (!matches(payload, orderId)) return;
        const candidate = candidateOf(payload);
        if (candidate !== null) early.candidates.push(candidate);
      }),
      // A call the caller gave up on keeps nothing.
      this._socket.onCallEnded.listen((payload) => {
        if (matches(payload, orderId)) this._dropExpected();
      }),
    ];
  }

  async answerCall(
    callType: string,
    callerId: string,
    offerSdp: string | null,
    orderId: string,
  ): Promise<void> {
    // A call still live ends here: its media and connection must not outlive it. Its page no
    // longer hears `onEnded` (the new call's page holds that now), so it learns through
    // `onReplaced`.
    if (this._state !== 'idle') {
      const replaced = this._generation;
      this._hangUp(ENDED_REASON, { notify: false });
      this._replaced.add(replaced);
    }
    const generation = ++this._generation;
    this.orderId = orderId;
    this.callerId = callerId;
    this.callType = callType;
    this._state = 'preparing';
    // A toggle tapped after the last call ended (on its closing page) is no choice for this one.
    this.isMuted = false;
    // A video call is held away from the ear, a voice call at it. InCallManager's start with
    // media "video" routes to the loudspeaker and "audio" to the earpiece; the first
    // setSpeakerphoneOn after it (once the stream exists) must say the same, not undo it.
    this.isSpeakerOn = isVideoCallType(callType);
    this.isVideoOff = false;
    this._remoteDescriptionSet = false;
    this._negotiation = Promise.resolve();
    this._early = new EarlySignals(orderId);
    const expected = this._expected;
    if (expected !== null && expected.orderId === orderId) {
      this._early.candidates.push(...expected.candidates);
      // Both saw the same offers; the service's own copy also has those sent before the page.
      this._early.offer = expected.offer ?? offerSdp;
    } else {
      this._early.offer = offerSdp;
    }
    this._listenToSignaling();
    this._dropExpected();

    try {
      await this._setupMedia(generation);
      if (generation !== this._generation) return;
      await this._createPeerConnection(generation);
      if (generation !== this._generation) return;
      const offer = this._early.offer;
      this._early.offer = null;
      if (offer !== null) {
        await this._answerInTurn(offer, generation);
      } else {
        this._state = 'waitingForOffer';
      }
    } catch (error) {
      this._fail(error, generation);
    }
  }

  /** Hangs up: "call:end" with the time since "connected", then the clean-up and `onEnded`. */
  endCall({ reason = ENDED_REASON }: { reason?: string } = {}): void {
    // Nothing is live: a second hang-up (a late tap, a page leaving) must not end anything again.
    if (this._state === 'idle') return;
    this._hangUp(reason, { notify: true });
  }

  /** Declines a call that was never answered. */
  rejectCall(orderId: string, callerId: string): void {
    if (this._expected?.orderId === orderId) this._dropExpected();
    this._socket.rejectCall(orderId, callerId);
  }

  toggleMute(): void {
    this.isMuted = !this.isMuted;
    this._applyMute();
  }

  toggleSpeaker(): void {
    this.isSpeakerOn = !this.isSpeakerOn;
    this._applySpeaker();
  }

  toggleVideo(): void {
    this.isVideoOff = !this.isVideoOff;
    this._applyVideo();
  }

  switchCamera(): void {
    if (this.callType !== 'video' || this._localStream === null) return;
    for (const track of this._localStream.getVideoTracks()) this._rtc.switchCamera(track);
  }

  // Steps of the answer

  private _listenToSignaling(): void {
    this._cancelSubscriptions();
    const socket = this._socket;
    this._subscriptions = [
      socket.onCallOffer.listen((payload) => {
        if (!matches(payload, this.orderId)) return;
        const sdp = sdpOf(payload);
        if (sdp === null) return;
        if (this._peerConnection === null) {
          // Preparing: answered once the connection exists.
          this._early.offer = sdp;
          return;
        }
        const generation = this._generation;
        void this._answerInTurn(sdp, generation).catch((error: unknown) =>
          this._fail(error, generation),
        );
      }),
      socket.onCallAnswer.listen((payload) => {
        if (!matches(payload, this.orderId)) return;
        const sdp = sdpOf(payload);
        if (sdp !== null) void this._handleRemoteAnswer(sdp);
      }),
      socket.onCallIce.listen((payload) => {
        if (!matches(payload, this.orderId)) return;
        const candidate = candidateOf(payload);
        if (candidate === null) return;
        if (this._peerConnection === null || !this._remoteDescriptionSet) {
          this._early.candidates.push(candidate);
          return;
        }
        this._addRemoteCandidate(this._peerConnection, candidate);
      }),
      socket.onCallEnded.listen((payload) => {
        if (!matches(payload, this.orderId)) return;
        const reason = typeof payload.reason === 'string' ? payload.reason : ENDED_REASON;
        this._cleanup();
        this.onEnded?.(reason);
      }),
      socket.onCallRejected.listen((payload) => {
        if (!matches(payload, this.orderId)) return;
        this._cleanup();
        this.onRejected?.();
      }),
      socket.onCallBusy.listen(() => {
        this._cleanup();
        this.onBusy?.();
      }),
    ];
  }

  private async _setupMedia(generation: number): Promise<void> {
    const constraints: RtcMediaConstraints = {
      audio: true,
      video: isVideoCallType(this.callType)
        ? { facingMode: 'user', width: 640, height: 480 }
        : false,
    };
    const stream = await this._rtc.getUserMedia(constraints);
    if (generation !== this._generation) {
      this._releaseStream(stream);
      return;
    }
    this._localStream = stream;
    // What the user chose before the microphone and camera were on holds for them too.
    this._applyMute();
    this._applySpeaker();
    this._applyVideo();
    this.onLocalStream?.(stream);
  }

  private async _createPeerConnection(generation: number): Promise<void> {
    const connection = await this._rtc.createPeerConnection(
      { iceServers: this._stunHosts.map((host) => ({ urls: `stun:${host}:19302` })) },
      {
        onTrack: (streams) => {
          if (this._peerConnection !== connection) return;
          const first = streams[0];
          if (first === undefined) return;
          this._remoteStream = first;
          this.onRemoteStream?.(first);
        },
        onIceCandidate: (candidate) => {
          if (this._peerConnection !== connection) return;
          this._socket.sendIceCandidate(this.callerId, candidate, this.orderId);
        },
        onConnectionState: (state) => this._onConnectionState(connection, state),
      },
    );
    const stream = this._localStream;
    if (generation !== this._generation || stream === null) {
      connection.close();
      return;
    }
    this._peerConnection = connection;
    for (const track of stream.getTracks()) connection.addTrack(track, stream);
  }

  private _onConnectionState(connection: RtcPeerConnection, state: RtcConnectionState): void {
    if (this._peerConnection !== connection) return;
    if (state === 'connected') {
      this._connectedAt = this._now();
      this._state = 'connected';
      this.onConnected?.();
    } else if (state === 'failed' || state === 'disconnected') {
      this.endCall({ reason: CONNECTION_LOST_REASON });
    }
  }

  /** Answers `sdp` once the offers before it are answered; a failure rejects for the caller. */
  private _answerInTurn(sdp: string, generation: number): Promise<void> {
    const turn = this._negotiation.then(() => this._setOfferAndAnswer(sdp, generation));
    // The next offer waits for this one, whatever its outcome; this one's failure is its own.
    this._negotiation = turn.catch(() => undefined);
    return turn;
  }

  private async _setOfferAndAnswer(sdp: string, generation: number): Promise<void> {
    const connection = this._peerConnection;
    if (connection === null || generation !== this._generation) return;
    await connection.setRemoteDescription({ type: 'offer', sdp });
    if (generation !== this._generation) return;
    if (!this._remoteDescriptionSet) {
      this._remoteDescriptionSet = true;
      // Candidates sent before the offer could be applied, in the order they came.
      const waiting = this._early.candidates.splice(0);
      for (const candidate of waiting) this._addRemoteCandidate(connection, candidate);
    }
    const answer = await connection.createAnswer();
    if (generation !== this._generation) return;
    await connection.setLocalDescription(answer);
    if (generation !== this._generation) return;
    this._socket.sendCallAnswer(this.callerId, answer.sdp, this.orderId);
    if (this._state !== 'connected') this._state = 'answering';
  }

  private async _handleRemoteAnswer(sdp: string): Promise<void> {
    const connection = this._peerConnection;
    if (connection === null) return;
    try {
      await connection.setRemoteDescription({ type: 'answer', sdp });
    } catch (error) {
      // The app never offers, so an answer has nothing to apply to; it does not end the call.
      console.log(`[Call] Remote answer not applied: ${String(error)}`);
    }
  }

  private _addRemoteCandidate(connection: RtcPeerConnection, candidate: RtcIceCandidate): void {
    // A candidate the connection cannot use costs only that path.
    connection.addIceCandidate(candidate).catch(() => undefined);
  }

  /** A failed answer ends the call as a hang-up with the reason "failed" would. */
  private _fail(error: unknown, generation: number): void {
    if (generation !== this._generation) return;
    console.log(`[Call] Answering failed: ${String(error)}`);
    this._hangUp(FAILED_REASON, { notify: true });
  }

  private _hangUp(reason: string, { notify }: { notify: boolean }): void {
    const connectedAt = this._connectedAt;
    const duration = connectedAt === null ? 0 : Math.floor((this._now() - connectedAt) / 1000);
    this._socket.endCall(this.orderId, this.callType, duration, reason);
    this._cleanup();
    if (notify) this.onEnded?.(reason);
  }

  // Toggles, applied to whatever local stream exists now

  private _applyMute(): void {
    for (const track of this._localStream?.getAudioTracks() ?? []) track.enabled = !this.isMuted;
  }

  private _applySpeaker(): void {
    if (this._localStream === null) return;
    for (const _track of this._localStream.getAudioTracks()) {
      this._rtc.setSpeakerphoneOn(this.isSpeakerOn);
    }
  }

  private _applyVideo(): void {
    for (const track of this._localStream?.getVideoTracks() ?? []) {
      track.enabled = !this.isVideoOff;
    }
  }

  // Clean-up

  private _cleanup(): void {
    this._generation++;
    this._state = 'idle';
    const stream = this._localStream;
    this._localStream = null;
    this._remoteStream = null;
    if (stream !== null) this._releaseStream(stream);
    const connection = this._peerConnection;
    this._peerConnection = null;
    connection?.close();
    this._connectedAt = null;
    this.isMuted = false;
    this.isSpeakerOn = false;
    this.isVideoOff = false;
    this._early = new EarlySignals('');
    this._remoteDescriptionSet = false;
    this._cancelSubscriptions();
  }

  private _releaseStream(stream: RtcMediaStream): void {
    for (const track of stream.getTracks()) track.stop();
    this._rtc.releaseStream(stream);
  }

  private _cancelSubscriptions(): void {
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
  }

  private _dropExpected(): void {
    for (const subscription of this._expectedSubscriptions) subscription.cancel();
    this._expectedSubscriptions = [];
    this._expected = null;
  }
}
