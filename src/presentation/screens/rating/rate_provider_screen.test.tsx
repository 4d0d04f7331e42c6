/*
 * Drives the rating screen as a user would, with the real controller behind it and fakes for the
 * network, the navigator and the toasts. Each test opens the screen, touches stars, types or taps,
 * and then checks what was posted, shown or navigated to. Time is faked, so every opening and tap
 * is followed by a settling step that runs timers and pending promises before anything is
 * asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { RecordingNavigator } from '../../../../test/fakes/recording_navigator';
import { touchEvent } from '../../../../test/touch_event';
import { ApiException } from '../../../core/services/api_exception';
import { BRAND_RED } from '../../../core/theme/app_theme';
import type { JsonMap } from '../../../core/utils/json_reader';
import { ToastType } from '../../widgets/app_toast';
import {
  type RateProviderArgs,
  RateProviderController,
  type ReviewSender,
} from './rate_provider_controller';
import { RateProviderScreen } from './rate_provider_screen';

const NAMED: RateProviderArgs = {
  providerName: 'Nurse Achieng',
  serviceName: 'Wound care',
  orderId: 'ord-7',
};

type Post = jest.Mock<Promise<JsonMap>, Parameters<ReviewSender['post']>>;

/**
 * Makes a mock post whose default reply is an empty object, which is enough for success because
 * the controller ignores the reply's content. A test passes its own answer to fail or to hold the
 * request open.
 */
function sender(answer: () => Promise<JsonMap> = async () => ({})): Post {
  return jest.fn<Promise<JsonMap>, Parameters<ReviewSender['post']>>(answer);
}

/**
 * Renders the screen over a real controller and returns the recorders to assert on. The same args
 * go to the screen, which draws the names, and to the controller, which sends the order id.
 */
async function open(args: RateProviderArgs = NAMED, post: Post = sender()) {
  const navigator = new RecordingNavigator();
  const toasts: [string, ToastType][] = [];
  render(
    <RateProviderScreen
      {...args}
      createController={() =>
        new RateProviderController(args, {
          api: { post },
          navigator: {
            pushNamedAndRemoveUntil: navigator.pushNamedAndRemoveUntil.bind(navigator),
          },
          showToast: (message, type) => toasts.push([message, type]),
        })
      }
    />,
  );
  await settle();
  return { navigator, toasts, post };
}

async function settle(): Promise<void> {
  await act(async () => {
    // The step is longer than the 600 the screen passes to its entrance progress, and running it
    // inside act lets React apply the state updates that timers and promises cause.
    await jest.advanceTimersByTimeAsync(700);
  });
}

async function tap(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/** A finger on star `n` that lifts where it landed, or `dx` further along the row. */
function chooseStar(n: number, dx = 0): void {
  const star = screen.getByTestId(`rate-star-${n}`);
  // Builds a touch that began at x 100. Only the page position and the time vary between the
  // events, so a drag is told by how far pageX has moved from that start.
  const at = (pageX: number, t: number) =>
    touchEvent({
      pageX,
      pageY: 400,
      locationX: 22,
      locationY: 22,
      t,
      start: { x: 100, y: 400 },
      previous: { x: 100, y: 400 },
    });
  fireEvent(star, 'responderGrant', at(100, 1));
  // A plain tap sends no move at all, only the grant and the release at the same point.
  if (dx !== 0) fireEvent(star, 'responderMove', at(100 + dx, 2));
  fireEvent(star, 'responderRelease', at(100 + dx, 3));
}

/**
 * Counts the filled stars by icon colour, since the rating is not shown as text. The style is
 * flattened first because it may be a nested array.
 */
function redStars(): number {
  return [1, 2, 3, 4, 5].filter(
    (n) =>
      StyleSheet.flatten(screen.getByTestId(`rate-star-${n}-icon`).props.style).color === BRAND_RED,
  ).length;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RateProviderScreen', () => {
  // Each row gives a title, the args, the texts that must appear and the texts that must not. An
  // empty name must leave out its line while the fixed texts stay.
  it.each<[string, RateProviderArgs, string[], string[]]>([
    ['the provider and the service', NAMED, ['Nurse Achieng', 'Wound care'], []],
    [
      'neither when opened without names',
      { providerName: '', serviceName: '', orderId: '' },
      [],
      ['Nurse Achieng', 'Wound care'],
    ],
    [
      'only the provider when the service is unnamed',
      { ...NAMED, serviceName: '' },
      ['Nurse Achieng'],
      ['Wound care'],
    ],
  ])('shows %s above the fixed texts', async (_name, args, shown, absent) => {
    await open(args);
    for (const text of [
      'Rating',
      'Rate the provider',
      'Your feedback will help improve\nservice experience',
      'Submit Review',
      'Skip',
      ...shown,
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByPlaceholderText('Additional comments...')).toBeTruthy();
    // Four is the rating the controller starts with, before any touch.
    expect(redStars()).toBe(4);
  });

  // Each row gives a title, the gesture, the text to type and the expected part of the body. A
  // drag of 90 from the first star ends on the third, and one of 500 from the second runs past the
  // row and stops at 5. The typed ' kind ' must arrive as 'kind'.
  it.each<[string, () => void, string, object]>([
    ['untouched stars and no comment', () => {}, '', { rating: 4, comment: '' }],
    ['a tap on the first star', () => chooseStar(1), '', { rating: 1, comment: '' }],
    ['a tap on the fifth star', () => chooseStar(5), ' kind ', { rating: 5, comment: 'kind' }],
    ['a drag from the first star to the third', () => chooseStar(1, 90), '', { rating: 3 }],
    ['a drag past the right end', () => chooseStar(2, 500), '', { rating: 5 }],
  ])('sends %s', async (_name, choose, comment, body) => {
    const { post } = await open();
    await act(async () => choose());
    if (comment !== '') fireEvent.changeText(screen.getByTestId('rate-comment'), comment);
    await tap('rate-submit');
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]![0]).toBe('/reviews');
    // A partial match, so the drag rows can leave the comment out and check only the rating.
    expect(post.mock.calls[0]![1]).toMatchObject({ order_id: 'ord-7', ...body });
    expect(post.mock.calls[0]![2]).toEqual({ authenticate: true });
  });

  it('turns the button into a busy, disabled one while sending, then goes home', async () => {
    // Receives the promise's resolver once the controller posts, so the test decides when the
    // request ends and can look at the busy state before that.
    let answer: (reply: JsonMap) => void = () => {};
    const post = sender(() => new Promise<JsonMap>((resolve) => (answer = resolve)));
    const { navigator, toasts } = await open(NAMED, post);
    await tap('rate-submit');
    expect(screen.getByTestId('rate-submit-busy')).toBeTruthy();
    expect(screen.queryByText('Submit Review')).toBeNull();
    expect(screen.getByTestId('rate-submit').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // A second tap while the first request is open must not post again.
    await tap('rate-submit');
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () => answer({}));
    await settle();
    expect(toasts).toEqual([['Review submitted. Thank you!', ToastType.success]]);
    expect(navigator.named.map((push) => push.name)).toEqual(['/home']);
  });

  it('keeps the stars and the comment after a failure, shows it, and can send again', async () => {
    // This sender fails on every call, so the second submit fails too; the test only checks that
    // it was sent, with the same body.
    const post = sender(async () => {
      throw new ApiException(422, 'Order is not completed');
    });
    const { toasts, navigator } = await open(NAMED, post);
    await act(async () => chooseStar(2));
    fireEvent.changeText(screen.getByTestId('rate-comment'), 'late but kind');
    await tap('rate-submit');
    expect(toasts).toEqual([['Order is not completed', ToastType.error]]);
    expect(redStars()).toBe(2);
    expect(screen.getByTestId('rate-comment').props.value).toBe('late but kind');
    expect(screen.getByText('Submit Review')).toBeTruthy();
    expect(screen.getByTestId('rate-submit').props.accessibilityState).toMatchObject({
      disabled: false,
    });
    expect(navigator.named).toHaveLength(0);
    await tap('rate-submit');
    expect(post).toHaveBeenCalledTimes(2);
    expect(post.mock.calls[1]![1]).toEqual({
      order_id: 'ord-7',
      rating: 2,
      comment: 'late but kind',
    });
  });

  it.each([
    ['Skip', 'rate-skip'],
    ['the back arrow', 'rate-back'],
  ])('%s goes to the home with nothing beneath and sends nothing', async (_name, testID) => {
    const { navigator, post } = await open();
    // Changing the stars first shows that leaving drops an edited rating instead of sending it.
    await act(async () => chooseStar(5));
    await tap(testID);
    expect(post).not.toHaveBeenCalled();
    expect(navigator.named).toHaveLength(1);
    const [push] = navigator.named;
    expect(push!.name).toBe('/home');
    for (const below of ['/home', '/rate-provider', '/history']) {
      // The recorded predicate is asked about each route that could lie beneath. It must refuse
      // even '/home', or an older home would remain under the new one.
      expect(push!.keep!({ name: below, arguments: null })).toBe(false);
    }
  });
});
