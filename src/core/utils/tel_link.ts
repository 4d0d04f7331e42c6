// A phone number reaches the dialler only as digits with an optional leading "+": a number from a
// server record or a shared contact could otherwise carry "," or ";" (pauses and extensions the
// dialler acts on) or anything else the "tel:" scheme lets through.

/** "tel:" and the number's digits, keeping a leading "+"; null when the number has no digit. */
export function telLink(phone: string): string | null {
  const text = phone.trim();
  const digits = text.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}
