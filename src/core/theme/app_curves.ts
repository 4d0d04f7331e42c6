import { Easing } from 'react-native';

export type Curve = (t: number) => number;

// The standard named easing curves as cubic Béziers (the values every design tool uses), plus
// elastic-out, which no Bézier can draw.
const ELASTIC_PERIOD = 0.4;

export const Curves = {
  linear: ((t: number) => t) as Curve,
  easeIn: Easing.bezier(0.42, 0, 1, 1) as Curve,
  easeOut: Easing.bezier(0, 0, 0.58, 1) as Curve,
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1) as Curve,
  easeOutCubic: Easing.bezier(0.215, 0.61, 0.355, 1) as Curve,
  /** Overshoots past its end value and settles back. */
  easeOutBack: Easing.bezier(0.175, 0.885, 0.32, 1.275) as Curve,
  elasticOut: ((t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const s = ELASTIC_PERIOD / 4;
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / ELASTIC_PERIOD) + 1;
  }) as Curve,

  /**
   * The easing that makes a timing run towards 0 follow `curve` backwards in time, as a reversed
   * controller would: value(p) = curve(1 - p) for progress p, so the easing is 1 - curve(1 - p).
   */
  flipped(curve: Curve): Curve {
    return (t) => 1 - curve(1 - t);
  },

  /** `curve` running only within [begin, end] of the whole run; before and after, 0 and 1. */
  interval(begin: number, end: number, curve: Curve): Curve {
    return (t) => {
      if (t <= begin) return 0;
      if (t >= end) return 1;
      return curve((t - begin) / (end - begin));
    };
  },
} as const;

export interface TweenSegment {
  readonly from: number;
  readonly to: number;
  readonly weight: number;
  readonly curve: Curve;
}

/**
 * A value made of consecutive segments over one run (t from 0 to 1), each taking its weight's share
 * of the run and easing from its start to its end value.
 */
export function tweenSequence(segments: readonly TweenSegment[]): Curve {
  const total = segments.reduce((sum, s) => sum + s.weight, 0);
  const bounds: { start: number; end: number; segment: TweenSegment }[] = [];
  let start = 0;
  for (const segment of segments) {
    const end = start + segment.weight / total;
    bounds.push({ start, end, segment });
    start = end;
  }
  const last = segments[segments.length - 1];
  return (t) => {
    if (last === undefined) return 0;
    if (t >= 1) return last.to;
    for (const { start: s, end: e, segment } of bounds) {
      if (t < e || segment === last) {
        const local = Math.max(0, (t - s) / (e - s));
        return segment.from + (segment.to - segment.from) * segment.curve(local);
      }
    }
    return last.to;
  };
}

/**
 * Sample points of `value` over one run, for an `Animated` interpolation driven 0 to 1: a fixed
 * number per segment plus every segment boundary, so the piecewise-linear interpolation follows
 * the curves closely and hits the boundaries exactly.
 */
export function sampledRange(
  value: Curve,
  breakpoints: readonly number[] = [],
  perSegment = 24,
): { inputRange: number[]; outputRange: number[] } {
  const edges = [...new Set([0, ...breakpoints, 1])].sort((a, b) => a - b);
  const inputRange: number[] = [];
  for (let i = 0; i < edges.length - 1; i++) {
    const a = edges[i]!;
    const b = edges[i + 1]!;
    for (let k = 0; k < perSegment; k++) inputRange.push(a + ((b - a) * k) / perSegment);
  }
  inputRange.push(1);
  return { inputRange, outputRange: inputRange.map(value) };
}

/**
 * Sample points of a value that goes from `start` to `end` along `curve` during the part `from`
 * to `to` of a 0-to-1 run and rests before and after it (an interval of a staggered entrance).
 */
export function intervalRange(
  from: number,
  to: number,
  curve: Curve,
  start: number,
  end: number,
): { inputRange: number[]; outputRange: number[] } {
  return sampledRange(
    (t) => {
      if (t <= from) return start;
      if (t >= to) return end;
      return start + (end - start) * curve((t - from) / (to - from));
    },
    [from, to],
  );
}
