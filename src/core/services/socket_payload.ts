// What the real-time channel's payloads and acknowledgements read as. Pure: no connection, no log.

import { copyJsonMap, jsonMapFromEntries, type JsonMap } from '../utils/json_reader';

/** An acknowledged request's result: an answer from the server, or none at all. */
export type RequestOutcome<T> = { readonly answered: true; readonly value: T } | NoAnswer;
type NoAnswer = { readonly answered: false };

export const NO_ANSWER: NoAnswer = { answered: false };

export function answer<T>(value: T): RequestOutcome<T> {
  return { answered: true, value };
}

/** An object as JSON decoding makes it (no class instance, no binary data). */
export function isPlainMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A payload as a text-keyed map: plain objects as they are, other maps copied; else none. */
export function asTextKeyedMap(value: unknown): JsonMap | undefined {
  if (isPlainMap(value)) return value;
  if (value instanceof Map) {
    return jsonMapFromEntries([...value].map(([key, entry]) => [String(key), entry] as const));
  }
  return undefined;
}

/**
 * The map a server event delivers: a map itself, or the first element of a list when that is a
 * map. Every other shape (text, number, an empty list, a list of something else) delivers nothing.
 */
export function normaliseServerPayload(payload: unknown): JsonMap | undefined {
  if (Array.isArray(payload)) {
    return payload.length === 0 ? undefined : asTextKeyedMap(payload[0]);
  }
  return asTextKeyedMap(payload);
}

/** "chat:unread" as a map; any other shape stands for its count, 0 unless a whole number. */
export function readUnreadCount(payload: unknown): JsonMap {
  const map = asTextKeyedMap(payload);
  if (map !== undefined) return map;
  return { count: typeof payload === 'number' && Number.isInteger(payload) ? payload : 0 };
}

/** The kind of a payload, as the debug log names it. */
export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** A payload as the debug log shows it: text as it is, anything else as JSON where it can. */
export function describePayload(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The active order of an acknowledgement or a REST reply: none, or a map copied. */
export function readOrder(data: unknown): RequestOutcome<JsonMap | null> {
  if (data === undefined || data === null) return answer(null);
  const order = asTextKeyedMap(data);
  return order === undefined ? NO_ANSWER : answer(copyJsonMap(order));
}

/** A list of maps, each copied; any other element makes the whole list no answer. */
export function readMapList(data: unknown): RequestOutcome<JsonMap[]> {
  if (!Array.isArray(data)) return NO_ANSWER;
  const list: JsonMap[] = [];
  for (const element of data) {
    const map = asTextKeyedMap(element);
    if (map === undefined) return NO_ANSWER;
    list.push(copyJsonMap(map));
  }
  return answer(list);
}

/** An acknowledgement counts only as a map whose `status` is "ok"; `read` takes its `data`. */
export function readAck<T>(
  reply: unknown,
  read: (data: unknown) => RequestOutcome<T>,
): RequestOutcome<T> {
  const map = asTextKeyedMap(reply);
  if (map === undefined || map.status !== 'ok') return NO_ANSWER;
  return read(map.data);
}
