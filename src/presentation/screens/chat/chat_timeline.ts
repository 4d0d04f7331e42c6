import { readIsoTime } from '../../../core/utils/iso_date_time';
import { isJsonMap, type JsonMap, readText } from '../../../core/utils/json_reader';
import {
  _isMe,
  type ChatMessageRecord,
  type ChatReactions,
  isSystemRecord,
  replyFieldsOf,
} from './chat_message_record';
import { localDayKey } from './chat_format';
import { mergeHistory } from './chat_history_merge';

// The conversation as one value: the messages, the ids the screen sent and has shown, and the rows
// the list draws. Every change is an event in and a new value out; an event that changes nothing
// gives back the same value. The rows are kept newest first for the inverted list and only the
// rows an event touches (a message and its neighbours) are worked out again.

export type GroupPosition = 'first' | 'middle' | 'last' | 'single';

/** One row of the list: a message with what its neighbours decide about it. */
export interface ChatRow {
  /** "anim_" and the id: a row keeps its view (and its entrance) as long as its id stays. */
  readonly key: string;
  readonly record: ChatMessageRecord;
  readonly mine: boolean;
  readonly system: boolean;
  readonly position: GroupPosition;
  /** A day separator stands above the row. */
  readonly dateSeparator: boolean;
  /** The row was not shown before: it plays its entrance. */
  readonly isNew: boolean;
}

export interface ChatTimelineContext {
  readonly orderId: string;
  /** The signed-in user; empty while unknown. */
  readonly myId: string;
  /** The other party's name, for the replies to their messages. */
  readonly otherName: string;
}

export interface ChatTimeline {
  readonly context: ChatTimelineContext;
  /** Oldest first, in the order the messages were added. */
  readonly messages: readonly ChatMessageRecord[];
  /** Server ids of the messages this screen sent. */
  readonly sentIds: ReadonlySet<string>;
  /** Ids of the messages already shown; a row animates only the first time. */
  readonly seenIds: ReadonlySet<string>;
  /** Newest first. */
  readonly rows: readonly ChatRow[];
  /** The history has not been settled yet. */
  readonly loading: boolean;
}

export type ChatEvent =
  /** A history answer, read; an unreadable or empty entry is already left out. */
  | { readonly type: 'history'; readonly records: readonly ChatMessageRecord[] }
  /** The history could not be had: what is listed stays. */
  | { readonly type: 'historyFailed' }
  /** A "chat:message" payload and its record (null when it could not be read). */
  | { readonly type: 'live'; readonly payload: JsonMap; readonly record: ChatMessageRecord | null }
  | { readonly type: 'status'; readonly payload: JsonMap }
  | { readonly type: 'deleted'; readonly payload: JsonMap }
  | { readonly type: 'reaction'; readonly payload: JsonMap; readonly added: boolean }
  | { readonly type: 'pin'; readonly payload: JsonMap; readonly pinned: boolean }
  | { readonly type: 'linkPreview'; readonly payload: JsonMap }
  /** An own entry shown before the server answers. */
  | { readonly type: 'add'; readonly record: ChatMessageRecord }
  /** The server's copy of an own entry. */
  | { readonly type: 'settle'; readonly tempId: string; readonly record: ChatMessageRecord }
  | { readonly type: 'fail'; readonly tempId: string }
  /** A failed own entry goes again: it is sending once more. */
  | { readonly type: 'resend'; readonly tempId: string }
  /** The server took an upload but answered no message: the entry stays as it is, sent. */
  | { readonly type: 'sent'; readonly tempId: string }
  | { readonly type: 'setReactions'; readonly id: string; readonly reactions: ChatReactions }
  | { readonly type: 'setPinned'; readonly id: string; readonly pinned: boolean }
  | { readonly type: 'remove'; readonly id: string }
  /** A removed message put back where it was, held within the list. */
  | { readonly type: 'restore'; readonly record: ChatMessageRecord; readonly index: number };

export function emptyTimeline(context: ChatTimelineContext): ChatTimeline {
  return {
    context,
    messages: [],
    sentIds: new Set(),
    seenIds: new Set(),
    rows: [],
    loading: true,
  };
}

// Grouping and separators, from the messages themselves

/** Where message `i` stands in its run of messages from one side; a system notice stands alone. */
export function _bubbleGroupPosition(
  messages: readonly ChatMessageRecord[],
  i: number,
  myId: string,
): GroupPosition {
  const record = messages[i];
  if (record === undefined || isSystemRecord(record)) return 'single';
  const mine = _isMe(record, myId);
  const joins = (other: ChatMessageRecord | undefined): boolean =>
    other !== undefined && !isSystemRecord(other) && _isMe(other, myId) === mine;
  const above = i >= 1 && joins(messages[i - 1]);
  const below = joins(messages[i + 1]);
  if (above && below) return 'middle';
  if (below) return 'first';
  if (above) return 'last';
  return 'single';
}

/** The first message has a separator; any other when its day differs from the one above. */
export function _showDateSeparator(messages: readonly ChatMessageRecord[], i: number): boolean {
  if (i === 0) return true;
  // A separator is decided for every message of a history load: the reader is the cheap one.
  const current = readIsoTime(messages[i]?.created_at);
  const previous = readIsoTime(messages[i - 1]?.created_at);
  if (current === null || previous === null) return false;
  return localDayKey(current) !== localDayKey(previous);
}

/** Rows are worked out against the ids already shown; the ids they show are gathered in `shown`. */
function deriveRow(
  messages: readonly ChatMessageRecord[],
  i: number,
  myId: string,
  seen: ReadonlySet<string>,
  shown: string[],
): ChatRow {
  const record = messages[i]!;
  const system = isSystemRecord(record);
  const isNew = !system && !seen.has(record.id);
  if (!system && record.id !== '' && isNew) shown.push(record.id);
  return {
    key: `anim_${record.id}`,
    record,
    mine: _isMe(record, myId),
    system,
    position: _bubbleGroupPosition(messages, i, myId),
    // A system notice never shows one: it is a row of its own.
    dateSeparator: !system && _showDateSeparator(messages, i),
    isNew,
  };
}

/** Every row again: the history load, and the benchmark's reference. */
export function buildRows(
  messages: readonly ChatMessageRecord[],
  myId: string,
  seen: ReadonlySet<string>,
): { rows: ChatRow[]; shown: string[] } {
  const shown: string[] = [];
  const rows: ChatRow[] = new Array<ChatRow>(messages.length);
  for (let i = 0; i < messages.length; i++) {
    rows[messages.length - 1 - i] = deriveRow(messages, i, myId, seen, shown);
  }
  return { rows, shown };
}

type Splice =
  | { readonly kind: 'append' }
  | { readonly kind: 'replace'; readonly index: number }
  | { readonly kind: 'remove'; readonly index: number }
  | { readonly kind: 'insert'; readonly index: number };

/**
 * The timeline with `messages` in place of the old ones, where they differ from them by `splice`:
 * the rows of the changed message and its neighbours are worked out again, the rest are kept.
 */
function withMessages(
  state: ChatTimeline,
  messages: readonly ChatMessageRecord[],
  splices: readonly Splice[],
  extra: Partial<ChatTimeline> = {},
): ChatTimeline {
  const { myId } = state.context;
  const rows = state.rows.slice();
  const seen = extra.seenIds ?? state.seenIds;
  const shown: string[] = [];
  let length = state.messages.length;
  const touched = new Set<number>();
  for (const splice of splices) {
    switch (splice.kind) {
      case 'append':
        rows.unshift(undefined as unknown as ChatRow);
        length += 1;
        touched.add(length - 1).add(length - 2);
        break;
      case 'replace':
        touched
          .add(splice.index - 1)
          .add(splice.index)
          .add(splice.index + 1);
        break;
      case 'remove':
        rows.splice(length - 1 - splice.index, 1);
        length -= 1;
        touched.add(splice.index - 1).add(splice.index);
        break;
      case 'insert':
        rows.splice(length - splice.index, 0, undefined as unknown as ChatRow);
        length += 1;
        touched
          .add(splice.index - 1)
          .add(splice.index)
          .add(splice.index + 1);
        break;
    }
  }
  for (const i of touched) {
    if (i >= 0 && i < messages.length) {
      rows[messages.length - 1 - i] = deriveRow(messages, i, myId, seen, shown);
    }
  }
  return {
    ...state,
    ...extra,
    messages,
    rows,
    seenIds: shown.length === 0 ? seen : new Set([...seen, ...shown]),
  };
}

function indexOfId(messages: readonly ChatMessageRecord[], id: string): number {
  return messages.findIndex((m) => m.id === id);
}

/** The position of the first message with `id`, or -1. */
export function _indexOfMessage(timeline: ChatTimeline, id: string): number {
  return indexOfId(timeline.messages, id);
}

function replaceAt(
  state: ChatTimeline,
  index: number,
  record: ChatMessageRecord,
  extra: Partial<ChatTimeline> = {},
): ChatTimeline {
  const messages = state.messages.slice();
  messages[index] = record;
  return withMessages(state, messages, [{ kind: 'replace', index }], extra);
}

/** The order filter of a live message: its own order id, or that of the message it wraps. */
export function _matchesOrder(payload: JsonMap, orderId: string): boolean {
  const own = readText(payload, ['order_id', 'orderId']) ?? '';
  if (own === orderId) return true;
  const inner = payload.message;
  return isJsonMap(inner) && (readText(inner, ['order_id', 'orderId']) ?? '') === orderId;
}

function acceptLive(state: ChatTimeline, payload: JsonMap, record: ChatMessageRecord | null) {
  const { orderId, myId, otherName } = state.context;
  if (!_matchesOrder(payload, orderId) || record === null) return state;
  if (_isMe(record, myId) || state.sentIds.has(record.id)) return state;
  if (indexOfId(state.messages, record.id) >= 0) return state;
  let completed = record;
  const replyTo = record.reply_to ?? '';
  if (replyTo !== '' && (record.reply_body === null || record.reply_body === undefined)) {
    const target = state.messages.find((m) => m.id === replyTo);
    if (target !== undefined) completed = { ...record, ...replyFieldsOf(target, myId, otherName) };
  }
  return withMessages(state, [...state.messages, completed], [{ kind: 'append' }]);
}

/** A history answer laid over what is listed (see `mergeHistory`); rows are built again. */
function applyHistory(state: ChatTimeline, records: readonly ChatMessageRecord[]): ChatTimeline {
  const messages = mergeHistory(state.messages, records);
  const same =
    messages.length === state.messages.length && messages.every((m, i) => m === state.messages[i]);
  if (same) return state.loading ? { ...state, loading: false } : state;
  const seen = new Set(state.seenIds);
  for (const record of records) if (record.id !== '') seen.add(record.id);
  const { rows, shown } = buildRows(messages, state.context.myId, seen);
  for (const id of shown) seen.add(id);
  return { ...state, messages, rows, seenIds: seen, loading: false };
}

function settle(state: ChatTimeline, tempId: string, record: ChatMessageRecord): ChatTimeline {
  const sentIds = record.id === '' ? state.sentIds : new Set([...state.sentIds, record.id]);
  const at = indexOfId(state.messages, tempId);
  if (at < 0) return sentIds === state.sentIds ? state : { ...state, sentIds };
  // The server's copy may be listed already (it came with the history): the entry then goes.
  if (record.id !== tempId && indexOfId(state.messages, record.id) >= 0) {
    const messages = state.messages.filter((_, i) => i !== at);
    return withMessages(state, messages, [{ kind: 'remove', index: at }], { sentIds });
  }
  return replaceAt(state, at, record, { sentIds });
}

function textIds(value: unknown): Set<string> {
  return new Set(Array.isArray(value) ? value.map((v) => String(v)) : []);
}

function applyStatus(state: ChatTimeline, payload: JsonMap): ChatTimeline {
  const status = readText(payload, 'status') ?? '';
  if (status === '' || payload.message_ids === undefined || payload.message_ids === null) {
    return state;
  }
  const ids = textIds(payload.message_ids);
  if (ids.size === 0) return state;
  let messages: ChatMessageRecord[] | null = null;
  const splices: Splice[] = [];
  state.messages.forEach((record, index) => {
    if (!ids.has(record.id) || record.status === status) return;
    messages ??= state.messages.slice();
    messages[index] = { ...record, status };
    splices.push({ kind: 'replace', index });
  });
  return messages === null ? state : withMessages(state, messages, splices);
}

function applyDeleted(state: ChatTimeline, payload: JsonMap): ChatTimeline {
  const id = readText(payload, ['id', 'message_id']) ?? '';
  if (id === '') return state;
  let next = state;
  for (let at = indexOfId(next.messages, id); at >= 0; at = indexOfId(next.messages, id)) {
    next = removeAt(next, at);
  }
  return next;
}

function removeAt(state: ChatTimeline, index: number): ChatTimeline {
  const messages = state.messages.filter((_, i) => i !== index);
  return withMessages(state, messages, [{ kind: 'remove', index }]);
}

/** A user's reaction added to or taken from an emoji; an emoji left without users goes. */
export function withReaction(
  reactions: ChatReactions,
  emoji: string,
  user: string,
  added: boolean,
): ChatReactions {
  const next = new Map(reactions);
  const users = next.get(emoji) ?? [];
  if (added) {
    next.set(emoji, user === '' || users.includes(user) ? users : [...users, user]);
  } else if (next.has(emoji)) {
    const left = users.filter((u) => u !== user);
    if (left.length === 0) next.delete(emoji);
    else next.set(emoji, left);
  }
  return next;
}

function sameReactions(a: ChatReactions, b: ChatReactions): boolean {
  if (a.size !== b.size) return false;
  const bEntries = [...b.entries()];
  return [...a.entries()].every(([emoji, users], i) => {
    const [otherEmoji, otherUsers] = bEntries[i]!;
    return (
      emoji === otherEmoji &&
      users.length === otherUsers.length &&
      users.every((u, j) => u === otherUsers[j])
    );
  });
}

function applyReaction(state: ChatTimeline, payload: JsonMap, added: boolean): ChatTimeline {
  const id = readText(payload, ['message_id', 'id']) ?? '';
  const emoji = readText(payload, 'emoji') ?? '';
  const user = readText(payload, ['user_id', 'sender_id']) ?? '';
  if (id === '' || emoji === '') return state;
  return setReactions(state, id, withReaction(reactionsAt(state, id), emoji, user, added));
}

function reactionsAt(state: ChatTimeline, id: string): ChatReactions {
  return state.messages.find((m) => m.id === id)?.reactions ?? new Map();
}

function setReactions(state: ChatTimeline, id: string, reactions: ChatReactions): ChatTimeline {
  const at = indexOfId(state.messages, id);
  if (at < 0) return state;
  const record = state.messages[at]!;
  if (sameReactions(record.reactions, reactions)) return state;
  return replaceAt(state, at, { ...record, reactions });
}

function setPinned(state: ChatTimeline, id: string, pinned: boolean): ChatTimeline {
  const at = id === '' ? -1 : indexOfId(state.messages, id);
  if (at < 0) return state;
  const record = state.messages[at]!;
  if ((record.is_pinned === true) === pinned) return state;
  return replaceAt(state, at, { ...record, is_pinned: pinned });
}

function applyLinkPreview(state: ChatTimeline, payload: JsonMap): ChatTimeline {
  const id = readText(payload, ['message_id', 'id']) ?? '';
  const preview = payload.link_preview;
  if (id === '' || !isJsonMap(preview)) return state;
  const at = indexOfId(state.messages, id);
  if (at < 0) return state;
  return replaceAt(state, at, { ...state.messages[at]!, link_preview: { ...preview } });
}

function fail(state: ChatTimeline, tempId: string): ChatTimeline {
  const at = indexOfId(state.messages, tempId);
  if (at < 0 || state.messages[at]!._failed === true) return state;
  const { _sending: _dropped, ...rest } = state.messages[at]!;
  return replaceAt(state, at, { ...rest, _failed: true });
}

function resend(state: ChatTimeline, tempId: string): ChatTimeline {
  const at = indexOfId(state.messages, tempId);
  if (at < 0 || state.messages[at]!._failed !== true) return state;
  const { _failed: _dropped, ...rest } = state.messages[at]!;
  return replaceAt(state, at, { ...rest, _sending: true });
}

function sent(state: ChatTimeline, tempId: string): ChatTimeline {
  const at = indexOfId(state.messages, tempId);
  if (at < 0 || state.messages[at]!._sending !== true) return state;
  const { _sending: _dropped, ...rest } = state.messages[at]!;
  return replaceAt(state, at, rest);
}

function restore(state: ChatTimeline, record: ChatMessageRecord, index: number): ChatTimeline {
  const at = Math.min(Math.max(index, 0), state.messages.length);
  const messages = state.messages.slice();
  messages.splice(at, 0, record);
  return withMessages(state, messages, [{ kind: 'insert', index: at }]);
}

/**
 * The timeline after `event`. Payload fields of the wrong kind leave it as it was, as a dropped
 * event would.
 */
export function reduceChat(state: ChatTimeline, event: ChatEvent): ChatTimeline {
  try {
    switch (event.type) {
      case 'history':
        return applyHistory(state, event.records);
      case 'historyFailed':
        return state.loading ? { ...state, loading: false } : state;
      case 'live':
        return acceptLive(state, event.payload, event.record);
      case 'status':
        return applyStatus(state, event.payload);
      case 'deleted':
        return applyDeleted(state, event.payload);
      case 'reaction':
        return applyReaction(state, event.payload, event.added);
      case 'pin': {
        const id = readText(event.payload, ['message_id', 'id']) ?? '';
        return setPinned(state, id, event.pinned);
      }
      case 'linkPreview':
        return applyLinkPreview(state, event.payload);
      case 'add':
        return withMessages(state, [...state.messages, event.record], [{ kind: 'append' }]);
      case 'settle':
        return settle(state, event.tempId, event.record);
      case 'fail':
        return fail(state, event.tempId);
      case 'resend':
        return resend(state, event.tempId);
      case 'sent':
        return sent(state, event.tempId);
      case 'setReactions':
        return setReactions(state, event.id, event.reactions);
      case 'setPinned':
        return setPinned(state, event.id, event.pinned);
      case 'remove': {
        const at = indexOfId(state.messages, event.id);
        return at < 0 ? state : removeAt(state, at);
      }
      case 'restore':
        return restore(state, event.record, event.index);
    }
  } catch (error) {
    if (error instanceof TypeError) return state;
    throw error;
  }
}
