// A phone number reaches the dialler only as digits with an optional leading "+": a number from a
// server record or a shared contact could otherwise carry "," or ";" (pauses and extensions the
// dialler acts on) or anything else the "tel:" scheme lets through. Whatever form the server gave,
// the link carries the international form: a phone dials "254..." without a plus as a local number.

import { PhoneUtils } from './phone_utils';

/** "tel:" and the number in international form; null when the number has no digit. */
export function telLink(phone: string): string | null {
  if (!/\d/.test(phone)) return null;
  return `tel:${PhoneUtils.toInternational(phone)}`;
}
