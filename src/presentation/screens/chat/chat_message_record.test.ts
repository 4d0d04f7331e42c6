/*
 * Pins down how raw chat messages become records: which spelling of a field wins, which input
 * gives no record and which throws. Most cases are table rows run through the same small helpers,
 * so a new rule usually needs just a new row. Smaller suites cover ownership, number reading and
 * local time text. The expected local times are those of +03:00, so they hold only when the tests
 * run in a zone with that offset.
 */
import type { JsonMap } from '../../../core/utils/json_reader';
import {
  _isMe,
  _parseMessage,
  _toDouble,
  type ChatMessageRecord,
  DeviceIds,
  localIsoString,
  type ReadClock,
} from './chat_message_record';

/**
 * Noon at +03:00, which is 09:00 UTC. A frozen moment makes the generated ids and dates
 * repeatable.
 */
const NOW = new Date('2025-03-05T12:00:00+03:00').getTime();

/**
 * The id maker gets the same frozen time as the reader, so two ids from one clock differ only in
 * their sequence number. A new clock starts again at 1.
 */
function clock(now = NOW): ReadClock {
  return { now: () => now, ids: new DeviceIds(() => now) };
}

/**
 * By default a call gets a clock of its own. A test that compares the ids of two messages has to
 * pass one shared clock, or both would end in -1 and be equal.
 */
function read(message: JsonMap, at: ReadClock = clock()): ChatMessageRecord | null {
  return _parseMessage(message, at);
}

/**
 * A body is supplied because reactions alone give no record, and the non-null assertion would then
 * fail. Spreading the entries into an array makes the order of the emoji part of the comparison.
 */
function reactionsOf(message: JsonMap): [string, readonly string[]][] {
  return [...read({ body: 'x', ...message })!.reactions.entries()];
}

describe('_parseMessage', () => {
  // A row holds a name, the raw message and the fields expected of the record, with null for no
  // record. In the first row the envelope lends its reply_to, but its own body and id, both
  // "outer", are ignored. A body that is present but empty stops the search: with body "" and text
  // "hi" the text is not used, and without other content the result is null.
  it.each<[string, JsonMap, Partial<ChatMessageRecord> | null]>([
    [
      'the envelope lends its reply_to to a message without one',
      { message: { id: 'm2', body: 'hi' }, reply_to: 'm1', body: 'outer', id: 'outer' },
      { id: 'm2', body: 'hi', reply_to: 'm1' },
    ],
    [
      "the inner message's own reply_to wins",
      { message: { id: 'm2', body: 'hi', reply_to: 'm0' }, reply_to: 'm1' },
      { reply_to: 'm0' },
    ],
    [
      'the envelope lends reply_body and the sender of the replied message',
      { message: { id: 'm2', body: 'hi' }, reply_body: 'Where?', reply_sender_name: 'Amina' },
      { reply_body: 'Where?', reply_sender_name: 'Amina' },
    ],
    ['text stands in for a missing body', { id: 'm1', text: 'hi' }, { body: 'hi' }],
    ['content after text', { id: 'm1', content: 'hi' }, { body: 'hi' }],
    [
      'an empty body is a value: no record without content',
      { id: 'm1', body: '', text: 'hi' },
      null,
    ],
    ['a system notice without a body', { id: 's1', message_type: 'system' }, { is_system: true }],
    ['is_system alone marks a notice', { id: 's1', is_system: true }, { is_system: true }],
    [
      'a link preview alone is no message',
      { id: 'm1', link_preview: { url: 'https://a.b' } },
      null,
    ],
    [
      'reactions and a reply alone are no message',
      { reactions: { '👍': ['u1'] }, reply_to: 'm0' },
      null,
    ],
    ['an attachment alone is a message', { id: 'm1', attachment_url: 'a.jpg' }, { body: '' }],
    ['a contact alone is a message', { id: 'm1', contact_name: 'Dr. Achieng' }, { body: '' }],
    ['sender as a map with _id', { body: 'x', sender: { _id: 'u1' } }, { sender_id: 'u1' }],
    ['sender as a map with id', { body: 'x', sender: { id: 'u3' } }, { sender_id: 'u3' }],
    ['sender as text', { body: 'x', sender: 'u2' }, { sender_id: 'u2' }],
    ['senderId wins over sender', { body: 'x', senderId: 'u9', sender: 'u2' }, { sender_id: 'u9' }],
    ['no sender at all', { body: 'x' }, { sender_id: '' }],
    ['is_pinned given as text is false', { body: 'x', is_pinned: 'true' }, { is_pinned: false }],
    ['status and type default', { body: 'x' }, { status: 'sent', message_type: 'text' }],
    [
      '_id and createdAt',
      { body: 'x', _id: 'm7', createdAt: '2025-01-01T10:00:00Z' },
      {
        id: 'm7',
        created_at: '2025-01-01T10:00:00Z',
      },
    ],
    [
      'a nested reply_to gives id, body, sender name and id',
      {
        body: 'x',
        reply_to: { id: 'm1', body: 'Where?', sender: { id: 'u1', name: 'Amina' } },
      },
      { reply_to: 'm1', reply_body: 'Where?', reply_sender_name: 'Amina', reply_sender_id: 'u1' },
    ],
    [
      'replyTo gives id, body and name but never the sender id',
      { body: 'x', replyTo: { id: 'm1', body: 'Where?', sender_name: 'Amina', sender_id: 'u1' } },
      { reply_to: 'm1', reply_body: 'Where?', reply_sender_name: 'Amina', reply_sender_id: null },
    ],
    ['replyTo as text', { body: 'x', replyTo: 'm4' }, { reply_to: 'm4' }],
  ])('%s', (_name, message, expected) => {
    const record = read(message);
    // toMatchObject compares only the fields a row names, so a change to another field passes
    // unnoticed here.
    if (expected === null) expect(record).toBeNull();
    else expect(record).toMatchObject(expected);
  });

  // Where text or a list of user ids is required, a wrong kind of value makes the whole message
  // unreadable instead of being skipped. A map is accepted under sender but not under sender_id.
  // Flags are milder: is_pinned given as text simply reads as false.
  it.each<[string, JsonMap]>([
    ['a number as body', { body: 42 }],
    ['a list as id', { body: 'x', id: ['m1'] }],
    ['a map as the sender id', { body: 'x', sender_id: { id: 'u1' } }],
    ['a reaction key whose users are not a list', { body: 'x', reactions: { '👍': 'u1' } }],
    ['a reaction user that is not text', { body: 'x', reactions: { '👍': [7] } }],
    ['a read time that is a number', { body: 'x', read_at: 17 }],
  ])('cannot read %s', (_name, message) => {
    // The read is wrapped in a function so that expect can catch what it throws.
    expect(() => read(message)).toThrow(TypeError);
  });

  it('reads reactions in both forms', () => {
    // The list form is grouped by emoji in order of first appearance: the two 👍 entries merge into
    // u1 and u2, the second found under sender_id. An entry without a user still adds its emoji
    // with an empty list, while an empty emoji or an element that is not a map is skipped.
    expect(
      reactionsOf({
        reactions: [
          { emoji: '👍', user_id: 'u1' },
          { emoji: '👍', sender_id: 'u2' },
          { emoji: '❤️' },
          { emoji: '', user_id: 'u3' },
          'not a map',
        ],
      }),
    ).toEqual([
      ['👍', ['u1', 'u2']],
      ['❤️', []],
    ]);
    expect(reactionsOf({ reactions: { '😂': ['u1'], '👍': [] } })).toEqual([
      ['😂', ['u1']],
      ['👍', []],
    ]);
    // Reactions that are neither a list nor a map count as none, without an error.
    expect(reactionsOf({ reactions: 'lots' })).toEqual([]);
  });

  it('copies what it keeps and never changes the message it is given', () => {
    const preview = { url: 'https://a.b', title: 'A' };
    const message = { message: { body: 'x', link_preview: preview }, reply_to: 'm1' };
    // Text taken before the read also reveals changes deep inside, such as reply_to being written
    // into the inner message instead of into a copy.
    const frozen = JSON.stringify(message);
    const record = read(message)!;
    expect(record.link_preview).toEqual(preview);
    expect(record.link_preview).not.toBe(preview);
    expect(JSON.stringify(message)).toBe(frozen);
  });

  it('writes the optional texts only when they are not empty', () => {
    const record = read({ body: 'x', attachment_url: '', contact_phone: '', contact_name: 'A' })!;
    // Looking at the keys proves that the field is absent; comparing with undefined would also
    // pass for a key that is present without a value.
    expect(Object.keys(record)).not.toContain('attachment_url');
    expect(Object.keys(record)).not.toContain('contact_phone');
    expect(record.contact_name).toBe('A');
    expect(Object.keys(record)).not.toContain('link_preview');
  });

  it('gives two id-less messages of one millisecond two ids, and dates them locally', () => {
    // Both reads share this clock, so the ids end in -1 and -2, and the temp_ id at the end
    // continues the same sequence with 3.
    const at = clock();
    const first = read({ body: 'a' }, at)!;
    const second = read({ body: 'b' }, at)!;
    expect(first.id).not.toBe(second.id);
    expect(first.id.startsWith(String(NOW))).toBe(true);
    expect(first.created_at).toBe('2025-03-05T12:00:00.000');
    expect(at.ids.nextTemp()).toMatch(new RegExp(`^temp_${NOW}-\\d+$`));
  });
});

describe('_isMe', () => {
  // The columns after the name are record id, sender id, signed-in id and the result. The temp_
  // prefix decides before any sender is compared. Two empty ids are no match, or a signed-out user
  // would own every message without a sender.
  it.each<[string, string, string, string, boolean]>([
    ['an own entry, whoever the sender', 'temp_1', 'u2', 'u1', true],
    ['the own user id', 'm1', 'u1', 'u1', true],
    ['the other party', 'm1', 'u2', 'u1', false],
    ['no signed-in user', 'm1', '', '', false],
    ['a message without a sender', 'm1', '', 'u1', false],
  ])('%s', (_name, id, senderId, myId, expected) => {
    expect(_isMe({ id, sender_id: senderId }, myId)).toBe(expected);
  });
});

describe('_toDouble', () => {
  // Empty text gives undefined rather than the 0 that Number('') would return, and true is not
  // read as 1.
  it.each<[string, unknown, number | undefined]>([
    ['text with blanks', ' 1.5 ', 1.5],
    ['an integer', 2, 2],
    ['text that is no number', 'abc', undefined],
    ['empty text', '', undefined],
    ['a boolean', true, undefined],
    ['none', null, undefined],
  ])('%s', (_name, value, expected) => {
    expect(_toDouble(value)).toBe(expected);
  });
});

describe('localIsoString', () => {
  it('writes the local time without a zone', () => {
    // Five past midnight at +03:00 is 21:05 UTC on the day before, so writing UTC by mistake would
    // show in the date as well. The small values also check the padding: 5 becomes 05 and 7
    // milliseconds become 007.
    expect(localIsoString(new Date('2025-01-02T00:05:06.007+03:00').getTime())).toBe(
      '2025-01-02T00:05:06.007',
    );
  });
});
