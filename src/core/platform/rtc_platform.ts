/*
 * Implements the app's call platform on a phone with react-native-webrtc for media and
 * connections, and the in-call manager for the audio session. Opening media starts that session
 * and releasing the stream stops it, so the two calls belong together. A new connection has its
 * events wired to the caller's callbacks before it is returned in a wrapper. Streams and tracks go
 * out as the library's own objects and are cast back when they return, so they must have come from
 * this library.
 */
import InCallManager from 'react-native-incall-manager';
import {
  mediaDevices,
  RTCIceCandidate,
  RTCPeerConnection,
  RTCSessionDescription,
  type MediaStream,
  type MediaStreamTrack,
} from 'react-native-webrtc';

import {
  connectionStateOf,
  iceCandidateOf,
  type RtcIceCandidate,
  type RtcMediaStream,
  type RtcMediaTrack,
  type RtcPeerConnection,
  type RtcPlatform,
  type RtcSessionDescription,
} from './rtc_types';

// The library's published types leave out those of its event target, so the three events the
// service reads are spelled out here.
interface ConnectionEventTarget {
  addEventListener(type: 'track', listener: (event: { streams?: MediaStream[] }) => void): void;
  /**
   * A null candidate is how WebRTC signals that gathering has ended.
   */
  addEventListener(
    type: 'icecandidate',
    listener: (event: { candidate: RTCIceCandidate | null }) => void,
  ): void;
  addEventListener(type: 'connectionstatechange', listener: () => void): void;
}

/**
 * Anything but 'offer' is taken as an answer, and a missing SDP becomes an empty string: `{ type:
 * null }` gives `{ type: 'answer', sdp: '' }`.
 */
function descriptionOf(description: { type?: string | null; sdp?: string | null }) {
  const type = description.type === 'offer' ? 'offer' : 'answer';
  return { type, sdp: description.sdp ?? '' } as const;
}

/**
 * Keeps the library's classes out of the app's interface: descriptions and candidates arrive as
 * plain objects and are built into library objects just before each call.
 */
class NativePeerConnection implements RtcPeerConnection {
  constructor(private readonly _connection: RTCPeerConnection) {}

  addTrack(track: RtcMediaTrack, stream: RtcMediaStream): void {
    this._connection.addTrack(track as MediaStreamTrack, stream as MediaStream);
  }

  async setRemoteDescription(description: RtcSessionDescription): Promise<void> {
    await this._connection.setRemoteDescription(new RTCSessionDescription(description));
  }

  async createAnswer(): Promise<RtcSessionDescription> {
    // WebRTC can make an answer only once the remote offer is set, so `setRemoteDescription` has
    // to finish first.
    return descriptionOf(await this._connection.createAnswer());
  }

  async setLocalDescription(description: RtcSessionDescription): Promise<void> {
    await this._connection.setLocalDescription(new RTCSessionDescription(description));
  }

  async addIceCandidate(candidate: RtcIceCandidate): Promise<void> {
    await this._connection.addIceCandidate(new RTCIceCandidate(candidate));
  }

  close(): void {
    this._connection.close();
  }
}

// The loudspeaker is not the library's: the in-call audio session of react-native-incall-manager
// routes the sound, from the first media request to the release of the stream.
export const defaultRtcPlatform: RtcPlatform = {
  async getUserMedia(constraints) {
    const stream = await mediaDevices.getUserMedia({
      audio: constraints.audio,
      video: constraints.video === false ? false : { ...constraints.video },
    });
    // Started only after the media request succeeds, so a refused camera or microphone leaves no
    // audio session running.
    InCallManager.start({ media: constraints.video === false ? 'audio' : 'video' });
    return stream;
  },
  async createPeerConnection(configuration, events) {
    const connection = new RTCPeerConnection({
      iceServers: configuration.iceServers.map((server) => ({ urls: server.urls })),
    });
    // All listeners are attached before the connection is handed back, so the caller cannot begin
    // negotiating and miss an early event.
    const target = connection as unknown as ConnectionEventTarget;
    target.addEventListener('track', (event) => {
      events.onTrack(event.streams ?? []);
    });
    target.addEventListener('icecandidate', (event) => {
      // Both the closing null and a candidate that `iceCandidateOf` turns into null are dropped,
      // so the callback never receives null.
      const candidate = event.candidate === null ? null : iceCandidateOf(event.candidate);
      if (candidate !== null) events.onIceCandidate(candidate);
    });
    target.addEventListener('connectionstatechange', () => {
      // The event carries no state, so it is read from the connection when the event fires.
      events.onConnectionState(connectionStateOf(connection.connectionState));
    });
    return new NativePeerConnection(connection);
  },
  releaseStream(stream) {
    (stream as MediaStream).release();
    InCallManager.stop();
  },
  switchCamera(track) {
    // Changes the camera behind the same track, so the connection needs no new track.
    (track as MediaStreamTrack)._switchCamera();
  },
  setSpeakerphoneOn(on) {
    InCallManager.setSpeakerphoneOn(on);
  },
};
