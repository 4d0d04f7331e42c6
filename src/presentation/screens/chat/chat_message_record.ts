import {
  copyJsonMap,
  flexibleNumber,
  isJsonMap,
  type JsonMap,
  jsonMapFromEntries,
  readText,
} from '../../../core/utils/json_reader';

// One chat message as the screen holds it, whatever shape the server sent it in (history over the
// channel or REST, a live event, the reply to a send). The screen's own entries, shown before the
// server has answered, use the same record with an id of their own.

/** Emoji to the ids of the users who chose it, in the order the emoji came. */
export type ChatReactions = ReadonlyMap<string, readonly string[]>;

export interface ChatMessageRecord {
  /** The server's id; made on the device for a message read without one ("temp_" for own sends). */
  readonly id: string;
  readonly body: string;
  readonly sender_id: string;
  /** ISO-8601; the local time of reading (without a zone) when the server sent none. */
  readonly created_at: string;
  readonly reply_body?: string | null;
  readonly reply_sender_name?: string | null;
  readonly reply_sender_id?: string | null;
  readonly reply_to?: string | null;
  readonly reactions: ChatReactions;
  /** "sent", "delivered", "read" or what the server says; absent on an own text not yet sent. */
  readonly status?: string;
  readonly message_type?: string;
  readonly is_system?: boolean;
  readonly is_pinned?: boolean;
  readonly read_at?: string | null;
  readonly attachment_url?: string;
  readonly attachment_type?: string;
  readonly contact_name?: string;
  readonly contact_phone?: string;
  readonly link_preview?: JsonMap;
  /** The id this device gave its own send, as the server keeps it to tell a retry from a new one. */
  readonly client_id?: string;
  /** An own send the server has not answered yet. */
  readonly _sending?: boolean;
  /** The send or upload failed or had no answer in time; a tap sends it again. */
  readonly _failed?: boolean;
  /** `attachment_url` is a path on the device. */
  readonly _is_local_file?: boolean;
}

export const TEMP_PREFIX = 'temp_';

/** The number reader of server coordinates and amounts: a number or numeric text, else none. */
export function _toDouble(value: unknown): number | undefined {
  return flexibleNumber(value);
}

/**
 * Ids for messages the device names itself: the epoch milliseconds and a sequence, so that two
 * messages in one millisecond never share an id (a shared id would make a deletion or a reply
 * land on the wrong one).
 */
export class DeviceIds {
  private _sequence = 0;

  constructor(private readonly _now: () => number = () => Date.now()) {}

  next(): string {
    this._sequence += 1;
    return `${this._now()}-${this._sequence}`;
  }

  nextTemp(): string {
    return `${TEMP_PREFIX}${this.next()}`;
  }
}

/** What reading needs besides the message: the clock and the device's ids. */
export interface ReadClock {
  now(): number;
  readonly ids: DeviceIds;
}

export function systemReadClock(now: () => number = () => Date.now()): ReadClock {
  return { now, ids: new DeviceIds(now) };
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The local time as ISO-8601 text without a zone designator, as the device writes its own times. */
export function localIsoString(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const ENVELOPE_REPLY_KEYS = [
  'reply_body',
  'reply_sender_name',
  'reply_sender_id',
  'reply_to',
  'replyTo',
] as const;

const hasValue = (value: unknown): boolean => value !== undefined && value !== null;

/** The message itself: the envelope's inner message, with the reply keys it lacks from outside. */
function unwrap(m: JsonMap): JsonMap {
  const inner = m.message;
  if (!isJsonMap(inner)) return m;
  const entries: [string, unknown][] = Object.entries(copyJsonMap(inner));
  for (const key of ENVELOPE_REPLY_KEYS) {
    if (!hasValue(inner[key]) && hasValue(m[key])) {
      const at = entries.findIndex(([k]) => k === key);
      if (at >= 0) entries[at] = [key, m[key]];
      else entries.push([key, m[key]]);
    }
  }
  return jsonMapFromEntries(entries);
}

function senderOf(w: JsonMap): string {
  const direct = readText(w, ['sender_id', 'senderId']);
  if (direct !== undefined) return direct;
  const sender = w.sender;
  if (typeof sender === 'string') return sender;
  if (isJsonMap(sender)) return readText(sender, ['_id', 'id']) ?? '';
  return '';
}

function reactionsOf(value: unknown): ChatReactions {
  const reactions = new Map<string, string[]>();
  if (Array.isArray(value)) {
    for (const element of value) {
      if (!isJsonMap(element)) continue;
      const emoji = readText(element, 'emoji') ?? '';
      if (emoji === '') continue;
      const user = readText(element, ['user_id', 'sender_id']) ?? '';
      const users = reactions.get(emoji) ?? [];
      if (user !== '') users.push(user);
      reactions.set(emoji, users);
    }
  } else if (isJsonMap(value)) {
    for (const [emoji, users] of Object.entries(value)) {
      if (!Array.isArray(users)) throw new TypeError(`Expected a list of users for ${emoji}`);
      reactions.set(
        emoji,
        users.map((user) => {
          if (typeof user !== 'string') throw new TypeError(`Expected a user id for ${emoji}`);
          return user;
        }),
      );
    }
  }
  return reactions;
}

/** `sender_name`, else the `name` of `sender`, of a nested replied message. */
function nestedSenderName(nested: JsonMap): string | undefined {
  const name = readText(nested, 'sender_name');
  if (name !== undefined) return name;
  return isJsonMap(nested.sender) ? readText(nested.sender, 'name') : undefined;
}

function nestedSenderId(nested: JsonMap): string | undefined {
  const id = readText(nested, 'sender_id');
  if (id !== undefined) return id;
  return isJsonMap(nested.sender) ? readText(nested.sender, 'id') : undefined;
}

function replyToId(w: JsonMap): string | null {
  const replyTo = w.reply_to;
  if (typeof replyTo === 'string') return replyTo;
  if (isJsonMap(replyTo)) {
    const id = readText(replyTo, 'id');
    if (id !== undefined) return id;
  }
  const camel = w.replyTo;
  if (typeof camel === 'string') return camel;
  if (isJsonMap(camel)) return readText(camel, 'id') ?? null;
  return null;
}

/**
 * The record of one server message, or null when it has no content (no body, attachment or
 * contact, and no system mark). A value of the wrong kind where text belongs throws: the caller
 * decides what an unreadable message costs. The given map is never changed.
 */
export function _parseMessage(m: JsonMap, clock: ReadClock): ChatMessageRecord | null {
  const w = unwrap(m);
  const body = readText(w, ['body', 'text', 'content']) ?? '';
  const attachmentUrl = readText(w, 'attachment_url') ?? '';
  const attachmentType = readText(w, 'attachment_type') ?? '';
  const messageType = readText(w, 'message_type') ?? 'text';
  const isSystem = w.is_system === true || messageType === 'system';
  const contactName = readText(w, 'contact_name') ?? '';
  const contactPhone = readText(w, 'contact_phone') ?? '';
  const linkPreview = isJsonMap(w.link_preview) ? copyJsonMap(w.link_preview) : undefined;
  const clientId = readText(w, 'client_id') ?? '';
  if (body === '' && attachmentUrl === '' && contactName === '' && !isSystem) return null;

  const senderId = senderOf(w);
  const reactions = reactionsOf(w.reactions);
  const id = readText(w, ['id', '_id']) ?? clock.ids.next();
  const createdAt = readText(w, ['created_at', 'createdAt']) ?? localIsoString(clock.now());

  const nested = isJsonMap(w.reply_to) ? w.reply_to : undefined;
  const camel = isJsonMap(w.replyTo) ? w.replyTo : undefined;
  const replyBody =
    readText(w, 'reply_body') ??
    (nested === undefined ? undefined : readText(nested, 'body')) ??
    (camel === undefined ? undefined : readText(camel, 'body')) ??
    null;
  const replySenderName =
    readText(w, 'reply_sender_name') ??
    (nested === undefined ? undefined : nestedSenderName(nested)) ??
    (camel === undefined ? undefined : nestedSenderName(camel)) ??
    null;
  const replySenderId =
    readText(w, 'reply_sender_id') ??
    (nested === undefined ? undefined : nestedSenderId(nested)) ??
    null;

  return {
    id,
    body,
    sender_id: senderId,
    created_at: createdAt,
    reply_body: replyBody,
    reply_sender_name: replySenderName,
    reply_sender_id: replySenderId,
    reply_to: replyToId(w),
    reactions,
    status: readText(w, 'status') ?? 'sent',
    message_type: messageType,
    is_system: isSystem,
    is_pinned: w.is_pinned === true,
    read_at: readText(w, 'read_at') ?? null,
    ...(attachmentUrl !== '' ? { attachment_url: attachmentUrl } : {}),
    ...(attachmentType !== '' ? { attachment_type: attachmentType } : {}),
    ...(contactName !== '' ? { contact_name: contactName } : {}),
    ...(contactPhone !== '' ? { contact_phone: contactPhone } : {}),
    ...(linkPreview !== undefined ? { link_preview: linkPreview } : {}),
    ...(clientId !== '' ? { client_id: clientId } : {}),
  };
}

/** The record is the signed-in user's own: an entry of this device, or the user's id as sender. */
export function _isMe(record: Pick<ChatMessageRecord, 'id' | 'sender_id'>, myId: string): boolean {
  if (record.id.startsWith(TEMP_PREFIX)) return true;
  return myId !== '' && record.sender_id !== '' && record.sender_id === myId;
}

export function isSystemRecord(record: ChatMessageRecord): boolean {
  return record.is_system === true || record.message_type === 'system';
}

/** The reply fields a message takes from the message it answers. */
export interface ReplyFields {
  readonly reply_to: string;
  readonly reply_body: string;
  readonly reply_sender_name: string;
  readonly reply_sender_id: string;
}

/** What a reply to `target` carries: "You" for the user's own message, else the other party. */
export function replyFieldsOf(
  target: ChatMessageRecord,
  myId: string,
  otherName: string,
): ReplyFields {
  return {
    reply_to: target.id,
    reply_body: target.body,
    reply_sender_name: _isMe(target, myId) ? 'You' : otherName,
    reply_sender_id: target.sender_id,
  };
}

/** The entry shown for an own text, sending until the server's copy replaces it. */
export function optimisticTextEntry(options: {
  readonly id: string;
  readonly body: string;
  readonly senderId: string;
  readonly createdAt: string;
  readonly reply?: ReplyFields | null;
}): ChatMessageRecord {
  return {
    id: options.id,
    body: options.body,
    sender_id: options.senderId,
    created_at: options.createdAt,
    ...(options.reply ?? {}),
    reactions: new Map(),
    _sending: true,
  };
}
