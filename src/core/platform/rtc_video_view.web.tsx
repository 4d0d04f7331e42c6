import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { RtcVideoViewProps } from './rtc_video_view';

export type { RtcVideoViewProps } from './rtc_video_view';

// The browser draws a stream in a <video> element, which is also the only way its sound plays.
export function RtcVideoView({
  stream,
  mirror = false,
  objectFit = 'cover',
  muted = false,
  style,
  testID,
}: RtcVideoViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    element.srcObject = stream as unknown as MediaStream;
    // Autoplay is refused without a user gesture in some browsers; the next tap starts it then.
    element.play().catch(() => undefined);
    return () => {
      element.srcObject = null;
    };
  }, [stream]);
  return (
    <View style={style} testID={testID}>
      {React.createElement('video', {
        ref: video,
        autoPlay: true,
        playsInline: true,
        muted,
        'data-testid': testID === undefined ? undefined : `${testID}-video`,
        style: {
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          height: '100%',
          objectFit,
          transform: mirror ? 'scaleX(-1)' : undefined,
        },
      })}
    </View>
  );
}
