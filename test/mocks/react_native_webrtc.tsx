// react-native-webrtc has no Jest mock of its own and reaches for its native module as it loads.
// Calls go through `RtcPlatform`, which tests replace with test/fakes/fake_rtc_platform.ts; only
// the view is drawn, as a plain view that shows which stream it renders.
import React from 'react';
import { View, type ViewProps } from 'react-native';

function notInTests(name: string): never {
  throw new Error(`${name} needs the device; hand in FakeRtcPlatform instead`);
}

export function RTCView(props: ViewProps & { streamURL?: string; mirror?: boolean }) {
  return <View {...props} accessibilityLabel={props.streamURL} />;
}

export const mediaDevices = {
  getUserMedia: () => notInTests('getUserMedia'),
};

export class RTCPeerConnection {
  constructor() {
    notInTests('RTCPeerConnection');
  }
}

export class RTCSessionDescription {}
export class RTCIceCandidate {}
export class MediaStream {}
export class MediaStreamTrack {}
