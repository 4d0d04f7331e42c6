/*
 * Checks how an order's raw JSON becomes what the chat shows: the card's step, colour, title and
 * icon, the two parties' positions, the order the chat belongs to, and the phone to call. The
 * cases are mostly tables of input and expected result. They lean towards awkward data: mixed
 * case, padded numeric text, half a position, and numbers beyond a double.
 */
import type { JsonMap } from '../../../core/utils/json_reader';
import { STATE_AMBER_ARGB, STATE_BLUE_ARGB, STATE_GREEN_ARGB } from './chat_colors';
import {
  customerPosition,
  orderCardState,
  orderOfChat,
  otherPartyPhone,
  providerPosition,
} from './chat_order_card';

describe('the card by intent', () => {
  // Upper-case rows pin the case-insensitive match, and the empty intent lands in the default
  // branch, so an unknown intent also reads as completed at step 3.
  it.each([
    [
      'acceptance',
      false,
      'Dr. Otieno',
      0,
      STATE_AMBER_ARGB,
      'Waiting for provider',
      'hourglass-empty',
    ],
    [
      'TRACK',
      false,
      'Dr. Otieno',
      1,
      STATE_BLUE_ARGB,
      'Dr. Otieno is on the way',
      'directions-car',
    ],
    ['track', false, '', 1, STATE_BLUE_ARGB, 'Provider is on the way', 'directions-car'],
    ['track', true, 'Amina', 1, STATE_BLUE_ARGB, 'You are on the way', 'directions-car'],
    ['ARRIVED', false, 'Dr. Otieno', 2, STATE_GREEN_ARGB, 'Dr. Otieno has arrived', 'location-on'],
    ['arrived', true, 'Amina', 2, STATE_GREEN_ARGB, 'You have arrived', 'location-on'],
    ['completed', false, 'Dr. Otieno', 3, STATE_GREEN_ARGB, 'Order completed', 'check-circle'],
    ['', true, 'Amina', 3, STATE_GREEN_ARGB, 'Order completed', 'check-circle'],
  ])('%s (provider: %s, name "%s")', (intent, provider, name, step, colour, title, icon) => {
    expect(orderCardState(intent, provider, name)).toMatchObject({ step, colour, title, icon });
  });
});

describe('the positions of an order', () => {
  // A position needs both halves: latitude alone gives null, never a half-filled object.
  it.each([
    ['numeric text', { delivery_latitude: ' -1.3 ', delivery_longitude: '36.8' }, false, true],
    ['the user map', { user: { latitude: -1.3, longitude: 36.8 } }, false, true],
    ['short keys on the customer side', { user_lat: -1.3, user_lng: 36.8 }, false, false],
    ['short keys on the provider side', { user_lat: '-1.3', user_lng: '36.8' }, true, true],
    ['latitude only', { latitude: -1.3 }, true, false],
  ])("the customer's from %s", (_name, order, providerSide, found) => {
    const position = customerPosition(order, providerSide);
    expect(position).toEqual(found ? { latitude: -1.3, longitude: 36.8 } : null);
  });

  // Each coordinate is looked up by itself, so latitude 1 can come from the provider and longitude
  // 3 from its user.
  it("reads the provider's own keys before its user's, and none without either", () => {
    expect(
      providerPosition({ provider: { latitude: '1', user: { latitude: 2, longitude: 3 } } }),
    ).toEqual({ latitude: 1, longitude: 3 });
    expect(providerPosition({ provider: { user: {} } })).toBeNull();
  });
});

describe("the chat's order at the edges", () => {
  // JSON.parse turns 1e999 into Infinity, which an object written in JSON cannot otherwise carry.
  const huge = JSON.parse(
    '{"id": 1e999, "user": {"phone": 1e999}, "user_phone": "0712"}',
  ) as JsonMap;

  it('takes an id or a phone too large for a double as none', () => {
    expect(orderOfChat(huge, 'Infinity')).toBeNull();
    expect(orderOfChat({ id: 77 }, '77')).toEqual({ id: 77 });
    expect(otherPartyPhone(huge, true)).toBe('0712');
    expect(otherPartyPhone({ user: { phone: 254712 } }, true)).toBe('254712');
  });
});
