/*
 * Lets a chat row be dragged to the right to start a reply. A gesture object, made once per row,
 * turns pan events into steps for the swipe functions of `chat_actions` and keeps the resulting
 * state. Each step moves the row through an animated value and also sets React state, from which
 * the icon behind the row is drawn. Letting go may call the reply action, and then the row slides
 * back to rest.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  type PanResponderInstance,
  StyleSheet,
  View,
} from 'react-native';

import { useNativeDriver } from '../../../core/platform/native_driver';
import { GREY_600, cssColor } from '../../../core/theme/app_theme';
import {
  SWIPE_AT_REST,
  swipeIcon,
  swipeMoved,
  swipeReleased,
  type SwipeState,
} from './chat_actions';
import { OWN_BLUE } from './chat_colors';

export const SWIPE_RESET_MS = 200;
const ICON_DISC = cssColor(0x1f9e9e9e);

export interface SwipeToReplyProps {
  readonly onReply: () => void;
  /** The tap given once a drag passes the threshold. */
  readonly onThreshold: () => void;
  readonly children: React.ReactNode;
  readonly testID?: string;
}

/** One row's drag: where it is, and what the row does when it crosses or is let go. */
class SwipeGesture {
  readonly offset = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  /**
   * Both actions do nothing until `follow` has been called from the component's effect.
   */
  private _onReply: () => void = () => {};
  private _onThreshold: () => void = () => {};
  private _state: SwipeState = SWIPE_AT_REST;
  /**
   * The total travel at the last move event, kept so that `_moved` can work out the step since
   * then.
   */
  private _lastDx = 0;

  constructor(private readonly _show: (offset: number) => void) {
    this.responder = PanResponder.create({
      // Only a drag mostly to the right is a reply; the list keeps vertical ones.
      onMoveShouldSetPanResponder: (_e, g) => g.dx > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      // A new drag can begin while the row is still sliding back, so that animation is stopped
      // before it can compete with the finger. The travel count restarts with the gesture's own
      // `dx`.
      onPanResponderGrant: () => {
        this.offset.stopAnimation();
        this._lastDx = 0;
      },
      onPanResponderMove: (_e, g) => this._moved(g.dx),
      onPanResponderRelease: () => this._released(true),
      onPanResponderTerminate: () => this._released(false),
    });
  }

  private _moved(dx: number): void {
    // `dx` is the travel since the drag began, but `swipeMoved` takes a step: totals of 10 and
    // then 16 pass 10 and then 6.
    const moved = swipeMoved(this._state, dx - this._lastDx);
    this._state = moved.state;
    this._lastDx = dx;
    if (moved.haptic) this._onThreshold();
    this.offset.setValue(moved.state.offset);
    this._show(moved.state.offset);
  }

  private _released(mayReply: boolean): void {
    // The outcome must be read before the state is reset on the next line.
    const { reply, from } = swipeReleased(this._state);
    this._state = SWIPE_AT_REST;
    this._lastDx = 0;
    // A drag that another responder takes over arrives with `mayReply` false, so it slides back
    // without a reply.
    if (mayReply && reply) this._onReply();
    this.offset.setValue(from);
    // The shown offset drops to 0 only in the end callback, which also runs when a new drag stops
    // the slide early.
    Animated.timing(this.offset, {
      toValue: 0,
      duration: SWIPE_RESET_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    }).start(() => this._show(0));
  }

  /** The row's current reply and threshold actions. */
  follow(onReply: () => void, onThreshold: () => void): void {
    this._onReply = onReply;
    this._onThreshold = onThreshold;
  }

  stop(): void {
    this.offset.stopAnimation();
  }
}

/** A row that follows a drag to the right and starts a reply when let go past 60 px. */
export function SwipeToReply({ onReply, onThreshold, children, testID }: SwipeToReplyProps) {
  const [shownOffset, setShownOffset] = useState(0);
  // The initialiser runs once, so the pan handlers, the offset and the drag state survive the
  // renders that each move causes.
  const [gesture] = useState(() => new SwipeGesture(setShownOffset));
  useEffect(() => {
    // The gesture outlives any one render, so the latest callbacks are copied in; otherwise it
    // would go on calling old ones.
    gesture.follow(onReply, onThreshold);
  }, [gesture, onReply, onThreshold]);
  useEffect(() => () => gesture.stop(), [gesture]);

  const icon = swipeIcon(shownOffset);
  return (
    <View {...gesture.responder.panHandlers} testID={testID}>
      {icon.visible ? (
        <View
          pointerEvents="none"
          style={[
            styles.icon,
            {
              opacity: icon.opacity,
              transform: [{ translateX: icon.translateX }, { scale: icon.scale }],
            },
          ]}
          testID={testID === undefined ? undefined : `${testID}-reply-icon`}
        >
          <MaterialIcons name="reply" size={18} color={icon.armed ? OWN_BLUE : GREY_600} />
        </View>
      ) : null}
      <Animated.View style={{ transform: [{ translateX: gesture.offset }] }}>
        {children}
      </Animated.View>
    </View>
  );
}

/**
 * The icon is centred on the row's height: its top is at 50 %, pulled up by 16, half of its 32 px.
 */
const styles = StyleSheet.create({
  icon: {
    position: 'absolute',
    left: 0,
    top: '50%',
    marginTop: -16,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: ICON_DISC,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
