/*
 * Checks how a history answer is merged with the messages already listed, using hand-built records
 * and no controller. The table gives the list, the server's answer and the ids expected in order;
 * a last test checks which copy of a message survives. The minutes matter, because a listed
 * message with no shared one before it goes to the front or the end by comparing its time with the
 * answer's first message.
 */
import type { ChatMessageRecord } from './chat_message_record';
import { mergeHistory } from './chat_history_merge';

const ME = 'u-me';
const PEER = 'u-peer';

/** A message at minute `minute` of 10:00, the other party's unless `extra` says otherwise. */
function msg(
  id: string,
  minute: number,
  extra: Partial<ChatMessageRecord> = {},
): ChatMessageRecord {
  return {
    id,
    body: `body of ${id}`,
    sender_id: PEER,
    created_at: `2025-03-05T10:${String(minute).padStart(2, '0')}:00`,
    reactions: new Map(),
    status: 'sent',
    ...extra,
  };
}

/**
 * The explicit undefined replaces the default status 'sent', because `msg` spreads `extra` last.
 */
const sending = (id: string, minute: number) =>
  msg(id, minute, { sender_id: ME, _sending: true, status: undefined });
const failed = (id: string, minute: number) =>
  msg(id, minute, { sender_id: ME, _failed: true, status: undefined });

describe('mergeHistory', () => {
  // Two cases show the time rule: 'live' at 10:05 is later than the answer's first message at
  // 10:01 and goes to the end, while 'old' at 10:01 is earlier than 10:02 and stays in front.
  it.each<[string, ChatMessageRecord[], ChatMessageRecord[], string[]]>([
    ['an empty list takes the answer as it is', [], [msg('a', 1), msg('b', 2)], ['a', 'b']],
    [
      'the first load keeps a live message and an own send that came meanwhile, after it',
      [msg('live', 5), sending('temp_1', 6)],
      [msg('a', 1), msg('b', 2)],
      ['a', 'b', 'live', 'temp_1'],
    ],
    [
      'a reload after a cut puts what was missed in the server order, each once',
      [msg('a', 1), msg('d', 4)],
      [msg('a', 1), msg('b', 2), msg('c', 3), msg('d', 4)],
      ['a', 'b', 'c', 'd'],
    ],
    [
      "the server's order wins over the list's",
      [msg('b', 2), msg('a', 1)],
      [msg('a', 1), msg('b', 2)],
      ['a', 'b'],
    ],
    [
      'own entries still sending or failed stay where they were listed',
      [msg('a', 1), sending('temp_1', 2), failed('temp_2', 3)],
      [msg('a', 1), msg('b', 4)],
      ['a', 'temp_1', 'temp_2', 'b'],
    ],
    [
      'an own entry the answer holds under its client id goes: the answer has it',
      [msg('a', 1), sending('temp_1', 2)],
      [msg('a', 1), msg('m-own', 2, { sender_id: ME, client_id: 'temp_1' })],
      ['a', 'm-own'],
    ],
    [
      'a message listed after one the answer has stays right after it',
      [msg('a', 1), msg('live', 2)],
      [msg('a', 1), msg('b', 3)],
      ['a', 'live', 'b'],
    ],
    [
      'a listed message older than the page the server answered stays in front',
      [msg('old', 1), msg('c', 3)],
      [msg('b', 2), msg('c', 3)],
      ['old', 'b', 'c'],
    ],
    [
      'an answer holding one id twice gives it once',
      [],
      [msg('a', 1), msg('a', 1, { body: 'again' }), msg('b', 2)],
      ['a', 'b'],
    ],
  ])('%s', (_name, listed, server, expected) => {
    expect(mergeHistory(listed, server).map((m) => m.id)).toEqual(expected);
  });

  it("takes the server's copy where it differs and keeps the listed one where it does not", () => {
    const same = msg('a', 1);
    const stale = msg('b', 2);
    const merged = mergeHistory([same, stale], [msg('a', 1), msg('b', 2, { status: 'read' })]);
    // Compares identity: the answer's 'a' is a separate object with equal content, so this passes
    // when the listed object itself is returned.
    expect(merged[0]).toBe(same);
    expect(merged[1]).toMatchObject({ id: 'b', status: 'read' });
  });
});
