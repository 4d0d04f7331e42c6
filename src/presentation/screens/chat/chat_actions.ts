import { TEMP_PREFIX, type ChatMessageRecord, type ChatReactions } from './chat_message_record';

// What can be done to one message, worked out apart from the views: the user's one reaction, the
// rows of the context menu, the chosen emoji's bounce and flight, and the drag that starts a reply.

/** The heart is U+2764 with the emoji presentation selector, in both lists. */
export const QUICK_EMOJI: readonly string[] = ['👍', '❤️', '😂', '😮', '😢', '🙏'];

export const PICKER_EMOJI: readonly string[] = [
  '❤️',
  '👍',
  '👎',
  '😂',
  '😮',
  '😢',
  '🙏',
  '🔥',
  '🎉',
  '💯',
  '😍',
  '🤔',
  '👏',
  '💪',
  '🙌',
  '😎',
  '🤣',
  '😭',
  '🥺',
  '😡',
  '💀',
  '🫡',
  '🤝',
  '✅',
  '❌',
  '⭐',
  '💕',
  '🥰',
  '😊',
  '🤗',
  '😤',
  '🫠',
  '🤯',
  '😳',
  '🥳',
  '💔',
  '🙄',
  '😬',
  '🤮',
  '💩',
];

// Reactions

export interface ReactionToggle {
  readonly reactions: ChatReactions;
  /** Emoji the user's reaction was taken from, in the map's order. */
  readonly removed: readonly string[];
  /** The emoji the user's reaction now is, when one was added. */
  readonly added: string | null;
}

/**
 * The user's one reaction on a message: the emoji that already is it is taken back; any other
 * emoji becomes it, and the user leaves every other emoji. An emoji left without users goes.
 */
export function toggleReaction(
  reactions: ChatReactions,
  emoji: string,
  myId: string,
): ReactionToggle {
  const next = new Map<string, readonly string[]>();
  if (reactions.get(emoji)?.includes(myId) === true) {
    for (const [e, users] of reactions) {
      const left = e === emoji ? users.filter((u) => u !== myId) : users;
      if (left.length > 0) next.set(e, left);
    }
    return { reactions: next, removed: [emoji], added: null };
  }
  const removed: string[] = [];
  for (const [e, users] of reactions) {
    if (!users.includes(myId)) {
      next.set(e, users);
      continue;
    }
    removed.push(e);
    const left = users.filter((u) => u !== myId);
    if (left.length > 0) next.set(e, left);
  }
  next.set(emoji, [...(next.get(emoji) ?? []), myId]);
  return { reactions: next, removed, added: emoji };
}

/** Emoji that someone chose, in the map's order, with how many chose each. */
export function reactionChips(
  reactions: ChatReactions,
): readonly { readonly emoji: string; readonly count: number }[] {
  const chips: { emoji: string; count: number }[] = [];
  for (const [emoji, users] of reactions) {
    if (users.length > 0) chips.push({ emoji, count: users.length });
  }
  return chips;
}

export function hasReactions(reactions: ChatReactions): boolean {
  for (const users of reactions.values()) if (users.length > 0) return true;
  return false;
}

// The context menu

export type MenuActionKind = 'reply' | 'copy' | 'pin' | 'unpin' | 'delete';

export interface MenuAction {
  readonly kind: MenuActionKind;
  readonly label: string;
  /** Drawn in the accent red rather than the dark text colour. */
  readonly destructive: boolean;
}

/** The action rows of the menu for a message, in their order. */
export function menuActions(record: ChatMessageRecord, mine: boolean): readonly MenuAction[] {
  const actions: MenuAction[] = [{ kind: 'reply', label: 'Reply', destructive: false }];
  if (record.body !== '') actions.push({ kind: 'copy', label: 'Copy', destructive: false });
  const pinnable = record.id !== '' && !record.id.startsWith(TEMP_PREFIX);
  if (pinnable) {
    actions.push(
      record.is_pinned === true
        ? { kind: 'unpin', label: 'Unpin', destructive: false }
        : { kind: 'pin', label: 'Pin', destructive: false },
    );
  }
  if (mine) actions.push({ kind: 'delete', label: 'Delete', destructive: true });
  return actions;
}

// The chosen emoji's bounce and flight

export const BOUNCE_MS = 350;
export const FLIGHT_MS = 450;
/** After a taken-back reaction's bounce, the menu fades for this long before it acts. */
export const REMOVE_DELAY_MS = 200;
export const MENU_FADE_MS = 300;
/**
 * The menu opens under the finger that long-pressed: what that finger does as it lifts is not a
 * choice in the menu, so the menu takes taps only after this long.
 */
export const MENU_SETTLE_MS = 400;
export const FLIGHT_ARC_PX = 60;

const easeOut = (t: number): number => 1 - (1 - t) * (1 - t);
const easeIn = (t: number): number => t * t;

/** The bounce's scale at progress `t` (0 to 1): up to 1.8, down to 0.9, settling at 1.2. */
export function bounceScale(t: number): number {
  const p = Math.min(Math.max(t, 0), 1);
  if (p <= 0.4) return 1 + 0.8 * easeOut(p / 0.4);
  if (p <= 0.7) return 1.8 - 0.9 * easeIn((p - 0.4) / 0.3);
  return 0.9 + 0.3 * easeOut((p - 0.7) / 0.3);
}

export function easeInOutCubic(t: number): number {
  const p = Math.min(Math.max(t, 0), 1);
  return p < 0.5 ? 4 * p * p * p : 1 - Math.pow(-2 * p + 2, 3) / 2;
}

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** Where the flying emoji is, how large and how opaque, at flight progress `t` (eased). */
export function flightFrame(
  start: ScreenPoint,
  end: ScreenPoint,
  t: number,
): { readonly x: number; readonly y: number; readonly scale: number; readonly opacity: number } {
  return {
    x: start.x + (end.x - start.x) * t,
    y: start.y + (end.y - start.y) * t - FLIGHT_ARC_PX * 4 * t * (1 - t),
    scale: 1.2 + (0.7 - 1.2) * t,
    opacity: t < 0.85 ? 1 : Math.min(1, Math.max(0, (1 - t) / 0.15)),
  };
}

/** Where the flight ends: 6 px below the message copy, 24 px in from its sender-side edge. */
export function flightEnd(
  copy: { readonly x: number; readonly y: number; readonly width: number; readonly height: number },
  mine: boolean,
): ScreenPoint {
  return { x: mine ? copy.x + copy.width - 24 : copy.x + 24, y: copy.y + copy.height + 6 };
}

// Swipe to reply

export const SWIPE_THRESHOLD_PX = 60;
export const SWIPE_MAX_PX = 120;

export interface SwipeState {
  readonly offset: number;
  /** The threshold's haptic tap was given in this drag. */
  readonly fedBack: boolean;
}

export const SWIPE_AT_REST: SwipeState = { offset: 0, fedBack: false };

/** A drag step of `dx` px: the row follows it to the right, up to 120 px; one tap at 60 px. */
export function swipeMoved(
  state: SwipeState,
  dx: number,
): { readonly state: SwipeState; readonly haptic: boolean } {
  const offset = Math.min(Math.max(state.offset + dx, 0), SWIPE_MAX_PX);
  const haptic = !state.fedBack && offset >= SWIPE_THRESHOLD_PX;
  return { state: { offset, fedBack: state.fedBack || haptic }, haptic };
}

/** The drag let go: a reply when the row was at least 60 px out; it then slides back from there. */
export function swipeReleased(state: SwipeState): {
  readonly reply: boolean;
  readonly from: number;
} {
  return { reply: state.offset >= SWIPE_THRESHOLD_PX, from: state.offset };
}

/** The reply icon behind a dragged row: shown past 4 px, growing and fading in up to 60 px. */
export function swipeIcon(offset: number): {
  readonly visible: boolean;
  readonly progress: number;
  readonly opacity: number;
  readonly scale: number;
  readonly translateX: number;
  readonly armed: boolean;
} {
  const progress = Math.min(Math.max(offset / SWIPE_THRESHOLD_PX, 0), 1);
  return {
    visible: offset > 4,
    progress,
    opacity: progress,
    scale: 0.6 + 0.4 * progress,
    translateX: offset - 36,
    armed: progress === 1,
  };
}
