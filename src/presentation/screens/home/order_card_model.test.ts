/*
 * Checks the pure functions that turn an order and the home's live values into the texts, colours
 * and flags of the order card. Most cases are table rows, and the card cases spread over a neutral
 * baseline so that a row states just what it changes. The status line and the badge text are
 * tested directly first, then again as parts of the whole card model.
 */
import type { JsonMap } from '../../../core/utils/json_reader';
import {
  _stageStatusInfo,
  CHAT_BADGE_MAX,
  countBadgeText,
  orderCardModel,
  STATUS_AMBER,
  STATUS_BLUE,
  STATUS_GREEN,
  STATUS_ORANGE,
  statusLineFor,
  TOP_BAR_BADGE_MAX,
} from './order_card_model';

/**
 * The baseline is a driving order with nothing to report: zeros, false flags and empty texts, so
 * optional lines stay hidden until a case switches them on. The address is filled in because the
 * "provider" case expects to see it.
 */
const HOME = {
  activeIntent: 'track',
  stage: '',
  etaText: '',
  remainingKm: 0,
  routeProgressPct: 0,
  offRoute: false,
  providerStale: false,
  lastSeenSecondsAgo: 0,
  addressText: 'Moi Avenue, Nairobi',
  distanceText: '',
  startAddress: '',
  endAddress: '',
  unreadChat: 0,
};

/**
 * Its own `intent` stays "track" even in cases for other intents. Those cases change
 * `activeIntent` in the home values and expect the card to follow that, not the order record.
 */
const ORDER: JsonMap = {
  id: 'o1',
  intent: 'track',
  status: 'pending',
  service: { name: 'Wound dressing' },
  provider: { id: 'p1', name: 'Grace Achieng', is_verified: true },
};

// The stage outranks the time: "arriving" with "1 min" still reads "Arriving now". Only a stage
// without wording of its own, such as "" or "far", falls through to the time, and then to "is on
// the way".
describe('_stageStatusInfo', () => {
  // Columns are case name, stage, provider name, time, kilometres, then the expected text, colour
  // and icon. Distance is shown with one decimal, so 2.345 gives "2.3 km". It is left out at 0 or
  // below, and also when there is no time, as in the row with 3 km.
  it.each<[string, string, string, string, number, string, number, string]>([
    [
      'nearby with a time',
      'nearby',
      'Grace',
      '4 min',
      2,
      'Almost there · 4 min',
      STATUS_ORANGE,
      'near-me',
    ],
    ['nearby without a time', 'nearby', 'Grace', '', 0, 'Almost there', STATUS_ORANGE, 'near-me'],
    ['arriving', 'arriving', 'Grace', '1 min', 0.1, 'Arriving now', STATUS_GREEN, 'place'],
    ['arrived', 'arrived', 'Grace', '', 0, 'Grace has arrived!', STATUS_GREEN, 'check-circle'],
    [
      'arrived without a name',
      'arrived',
      '',
      '',
      0,
      'Provider has arrived!',
      STATUS_GREEN,
      'check-circle',
    ],
    [
      'time and distance',
      '',
      'Grace',
      '4 min',
      2.345,
      'Arriving in 4 min · 2.3 km',
      STATUS_GREEN,
      'access-time',
    ],
    [
      'time, no distance left',
      '',
      'Grace',
      '4 min',
      0,
      'Arriving in 4 min',
      STATUS_GREEN,
      'access-time',
    ],
    [
      'an unknown stage with a time',
      'far',
      'Grace',
      '9 min',
      -1,
      'Arriving in 9 min',
      STATUS_GREEN,
      'access-time',
    ],
    ['no time', '', 'Grace', '', 3, 'Grace is on the way', STATUS_GREEN, 'access-time'],
    ['no time and no name', '', '', '', 0, 'Provider is on the way', STATUS_GREEN, 'access-time'],
  ])('%s', (_name, stage, provider, eta, km, text, color, icon) => {
    // `toEqual` compares the whole object, so an additional defined field in the result would fail
    // these rows.
    expect(_stageStatusInfo(stage, provider, eta, km)).toEqual({ text, color, icon });
  });
});

describe('statusLineFor', () => {
  // Every row gets these same live values. Since the stage is "nearby" throughout, the "arrived"
  // rows show that the intent decides first, and only "track" turns to the stage.
  const live = { stage: 'nearby', etaText: '4 min', remainingKm: 1 };
  // "completed" and the empty intent both land on the general "Order active" line.
  it.each<[string, string, string, number, string]>([
    ['provider', 'Grace', 'Choose a provider', STATUS_BLUE, 'person-search'],
    ['acceptance', 'Grace', 'Waiting for acceptance', STATUS_AMBER, 'hourglass-top'],
    ['track', 'Grace', 'Almost there · 4 min', STATUS_ORANGE, 'near-me'],
    ['arrived', 'Grace', 'Grace has arrived!', STATUS_GREEN, 'check-circle'],
    ['arrived', '', 'Provider has arrived!', STATUS_GREEN, 'check-circle'],
    ['completed', 'Grace', 'Order active', STATUS_BLUE, 'info-outline'],
    ['', 'Grace', 'Order active', STATUS_BLUE, 'info-outline'],
  ])('intent "%s" (provider "%s")', (intent, provider, text, color, icon) => {
    expect(statusLineFor(intent, provider, live)).toEqual({ text, color, icon });
  });
});

describe('countBadgeText', () => {
  // The rows sit on both sides of each limit: the maximum itself is still printed as it is, and
  // the plus sign starts one above it. Zero and negative counts give null, not "0", which is what
  // makes the top bar leave the badge out.
  it.each<[string, number, number, string | null]>([
    ['no badge at 0', 0, TOP_BAR_BADGE_MAX, null],
    ['no badge below 0', -2, TOP_BAR_BADGE_MAX, null],
    ['the count up to 9', 9, TOP_BAR_BADGE_MAX, '9'],
    ['"9+" from 10', 10, TOP_BAR_BADGE_MAX, '9+'],
    ['chat: 99 as it is', 99, CHAT_BADGE_MAX, '99'],
    ['chat: "99+" from 100', 100, CHAT_BADGE_MAX, '99+'],
  ])('%s', (_name, count, max, text) => {
    expect(countBadgeText(count, max)).toBe(text);
  });
});

describe('orderCardModel', () => {
  it('the driving order: status by stage, chip, provider with chat and call, order details', () => {
    // The status key joins the intent and the time, here "track" and "4 min". `progress` is null
    // because the baseline's percentage is 0.
    const card = orderCardModel(ORDER, { ...HOME, stage: 'nearby', etaText: '4 min' });
    expect(card).toMatchObject({
      intent: 'track',
      status: { text: 'Almost there · 4 min' },
      statusKey: 'status_track_4 min',
      waiting: false,
      chip: 'Pending',
      progress: null,
      title: 'Grace Achieng',
      verified: true,
      subtitle: 'Wound dressing',
      contactButtons: true,
      mainButton: 'order-details',
    });
  });

  // Each order here is sparse, to exercise the fallbacks. A provider's name may come from the
  // provider, its nested user or the flat field. With none of them the service moves up to the
  // title and "Medical Service" fills the subtitle, so the service is not shown twice. The seal
  // needs a real `true` and a provider name: the nameless provider has `is_verified: true` and
  // still shows none.
  it.each<[string, JsonMap, object]>([
    ['no status: "Active"', { intent: 'track' }, { chip: 'Active' }],
    ['status in capitals is lower-cased first', { status: 'ACCEPTED' }, { chip: 'Accepted' }],
    ['an empty status gives an empty chip', { status: '' }, { chip: '' }],
    [
      'no provider name: the service as title, "Medical Service" below, no badge',
      { service_name: 'Injection', provider: { is_verified: true } },
      { title: 'Injection', subtitle: 'Medical Service', verified: false },
    ],
    ['neither name: "Service"', {}, { title: 'Service', subtitle: 'Medical Service' }],
    [
      "the name and the seal from the provider's user",
      { provider: { user: { name: 'Otieno', is_verified: true } } },
      { title: 'Otieno', verified: true },
    ],
    [
      'the flat provider name',
      { provider_name: 'Wanjiku', service: { name: 'Massage' } },
      { title: 'Wanjiku', subtitle: 'Massage', verified: false },
    ],
    [
      'a seal that is not a boolean does not count',
      { provider: { name: 'Grace', is_verified: 'yes' } },
      { verified: false },
    ],
  ])('%s', (_name, order, expected) => {
    // `toMatchObject` checks the listed fields and ignores the others, so a row fails only for
    // what it names.
    expect(orderCardModel(order, HOME)).toMatchObject(expected);
  });

  it.each<[string, string, object]>([
    [
      'provider: the address line and "Choose Provider", no chat or call',
      'provider',
      { addressLine: 'Moi Avenue, Nairobi', mainButton: 'choose-provider', contactButtons: false },
    ],
    [
      'acceptance: the waiting banner, no chat or call',
      'acceptance',
      { waiting: true, addressLine: null, contactButtons: false, mainButton: 'order-details' },
    ],
    ['arrived: chat and call', 'arrived', { contactButtons: true, waiting: false }],
    ['completed: order details only', 'completed', { contactButtons: false }],
  ])('%s', (_name, intent, expected) => {
    expect(orderCardModel(ORDER, { ...HOME, activeIntent: intent })).toMatchObject(expected);
  });

  // The percentage becomes a share of 1: 42 gives 0.42, while 130 is held at 1. Zero gives null
  // instead of an empty bar.
  it.each<[string, string, number, number | null]>([
    ['no bar at 0 %', 'track', 0, null],
    ['a share while driving', 'track', 42, 0.42],
    ['capped at full', 'track', 130, 1],
    ['no bar unless driving', 'arrived', 42, null],
  ])('progress: %s', (_name, intent, pct, progress) => {
    const card = orderCardModel(ORDER, { ...HOME, activeIntent: intent, routeProgressPct: pct });
    expect(card.progress).toBe(progress);
  });

  // The flag decides, not the seconds: 45 seconds without the flag shows nothing. With the flag, 0
  // seconds drops the "ago" part rather than printing "0s ago".
  it.each<[string, string, boolean, number, string | null]>([
    ['stale without seconds', 'track', true, 0, 'Provider connection lost'],
    ['stale with seconds', 'arrived', true, 45, 'Provider connection lost · 45s ago'],
    ['not stale', 'track', false, 45, null],
    ['stale while waiting shows nothing', 'acceptance', true, 45, null],
  ])('lost line: %s', (_name, intent, stale, seconds, line) => {
    const card = orderCardModel(ORDER, {
      ...HOME,
      activeIntent: intent,
      providerStale: stale,
      lastSeenSecondsAgo: seconds,
    });
    expect(card.staleLine).toBe(line);
  });

  // Both the flag and the "track" intent are needed; after arrival a leftover flag must not show
  // the line.
  it.each<[string, string, boolean, boolean]>([
    ['off route while driving', 'track', true, true],
    ['back on route', 'track', false, false],
    ['off route after arrival is not shown', 'arrived', true, false],
  ])('detour line: %s', (_name, intent, offRoute, shown) => {
    expect(orderCardModel(ORDER, { ...HOME, activeIntent: intent, offRoute }).offRoute).toBe(shown);
  });

  // The keys match both the home values and the model's trip box, so one object serves as input
  // and as expected result.
  const trip = { distanceText: '5.2 km', startAddress: 'Ngong Rd', endAddress: 'Moi Ave' };
  it.each<[string, string, Partial<typeof HOME>, object | null]>([
    ['while driving', 'track', trip, trip],
    ['while waiting', 'acceptance', trip, trip],
    ['after arrival', 'arrived', trip, trip],
    ['no distance: no box even with addresses', 'track', { ...trip, distanceText: '' }, null],
    ['not while a provider is to be chosen', 'provider', trip, null],
  ])('trip box: %s', (_name, intent, values, expected) => {
    // `activeIntent` is spread last, so the row's intent wins over the baseline's. The distance
    // alone controls the box: emptying it gives null although both addresses are present.
    expect(orderCardModel(ORDER, { ...HOME, ...values, activeIntent: intent }).trip).toEqual(
      expected,
    );
  });

  it('the arrival text changes the status key, so the line comes in anew', () => {
    const before = orderCardModel(ORDER, { ...HOME, etaText: '5 min' });
    const after = orderCardModel(ORDER, { ...HOME, etaText: '4 min' });
    // Only the distance differs from `after`. The visible text changes with it, but the key must
    // not, or the line would make its entrance again at each small step of the drive.
    const sameTime = orderCardModel(ORDER, { ...HOME, etaText: '4 min', remainingKm: 1.2 });
    expect(before.statusKey).not.toBe(after.statusKey);
    expect(sameTime.statusKey).toBe(after.statusKey);
  });

  it.each<[number, string | null]>([
    [0, null],
    [3, '3'],
    [100, '99+'],
  ])('chat badge at %d unread: %s', (unread, badge) => {
    // Goes through the whole model to confirm that the chat limit is the one applied: 100 gives
    // "99+", where the top bar's limit would give "9+".
    expect(orderCardModel(ORDER, { ...HOME, unreadChat: unread }).chatBadge).toBe(badge);
  });
});
