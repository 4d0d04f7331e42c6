import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  PanResponder,
  StyleSheet,
  View,
} from 'react-native';

import { BRAND_RED, GREY_500 } from '../../core/theme/app_theme';

export const STAR_COUNT = 5;
export const STAR_SIZE = 44;

/** The whole star under a point `x` along the row (from its left edge), never below 1 or above 5. */
export function starAt(x: number, size: number = STAR_SIZE, count: number = STAR_COUNT): number {
  if (!Number.isFinite(x)) return 1;
  return Math.min(count, Math.max(1, Math.floor(x / size) + 1));
}

/**
 * One tap or drag along the row. The star that took the touch is known, and the point inside it;
 * later moves are measured against the touch's first page position, so the finger may leave that
 * star (or the row) and the position along the row stays right on every platform.
 */
export class StarGesture {
  private _origin: number | null = null;
  private _startPageX = 0;
  private _live: number | null = null;

  constructor(
    private readonly _onPreview: (star: number | null) => void,
    private readonly _onReport: (star: number) => void,
    private readonly _size: number = STAR_SIZE,
    private readonly _count: number = STAR_COUNT,
  ) {}

  get live(): number | null {
    return this._live;
  }

  /** The touch lands on `star` (1-based), `locationX` inside it, at `pageX` on the page. */
  grant(star: number, locationX: number, pageX: number): void {
    this._origin = (star - 1) * this._size + locationX;
    this._startPageX = pageX;
    this._show(starAt(this._origin, this._size, this._count));
  }

  move(pageX: number): void {
    if (this._origin === null) return;
    this._show(starAt(this._origin + pageX - this._startPageX, this._size, this._count));
  }

  /** The finger lifts: the star it ended on is the choice, reported once. */
  release(pageX: number): void {
    if (this._origin === null) return;
    this.move(pageX);
    const chosen = this._live!;
    this._reset();
    this._onReport(chosen);
  }

  /** Another view took the touch over (a scroll, say): nothing is chosen. */
  cancel(): void {
    if (this._origin === null) return;
    this._reset();
  }

  private _show(star: number): void {
    if (star === this._live) return;
    this._live = star;
    this._onPreview(star);
  }

  private _reset(): void {
    this._origin = null;
    this._live = null;
    this._onPreview(null);
  }
}

export interface StarRatingInputProps {
  /** The stars shown before the first choice. */
  readonly initialRating: number;
  /** Called when a tap lands or a drag ends, with the whole star chosen (1 to 5). */
  readonly onRatingUpdate: (rating: number) => void;
  readonly testID?: string;
  /** Each star is `<starTestID>-<n>`, its glyph `<starTestID>-<n>-icon`. */
  readonly starTestID?: string;
}

/** Five whole stars in a row, chosen by a tap on one or a drag along them. */
export function StarRatingInput({
  initialRating,
  onRatingUpdate,
  testID,
  starTestID,
}: StarRatingInputProps) {
  const [chosen, setChosen] = useState(() =>
    Math.min(STAR_COUNT, Math.max(1, Math.trunc(initialRating))),
  );
  const [live, setLive] = useState<number | null>(null);
  const latest = useRef(onRatingUpdate);
  useEffect(() => {
    latest.current = onRatingUpdate;
  });
  const [choose] = useState(() => (star: number) => {
    setChosen(star);
    latest.current(star);
  });
  // One responder per star: the grant then says which star took the touch, which a single
  // responder on the row could not tell from the event alone.
  const [handlers] = useState(() => {
    const gesture = new StarGesture(setLive, choose);
    return Array.from(
      { length: STAR_COUNT },
      (_, i) =>
        PanResponder.create({
          onStartShouldSetPanResponder: () => true,
          onMoveShouldSetPanResponder: () => true,
          // A drag along the stars is not handed to a scroll view around them.
          onPanResponderTerminationRequest: () => false,
          onPanResponderGrant: (event: GestureResponderEvent) =>
            gesture.grant(i + 1, event.nativeEvent.locationX, event.nativeEvent.pageX),
          onPanResponderMove: (event: GestureResponderEvent) =>
            gesture.move(event.nativeEvent.pageX),
          onPanResponderRelease: (event: GestureResponderEvent) =>
            gesture.release(event.nativeEvent.pageX),
          onPanResponderTerminate: () => gesture.cancel(),
        }).panHandlers,
    );
  });

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
    const next = Math.min(STAR_COUNT, Math.max(1, chosen + step));
    if (next !== chosen) choose(next);
  };

  const shown = live ?? chosen;
  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Rating"
      aria-valuemin={1}
      aria-valuemax={STAR_COUNT}
      aria-valuenow={shown}
      aria-valuetext={`${shown} of ${STAR_COUNT} stars`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      style={styles.row}
      testID={testID}
    >
      {handlers.map((panHandlers, i) => {
        const star = i + 1;
        const on = star <= shown;
        return (
          <View
            key={star}
            {...panHandlers}
            style={styles.star}
            testID={starTestID === undefined ? undefined : `${starTestID}-${star}`}
          >
            {/* The glyph takes no touches, so the star's own box is where a touch lands. */}
            <View style={styles.glyph}>
              <MaterialIcons
                name="star-rate"
                size={STAR_SIZE}
                color={on ? BRAND_RED : GREY_500}
                style={on ? undefined : styles.unchosen}
                testID={starTestID === undefined ? undefined : `${starTestID}-${star}-icon`}
              />
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  star: { width: STAR_SIZE, height: STAR_SIZE },
  glyph: { width: STAR_SIZE, height: STAR_SIZE, pointerEvents: 'none' },
  unchosen: { opacity: 0.2 },
});
