/*
 * Runs the ratings screen with its real controller and ApiClient over a fake fetch, so a check
 * covers the way from a JSON answer to the text and bars on screen. Each test queues its answers,
 * renders, and calls flush before reading elements by testID. The clock is fixed through the now
 * prop, which keeps the ages of the reviews stable.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ApiClient } from '../../../core/services/api_client';
import { type Answer, FakeFetch } from '../../../../test/fakes/fake_fetch';
import { MemoryStorage } from '../../../../test/fakes/memory_storage';
import { ProviderRatingsController } from './provider_ratings_controller';
import { ProviderRatingsScreen } from './provider_ratings_screen';

const BASE = 'http://api.test/api/v1';
/**
 * The reviews below lie exactly 3 and 90 days before this moment, which gives "3d ago" and "3mo
 * ago".
 */
const NOW = Date.parse('2024-06-30T12:00:00Z');
const ME = '/providers/me';

/**
 * The gaps are deliberate inputs: stars 3 to 1 have no count, and the second review has an empty
 * name and neither comment nor service.
 */
const RATINGS: Answer = {
  status: 200,
  body: {
    data: {
      summary: { average_rating: 4.4, total_reviews: 15, breakdown: { '5': 10, '4': 5 } },
      reviews: [
        {
          rating: 3.9,
          comment: 'Kind and careful',
          user_name: 'amina',
          service_name: 'Injection',
          created_at: '2024-06-27T12:00:00Z',
        },
        { rating: 5, user_name: '', created_at: '2024-04-01T12:00:00Z' },
      ],
    },
  },
};

function renderScreen(http: FakeFetch) {
  const api = new ApiClient({ fetch: http.fetch, storage: new MemoryStorage(), baseUrl: BASE });
  render(
    <ProviderRatingsScreen
      createController={() => new ProviderRatingsController({ api })}
      now={() => NOW}
    />,
  );
}

/**
 * One turn is not enough, because the second request goes out only after the first answer is
 * handled. act lets React apply the state changes made in each turn.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/**
 * The search stays inside one star row, since the summary and the tiles use the same star testID.
 */
const filled = (testID: string) =>
  within(screen.getByTestId(testID)).queryAllByTestId('star-filled').length;
/**
 * Index 1 is the inline object after styles.fill in the bar's style array, so reordering that
 * array breaks this helper.
 */
const barWidth = (value: number) =>
  screen.getByTestId(`breakdown-${value}-bar`).props.style[1].width as string;

describe('ProviderRatingsScreen', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('shows the spinner until both requests are done, then the summary, bars and reviews', async () => {
    // Assigned when the fake runs the second answer, so it can be called only after that request
    // has gone out.
    let answerRatings!: () => void;
    const http = new FakeFetch(BASE)
      .reply({ status: 200, body: { data: { id: 'prv-1' } } }, ME)
      .reply(() => new Promise((resolve) => (answerRatings = () => resolve(RATINGS as never))));
    renderScreen(http);
    await flush();
    expect(http.sent).toHaveLength(2);
    expect(screen.getByTestId('provider-ratings-spinner')).toBeTruthy();
    answerRatings();
    await flush();
    expect(screen.queryByTestId('provider-ratings-spinner')).toBeNull();

    expect(screen.getByTestId('ratings-average')).toHaveTextContent('4.4');
    expect(filled('ratings-stars')).toBe(4);
    expect(screen.getByTestId('ratings-based-on')).toHaveTextContent('Based on 15 reviews');
    // Bars are scaled to the largest count, not to the total: 5 of 10 gives 50%, although 5 of 15
    // reviews would be 33%.
    expect([5, 4, 3, 2, 1].map(barWidth)).toEqual(['100%', '50%', '0%', '0%', '0%']);
    expect(screen.getByTestId('reviews-total')).toHaveTextContent('15 total');

    const first = within(screen.getByTestId('review-tile-0'));
    expect(first.getByText('A')).toBeTruthy();
    expect(first.getByText('3d ago')).toBeTruthy();
    expect(first.getByText('Kind and careful')).toBeTruthy();
    expect(first.getByText('Injection')).toBeTruthy();
    // A rating of 3.9 fills three stars: the fraction is cut off, not rounded.
    expect(filled('review-tile-0-stars')).toBe(3);
    const second = within(screen.getByTestId('review-tile-1'));
    expect(second.getByText('?')).toBeTruthy();
    expect(second.getByText('3mo ago')).toBeTruthy();
  });

  it('shows the initial values and the empty reviews when the profile has no id', async () => {
    const http = new FakeFetch(BASE).reply({ status: 200, body: { data: { name: 'Brian' } } }, ME);
    renderScreen(http);
    await flush();
    expect(screen.getByTestId('ratings-average')).toHaveTextContent('0.0');
    expect(filled('ratings-stars')).toBe(0);
    expect(screen.getByTestId('ratings-based-on')).toHaveTextContent('Based on 0 reviews');
    // With all counts at zero the widths must still be 0%, not the result of dividing zero by
    // zero.
    expect([5, 4, 3, 2, 1].map(barWidth)).toEqual(['0%', '0%', '0%', '0%', '0%']);
    expect(screen.getByText('No reviews yet')).toBeTruthy();
    expect(screen.getByText('Reviews from customers will appear here')).toBeTruthy();
  });

  it('keeps what is shown when a pull fails', async () => {
    const http = new FakeFetch(BASE)
      .reply({ status: 200, body: { data: { id: 'prv-1' } } }, ME)
      .reply(RATINGS)
      .reply({ error: new TypeError('Network request failed') });
    renderScreen(http);
    await flush();
    const list = screen.getByTestId('provider-ratings-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await flush();
    // Two requests at start and one from the pull, which ends at its first failure.
    expect(http.sent).toHaveLength(3);
    expect(screen.getByTestId('ratings-average')).toHaveTextContent('4.4');
    expect(screen.getByTestId('review-tile-1')).toBeTruthy();
  });
});
