/*
 * Shows a message's menu in a modal and plays the emoji animation before it reports a reaction.
 * The outer component fades the backdrop and keeps the last menu mounted until the fade-out ends;
 * the page inside holds the controls and the state of one choice. A tapped emoji is measured on
 * screen, bounces, and then either fades away or flies to the copy of the message. The glyph is
 * drawn above the controls so that it stays visible while they fade. What happens to the message
 * is left to the callbacks; nothing here changes the record.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BlurView } from 'expo-blur';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useNativeDriver } from '../../../core/platform/native_driver';
import {
  BRAND_RED,
  GREY_300,
  GREY_600,
  GREY_900,
  WHITE,
  cssColor,
} from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';
import {
  BOUNCE_MS,
  bounceScale,
  easeInOutCubic,
  FLIGHT_MS,
  flightEnd,
  flightFrame,
  MENU_FADE_MS,
  MENU_SETTLE_MS,
  menuActions,
  type MenuActionKind,
  PICKER_EMOJI,
  QUICK_EMOJI,
  REMOVE_DELAY_MS,
  type ScreenPoint,
} from './chat_actions';
import { ON_OWN, OTHER_BUBBLE, OWN_BLUE } from './chat_colors';
import type { ChatMenu } from './chat_controller';

const BARRIER = cssColor(0x26000000);
const FROST = cssColor(0x59ffffff);
const CHOSEN_DISC = cssColor(0xffe3f2fd);
/**
 * Side of the square box around the moving glyph; half of it is taken off to centre the box on a
 * point.
 */
const GLYPH_PX = 40;
/**
 * An interpolation takes a table of numbers, not a function of this module, so the curves are
 * handed over as straight pieces between samples.
 */
const SAMPLES = 24;
const BARRIER_IN_MS = 200;
const BARRIER_OUT_MS = 150;

/**
 * A null menu means closed, and the owner closes it by passing null.
 */
export interface MessageContextMenuProps {
  readonly menu: ChatMenu | null;
  /**
   * Called for adding and for removing alike, after the animation; the receiver has to tell which
   * of the two it is.
   */
  onReact(emoji: string): void;
  onReply(): void;
  onCopy(): void;
  onPin(): void;
  onDelete(): void;
  onClose(): void;
}

/**
 * The mapped type demands an icon for every action kind, so a new kind fails to compile until it
 * has one.
 */
const ICONS: {
  readonly [kind in MenuActionKind]: React.ComponentProps<typeof MaterialIcons>['name'];
} = {
  reply: 'reply',
  copy: 'content-copy',
  pin: 'push-pin',
  unpin: 'push-pin',
  delete: 'delete-outline',
};

/**
 * 25 evenly spaced points, 0, 1/24, 2/24 and so on up to 1. Both ends are included, so the
 * animations start and finish exactly on their curves.
 */
const samples = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);

/**
 * The emoji being animated and the centre of its cell in window coordinates. The place is null
 * when the cell could not be measured; then no glyph is drawn, but the reaction is still made.
 */
interface Glyph {
  readonly emoji: string;
  readonly at: ScreenPoint | null;
}

type Measurable = View | null;

/**
 * Turns the callback measurement into a promise. A missing view, a horizontal place that is not a
 * finite number or a width of zero gives null, which callers treat as having no place to animate
 * from or to.
 */
function measure(
  view: Measurable,
): Promise<{ x: number; y: number; width: number; height: number } | null> {
  return new Promise((resolve) => {
    if (view === null) {
      resolve(null);
      return;
    }
    view.measureInWindow((x, y, width, height) =>
      resolve(Number.isFinite(x) && width > 0 ? { x, y, width, height } : null),
    );
  });
}

/**
 * The actions of one message over the blurred chat: the quick emoji and the picker, a copy of the
 * message, and its actions. A chosen emoji bounces, and flies down to the message when it is
 * added; the reaction is made once that is over. Back, or a tap beside the controls, closes it.
 */
export function MessageContextMenu(props: MessageContextMenuProps) {
  // The menu keeps the record it opened with while it fades out.
  const [shown, setShown] = useState<ChatMenu | null>(props.menu);
  // Set during rendering, so React renders again with the new menu at once and not one effect
  // later. A null menu is left out on purpose: the old one must stay on screen for the fade.
  if (props.menu !== null && props.menu !== shown) setShown(props.menu);
  const [barrier] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (props.menu !== null) {
      Animated.timing(barrier, { toValue: 1, duration: BARRIER_IN_MS, useNativeDriver }).start();
    } else {
      Animated.timing(barrier, { toValue: 0, duration: BARRIER_OUT_MS, useNativeDriver }).start(
        ({ finished }) => {
          // Reopening during the fade starts another animation on the same value, which ends this
          // one unfinished. Without the check, its callback would remove the menu that has just
          // opened.
          if (finished) setShown(null);
        },
      );
    }
  }, [props.menu, barrier]);
  if (shown === null) return null;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={props.onClose}
      statusBarTranslucent
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: barrier }]}>
        <BlurView intensity={60} tint="light" style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, { backgroundColor: FROST }]} />
        <View style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER }]} />
      </Animated.View>
      <MenuPage key={shown.id} {...props} menu={shown} />
    </Modal>
  );
}

/**
 * The controls for one message. The parent keys it by the menu's id, so opening the menu of
 * another message mounts a new page with fresh animation values and no choice made.
 */
function MenuPage({
  menu,
  onReact,
  onReply,
  onCopy,
  onPin,
  onDelete,
  onClose,
}: Omit<MessageContextMenuProps, 'menu'> & { menu: ChatMenu }) {
  const { width } = useWindowDimensions();
  // The steps of an emoji tap run on after awaits and animations. Each asks this flag first, so a
  // page that has been unmounted neither sets state nor reports a reaction.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const [settled, setSettled] = useState(false);
  // Taps before this delay are dropped, those on the barrier and the emoji included.
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), MENU_SETTLE_MS);
    return () => clearTimeout(timer);
  }, []);
  /** A tap's action, once the menu has settled. */
  const when = (run: () => void) => (): void => {
    if (settled) run();
  };
  const [pickerOpen, setPickerOpen] = useState(false);
  const [glyph, setGlyph] = useState<Glyph | null>(null);
  const [opacity] = useState(() => new Animated.Value(1));
  const [bounce] = useState(() => new Animated.Value(0));
  const [fly] = useState(() => new Animated.Value(0));
  const [flight, setFlight] = useState<{ start: ScreenPoint; end: ScreenPoint } | null>(null);
  // Only the quick row registers its cells. An emoji from the picker that is not in that row has
  // no cell to measure, so it is reported after the same waits but without a visible glyph.
  const cells = useRef(new Map<string, View | null>());
  const copy = useRef<View | null>(null);
  // A ref and not state, so a second tap sees it before the next render. It is not set back, so a
  // page accepts one emoji only.
  const busy = useRef(false);
  const { record, mine } = menu;

  // Fades the column of controls only; the blurred backdrop belongs to the parent and goes when
  // the menu is closed.
  const fadeMenu = useCallback(() => {
    Animated.timing(opacity, { toValue: 0, duration: MENU_FADE_MS, useNativeDriver }).start();
  }, [opacity]);

  const onEmojiTap = useCallback(
    async (emoji: string) => {
      if (!settled || busy.current) return;
      busy.current = true;
      setPickerOpen(false);
      // The user's own id among those who reacted with this emoji means that the tap takes the
      // reaction back. It is read before the first await, so the animation keeps to what was true
      // at the tap.
      const removing = record.reactions.get(emoji)?.includes(menu.myId) === true;
      // Measured before the glyph is set, because the glyph needs its starting point in its first
      // frame. A cell at x 100 that is 40 wide gives a centre of 120.
      const cell = await measure(cells.current.get(emoji) ?? null);
      const start =
        cell === null ? null : { x: cell.x + cell.width / 2, y: cell.y + cell.height / 2 };
      if (!alive.current) return;
      setGlyph({ emoji, at: start });
      bounce.setValue(0);
      Animated.timing(bounce, {
        toValue: 1,
        duration: BOUNCE_MS,
        easing: Easing.linear,
        useNativeDriver,
      }).start(async () => {
        if (!alive.current) return;
        // Taking a reaction back has no flight: the glyph goes at once, the controls fade, and the
        // callback follows after a short delay.
        if (removing) {
          fadeMenu();
          setGlyph(null);
          setTimeout(() => {
            if (alive.current) onReact(emoji);
          }, REMOVE_DELAY_MS);
          return;
        }
        // Measured after the bounce and not at the tap: an open picker has left the centred column
        // by then, which moves the message copy.
        const box = await measure(copy.current);
        if (!alive.current) return;
        const end = box === null ? null : flightEnd(box, mine);
        fadeMenu();
        // With either end unknown no flight is set, and a glyph that is showing stays in place.
        // The timing below still runs, since its end is what reports the reaction.
        if (start !== null && end !== null) setFlight({ start, end });
        Animated.timing(fly, {
          toValue: 1,
          duration: FLIGHT_MS,
          easing: Easing.linear,
          useNativeDriver,
        }).start(() => {
          if (alive.current) onReact(emoji);
        });
      });
    },
    [bounce, fadeMenu, fly, menu.myId, mine, onReact, record.reactions, settled],
  );

  // Puts the controls on the same side as the message's own bubble: right for the user's, left for
  // the other party's.
  const side = { alignItems: mine ? ('flex-end' as const) : ('flex-start' as const) };
  const mineReaction = (emoji: string) => record.reactions.get(emoji)?.includes(menu.myId) === true;
  return (
    <View style={StyleSheet.absoluteFill} testID="chat-menu">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={when(onClose)}
        testID="chat-menu-barrier"
      />
      <Animated.View style={[styles.column, side, { opacity }]} pointerEvents="box-none">
        <View style={styles.emojiRow} testID="chat-menu-emoji-row">
          {QUICK_EMOJI.map((emoji) => (
            <Pressable
              key={emoji}
              ref={(view) => {
                // React passes null here when the cell unmounts, and measuring then reports no
                // place.
                cells.current.set(emoji, view);
              }}
              onPress={() => void onEmojiTap(emoji)}
              style={[styles.cell, mineReaction(emoji) ? { backgroundColor: CHOSEN_DISC } : null]}
              testID={`chat-menu-emoji-${emoji}`}
            >
              <AppText style={[styles.emoji, glyph?.emoji === emoji ? styles.hidden : null]}>
                {emoji}
              </AppText>
            </Pressable>
          ))}
          <Pressable
            onPress={when(() => setPickerOpen((open) => !open))}
            style={styles.more}
            accessibilityLabel={pickerOpen ? 'Close emoji' : 'More emoji'}
            testID="chat-menu-more"
          >
            <MaterialIcons name={pickerOpen ? 'close' : 'more-horiz'} size={20} color={GREY_600} />
          </Pressable>
        </View>
        {pickerOpen ? (
          <View style={[styles.picker, { maxWidth: width - 32 }]} testID="chat-menu-picker">
            {PICKER_EMOJI.map((emoji) => (
              <Pressable
                key={emoji}
                onPress={() => void onEmojiTap(emoji)}
                style={styles.pickerCell}
                testID={`chat-menu-pick-${emoji}`}
              >
                <AppText style={styles.emoji}>{emoji}</AppText>
              </Pressable>
            ))}
          </View>
        ) : null}
        <View
          ref={copy}
          style={[
            styles.copy,
            { maxWidth: width * 0.72, backgroundColor: mine ? OWN_BLUE : OTHER_BUBBLE },
          ]}
          testID="chat-menu-message"
        >
          {menu.body !== '' ? (
            <AppText style={[styles.copyText, { color: mine ? ON_OWN : GREY_900 }]}>
              {menu.body}
            </AppText>
          ) : null}
          <AppText style={[styles.copyTime, { color: mine ? ON_OWN : GREY_600 }]}>
            {menu.timeText}
          </AppText>
        </View>
        <View style={styles.actions} testID="chat-menu-actions">
          {menuActions(record, mine).map((action, i) => {
            // Label and icon share one colour, red for an action marked as destructive.
            const color = action.destructive ? BRAND_RED : GREY_900;
            // Pin and unpin share one callback, so the receiver decides from the message's present
            // state. The lookup names every kind, which keeps it in step with the icon table.
            const run = {
              reply: onReply,
              copy: onCopy,
              pin: onPin,
              unpin: onPin,
              delete: onDelete,
            }[action.kind];
            return (
              <Pressable
                key={action.kind}
                onPress={when(run)}
                style={[styles.action, i > 0 ? styles.divider : null]}
                testID={`chat-menu-${action.kind}`}
              >
                <AppText style={[styles.actionLabel, { color }]}>{action.label}</AppText>
                <MaterialIcons name={ICONS[action.kind]} size={18} color={color} />
              </Pressable>
            );
          })}
        </View>
      </Animated.View>
      {glyph !== null && glyph.at !== null ? (
        <FlyingGlyph glyph={glyph} bounce={bounce} fly={fly} flight={flight} />
      ) : null}
    </View>
  );
}

/**
 * Draws the glyph in two phases: bouncing at its cell while there is no flight, then following the
 * flight's path. It lets touches through in both.
 */
function FlyingGlyph({
  glyph,
  bounce,
  fly,
  flight,
}: {
  glyph: Glyph;
  bounce: Animated.Value;
  fly: Animated.Value;
  flight: { start: ScreenPoint; end: ScreenPoint } | null;
}) {
  // The caller renders this component only for a glyph that has a place.
  const at = glyph.at!;
  // The box is shifted back by half its size, so the translation names its centre: moved to x 120,
  // its left edge lies at 100.
  const place = (
    x: number | Animated.AnimatedInterpolation<number>,
    y: number | Animated.AnimatedInterpolation<number>,
  ) => ({
    left: -GLYPH_PX / 2,
    top: -GLYPH_PX / 2,
    transform: [{ translateX: x }, { translateY: y }],
  });
  if (flight === null) {
    // The bounce runs linearly from 0 to 1, and the sampled scale gives it its shape.
    const scale = bounce.interpolate({
      inputRange: samples,
      outputRange: samples.map(bounceScale),
    });
    return (
      <Animated.View pointerEvents="none" style={[styles.glyph, place(at.x, at.y)]}>
        <Animated.Text style={[styles.glyphText, { transform: [{ scale }] }]}>
          {glyph.emoji}
        </Animated.Text>
      </Animated.View>
    );
  }
  // Easing is applied here, to each sample, which is why the flight's timing is linear; easing
  // there as well would bend the curve twice.
  const frames = samples.map((t) => flightFrame(flight.start, flight.end, easeInOutCubic(t)));
  // Builds one interpolation per property from the same frames, so place, scale and opacity stay
  // in step on a single animated value.
  const by = (pick: (f: (typeof frames)[number]) => number) =>
    fly.interpolate({ inputRange: samples, outputRange: frames.map(pick) });
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.glyph,
        place(
          by((f) => f.x),
          by((f) => f.y),
        ),
        { opacity: by((f) => f.opacity) },
      ]}
    >
      <Animated.Text style={[styles.glyphText, { transform: [{ scale: by((f) => f.scale) }] }]}>
        {glyph.emoji}
      </Animated.Text>
    </Animated.View>
  );
}

/**
 * The chosen emoji is hidden by opacity and keeps its room, so the row does not shift while the
 * glyph is away. The glyph's line height equals its box of 40, which keeps the character centred
 * on the point it is moved to.
 */
const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', paddingHorizontal: 16, gap: 8 },
  emojiRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WHITE,
    borderRadius: 28,
    paddingHorizontal: 6,
    paddingVertical: 4,
    gap: 2,
  },
  cell: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 24, lineHeight: 30 },
  hidden: { opacity: 0 },
  more: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: GREY_300,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 2,
  },
  picker: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: WHITE,
    borderRadius: 16,
    padding: 6,
  },
  pickerCell: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  copy: {
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
  },
  copyText: { fontSize: 15, flexShrink: 1 },
  copyTime: { fontSize: 11 },
  actions: { width: 200, backgroundColor: WHITE, borderRadius: 14, overflow: 'hidden' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: GREY_300 },
  actionLabel: { fontSize: 15 },
  glyph: {
    position: 'absolute',
    width: GLYPH_PX,
    height: GLYPH_PX,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyphText: { fontSize: 30, lineHeight: 40 },
});
