import { format } from 'date-fns/format';

import { parseServerTime, textValue } from '../../../core/utils/display_text';
import type { JsonMap } from '../../../core/utils/json_reader';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export function notificationIdOf(notification: JsonMap): string {
  const id = notification.id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return textValue(id) ?? '';
}

/** Read only when the server says exactly true; the text "true" is no answer. */
export function isRead(notification: JsonMap): boolean {
  return notification.is_read === true;
}

export function titleOf(notification: JsonMap): string {
  return textValue(notification.title) ?? '';
}

export function messageOf(notification: JsonMap): string {
  return textValue(notification.message) ?? textValue(notification.body) ?? '';
}

/**
 * How long ago the notification came, in whole units cut towards zero: "Just now" under a minute
 * (a time ahead of the clock too), then minutes, hours, and from a day on its date ("05 Mar").
 * "" when it has no readable time.
 */
export function ageText(createdAt: unknown, now: number): string {
  const created = parseServerTime(createdAt);
  if (created === null) return '';
  const elapsed = now - created.getTime();
  if (elapsed < MINUTE_MS) return 'Just now';
  if (elapsed < HOUR_MS) return `${Math.trunc(elapsed / MINUTE_MS)}m ago`;
  if (elapsed < DAY_MS) return `${Math.trunc(elapsed / HOUR_MS)}h ago`;
  return format(created, 'dd MMM');
}

/** A copy of the notification marked read, as the screen keeps it once the server agreed. */
export function markedRead(notification: JsonMap): JsonMap {
  return { ...notification, is_read: true };
}
