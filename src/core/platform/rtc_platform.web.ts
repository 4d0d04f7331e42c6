/*
 * Adapts the browser's own WebRTC objects to the shared call interfaces. Opening a peer connection
 * subscribes to its events, turns each into the shared types for the caller's callbacks, and
 * returns a wrapper whose calls go straight through to the browser. Streams and tracks remain the
 * browser's own objects under casts, so only ones that came from here can be handed back in.
 */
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

// react-native-webrtc has no browser form; the browser's own RTCPeerConnection and getUserMedia
// are the same API. A browser picks its camera and its speaker itself, so those two do nothing.

class BrowserPeerConnection implements RtcPeerConnection {
  constructor(private readonly _connection: RTCPeerConnection) {}

  addTrack(track: RtcMediaTrack, stream: RtcMediaStream): void {
    this._connection.addTrack(track as MediaStreamTrack, stream as unknown as MediaStream);
  }

  setRemoteDescription(description: RtcSessionDescription): Promise<void> {
    return this._connection.setRemoteDescription(description);
  }

  async createAnswer(): Promise<RtcSessionDescription> {
    const answer = await this._connection.createAnswer();
    // The browser's type lets `sdp` be missing while the shared description requires a string,
    // hence the fallback.
    return { type: 'answer', sdp: answer.sdp ?? '' };
  }

  setLocalDescription(description: RtcSessionDescription): Promise<void> {
    return this._connection.setLocalDescription(description);
  }

  addIceCandidate(candidate: RtcIceCandidate): Promise<void> {
    return this._connection.addIceCandidate(candidate);
  }

  close(): void {
    this._connection.close();
  }
}

export const defaultRtcPlatform: RtcPlatform = {
  async getUserMedia(constraints) {
    const stream = await globalThis.navigator.mediaDevices.getUserMedia({
      audio: constraints.audio,
      video: constraints.video === false ? false : { ...constraints.video },
    });
    return stream as unknown as RtcMediaStream;
  },
  async createPeerConnection(configuration, events) {
    const connection = new RTCPeerConnection({
      iceServers: configuration.iceServers.map((server) => ({ urls: server.urls })),
    });
    // The listeners are attached before the caller gets the connection, so nothing it starts can
    // report an event too early.
    connection.addEventListener('track', (event) => {
      events.onTrack(event.streams as unknown as RtcMediaStream[]);
    });
    // The browser marks the end of gathering with a null candidate, and `iceCandidateOf` gives
    // null for one without text; neither is reported.
    connection.addEventListener('icecandidate', (event) => {
      const candidate = event.candidate === null ? null : iceCandidateOf(event.candidate);
      if (candidate !== null) events.onIceCandidate(candidate);
    });
    connection.addEventListener('connectionstatechange', () => {
      events.onConnectionState(connectionStateOf(connection.connectionState));
    });
    return new BrowserPeerConnection(connection);
  },
  releaseStream() {},
  switchCamera() {},
  setSpeakerphoneOn() {},
};
