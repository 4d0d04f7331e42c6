import React, { useEffect, useState } from 'react';
import { Animated, type LayoutChangeEvent, PanResponder, StyleSheet } from 'react-native';

import { useNativeDriver } from '../../core/platform/native_driver';
import { Curves } from '../../core/theme/app_curves';

export const SWIPE_SLIDE_MS = 200;
export const SWIPE_COLLAPSE_MS = 300;
/** The share of the row's width a drag must pass to dismiss it when let go slowly. */
const DISMISS_SHARE = 0.4;
/** A flick this fast (points per ms) to the leading edge dismisses whatever its length. */
const FLICK_SPEED = 0.5;

export interface SwipeToDismissProps {
  /** Shown behind the row as it moves away. */
  readonly background: React.ReactNode;
  /** Called once the row has slid out and its space has closed. */
  readonly onDismissed: () => void;
  /** The row; `wasSwiped` tells a press that ends a swipe from a tap, which it must ignore. */
  readonly children: (wasSwiped: () => boolean) => React.ReactNode;
  readonly testID?: string;
}

/**
 * A row that can be swiped away from the trailing edge towards the leading edge only: it slides
 * out over 200 ms, then its space closes over 300 ms. Let go before it passes 40 % of its width
 * (and without a flick), it springs back.
 */
/** The row's gesture: what it reads and writes between events, outside of what is drawn. */
class RowGesture {
  readonly offset = new Animated.Value(0);
  readonly space = new Animated.Value(1);
  private _width = 0;
  private _height = 0;
  private _dismissed = false;
  // A browser also clicks the row when the mouse comes up at the end of a drag.
  private _swiped = false;
  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) =>
      !this._dismissed && gesture.dx < -8 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_event, gesture) => {
      this._swiped = true;
      this.offset.setValue(Math.min(0, gesture.dx));
    },
    onPanResponderRelease: (_event, gesture) => {
      // The click that follows the release still finds the row swiped.
      setTimeout(() => (this._swiped = false), 0);
      const far = -gesture.dx > this._width * DISMISS_SHARE;
      if (far || gesture.vx < -FLICK_SPEED) this._dismiss();
      else this._settleBack();
    },
    onPanResponderTerminate: () => this._settleBack(),
  });

  constructor(
    /** Told the row's height once it has slid out, before its space closes. */
    private readonly _onCollapse: (fromHeight: number) => void,
    private _onDismissed: () => void,
  ) {}

  setOnDismissed(onDismissed: () => void): void {
    this._onDismissed = onDismissed;
  }

  readonly wasSwiped = (): boolean => this._swiped;

  measure(width: number, height: number): void {
    if (this._dismissed) return;
    this._width = width;
    this._height = height;
  }

  private _settleBack(): void {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
  }

  private _dismiss(): void {
    if (this._dismissed) return;
    this._dismissed = true;
    Animated.timing(this.offset, {
      toValue: -Math.max(this._width, 1),
      duration: SWIPE_SLIDE_MS,
      easing: Curves.easeOut,
      useNativeDriver,
    }).start(() => {
      this._onCollapse(this._height);
      Animated.timing(this.space, {
        toValue: 0,
        duration: SWIPE_COLLAPSE_MS,
        easing: Curves.easeOut,
        useNativeDriver: false,
      }).start(() => this._onDismissed());
    });
  }
}

/**
 * A row that can be swiped away from the trailing edge towards the leading edge only: it slides
 * out over 200 ms, then its space closes over 300 ms. Let go before it passes 40 % of its width
 * (and without a flick), it springs back.
 */
export function SwipeToDismiss({ background, onDismissed, children, testID }: SwipeToDismissProps) {
  /** The row's height when it started to close; none while it stands. */
  const [collapseFrom, setCollapseFrom] = useState<number | null>(null);
  const [gesture] = useState(() => new RowGesture(setCollapseFrom, onDismissed));
  useEffect(() => {
    gesture.setOnDismissed(onDismissed);
  }, [gesture, onDismissed]);
  const onLayout = (event: LayoutChangeEvent) =>
    gesture.measure(event.nativeEvent.layout.width, event.nativeEvent.layout.height);
  const height =
    collapseFrom === null
      ? undefined
      : gesture.space.interpolate({ inputRange: [0, 1], outputRange: [0, collapseFrom] });

  return (
    <Animated.View
      style={[styles.clip, height !== undefined ? { height } : null]}
      onLayout={onLayout}
      testID={testID}
    >
      {/* Shown only while the row is moved: at rest nothing of it may show around or through the row. */}
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          {
            opacity: gesture.offset.interpolate({
              inputRange: [-1, 0],
              outputRange: [1, 0],
              extrapolate: 'clamp',
            }),
          },
        ]}
        testID={testID === undefined ? undefined : `${testID}-background`}
      >
        {background}
      </Animated.View>
      <Animated.View
        style={{ transform: [{ translateX: gesture.offset }] }}
        {...gesture.responder.panHandlers}
      >
        {children(gesture.wasSwiped)}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
