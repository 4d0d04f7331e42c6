/*
 * Checks the order card's rules as plain functions, without drawing a component. Orders, intents
 * and route texts go in as literals, and the returned texts, flags and button lists are compared
 * with table rows. The drop sheet is tested by feeding one reducer result into the next call, as a
 * screen holding that state would.
 */
import {
  addressBoxText,
  arrivalButton,
  badgeText,
  cardActions,
  distanceText,
  dropSheetReducer,
  EMPTY_DROP_SHEET,
  PRESET_REASONS,
  showsRouteSummary,
  statusStrip,
} from './provider_home_card';

// A walk-in under "track" reads as on-site even before arrival, since an underway intent is enough
// for the text; the tone stays blue until the arrival flag turns it green.
describe('the order card by intent, walk-in and arrival', () => {
  // intent, walk-in, _hasArrived → strip text, tone, buttons, drop, contact
  it.each([
    ['acceptance', false, false, 'New order request', 'amber', ['accept', 'decline'], false, false],
    [
      'acceptance',
      true,
      false,
      'Walk-in patient at your facility',
      'amber',
      ['accept', 'decline'],
      false,
      false,
    ],
    ['track', false, false, 'You are on the way', 'blue', ['arrive'], true, true],
    ['track', false, true, 'You have arrived', 'green', ['completeOrder'], true, true],
    ['arrived', false, false, 'You are on the way', 'blue', ['arrive'], true, true],
    ['arrived', false, true, 'You have arrived', 'green', ['completeOrder'], true, true],
    [
      'track',
      true,
      false,
      'Patient on-site • In progress',
      'blue',
      ['completeService'],
      false,
      true,
    ],
    [
      'arrived',
      true,
      true,
      'Patient on-site • In progress',
      'green',
      ['completeService'],
      false,
      true,
    ],
    ['provider', false, false, 'You are on the way', 'blue', [], false, false],
    ['completed', true, false, 'Walk-in patient at your facility', 'blue', [], false, false],
    ['completed', true, true, 'Patient on-site • In progress', 'green', [], false, false],
  ])(
    '%s, walk-in %s, arrived %s',
    (intent, walkin, arrived, text, tone, buttons, drop, contact) => {
      // The strip is matched on text and tone alone, so its icon is not checked here, while the
      // actions must match in full.
      expect(statusStrip(intent, walkin, arrived)).toMatchObject({ text, tone });
      expect(cardActions(intent, walkin, arrived)).toEqual({ buttons, drop, contact });
    },
  );
});

describe('badgeText', () => {
  // The rows 99 and 100 hold the boundary: two digits are shown as they are, and from 100 the text
  // is capped.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%s unread', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('route boxes', () => {
  const texts = { distance: '', duration: '', traffic: '', startAddress: '', endAddress: '' };
  // Without a channel this order is not a walk-in; the row that adds channel "cash" turns it into
  // one and loses both boxes.
  const order = { user: { location_address: 'Ngong Road' } };

  // The summary needs a distance or a duration, and the address box needs an empty end address, so
  // the duration row shows both boxes at once and the end-address row only the summary.
  it.each([
    ['no texts', 'track', order, texts, false, 'Ngong Road'],
    ['a duration', 'acceptance', order, { ...texts, duration: '5 mins' }, true, 'Ngong Road'],
    [
      'an end address',
      'track',
      order,
      { ...texts, distance: '1 km', endAddress: 'Ngong Rd' },
      true,
      null,
    ],
    [
      'a walk-in',
      'track',
      { ...order, channel: 'cash' },
      { ...texts, distance: '1 km' },
      false,
      null,
    ],
    ['another intent', 'provider', order, { ...texts, distance: '1 km' }, false, null],
    ['no address', 'track', {}, texts, false, null],
  ])('%s', (_name, intent, o, t, summary, address) => {
    expect(showsRouteSummary(o, intent, t)).toBe(summary);
    expect(addressBoxText(o, intent, t)).toBe(address);
  });
});

describe('the arrival button', () => {
  const here = { latitude: -1.3, longitude: 36.8 };
  // Places the customer due north by turning metres into degrees of latitude: one degree is
  // 6,378,137 × π / 180, about 111,319 m, so 1500 m becomes about 0.0135 degrees. The longitude is
  // unchanged, so no east-west distance comes in.
  const at = (metres: number) => ({
    user: { latitude: here.latitude + metres / ((6_378_137 * Math.PI) / 180), longitude: 36.8 },
  });

  it.each([
    ['1,500 m', at(1500), { near: false, label: 'I Have Arrived (1.5km away)' }],
    ['150 m', at(150), { near: true, label: 'I Have Arrived', hint: null }],
    ['999.6 m', at(999.6), { near: false, label: 'I Have Arrived (999m away)' }],
    ['no customer position', {}, { near: false, label: 'I Have Arrived', hint: null }],
  ])('%s away', (_name, order, look) => {
    expect(arrivalButton(order, here)).toMatchObject(look);
  });

  it('shows the hint only when too far', () => {
    expect(arrivalButton(at(1500), here).hint).toBe('You must be within 200m of the customer');
  });

  // 999.99 must read 999m: rounding instead of flooring would give "1000m away" just below the
  // point where kilometres begin.
  it.each([
    [0, '0m away'],
    [999.99, '999m away'],
    [1000, '1.0km away'],
    [12_345, '12.3km away'],
  ])('%s m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('dropSheetReducer', () => {
  // Taken by index, so reordering PRESET_REASONS breaks the expected texts below.
  const traffic = PRESET_REASONS[2]!;

  it('selecting a chip fills the field; typing deselects it and keeps the text', () => {
    const picked = dropSheetReducer(EMPTY_DROP_SHEET, { kind: 'pick', preset: traffic });
    expect(picked).toEqual({
      selected: 'Traffic',
      text: 'Heavy traffic — unable to reach in time',
    });
    const typed = dropSheetReducer(picked, { kind: 'type', text: `${picked.text}!` });
    expect(typed).toEqual({ selected: '', text: 'Heavy traffic — unable to reach in time!' });
  });

  // The second pick of the same preset acts as a deselect, and it also discards the text the first
  // pick filled in.
  it('tapping the selected chip twice leaves the field empty', () => {
    const once = dropSheetReducer(EMPTY_DROP_SHEET, { kind: 'pick', preset: traffic });
    expect(dropSheetReducer(once, { kind: 'pick', preset: traffic })).toEqual(EMPTY_DROP_SHEET);
  });

  it('another chip replaces the text', () => {
    const once = dropSheetReducer(EMPTY_DROP_SHEET, { kind: 'pick', preset: traffic });
    expect(dropSheetReducer(once, { kind: 'pick', preset: PRESET_REASONS[0]! })).toEqual({
      selected: 'Vehicle breakdown',
      text: 'Vehicle breakdown — unable to reach the patient',
    });
  });
});
