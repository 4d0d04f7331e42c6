// What the call service uses of WebRTC, shared by the device's and the browser's forms.

/** A microphone or camera track; `enabled` false sends silence or black frames. */
export interface RtcMediaTrack {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

/** A set of tracks, local (the device's media) or remote (what the other side sends). */
export interface RtcMediaStream {
  readonly id: string;
  getTracks(): RtcMediaTrack[];
  getAudioTracks(): RtcMediaTrack[];
  getVideoTracks(): RtcMediaTrack[];
}

export type RtcVideoConstraints = {
  readonly facingMode: 'user' | 'environment';
  readonly width: number;
  readonly height: number;
};

export interface RtcMediaConstraints {
  readonly audio: boolean;
  readonly video: false | RtcVideoConstraints;
}

export interface RtcConfiguration {
  readonly iceServers: readonly { readonly urls: string }[];
}

export interface RtcSessionDescription {
  readonly type: 'offer' | 'answer';
  readonly sdp: string;
}

export interface RtcIceCandidate {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

export type RtcConnectionState =
  'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';

/** The three things a peer connection reports. */
export interface RtcPeerEvents {
  /** A remote track arrived, with the streams it belongs to (possibly none). */
  onTrack(streams: readonly RtcMediaStream[]): void;
  /** A local candidate to hand to the other side; the end of gathering is not reported. */
  onIceCandidate(candidate: RtcIceCandidate): void;
  onConnectionState(state: RtcConnectionState): void;
}

export interface RtcPeerConnection {
  addTrack(track: RtcMediaTrack, stream: RtcMediaStream): void;
  setRemoteDescription(description: RtcSessionDescription): Promise<void>;
  createAnswer(): Promise<RtcSessionDescription>;
  setLocalDescription(description: RtcSessionDescription): Promise<void>;
  addIceCandidate(candidate: RtcIceCandidate): Promise<void>;
  /** Ends the connection; no event is reported after it. */
  close(): void;
}

/** WebRTC media and peer connections as the call service needs them. */
export interface RtcPlatform {
  /** Asks for the microphone (and camera); fails when refused or when the device has none. */
  getUserMedia(constraints: RtcMediaConstraints): Promise<RtcMediaStream>;
  createPeerConnection(
    configuration: RtcConfiguration,
    events: RtcPeerEvents,
  ): Promise<RtcPeerConnection>;
  /** Lets go of a local stream whose tracks were stopped. */
  releaseStream(stream: RtcMediaStream): void;
  /** Between the front and the back camera. */
  switchCamera(track: RtcMediaTrack): void;
  setSpeakerphoneOn(on: boolean): void;
}

/** The kinds of state the library reports, as the service reads them; anything else is "new". */
export function connectionStateOf(state: string): RtcConnectionState {
  switch (state) {
    case 'connecting':
    case 'connected':
    case 'disconnected':
    case 'failed':
    case 'closed':
      return state;
    default:
      return 'new';
  }
}

/** What the library's candidate carries, with the missing fields as none. */
export function iceCandidateOf(candidate: {
  candidate?: string | null;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
}): RtcIceCandidate | null {
  if (typeof candidate.candidate !== 'string' || candidate.candidate === '') return null;
  return {
    candidate: candidate.candidate,
    sdpMid: candidate.sdpMid ?? null,
    sdpMLineIndex: candidate.sdpMLineIndex ?? null,
  };
}
