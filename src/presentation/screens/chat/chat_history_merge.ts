import { parseChatTime } from './chat_format';
import type { ChatMessageRecord } from './chat_message_record';

// A history answer laid over what the chat already lists. The server's answer is the truth for
// every message it holds, in its order; what the list holds beyond it came while the answer was
// on its way (live messages, own sends still sending or failed), or lies before the page the
// server answered, and stays.

function comparable(record: ChatMessageRecord): string {
  return JSON.stringify({ ...record, reactions: [...record.reactions] });
}

/**
 * The listed messages merged with a history answer, one per id:
 * - the server's records in the server's order, the listed copy kept where nothing differs;
 * - a listed message the answer lacks stays right after the listed message before it that the
 *   answer has, else goes to the end, except one written before the answer's first message,
 *   which stays in front;
 * - an own entry of this device the answer holds under its client id goes: the answer's copy is
 *   the same message.
 */
export function mergeHistory(
  listed: readonly ChatMessageRecord[],
  server: readonly ChatMessageRecord[],
): ChatMessageRecord[] {
  const fromServer = new Map<string, ChatMessageRecord>();
  const clientIds = new Set<string>();
  for (const record of server) {
    if (!fromServer.has(record.id)) fromServer.set(record.id, record);
    const clientId = record.client_id ?? '';
    if (clientId !== '') clientIds.add(clientId);
  }
  const firstServerTime = parseChatTime(server[0]?.created_at);
  const isOlder = (record: ChatMessageRecord): boolean => {
    const at = parseChatTime(record.created_at);
    return at !== undefined && firstServerTime !== undefined && at < firstServerTime;
  };

  const front: ChatMessageRecord[] = [];
  const after = new Map<string, ChatMessageRecord[]>();
  const tail: ChatMessageRecord[] = [];
  const listedById = new Map<string, ChatMessageRecord>();
  let anchor: string | null = null;
  for (const record of listed) {
    if (fromServer.has(record.id)) {
      listedById.set(record.id, record);
      anchor = record.id;
    } else if (clientIds.has(record.id)) {
      continue;
    } else if (anchor !== null) {
      after.set(anchor, [...(after.get(anchor) ?? []), record]);
    } else if (isOlder(record)) {
      front.push(record);
    } else {
      tail.push(record);
    }
  }

  const merged: ChatMessageRecord[] = [...front];
  for (const record of fromServer.values()) {
    const before = listedById.get(record.id);
    merged.push(
      before !== undefined && comparable(before) === comparable(record) ? before : record,
    );
    merged.push(...(after.get(record.id) ?? []));
  }
  merged.push(...tail);
  return merged;
}
