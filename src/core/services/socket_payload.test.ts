/*
 * Feeds hand-written payloads and replies to the pure readers of the real-time channel and
 * compares what comes back. Tables of cases cover event payloads, unread counts and debug text,
 * then acknowledgements, where a refused shape must differ from an answered "nothing". The last
 * group checks that a hostile-looking key survives as plain data. No connection or changing state
 * is involved, so the cases can run in any order.
 */
import type { JsonMap } from '../utils/json_reader';
import {
  describePayload,
  normaliseServerPayload,
  readAck,
  readMapList,
  readOrder,
  readUnreadCount,
  type RequestOutcome,
  typeName,
} from './socket_payload';

const order = { id: 'o1', intent: 'track' };

describe('server payloads', () => {
  // A list is unwrapped one level and no further, so `[[order]]` gives nothing. The `ArrayBuffer`
  // is an object too, but its prototype is not `Object.prototype`, which is what rules it out.
  it.each([
    ['a map', order, order],
    ['a one-element list of a map', [order], order],
    ['a longer list: its first element', [order, { id: 'o2' }], order],
    ['an empty list', [], undefined],
    ['a list of a number', [1], undefined],
    ['a list of a list', [[order]], undefined],
    ['text', 'x', undefined],
    ['a number', 3, undefined],
    ['a boolean', true, undefined],
    ['null', null, undefined],
    ['binary data', new ArrayBuffer(4), undefined],
    ['a Map with number keys', new Map<unknown, unknown>([[1, 'a']]), { '1': 'a' }],
  ])('%s', (_name, payload, expected) => {
    expect(normaliseServerPayload(payload)).toEqual(expected);
  });

  // Unlike other events, a list is not unwrapped here: `[{ count: 2 }]` reads as 0, not 2. Text is
  // not parsed either, so `'3'` also gives 0.
  it.each([
    ['a map as it is', { count: 4, order_id: 'o1' }, { count: 4, order_id: 'o1' }],
    ['a whole number as its count', 3, { count: 3 }],
    ['a real number as no count', 3.5, { count: 0 }],
    ['text as no count', '3', { count: 0 }],
    ['a list as no count, even of a map', [{ count: 2 }], { count: 0 }],
    ['null as no count', null, { count: 0 }],
  ])('"chat:unread" reads %s', (_name, payload, expected) => {
    expect(readUnreadCount(payload)).toEqual(expected);
  });

  it.each([
    ['text as it is', 'odd', 'odd', 'string'],
    ['a map as JSON', { id: 'o1' }, '{"id":"o1"}', 'object'],
    ['a list as JSON', [1], '[1]', 'list'],
    ['null as JSON', null, 'null', 'null'],
    ['nothing by its name', undefined, 'undefined', 'undefined'],
  ])('the debug log shows %s', (_name, payload, shown, kind) => {
    expect(describePayload(payload)).toBe(shown);
    expect(typeName(payload)).toBe(kind);
  });

  it('the debug log shows a payload that JSON cannot hold by its text', () => {
    const cyclic: { self?: unknown } = {};
    // The cycle makes `JSON.stringify` throw, which leads to the `String(value)` fallback in the
    // catch branch.
    cyclic.self = cyclic;
    expect(describePayload(cyclic)).toBe('[object Object]');
  });
});

describe('acknowledgements', () => {
  const none = { answered: false } as const;
  type Read = (data: unknown) => RequestOutcome<unknown>;
  // `value: null` and `none` must stay apart: the first says the server has no order, the second
  // that nothing usable came back. One bad element, as in `[order, 2]`, spoils the whole list.
  it.each<[string, unknown, Read, RequestOutcome<unknown>]>([
    ['an order', { status: 'ok', data: order }, readOrder, { answered: true, value: order }],
    ['no order', { status: 'ok', data: null }, readOrder, { answered: true, value: null }],
    ['no data', { status: 'ok' }, readOrder, { answered: true, value: null }],
    ['an order that is no map', { status: 'ok', data: [order] }, readOrder, none],
    ['status not "ok"', { status: 'error', data: order }, readOrder, none],
    ['a reply that is no map', 'ok', readOrder, none],
    [
      'a list',
      { status: 'ok', data: [order, {}] },
      readMapList,
      { answered: true, value: [order, {}] },
    ],
    ['an empty list', { status: 'ok', data: [] }, readMapList, { answered: true, value: [] }],
    [
      'a list with an element that is no map',
      { status: 'ok', data: [order, 2] },
      readMapList,
      none,
    ],
    ['data that is no list', { status: 'ok', data: order }, readMapList, none],
  ])('%s', (_name, reply, read, expected) => {
    expect(readAck(reply, read)).toEqual(expected);
  });
});

describe('copies of server maps', () => {
  // This has to be parsed from text: `JSON.parse` makes "__proto__" an own key, while the same key
  // in an object literal would set the prototype.
  const json = '{"id":"o1","__proto__":{"intent":"track"}}';
  const parsed = (): JsonMap => JSON.parse(json);
  const single = (outcome: RequestOutcome<JsonMap | null>) =>
    outcome.answered ? outcome.value : null;
  it.each<[string, () => JsonMap | null | undefined]>([
    ['the event payload', () => normaliseServerPayload(parsed())],
    ['a Map payload', () => normaliseServerPayload(new Map(Object.entries(parsed())))],
    ['the active order', () => single(readOrder(parsed()))],
    ['an acknowledged order', () => single(readAck({ status: 'ok', data: parsed() }, readOrder))],
    [
      'a listed map',
      () => {
        const outcome = readMapList([parsed()]);
        return outcome.answered ? outcome.value[0] : null;
      },
    ],
  ])('%s keeps an own "__proto__" key as data and inherits nothing', (_name, read) => {
    const map = read()!;
    // A copy made by plain assignment would run the `__proto__` setter: the key would vanish from
    // the entries and `intent` would read "track" by inheritance.
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(map.intent).toBeUndefined();
    expect(Object.entries(map)).toEqual(Object.entries(parsed()));
  });
});
