/*
 * Checks the chat reducer by folding events over an empty timeline and looking at the value that
 * comes out. Small builders turn short JSON maps into parsed records and events, so a case states
 * just the fields it is about. Dropped events are checked by identity, since the reducer hands
 * back the same object when nothing changed. The last group checks grouping and day separators on
 * plain message lists, then compares rows updated event by event with rows built from scratch.
 */
import type { JsonMap } from '../../../core/utils/json_reader';
import {
  _parseMessage,
  type ChatMessageRecord,
  DeviceIds,
  optimisticTextEntry,
} from './chat_message_record';
import {
  _bubbleGroupPosition,
  _showDateSeparator,
  buildRows,
  type ChatEvent,
  type ChatTimeline,
  emptyTimeline,
  reduceChat,
} from './chat_timeline';

const ME = 'u-me';
const PEER = 'u-peer';
const ORDER = 'o1';
/**
 * Time stands at 0 for the parser and the id source, so nothing read through this clock depends on
 * when the tests run.
 */
const clock = { now: () => 0, ids: new DeviceIds(() => 0) };

/**
 * A readable message from the other party by default. `extra` is spread last and so overrides any
 * field, but it must leave the record readable: the `!` hides a null from the compiler, not from
 * the test.
 */
function msg(id: string, extra: JsonMap = {}): ChatMessageRecord {
  return _parseMessage(
    { id, body: `body of ${id}`, sender_id: PEER, created_at: '2025-03-05T10:00:00', ...extra },
    clock,
  )!;
}

const mine = (id: string, extra: JsonMap = {}) => msg(id, { sender_id: ME, ...extra });

/**
 * Applies the events from left to right, so their order in the call is their order of arrival. The
 * start value is still loading and has no messages; a test that needs a loaded list passes a
 * `history` event first.
 */
function timeline(...events: ChatEvent[]): ChatTimeline {
  return events.reduce(
    reduceChat,
    emptyTimeline({ orderId: ORDER, myId: ME, otherName: 'Dr. Otieno' }),
  );
}

const history = (...records: ChatMessageRecord[]): ChatEvent => ({ type: 'history', records });

/**
 * The event carries the raw payload beside the parsed record because the reducer uses both: the
 * order filter reads the payload, the later checks read the record, which may be null.
 */
function live(payload: JsonMap): ChatEvent {
  return { type: 'live', payload, record: _parseMessage(payload, clock) };
}

const ids = (t: ChatTimeline) => t.messages.map((m) => m.id);

/** The rows without the entrance flag, which depends on when a row was first worked out. */
const shape = (t: ChatTimeline) => t.rows.map(({ isNew: _isNew, ...row }) => row);

describe('live messages', () => {
  // Built anew for each case: `m1` from the other party, `m2` from the user.
  const base = () => timeline(history(msg('m1'), mine('m2')));
  it.each<[string, JsonMap, string[]]>([
    ['one for this order is appended', { id: 'm3', body: 'hi', order_id: ORDER }, ['m3']],
    ['one for another order is dropped', { id: 'm3', body: 'hi', order_id: 'o2' }, []],
    ['orderId stands in for order_id', { id: 'm3', body: 'hi', orderId: ORDER }, ['m3']],
    [
      'an envelope naming this order inside is accepted',
      { order_id: 'o2', message: { id: 'm3', body: 'hi', order_id: ORDER } },
      ['m3'],
    ],
    ['the own echo is dropped', { id: 'm3', body: 'hi', sender_id: ME, order_id: ORDER }, []],
    [
      'a duplicate of a listed message is dropped',
      { id: 'm1', body: 'again', order_id: ORDER },
      [],
    ],
    ['a message without content is dropped', { id: 'm3', body: '', order_id: ORDER }, []],
  ])('%s', (_name, payload, added) => {
    const before = base();
    // The payload is spread after the default sender, which lets the own-echo case put `ME` in its
    // place.
    const after = reduceChat(before, live({ sender_id: PEER, ...payload }));
    expect(ids(after)).toEqual([...ids(before), ...added]);
    // Equal ids would also pass for a needless copy; identity proves the event was dropped without
    // building a new value.
    if (added.length === 0) expect(after).toBe(before);
  });

  it('drops a message whose id this screen sent', () => {
    // No entry is called `none`, so settling changes no message and just records `m9` among the
    // sent ids. The list still holds `m1` alone.
    const sent = reduceChat(timeline(history(msg('m1'))), {
      type: 'settle',
      tempId: 'none',
      record: mine('m9'),
    });
    expect(sent.sentIds.has('m9')).toBe(true);
    // The sender is not `ME` and `m9` is not listed, which leaves the sent ids as the reason to
    // drop the message.
    const after = reduceChat(
      sent,
      live({ id: 'm9', body: 'x', sender_id: 'other', order_id: ORDER }),
    );
    expect(after).toBe(sent);
  });

  it.each<[string, string, JsonMap]>([
    [
      'a reply to the other party is completed with its name',
      'm1',
      { reply_body: 'body of m1', reply_sender_name: 'Dr. Otieno', reply_sender_id: PEER },
    ],
    [
      'a reply to an own message names "You"',
      'm2',
      { reply_body: 'body of m2', reply_sender_name: 'You', reply_sender_id: ME },
    ],
    [
      'a reply to a message not listed keeps what it came with',
      'm0',
      { reply_body: null, reply_sender_name: null, reply_sender_id: null },
    ],
  ])('%s', (_name, target, expected) => {
    // The payload brings no reply body, so the reducer looks the target up among the listed
    // messages and copies its reply fields. `m0` is not there, and the fields stay null.
    const after = reduceChat(
      base(),
      live({ id: 'm3', body: 'ok', order_id: ORDER, sender_id: PEER, reply_to: target }),
    );
    expect(after.messages.at(-1)).toMatchObject({ reply_to: target, ...expected });
  });
});

describe('the history and the messages listed before it', () => {
  it('keeps a live message and an own entry that came meanwhile, each once', () => {
    const during = timeline(
      live({ id: 'm2', body: 'live', sender_id: PEER, order_id: ORDER }),
      {
        type: 'add',
        record: optimisticTextEntry({ id: 'temp_1', body: 'Hi', senderId: ME, createdAt: '' }),
      },
      live({ id: 'm3', body: 'later', sender_id: PEER, order_id: ORDER }),
    );
    // `m2` is in both lists and appears once, at its place in the history. The entries the history
    // lacks follow it in the order they were listed.
    const after = reduceChat(during, history(msg('m1'), msg('m2')));
    expect(ids(after)).toEqual(['m1', 'm2', 'temp_1', 'm3']);
    expect(after.loading).toBe(false);
    expect([...after.seenIds]).toEqual(expect.arrayContaining(['m1', 'm2', 'temp_1', 'm3']));
  });

  it('drops the own entry when the server copy came with the history', () => {
    const entry = optimisticTextEntry({ id: 'temp_1', body: 'Hi', senderId: ME, createdAt: '' });
    // Until the send is settled nothing links `temp_1` to `m2`, so both stay listed. Settling then
    // finds `m2` present and removes the temporary entry; replacing it would list `m2` twice.
    const merged = timeline({ type: 'add', record: entry }, history(msg('m1'), mine('m2')));
    expect(ids(merged)).toEqual(['m1', 'm2', 'temp_1']);
    const settled = reduceChat(merged, { type: 'settle', tempId: 'temp_1', record: mine('m2') });
    expect(ids(settled)).toEqual(['m1', 'm2']);
    // The empty set makes the rebuilt rows count as new, unlike the kept ones, hence the
    // comparison through `shape`.
    expect(shape(settled)).toEqual(
      shape({ ...settled, ...buildRows(settled.messages, ME, new Set()) }),
    );
  });

  it('keeps one of each id within the history itself', () => {
    expect(ids(timeline(history(msg('m1'), msg('m1', { body: 'twice' }), msg('m2'))))).toEqual([
      'm1',
      'm2',
    ]);
  });

  it('marks history rows as seen and later rows as new', () => {
    const t = timeline(
      history(msg('m1')),
      live({ id: 'm2', body: 'x', sender_id: PEER, order_id: ORDER }),
    );
    // Rows come newest first. History ids join the seen set before their rows are built, so `m1`
    // is not new, while the live `m2` meets a set without its id.
    expect(t.rows.map((r) => [r.record.id, r.isNew])).toEqual([
      ['m2', true],
      ['m1', false],
    ]);
  });
});

describe('sends', () => {
  const entry = optimisticTextEntry({ id: 'temp_1', body: 'Hi', senderId: ME, createdAt: '' });
  it('replaces the entry with the server copy in place', () => {
    const t = timeline(
      history(msg('m1')),
      { type: 'add', record: entry },
      live({ id: 'm3', body: 'x', sender_id: PEER, order_id: ORDER }),
    );
    const settled = reduceChat(t, { type: 'settle', tempId: 'temp_1', record: mine('m2') });
    // The server copy takes index 1 from `temp_1` and so stays ahead of `m3`, though it was
    // settled after `m3` arrived.
    expect(ids(settled)).toEqual(['m1', 'm2', 'm3']);
    // The seen set knows `temp_1` but not `m2`, so the replaced row counts as new under its server
    // id.
    expect(settled.rows.find((r) => r.record.id === 'm2')?.isNew).toBe(true);
  });

  it('marks a failed entry and takes its sending mark away', () => {
    const t = timeline(
      { type: 'add', record: { ...entry, _sending: true } },
      { type: 'fail', tempId: 'temp_1' },
    );
    expect(t.messages[0]).toMatchObject({ id: 'temp_1', _failed: true });
    // The mark is left out of the new record, not set to false or undefined, so the key itself
    // must be gone.
    expect(t.messages[0]).not.toHaveProperty('_sending');
  });

  it('puts a failed entry back to sending when it goes again, and only a failed one', () => {
    const failed = timeline({ type: 'add', record: entry }, { type: 'fail', tempId: 'temp_1' });
    const again = reduceChat(failed, { type: 'resend', tempId: 'temp_1' });
    expect(again.messages[0]).toMatchObject({ id: 'temp_1', _sending: true });
    expect(again.messages[0]).not.toHaveProperty('_failed');
    // Both transitions are guarded: resending needs a failed entry and failing needs one not yet
    // failed. Otherwise the same value comes back.
    expect(reduceChat(again, { type: 'resend', tempId: 'temp_1' })).toBe(again);
    expect(reduceChat(failed, { type: 'fail', tempId: 'temp_1' })).toBe(failed);
  });
});

describe('other live events', () => {
  const base = () =>
    timeline(history(msg('m1', { reactions: { '👍': ['u3'] } }), mine('m2'), msg('m3')));

  it('sets every listed status, in the order the events come', () => {
    const read = reduceChat(base(), {
      type: 'status',
      payload: { message_ids: ['m1', 'm2'], status: 'read' },
    });
    expect(read.messages.map((m) => m.status)).toEqual(['read', 'read', 'sent']);
    // Statuses are not ranked: a later `delivered` replaces `read`, because the reducer takes the
    // latest event at its word.
    const back = reduceChat(read, {
      type: 'status',
      payload: { message_ids: ['m1'], status: 'delivered' },
    });
    expect(back.messages[0]!.status).toBe('delivered');
  });

  it.each<[string, ChatEvent]>([
    ['a status without status', { type: 'status', payload: { message_ids: ['m1'] } }],
    ['a status without ids', { type: 'status', payload: { status: 'read' } }],
    ['a deletion of a message not listed', { type: 'deleted', payload: { id: 'm9' } }],
    ['a deletion whose id is a number', { type: 'deleted', payload: { id: 7 } }],
    ['a reaction without emoji', { type: 'reaction', payload: { message_id: 'm1' }, added: true }],
    [
      'a reaction the user already gave',
      { type: 'reaction', payload: { message_id: 'm1', emoji: '👍', user_id: 'u3' }, added: true },
    ],
    ['a pin of a message not listed', { type: 'pin', payload: { message_id: 'm9' }, pinned: true }],
    [
      'a link preview that is no map',
      { type: 'linkPreview', payload: { message_id: 'm1', link_preview: 'x' } },
    ],
  ])('%s changes nothing', (_name, event) => {
    const before = base();
    // For the repeated reaction the reducer does build a new map, then finds it equal to the old
    // one and returns the old state. The other cases stop at a missing field, an unlisted id or a
    // preview of the wrong kind.
    expect(reduceChat(before, event)).toBe(before);
  });

  it.each<[string, ChatEvent, (t: ChatTimeline) => unknown, unknown]>([
    [
      'a deletion by message_id',
      { type: 'deleted', payload: { message_id: 'm2' } },
      ids,
      ['m1', 'm3'],
    ],
    [
      'a reaction added',
      { type: 'reaction', payload: { id: 'm1', emoji: '👍', sender_id: 'u4' }, added: true },
      (t) => t.messages[0]!.reactions.get('👍'),
      ['u3', 'u4'],
    ],
    [
      'the last reaction of an emoji removed takes the emoji away',
      { type: 'reaction', payload: { message_id: 'm1', emoji: '👍', user_id: 'u3' }, added: false },
      (t) => [...t.messages[0]!.reactions.keys()],
      [],
    ],
    [
      'a pin',
      { type: 'pin', payload: { message_id: 'm3' }, pinned: true },
      (t) => t.messages[2]!.is_pinned,
      true,
    ],
    [
      'a link preview',
      { type: 'linkPreview', payload: { message_id: 'm1', link_preview: { title: 'A' } } },
      (t) => t.messages[0]!.link_preview,
      { title: 'A' },
    ],
  ])('%s', (_name, event, read, expected) => {
    // Each case brings its own reader, so one body can compare ids, reactions, a pin or a preview.
    expect(read(reduceChat(base(), event))).toEqual(expected);
  });

  it('puts a removed message back at its place, held within the list', () => {
    const t = base();
    const removed = reduceChat(t, { type: 'remove', id: 'm2' });
    // `t` still holds the removed record, since the reducer copies its lists instead of changing
    // them.
    expect(ids(reduceChat(removed, { type: 'restore', record: t.messages[1]!, index: 1 }))).toEqual(
      ['m1', 'm2', 'm3'],
    );
    // One message is left here, so index 5 is held to 1 and the restored `m2` lands at the end.
    const shorter = reduceChat(removed, { type: 'remove', id: 'm3' });
    expect(ids(reduceChat(shorter, { type: 'restore', record: t.messages[1]!, index: 5 }))).toEqual(
      ['m1', 'm2'],
    );
  });
});

describe('grouping and day separators', () => {
  it('groups runs of one side; a system notice stands alone and breaks the run', () => {
    const messages = [
      mine('a'),
      mine('b'),
      msg('c'),
      msg('d', { message_type: 'system' }),
      mine('e'),
      mine('f'),
    ];
    // `c` and `d` have the same sender, yet `d` is a notice: it joins no run, and `c` is left
    // single between it and the user's `b`.
    expect(messages.map((_, i) => _bubbleGroupPosition(messages, i, ME))).toEqual([
      'first',
      'last',
      'single',
      'single',
      'first',
      'last',
    ]);
  });

  it('sets a separator after midnight but none on a notice, nor after it on its day', () => {
    const messages = [
      msg('a', { created_at: '2025-03-04T21:30:00' }),
      msg('b', { created_at: '2025-03-04T23:59:00' }),
      msg('c', { created_at: '2025-03-05T00:01:00' }),
      msg('d', { created_at: '2025-03-06T00:00:30', message_type: 'system' }),
      msg('e', { created_at: '2025-03-06T08:00:00' }),
      msg('f', { created_at: 'yesterday-ish' }),
      msg('g', { created_at: '2025-03-07T08:00:00' }),
    ];
    // `c` comes two minutes after `b` but on the next day. `f` cannot be read, which denies a
    // separator to itself and to `g`, whose day has nothing to be compared with.
    expect(messages.map((_, i) => _showDateSeparator(messages, i))).toEqual([
      true,
      false,
      true,
      true,
      false,
      false,
      false,
    ]);
    // Turned back to oldest first to line up with the list above. The one difference is `d`: row
    // building withholds the separator from a notice, and `e` gains none because it shares the day
    // of `d`.
    const rows = buildRows(messages, ME, new Set()).rows.slice().reverse();
    expect(rows.map((r) => r.dateSeparator)).toEqual([
      true,
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  // The server writes UTC with or without milliseconds, offsets, or a bare date; the day is the
  // device's (Nairobi, UTC+3 in the tests).
  it.each<[string, string, string, boolean]>([
    ['UTC, the same local day', '2025-03-04T21:30:00.000Z', '2025-03-05T20:59:59Z', false],
    ['UTC across local midnight', '2025-03-04T20:59:59Z', '2025-03-04T21:00:00.001Z', true],
    ['an offset on the same local day', '2025-03-05T00:30:00+03:00', '2025-03-04T22:00:00Z', false],
    [
      'an offset across local midnight',
      '2025-03-04T23:59:00+03:00',
      '2025-03-05T01:00:00+0400',
      true,
    ],
    ['a bare date and a time on it', '2025-03-05', '2025-03-05T12:00:00', false],
    [
      'microseconds on the next day',
      '2025-03-05T23:00:00+03:00',
      '2025-03-06T00:00:00.000123+03:00',
      true,
    ],
    ['an unreadable time', '2025-03-05T10:00:00Z', '2025-03-06T25:00:00Z', false],
  ])('a separator between %s: %j', (_name, above, below, separated) => {
    const messages = [msg('a', { created_at: above }), msg('b', { created_at: below })];
    // Index 1 is asked because index 0 has a separator whatever its time. For example, 20:59:59Z
    // is 23:59:59 in Nairobi and 21:00:00.001Z is just past midnight on the 5th, so the days
    // differ.
    expect(_showDateSeparator(messages, 1)).toBe(separated);
  });

  it('works out only what changed and still matches rows built afresh', () => {
    // The template writes a single day digit after a fixed 0, so `d` must stay between 1 and 9.
    const day = (d: number, h: number) => `2025-03-0${d}T${String(h).padStart(2, '0')}:00:00`;
    // The events leave `b`, `e`, `d`. Removing `c` makes `b` and `e` neighbours and gives `e` the
    // separator of the 5th; deleting `a` makes `b` the first message, which then gains one too.
    // Rows beside a removal must therefore be worked out again.
    const t = timeline(
      history(msg('a', { created_at: day(4, 9) }), mine('b', { created_at: day(4, 10) })),
      live({ id: 'c', body: 'x', sender_id: PEER, order_id: ORDER, created_at: day(5, 8) }),
      {
        type: 'add',
        record: optimisticTextEntry({
          id: 'temp_1',
          body: 'y',
          senderId: ME,
          createdAt: day(5, 9),
        }),
      },
      live({ id: 'd', body: 'z', sender_id: PEER, order_id: ORDER, created_at: day(5, 10) }),
      { type: 'settle', tempId: 'temp_1', record: mine('e', { created_at: day(5, 9) }) },
      { type: 'remove', id: 'c' },
      { type: 'deleted', payload: { id: 'a' } },
      { type: 'status', payload: { message_ids: ['b', 'e'], status: 'read' } },
    );
    const afresh = buildRows(t.messages, ME, new Set()).rows;
    expect(shape(t)).toEqual(shape({ ...t, rows: afresh }));
    // Newest first: `d` from the other party stands alone, and the user's `e` and `b` form a run
    // whose older message is `first`.
    expect(t.rows.map((r) => r.position)).toEqual(['single', 'last', 'first']);
  });
});
