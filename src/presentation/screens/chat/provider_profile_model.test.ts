/*
 * Checks the view builders behind the chat's provider sheet, then the loader that feeds them. The
 * first two groups pass hand-made JSON maps to the builders and compare the values and texts that
 * come out. The last group runs the loader through a real repository and client over a scripted
 * fetch, so paths, headers and fallbacks are checked together. Each case there builds its own
 * fetch, storage and client, so no state passes between cases.
 */
import { ACCESS_TOKEN_KEY, ApiClient } from '../../../core/services/api_client';
import type { JsonMap } from '../../../core/utils/json_reader';
import { PublicProfileRepository } from '../../../data/repositories/public_profile_repository';
import { FakeFetch } from '../../../../test/fakes/fake_fetch';
import { MemoryStorage } from '../../../../test/fakes/memory_storage';
import {
  _fetchAll,
  _formatDate,
  accentOf,
  priceText,
  profileView,
  ratingText,
  reviewView,
  serviceView,
} from './provider_profile_model';

/**
 * Both the fake fetch and the client get this base, so the scripts and expectations below can name
 * paths without it.
 */
const API = 'http://api.test/api/v1';

describe('the profile', () => {
  it.each([
    ['a rating of 0', { rating: 0 }, '—'],
    ['no rating', {}, '—'],
    ['a rating in text', { rating: '4.5' }, '—'],
    ['4.26', { rating: 4.26 }, '4.3'],
  ])('%s shows %s', (_name, profile, shown) => {
    // The rating passes through `profileView` first: the text '4.5' becomes 0 there, and 0 then
    // shows the dash. 4.26 is kept and rounded only for display.
    expect(ratingText(profileView(profile, 'Dr. Otieno', 0).rating)).toBe(shown);
  });

  it.each([
    ['review_count', { review_count: 12, total_reviews: 9 }, 12],
    ['total_reviews', { total_reviews: 9 }, 9],
    ['a review_count that is not an integer', { review_count: 2.5, total_reviews: '9' }, 3],
    ['neither: the loaded reviews', {}, 3],
  ])('counts reviews from %s', (_name, profile, count) => {
    // The 3 is the count of loaded reviews. In the third case 2.5 is no integer and '9' is text,
    // so both fields are passed over and 3 remains.
    expect(profileView(profile, '', 3).reviewCount).toBe(count);
  });

  it('falls back everywhere without a profile, and prefers the user map', () => {
    expect(profileView(null, 'Dr. Otieno', 2)).toEqual({
      name: 'Dr. Otieno',
      phone: '',
      bio: '',
      rating: 0,
      reviewCount: 2,
      online: false,
      location: '',
      memberSince: null,
    });
    // Both names are present here, so the result shows that `user.name` is tried before the
    // top-level `name`.
    const view = profileView(
      { name: 'Clinic', user: { name: 'Dr. Wanjiru', phone: '0700' }, is_online: true },
      'Dr. Otieno',
      0,
    );
    expect(view).toMatchObject({ name: 'Dr. Wanjiru', phone: '0700', online: true });
  });

  // The second case holds only where local time is at least an hour and a half ahead of UTC,
  // because 22:30Z must already fall on 1 January.
  it.each([
    ['an ISO date-time', '2024-03-05T09:00:00Z', '5 Mar 2024'],
    ['a date late in the UTC day, read in local time', '2024-12-31T22:30:00Z', '1 Jan 2025'],
    ['an unreadable text', 'last spring', ''],
    ['none', null, ''],
  ])('formats %s', (_name, value, shown) => {
    expect(_formatDate(value)).toBe(shown);
  });

  it('keeps an unreadable member-since text, which shows as an empty value', () => {
    const view = profileView({ user: { created_at: 'yesterday' } }, '', 0);
    // The view keeps the raw text; rejecting it is left to the formatter, which gives an empty
    // string.
    expect(view.memberSince).toBe('yesterday');
    expect(_formatDate(view.memberSince)).toBe('');
  });
});

describe('services and reviews', () => {
  it.each<[string, JsonMap, string]>([
    ['custom price 0 and base "1500"', { custom_price: 0, base_price: '1500' }, 'KES 1500'],
    ['a nested price, rounded', { service: { price: 799.6 } }, 'KES 800'],
    ['an amount with no grouping', { amount: 12500 }, 'KES 12500'],
    ['1e21 in digits, never in exponent form', { amount: 1e21 }, 'KES 1000000000000000000000'],
    ['no positive price', { custom_price: 0, price: '-5', amount: 'abc' }, 'Free'],
  ])('%s shows %s', (_name, service, shown) => {
    // In the first case 0 is not a positive price, so the search moves on to the text '1500' and
    // parses it. In the last case no path gives a positive number, so the price is null.
    expect(priceText(serviceView(service).price)).toBe(shown);
  });

  it('names a service by its first present key and knows it unavailable', () => {
    expect(serviceView({ service: { name: 'Wound care' }, is_active: false })).toMatchObject({
      name: 'Wound care',
      available: false,
    });
    // With no `is_active` field a service counts as available; only an explicit boolean changes
    // that.
    expect(serviceView({})).toEqual({
      name: 'Service',
      description: '',
      price: null,
      available: true,
    });
  });

  it('gives the sixth card the first accent', () => {
    expect(accentOf(5)).toBe(accentOf(0));
    // A set drops duplicates, so a size of 5 proves that the five accents differ.
    expect(new Set([0, 1, 2, 3, 4].map(accentOf)).size).toBe(5);
  });

  it('reads a review with its fallbacks and whole stars', () => {
    // Stars are cut, not rounded: 4.7 gives 4.
    expect(reviewView({ user: { name: 'amina' }, rating: 4.7, created_at: '2024-03-05' })).toEqual({
      reviewer: 'amina',
      initial: 'A',
      comment: '',
      stars: 4,
      date: '2024-03-05',
    });
    // An empty reviewer name is still a string, so it is kept and 'User' is not put in; only the
    // initial falls back. The text '5' is not a number and gives 0 stars.
    expect(reviewView({ reviewer_name: '', rating: '5' })).toMatchObject({
      reviewer: '',
      initial: 'U',
      stars: 0,
      date: null,
    });
  });
});

describe('loading the sheet', () => {
  // Replies are scripted before the loader runs, and its log lines are collected in place of the
  // console. The id 'p 7' holds a space so that the encoding to `p%207` shows in the paths.
  async function load(script: (api: FakeFetch) => void) {
    const api = new FakeFetch(API);
    script(api);
    const storage = new MemoryStorage();
    await storage.write(ACCESS_TOKEN_KEY, 'secret-token');
    const repository = new PublicProfileRepository(
      new ApiClient({ fetch: api.fetch, storage, baseUrl: API }),
    );
    const lines: string[] = [];
    const data = await _fetchAll(repository, 'p 7', (line) => lines.push(line));
    return { api, data, lines };
  }

  it('asks the three endpoints without the token', async () => {
    const { api, data } = await load((api) => {
      api.reply({ status: 200, body: { data: { bio: 'Nurse' } } }, '/providers/p%207/profile');
      api.reply({ status: 200, body: { data: [{ comment: 'Kind' }] } }, '/reviews/provider/p%207');
      api.reply(
        { status: 200, body: { data: [{ name: 'Injection' }] } },
        '/providers/p%207/services',
      );
    });
    // The three requests run together, so the paths are sorted to keep the check free of their
    // order.
    expect(api.paths().sort()).toEqual([
      'GET /providers/p%207/profile',
      'GET /providers/p%207/services',
      'GET /reviews/provider/p%207?limit=5&offset=0',
    ]);
    // A token was written to storage in `load`, so three undefined headers show that it was left
    // out, not that there was none to send.
    expect(api.sent.map((r) => r.headers.Authorization)).toEqual([undefined, undefined, undefined]);
    expect(data).toEqual({
      profile: { bio: 'Nurse' },
      reviews: [{ comment: 'Kind' }],
      services: [{ name: 'Injection' }],
    });
  });

  it.each([
    ['services', { services: [{ name: 'A' }], provider_services: [{ name: 'B' }] }, ['A']],
    ['provider_services', { provider_services: [{ name: 'B' }] }, ['B']],
    ['nothing usable', { services: 'none' }, []],
  ])("falls back to the profile's %s", async (_name, profile, names) => {
    const { data, lines } = await load((api) => {
      api.reply({ status: 200, body: { data: profile } }, '/providers/p%207/profile');
      api.reply({ status: 200, body: { data: [] } }, '/reviews/provider/p%207');
      api.reply({ status: 500, body: { message: 'down' } }, '/providers/p%207/services');
    });
    // In the third case `services` is present but is text, so the fallback gives an empty list.
    expect(data.services.map((s) => s.name)).toEqual(names);
    expect(lines).toEqual(['[Chat] Services fetch error: down']);
  });

  it('fails each request silently', async () => {
    // Three kinds of failure: a network error, an error status, and a 200 whose data has the wrong
    // shape. The sheet's data comes out empty for all of them.
    const { data } = await load((api) => {
      api.reply({ error: new TypeError('offline') }, '/providers/p%207/profile');
      api.reply({ status: 404, body: {} }, '/reviews/provider/p%207');
      api.reply({ status: 200, body: { data: { not: 'a list' } } }, '/providers/p%207/services');
    });
    expect(data).toEqual({ profile: null, reviews: [], services: [] });
  });
});
