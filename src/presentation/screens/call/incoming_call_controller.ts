import { ScreenController } from '../../../core/bloc/screen_controller';
import type { DirectPage } from '../../../core/routes/app_navigator';
import { CallService } from '../../../core/services/call_service';
import { SocketService } from '../../../core/services/socket_service';
import type { Subscription } from '../../../core/services/stream';
import type { JsonMap } from '../../../core/utils/json_reader';
import type { CallScreenProps } from './call_controller';
import { MissedCallNotice } from './missed_call_notice';

/** The values of the incoming-call page, which the "call:incoming" reaction pushes. */
export interface IncomingCallScreenProps {
  readonly orderId: string;
  readonly callerId: string;
  readonly callerName: string;
  /** "video" for a video call; anything else is audio. */
  readonly callType: string;
}

export type IncomingCallSocket = Pick<SocketService, 'onCallOffer' | 'onCallEnded'>;

export interface IncomingCallSeams {
  socket?: IncomingCallSocket;
  calls?: Pick<CallService, 'rejectCall'>;
  /** Puts the in-call page in this page's place. */
  replaceWith: (page: DirectPage) => void;
  /** Builds the in-call page for Accept. */
  callPage: (props: CallScreenProps) => DirectPage;
  /** Closes this page, and only this one. */
  close: () => void;
  /** Tells of a call the caller gave up on before it was answered. */
  missedCall?: (call: IncomingCallScreenProps) => void;
}

function orderOf(payload: JsonMap): unknown {
  return payload.order_id;
}

/**
 * The incoming-call page: keeps the caller's latest offer for the in-call page, closes when the
 * caller gives up, declines or accepts. There is no ring tone and no time-out.
 */
export class IncomingCallController extends ScreenController<{ readonly hasOffer: boolean }> {
  private readonly _socket: IncomingCallSocket;
  private readonly _calls: Pick<CallService, 'rejectCall'>;
  private readonly _missedCall: (call: IncomingCallScreenProps) => void;
  private _offerSdp: string | null = null;
  private _subscriptions: Subscription[] = [];
  /** Accept or Decline was tapped: a second tap must not open or decline again. */
  private _answered = false;

  constructor(
    readonly props: IncomingCallScreenProps,
    private readonly _seams: IncomingCallSeams,
  ) {
    super({ hasOffer: false });
    this._socket = _seams.socket ?? SocketService.instance;
    this._calls = _seams.calls ?? CallService.instance;
    this._missedCall = _seams.missedCall ?? ((call) => new MissedCallNotice().show(call));
  }

  override start(): void {
    const { orderId } = this.props;
    this._subscriptions = [
      this._socket.onCallOffer.listen((payload) => {
        if (this.isDisposed || orderOf(payload) !== orderId) return;
        this._offerSdp = typeof payload.sdp === 'string' ? payload.sdp : null;
        this.update({ hasOffer: this._offerSdp !== null });
      }),
      this._socket.onCallEnded.listen((payload) => {
        if (this.isDisposed || orderOf(payload) !== orderId) return;
        // Declined or accepted, the call was not missed; a page left up would be.
        if (!this._answered) this._missedCall(this.props);
        this._seams.close();
      }),
    ];
  }

  override dispose(): void {
    super.dispose();
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
  }

  _decline(): void {
    if (this.isDisposed || this._answered) return;
    this._answered = true;
    this._calls.rejectCall(this.props.orderId, this.props.callerId);
    this._seams.close();
  }

  _accept(): void {
    if (this.isDisposed || this._answered) return;
    this._answered = true;
    const { orderId, callerId, callerName, callType } = this.props;
    this._seams.replaceWith(
      this._seams.callPage({ orderId, callerId, callerName, callType, offerSdp: this._offerSdp }),
    );
  }
}
