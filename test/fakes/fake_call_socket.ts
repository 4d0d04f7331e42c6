/*
 * Stands in for the call socket by recording one direction of traffic and playing the other. The
 * outgoing methods append to `sent` synchronously, in call order, and touch no stream;
 * `serverEmit` finds the stream for an incoming event name and adds the payload to it. Nothing
 * links the two directions, so a recorded call gets no reply until the test emits one.
 */
import type { IceCandidate } from '../../src/core/services/socket_service';
import type { CallSocket } from '../../src/core/services/call_service';
import { BroadcastStream } from '../../src/core/services/stream';
import type { JsonMap } from '../../src/core/utils/json_reader';

/**
 * The call signalling of the real-time service without a connection: the test plays the server
 * (`serverEmit`) and reads what went out from `sent`, as event names and payloads.
 */
export class FakeCallSocket implements CallSocket {
  readonly sent: { event: string; payload: JsonMap }[] = [];

  readonly onCallIncoming = new BroadcastStream<JsonMap>();
  readonly onCallOffer = new BroadcastStream<JsonMap>();
  readonly onCallAnswer = new BroadcastStream<JsonMap>();
  readonly onCallIce = new BroadcastStream<JsonMap>();
  readonly onCallEnded = new BroadcastStream<JsonMap>();
  readonly onCallRejected = new BroadcastStream<JsonMap>();
  readonly onCallBusy = new BroadcastStream<JsonMap>();

  /**
   * Must stay below the streams: field initialisers run in declaration order, and a table built
   * earlier would hold undefined entries.
   */
  private readonly _byEvent: { readonly [event: string]: BroadcastStream<JsonMap> } = {
    'call:incoming': this.onCallIncoming,
    'call:offer': this.onCallOffer,
    'call:answer': this.onCallAnswer,
    'call:ice': this.onCallIce,
    'call:ended': this.onCallEnded,
    'call:rejected': this.onCallRejected,
    'call:busy': this.onCallBusy,
  };

  serverEmit(event: string, payload: JsonMap = {}): void {
    const stream = this._byEvent[event];
    // An unlisted name throws at the emit. For example, 'call:end' is what `endCall` records,
    // while the incoming event is 'call:ended'.
    if (stream === undefined) throw new Error(`No call stream for ${event}`);
    stream.add(payload);
  }

  /** The events sent, by name only. */
  get events(): string[] {
    return this.sent.map((entry) => entry.event);
  }

  sendCallAnswer(callerId: string, sdp: string, orderId: string): void {
    this.sent.push({
      event: 'call:answer',
      payload: { caller_id: callerId, sdp, order_id: orderId },
    });
  }

  sendIceCandidate(targetId: string, candidate: IceCandidate, orderId: string): void {
    this.sent.push({
      event: 'call:ice',
      payload: {
        target_id: targetId,
        candidate: {
          candidate: candidate.candidate,
          sdpMid: candidate.sdpMid,
          sdpMLineIndex: candidate.sdpMLineIndex,
        },
        order_id: orderId,
      },
    });
  }

  /**
   * The duration is cut to whole seconds towards zero, so 12.9 is recorded as 12.
   */
  endCall(orderId: string, callType: string, durationSeconds: number, reason: string): void {
    this.sent.push({
      event: 'call:end',
      payload: {
        order_id: orderId,
        reason,
        duration: Math.trunc(durationSeconds),
        call_type: callType,
      },
    });
  }

  rejectCall(orderId: string, callerId: string): void {
    this.sent.push({ event: 'call:reject', payload: { order_id: orderId, caller_id: callerId } });
  }
}
