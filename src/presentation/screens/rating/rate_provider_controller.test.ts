/*
 * Checks how a provider review is built, sent and followed up, with the API, navigator and toasts
 * replaced by recorders. A rating and a comment set on the controller become the body of one post;
 * success leads to thanks and a fresh home, failure to an error toast with the input kept. Timers
 * are faked throughout, and flush lets pending promise callbacks run.
 */
import { RecordingNavigator } from '../../../../test/fakes/recording_navigator';
import { ApiException } from '../../../core/services/api_exception';
import { ToastType } from '../../widgets/app_toast';
import { RateProviderController, REVIEW_THANKS, reviewBodyOf } from './rate_provider_controller';

/**
 * Advances by 0 ms: promise callbacks get their turn, but no time passes for later timers.
 */
async function flush(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RateProviderController', () => {
  function setup(post = jest.fn(async () => ({}))) {
    const navigator = new RecordingNavigator();
    const toasts: [string, ToastType][] = [];
    // The navigator's method is handed over apart from its object, so it is bound; otherwise it
    // would lose its this and could not record the call.
    const controller = new RateProviderController(
      { providerName: 'Jane', serviceName: 'Wound care', orderId: 'ord-1' },
      {
        api: { post },
        navigator: { pushNamedAndRemoveUntil: navigator.pushNamedAndRemoveUntil.bind(navigator) },
        showToast: (message, type) => toasts.push([message, type]),
      },
    );
    return { controller, post, navigator, toasts };
  }

  // Matched with toMatchObject, so a row names just the fields it is about. Blanks are cut at both
  // ends only: the two inside "very  kind" stay.
  it.each<[string, string, number, string, object]>([
    ['untouched stars', 'ord-1', 4, '', { order_id: 'ord-1', rating: 4, comment: '' }],
    ['one star', 'ord-1', 1, 'x', { rating: 1, comment: 'x' }],
    ['outer blanks', 'o', 5, '  very  kind  ', { comment: 'very  kind' }],
    ['only blanks', 'o', 3, '   ', { comment: '' }],
    ['an empty order', '', 4, '', { order_id: '' }],
  ])('builds the review for %s', (_name, orderId, rating, comment, expected) => {
    expect(reviewBodyOf(orderId, rating, comment)).toMatchObject(expected);
  });

  it('sends once however often it is tapped, then goes home', async () => {
    // Replaced by the promise's resolve as soon as post is called, which lets the test decide when
    // the server answers.
    let answer: (v: object) => void = () => {};
    const post = jest.fn(() => new Promise<object>((resolve) => (answer = resolve)));
    const { controller, navigator, toasts } = setup(post as never);
    controller.setRating(2);
    controller.setComment(' ok ');
    void controller._submitReview();
    // Starts while the first post is still unanswered, so it must be turned away by the send under
    // way, not by a finished one.
    void controller._submitReview();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(
      '/reviews',
      { order_id: 'ord-1', rating: 2, comment: 'ok' },
      { authenticate: true },
    );
    answer({});
    await flush();
    expect(toasts).toEqual([[REVIEW_THANKS, ToastType.success]]);
    expect(navigator.named[0]!.name).toBe('/home');
    expect(navigator.named[0]!.keep!({ name: '/home', arguments: null })).toBe(false);
  });

  it('keeps the stars and the comment after a failure', async () => {
    const { controller, toasts, navigator } = setup(
      jest.fn().mockRejectedValue(new ApiException(422, 'Order not completed')),
    );
    controller.setRating(5);
    controller.setComment('great');
    await controller._submitReview();
    // submitting must be false again, or the review could not be sent a second time.
    expect(controller.state).toEqual({ rating: 5, comment: 'great', submitting: false });
    expect(toasts).toEqual([['Order not completed', ToastType.error]]);
    expect(navigator.named).toHaveLength(0);
  });
});
