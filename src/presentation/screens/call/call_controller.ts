import { ScreenController } from '../../../core/bloc/screen_controller';
import { defaultKeepAwake, type KeepAwake } from '../../../core/platform/keep_awake';
import type { RtcMediaStream } from '../../../core/platform/rtc_types';
import { CallService, FAILED_REASON } from '../../../core/services/call_service';
import type { Subscription } from '../../../core/services/stream';

export const CONNECTING_TEXT = 'Connecting...';
export const CLOSE_AFTER_MS = 1000;
const KEEP_AWAKE_TAG = 'call';

/** The values of the in-call page, which the incoming-call page opens on Accept. */
export interface CallScreenProps {
  readonly orderId: string;
  readonly callerId: string;
  readonly callerName: string;
  /** "video" for a video call; anything else is audio. */
  readonly callType: string;
  /** The caller's offer, when one came before Accept. */
  readonly offerSdp: string | null;
}

/** What the page uses of the call service. */
export type CallControllerService = Pick<
  CallService,
  | 'onLocalStream'
  | 'onRemoteStream'
  | 'onConnected'
  | 'onEnded'
  | 'onRejected'
  | 'onBusy'
  | 'answerCall'
  | 'endCall'
  | 'toggleMute'
  | 'toggleSpeaker'
  | 'toggleVideo'
  | 'switchCamera'
  | 'isMuted'
  | 'isSpeakerOn'
  | 'isVideoOff'
  | 'state'
  | 'generation'
  | 'onReplaced'
>;

export interface CallSnapshot {
  readonly isConnected: boolean;
  readonly isMuted: boolean;
  readonly isSpeakerOn: boolean;
  readonly isVideoOff: boolean;
  readonly seconds: number;
  readonly status: string;
  readonly localStream: RtcMediaStream | null;
  readonly remoteStream: RtcMediaStream | null;
}

export interface CallControllerSeams {
  service?: CallControllerService;
  keepAwake?: KeepAwake;
  /** Closes this page, and only this one. */
  close: () => void;
}

/** Whole minutes and seconds, each at least two digits: 00:00, 01:05, 125:30. */
export function _formatDuration(seconds: number): string {
  const minutes = Math.floor(seconds / 60).toString();
  const rest = (seconds % 60).toString();
  return `${minutes.padStart(2, '0')}:${rest.padStart(2, '0')}`;
}

/** The avatar's letter: the name's first character upper-cased, "?" for no name. */
export function callerInitial(callerName: string): string {
  const first = Array.from(callerName)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

export function isVideoCall(callType: string): boolean {
  return callType === 'video';
}

/**
 * The in-call page: answers through the call service, shows the call until it ends, and hangs up
 * when the page goes while the call is still live (back, or any removal), once. A page closing
 * because the call ended sends nothing more. The screen stays awake while the page is shown.
 */
export class CallController extends ScreenController<CallSnapshot> {
  private readonly _service: CallControllerService;
  private readonly _keepAwake: KeepAwake;
  private readonly _close: () => void;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private readonly _closeTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The service's generation of this page's call; another one means the call is over. */
  private _generation: number | null = null;
  private _closing = false;
  private _replacedSubscription: Subscription | null = null;

  constructor(
    readonly props: CallScreenProps,
    seams: CallControllerSeams,
  ) {
    super({
      isConnected: false,
      isMuted: false,
      isSpeakerOn: false,
      isVideoOff: false,
      seconds: 0,
      status: CONNECTING_TEXT,
      localStream: null,
      remoteStream: null,
    });
    this._service = seams.service ?? CallService.instance;
    this._keepAwake = seams.keepAwake ?? defaultKeepAwake;
    this._close = seams.close;
  }

  get isVideo(): boolean {
    return isVideoCall(this.props.callType);
  }

  /** The status line: the clock once connected, else the status. */
  get statusLine(): string {
    return this.state.isConnected ? _formatDuration(this.state.seconds) : this.state.status;
  }

  override start(): void {
    void this._keepAwake.activate(KEEP_AWAKE_TAG);
    this._initRenderers();
  }

  override dispose(): void {
    const live = this._isOwnCallLive();
    super.dispose();
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    for (const timer of this._closeTimers) clearTimeout(timer);
    this._closeTimers.clear();
    void this._keepAwake.deactivate(KEEP_AWAKE_TAG);
    this._replacedSubscription?.cancel();
    this._replacedSubscription = null;
    // Leaving the page while the call runs hangs up: nobody could reach the call any more.
    if (live) this._service.endCall();
  }

  toggleMute(): void {
    if (this.isDisposed) return;
    this._service.toggleMute();
    this.update({ isMuted: this._service.isMuted });
  }

  toggleSpeaker(): void {
    if (this.isDisposed) return;
    this._service.toggleSpeaker();
    this.update({ isSpeakerOn: this._service.isSpeakerOn });
  }

  toggleVideo(): void {
    if (this.isDisposed) return;
    this._service.toggleVideo();
    this.update({ isVideoOff: this._service.isVideoOff });
  }

  switchCamera(): void {
    if (this.isDisposed) return;
    this._service.switchCamera();
  }

  /** The End button: hangs up; once the call is already over it only closes the page. */
  end(): void {
    if (this.isDisposed) return;
    if (this._isOwnCallLive()) this._service.endCall();
    else this._closeNow();
  }

  private _initRenderers(): void {
    const service = this._service;
    service.onLocalStream = (stream) => {
      if (!this.isDisposed) this.update({ localStream: stream });
    };
    service.onRemoteStream = (stream) => {
      if (!this.isDisposed) this.update({ remoteStream: stream });
    };
    service.onConnected = () => {
      if (this.isDisposed) return;
      this.update({ isConnected: true, status: 'Connected' });
      this._startTimer();
    };
    service.onEnded = (reason) => {
      if (this.isDisposed) return;
      if (reason === FAILED_REASON) this._closeLater('Call failed');
      else this._closeNow();
    };
    service.onRejected = () => {
      if (!this.isDisposed) this._closeLater('Call declined');
    };
    service.onBusy = () => {
      if (!this.isDisposed) this._closeLater('User is busy');
    };
    // Another call answered over this one ended it: this page has nothing left to show.
    this._replacedSubscription ??= service.onReplaced.listen((generation) => {
      if (!this.isDisposed && generation === this._generation) this._closeNow();
    });
    this.update({ status: CONNECTING_TEXT });
    const { callType, callerId, offerSdp, orderId } = this.props;
    const answering = service.answerCall(callType, callerId, offerSdp, orderId);
    this._generation = service.generation;
    // The service picks where the call starts (a video call on the loudspeaker); the Speaker
    // button shows that from the first frame.
    this.update({ isSpeakerOn: service.isSpeakerOn });
    // The service settles every failure itself and reports it through `onEnded`.
    void answering;
  }

  private _startTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = setInterval(() => {
      if (!this.isDisposed) this.update({ seconds: this.state.seconds + 1 });
    }, 1000);
  }

  private _isOwnCallLive(): boolean {
    return (
      !this._closing &&
      this._generation !== null &&
      this._service.generation === this._generation &&
      this._service.state !== 'idle'
    );
  }

  /** The call is over: the status line says why, and the page closes a second later. */
  private _closeLater(status: string): void {
    this._closing = true;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this.update({ isConnected: false, status });
    const timer = setTimeout(() => {
      this._closeTimers.delete(timer);
      if (!this.isDisposed) this._close();
    }, CLOSE_AFTER_MS);
    this._closeTimers.add(timer);
  }

  private _closeNow(): void {
    this._closing = true;
    for (const timer of this._closeTimers) clearTimeout(timer);
    this._closeTimers.clear();
    this._close();
  }
}
