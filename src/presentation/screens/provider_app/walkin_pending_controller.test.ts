/*
 * Drives WalkinPendingController on a fake clock, from its first poll to the success, failure or
 * closing that ends the wait. Scripted server replies go into a queue, the controller's loop takes
 * one per poll, and the tests then read its state, the log and the fake navigator. The clock must
 * be faked before start(), which sets the timers. Time moves through elapse, so that promise
 * callbacks run between one timer and the next. A controller is disposed within the test that made
 * it, which clears its dots interval and lets its waiting loop return.
 */
import { ApiException } from '../../../core/services/api_exception';
import type { JsonMap } from '../../../core/utils/json_reader';
import { FakeNavigator } from '../../../../test/fakes/fake_navigator';
import { deferred } from '../../../../test/published_states';
import {
  classifyPaymentStatus,
  WalkinPendingController,
  type _Status,
} from './walkin_pending_controller';

function setup(paymentId = 'pay-1') {
  const replies: (() => Promise<JsonMap>)[] = [];
  // The server names the payment it answers for, as a real one does, unless a reply says else.
  const payments = {
    getPaymentById: jest.fn(async (id: string): Promise<JsonMap> => {
      // Takes the next scripted reply; once the queue is empty each further poll gets "pending",
      // so a long wait needs no script. A scripted rejection passes through this await and reaches
      // the controller as a failed request.
      const reply = await (replies.shift() ?? (async () => ({ status: 'pending' })))();
      return 'id' in reply ? reply : { id, ...reply };
    }),
  };
  const navigator = new FakeNavigator();
  const controller = new WalkinPendingController(paymentId, { payments, navigator });
  return { payments, navigator, controller, replies };
}

/**
 * The async form is needed because the loop sets its next timer only after a reply has been
 * awaited. A synchronous advance would fire the first timer and find no second one.
 */
async function elapse(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('classifyPaymentStatus', () => {
  // The rows mix upper and lower case and both spellings of "cancelled", so matching must not
  // depend on either. "processing" must not settle the payment.
  it.each<[string, _Status]>([
    ['COMPLETED', 'completed'],
    ['paid', 'completed'],
    ['Success', 'completed'],
    ['successful', 'completed'],
    ['Canceled', 'failed'],
    ['cancelled', 'failed'],
    ['expired', 'failed'],
    ['FAILED', 'failed'],
    ['processing', 'pending'],
    ['pending', 'pending'],
    ['', 'pending'],
  ])('%j is %s', (word, status) => {
    expect(classifyPaymentStatus(word)).toBe(status);
  });
});

describe('WalkinPendingController', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    jest.useRealTimers();
  });

  it('asks first after 3 s, then every 3 s without a limit, logging each status', async () => {
    const { payments, controller } = setup();
    controller.start();
    // The loop waits before it asks, so nothing is sent up to 1 ms short of the first interval.
    await elapse(2999);
    expect(payments.getPaymentById).not.toHaveBeenCalled();
    await elapse(1);
    expect(payments.getPaymentById).toHaveBeenCalledWith('pay-1');
    // Forty more intervals on top of the first poll make 41 calls. The fake replies take no clock
    // time; a slow one would push later polls back, since the 3 s are counted from the end of a
    // reply.
    await elapse(3000 * 40);
    expect(payments.getPaymentById).toHaveBeenCalledTimes(41);
    expect(controller.state.status).toBe('pending');
    expect(log).toHaveBeenCalledWith('[WalkinPending] payment status = "pending"');
    controller.dispose();
  });

  it('an empty payment id is still polled, under its empty id', async () => {
    const { payments, controller } = setup('');
    controller.start();
    await elapse(3000);
    expect(payments.getPaymentById).toHaveBeenCalledWith('');
    controller.dispose();
  });

  it('a success shows, then after 800 ms opens a fresh provider home with nothing below', async () => {
    const { controller, navigator, replies } = setup();
    replies.push(async () => ({ status: 'COMPLETED' }));
    controller.start();
    await elapse(3000);
    expect(controller.state.status).toBe('completed');
    // The wait after success starts at the poll, at 3000 ms: 799 ms later the screen still shows
    // the result, and the next millisecond leaves it.
    await elapse(799);
    expect(navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    await elapse(1);
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1);
    const [name, keep] = navigator.pushNamedAndRemoveUntil.mock.calls[0]!;
    expect(name).toBe('/provider-home');
    // The predicate refuses even a route of the same name, so an older provider home is not kept
    // beneath the new one.
    expect(keep({ name: '/provider-home', arguments: undefined })).toBe(false);
    controller.dispose();
  });

  it('a failure ends the polling and the dots', async () => {
    const { controller, payments, replies } = setup();
    replies.push(async () => ({ status: 'expired' }));
    controller.start();
    await elapse(3000);
    expect(controller.state.status).toBe('failed');
    // Read from the state, not written as a number, because the fifth dots tick (5 × 600 ms) falls
    // on the same instant as the poll.
    const dots = controller.state.dots;
    // Long enough for 50 more ticks. As 50 leaves 2 when divided by 3, dots that still ran would
    // stop on another value and be caught; ten more polls would fit in as well.
    await elapse(30000);
    expect(payments.getPaymentById).toHaveBeenCalledTimes(1);
    expect(controller.state.dots).toBe(dots);
    controller.dispose();
  });

  // One row fails in the request and the other while the reply is read. Both land in the same
  // catch, which logs the message and goes round the loop again.
  it.each<[string, () => Promise<JsonMap>, string]>([
    ['an error reply', async () => Promise.reject(new ApiException(500, 'Boom')), 'Boom'],
    ['a status that is not text', async () => ({ status: 7 }), 'Expected text for status'],
  ])('%s is logged and the polling goes on', async (_name, reply, logged) => {
    const { controller, payments, replies } = setup();
    replies.push(reply, async () => ({ status: 'paid' }));
    controller.start();
    await elapse(3000);
    expect(controller.state.status).toBe('pending');
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining(`[WalkinPending] poll error: ${logged}`),
    );
    // The retry comes after the ordinary interval; an error neither shortens nor lengthens it.
    await elapse(3000);
    expect(payments.getPaymentById).toHaveBeenCalledTimes(2);
    expect(controller.state.status).toBe('completed');
    controller.dispose();
  });

  it("waits on through replies about another payment, and settles on this one's", async () => {
    const { controller, replies, navigator } = setup();
    // These replies carry their own id, so setup does not fill in the one asked for. The first two
    // hold both final outcomes, and neither may settle this payment.
    replies.push(
      async () => ({ id: 'pay-other', status: 'completed' }),
      async () => ({ id: 'pay-other', status: 'failed' }),
      async () => ({ id: 'pay-1', status: 'paid' }),
    );
    controller.start();
    await elapse(6000);
    expect(controller.state.status).toBe('pending');
    expect(log).toHaveBeenCalledWith('[WalkinPending] poll answered for another payment');
    await elapse(3000);
    expect(controller.state.status).toBe('completed');
    await elapse(800);
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('the dots run 1, 2, 3, 1 every 600 ms while pending', async () => {
    const { controller } = setup();
    controller.start();
    // Starts from the constructor's 1, then (1 % 3) + 1 = 2, (2 % 3) + 1 = 3 and (3 % 3) + 1 = 1.
    // The whole run takes 1800 ms, so no poll interferes.
    const seen: number[] = [controller.state.dots];
    for (let i = 0; i < 3; i++) {
      await elapse(600);
      seen.push(controller.state.dots);
    }
    expect(seen).toEqual([1, 2, 3, 1]);
    controller.dispose();
  });

  it('closed during the 800 ms after success: no navigation', async () => {
    const { controller, navigator, replies } = setup();
    replies.push(async () => ({ status: 'success' }));
    controller.start();
    // 400 ms into the 800 ms wait. Disposing resolves that wait at once, so it is the isDisposed
    // check after it, not the cleared timer alone, that prevents the navigation.
    await elapse(3400);
    controller.dispose();
    await elapse(5000);
    expect(navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
  });

  it('closed while waiting: no request; closed with a reply under way: it is ignored', async () => {
    const idle = setup();
    // Closing wakes the loop early here too, and the check right after the delay must return
    // before a request is made.
    idle.controller.start();
    await elapse(1000);
    idle.controller.dispose();
    await elapse(10000);
    expect(idle.payments.getPaymentById).not.toHaveBeenCalled();

    const late = setup();
    // Keeps the request open until the test resolves it, so that dispose() can come between the
    // question and the answer. The loop checks isDisposed again after the reply and drops it
    // without touching the state.
    const held = deferred<JsonMap>();
    late.replies.push(() => held.promise);
    late.controller.start();
    await elapse(3000);
    late.controller.dispose();
    held.resolve({ status: 'completed' });
    await elapse(10000);
    expect(late.controller.state.status).toBe('pending');
    expect(late.payments.getPaymentById).toHaveBeenCalledTimes(1);
    expect(late.navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
  });
});
