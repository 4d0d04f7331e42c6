import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import { BRAND_RED, cssColor, GREEN_500 } from '../../../core/theme/app_theme';

const INDIGO = cssColor(0xff3f51b5);
const DOT_RADIUS = 6;

/** The curve of the placeholder route on a w by h canvas: one cubic from start to end. */
export function routeCurve(w: number, h: number) {
  return {
    start: { x: 0.3 * w, y: 0.2 * h },
    control1: { x: 0.5 * w, y: 0.3 * h },
    control2: { x: 0.4 * w, y: 0.6 * h },
    end: { x: 0.7 * w, y: 0.8 * h },
  };
}

/** The small drawing of a route that stands in for the map on the booking sheets. */
export function _RoutePainter({ size = 200 }: { size?: number }) {
  const { start, control1, control2, end } = routeCurve(size, size);
  const d =
    `M ${start.x} ${start.y} ` +
    `C ${control1.x} ${control1.y}, ${control2.x} ${control2.y}, ${end.x} ${end.y}`;
  return (
    <Svg width={size} height={size} testID="route-painter">
      <Path d={d} stroke={INDIGO} strokeWidth={3} fill="none" />
      <Circle cx={start.x} cy={start.y} r={DOT_RADIUS} fill={BRAND_RED} />
      <Circle cx={end.x} cy={end.y} r={DOT_RADIUS} fill={GREEN_500} />
    </Svg>
  );
}
