/*
 * Drives the active-order watch on fake time, with a scripted channel and a scripted REST client,
 * and compares the list of published orders. A test starts the watch, answers its checks in a
 * chosen order and moves the clock by 3 s steps to cause the next check. Setting the channel's
 * connected flag to false sends later checks to the REST queue. Because checks can stay
 * unanswered, the tests can also make answers arrive late, out of order or after a stop.
 */
import type { JsonMap } from '../utils/json_reader';
import { type ActiveOrderChannel, ActiveOrderWatch } from './active_order_watch';
import { readAck, readOrder, type RequestOutcome } from './socket_payload';

/**
 * One scripted REST reply: a map is returned, an Error is thrown as a failed request, and a
 * promise lets the test hold the answer back.
 */
type RestAnswer = JsonMap | Error | Promise<JsonMap>;

/** The channel's side: checks wait until the test answers them with a raw acknowledgement. */
class FakeChannel implements ActiveOrderChannel {
  isConnected = true;
  private readonly _waiting: ((outcome: RequestOutcome<JsonMap | null>) => void)[] = [];
  checks = 0;

  requestActiveOrder(): Promise<RequestOutcome<JsonMap | null>> {
    this.checks++;
    // Only the resolver is kept, so a check stays open until the test answers it, and several
    // checks can be open at once.
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  /** Answers the oldest check still waiting, as the server's acknowledgement would. */
  answer(reply: unknown): void {
    const resolve = this._waiting.shift();
    if (resolve === undefined) throw new Error('No check is waiting');
    // The raw reply goes through the payload readers, so malformed acknowledgements are tested
    // together with the watch.
    resolve(readAck(reply, readOrder));
  }

  /** Answers the newest check and leaves the older ones waiting. */
  answerLatest(reply: unknown): void {
    const resolve = this._waiting.pop();
    if (resolve === undefined) throw new Error('No check is waiting');
    resolve(readAck(reply, readOrder));
  }
}

function setup() {
  const channel = new FakeChannel();
  const restAnswers: RestAnswer[] = [];
  const restCalls: string[] = [];
  const watch = new ActiveOrderWatch({
    channel,
    createApiClient: () => ({
      get: async (path: string) => {
        // Both arrays are shared by every client the factory makes, so calls are counted and
        // answers are used up in order although each check gets a new client.
        restCalls.push(path);
        const next = restAnswers.shift();
        // The watch turns a thrown error into "no answer", so a missing script shows up as an
        // event that is not published, not as this message.
        if (next === undefined) throw new Error('no REST answer scripted');
        if (next instanceof Error) throw next;
        return next;
      },
    }),
  });
  const published: (JsonMap | null)[] = [];
  watch.onActiveOrderChanged.listen((order) => published.push(order));
  return { channel, watch, restAnswers, restCalls, published };
}

const order = (id: string, intent: string, extra: JsonMap = {}) => ({ id, intent, ...extra });
/**
 * Moving the clock by 0 ms lets waiting promise callbacks run without reaching the next 3 s check.
 */
const flush = (): Promise<void> => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('active-order watch', () => {
  it('checks at once on start, then every 3 s; a new start restarts the timer', async () => {
    const { channel, watch } = setup();
    watch.start();
    expect(channel.checks).toBe(1);
    await jest.advanceTimersByTimeAsync(2999);
    expect(channel.checks).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(channel.checks).toBe(2);
    // The second check ran at 3000 ms, so this restart comes at 5000. The old timer would have
    // fired at 6000; no check up to 7999 proves it was cleared, and the next one comes at 8000.
    await jest.advanceTimersByTimeAsync(2000);
    watch.start();
    expect(channel.checks).toBe(3);
    await jest.advanceTimersByTimeAsync(2999);
    expect(channel.checks).toBe(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(channel.checks).toBe(4);
  });

  it('publishes when the id or the intent changes, and only then', async () => {
    const { channel, watch, published } = setup();
    watch.start();
    const replies = [
      null,
      order('o1', 'acceptance'),
      order('o1', 'acceptance', { stage: 'nearby', provider: { name: 'Otieno' } }),
      order('o1', 'track'),
      order('o1', 'track', { status: 'paid' }),
      order('o2', 'track'),
      null,
      null,
    ];
    for (const [index, data] of replies.entries()) {
      // The first reply answers the check made by start itself; each later one needs a new tick
      // first.
      if (index > 0) await jest.advanceTimersByTimeAsync(3000);
      channel.answer({ status: 'ok', data });
      await flush();
    }
    // Eight replies give four events. The first null equals the initial state, a new stage or
    // status leaves id and intent alone, and the second closing null repeats the first.
    expect(published).toEqual([
      order('o1', 'acceptance'),
      order('o1', 'track'),
      order('o2', 'track'),
      null,
    ]);
  });

  it.each([
    ['an acknowledgement that is not "ok"', { status: 'error', message: 'busy' }],
    ['a reply that is no map', 'nope'],
    ['an order that is no map', { status: 'ok', data: 'o1' }],
  ])('keeps the last order through %s', async (_name, reply) => {
    const { channel, watch, published } = setup();
    watch.start();
    channel.answer({ status: 'ok', data: order('o1', 'track') });
    await jest.advanceTimersByTimeAsync(3000);
    // If this reply were read as "no order", a null and then o1 again would be published, making
    // three events instead of one.
    channel.answer(reply);
    await jest.advanceTimersByTimeAsync(3000);
    channel.answer({ status: 'ok', data: order('o1', 'track') });
    await flush();
    expect(published).toEqual([order('o1', 'track')]);
  });

  it('keeps the last order through a check that never answers', async () => {
    const { channel, watch, published } = setup();
    watch.start();
    channel.answer({ status: 'ok', data: order('o1', 'track') });
    // The check sent at 3 s never answers; the one sent at 6 s answers the same order.
    await jest.advanceTimersByTimeAsync(8000);
    expect(published).toEqual([order('o1', 'track')]);
    // The checks from 3 s and 6 s are both waiting here, and taking the newest leaves the 3 s one
    // open for good.
    channel.answerLatest({ status: 'ok', data: order('o1', 'track') });
    await flush();
    expect(published).toEqual([order('o1', 'track')]);
  });

  it('falls back to REST while the channel is down', async () => {
    const { channel, watch, published, restAnswers, restCalls } = setup();
    watch.start();
    channel.answer({ status: 'ok', data: order('o1', 'track') });
    // The check made by start already went to the channel; the flag is read anew at each check, so
    // the next six use REST.
    channel.isConnected = false;
    const arrived = { success: true, data: order('o1', 'arrived') };
    restAnswers.push(
      arrived,
      new Error('No internet connection'),
      arrived,
      { success: true, data: [order('o9', 'x')] },
      arrived,
      { success: true, message: 'No active order' },
    );
    for (let i = 0; i < 6; i++) await jest.advanceTimersByTimeAsync(3000);
    expect(restCalls).toEqual(Array(6).fill('/orders/active'));
    expect(channel.checks).toBe(1);
    // A network failure and a list where the order goes are no answer; a reply without data is.
    expect(published).toEqual([order('o1', 'track'), order('o1', 'arrived'), null]);
  });

  it('reads an intent under an own "__proto__" key as no intent', async () => {
    const { channel, watch, published, restAnswers } = setup();
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype and the intent would be inherited as "track".
    const parsed = (): JsonMap => JSON.parse('{"id":"o1","__proto__":{"intent":"track"}}');
    watch.start();
    channel.answer({ status: 'ok', data: order('o1', 'track') });
    await jest.advanceTimersByTimeAsync(3000);
    channel.answer({ status: 'ok', data: parsed() });
    await flush();
    channel.isConnected = false;
    restAnswers.push({ data: order('o1', 'track') }, { data: parsed() });
    await jest.advanceTimersByTimeAsync(6000);
    // The same reply is read once over the channel and once over REST. Both times the missing
    // intent differs from "track", so the events alternate.
    expect(published.map((o) => o?.intent)).toEqual(['track', undefined, 'track', undefined]);
    expect(published[1]).toEqual(parsed());
  });

  it('never lets an older answer overwrite a newer one', async () => {
    const { channel, watch, published, restAnswers } = setup();
    channel.isConnected = false;
    let answerSlowCheck: (reply: JsonMap) => void = () => undefined;
    // The promise runs its executor at once, so answerSlowCheck already holds the real resolver
    // before the watch starts.
    restAnswers.push(new Promise<JsonMap>((resolve) => (answerSlowCheck = resolve)), {
      data: order('o1', 'track'),
    });
    watch.start(); // slow check under way
    await jest.advanceTimersByTimeAsync(3000); // the next one answers first
    expect(published).toEqual([order('o1', 'track')]);
    // This is the answer to check 1, but check 2 has already been used, so it is dropped although
    // its intent differs.
    answerSlowCheck({ data: order('o1', 'acceptance') });
    await flush();
    expect(published).toEqual([order('o1', 'track')]);
  });

  it('stops, drops answers still on their way, and keeps the last order', async () => {
    const { channel, watch, published, restAnswers } = setup();
    watch.start();
    channel.answer({ status: 'ok', data: order('o1', 'track') });
    channel.isConnected = false;
    let answerLateCheck: (reply: JsonMap) => void = () => undefined;
    restAnswers.push(new Promise<JsonMap>((resolve) => (answerLateCheck = resolve)));
    await jest.advanceTimersByTimeAsync(3000);
    // Stopping marks both started checks as answered, so the late reply to check 2 is ignored even
    // though it carries a new order.
    watch.stop();
    answerLateCheck({ data: order('o3', 'provider') });
    await jest.advanceTimersByTimeAsync(9000);
    expect(published).toEqual([order('o1', 'track')]);

    // Started again (the next sign-in), the same order publishes nothing; another order does.
    channel.isConnected = true;
    // Check numbers go on from 2 after the stop, so check 3 counts as new, and the remembered o1
    // is what keeps the same order quiet.
    watch.start();
    channel.answer({ status: 'ok', data: order('o1', 'track') });
    await jest.advanceTimersByTimeAsync(3000);
    channel.answer({ status: 'ok', data: order('o4', 'provider') });
    await flush();
    expect(published).toEqual([order('o1', 'track'), order('o4', 'provider')]);
  });
});
