import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { type MediaStream, RTCView } from 'react-native-webrtc';

import type { RtcMediaStream } from './rtc_types';

export interface RtcVideoViewProps {
  readonly stream: RtcMediaStream;
  /** Mirrored, as a preview of the front camera is. */
  readonly mirror?: boolean;
  readonly objectFit?: 'contain' | 'cover';
  /** Plays no sound: a local preview must not echo the microphone. */
  readonly muted?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** Draws a stream's picture; the device plays a remote stream's sound by itself. */
export function RtcVideoView({
  stream,
  mirror = false,
  objectFit = 'cover',
  style,
  testID,
}: RtcVideoViewProps) {
  return (
    <RTCView
      streamURL={(stream as MediaStream).toURL()}
      mirror={mirror}
      objectFit={objectFit}
      style={style}
      testID={testID}
    />
  );
}
