// Kenyan numbers reach the server as "254" followed by the subscriber digits, whatever the user
// typed around them. Only the shape is fixed here; whether a number is plausible is each form's
// own validation.

const SEPARATORS = /[\s\-()]/g;

export class PhoneUtils {
  /** "254" followed by the subscriber digits; blanks, hyphens and brackets are dropped. */
  static formatKenyanPhone(text: string): string {
    const compact = text.replace(SEPARATORS, '');
    if (compact.startsWith('+254')) return `254${compact.slice(4)}`;
    if (compact.startsWith('254') && compact.length > 9) return compact;
    if (compact.startsWith('0')) return `254${compact.slice(1)}`;
    return `254${compact}`;
  }

  /** The normalised number in groups of three after a "+", e.g. "+254-712-345-678". */
  static formatForDisplay(text: string): string {
    const n = PhoneUtils.formatKenyanPhone(text);
    if (n.length >= 12) {
      return `+${n.slice(0, 3)}-${n.slice(3, 6)}-${n.slice(6, 9)}-${n.slice(9)}`;
    }
    if (n.length >= 9) return `+${n.slice(0, 3)}-${n.slice(3, 6)}-${n.slice(6)}`;
    return `+${n}`;
  }

  /**
   * The number in international form ("+254712345678") for dialling: a phone takes "0712..." or
   * "254712..." without a plus for a local number. A number already written with a "+" keeps its
   * own country code; digits in no Kenyan shape are returned as they are.
   */
  static toInternational(text: string): string {
    const plus = text.trim().startsWith('+');
    const digits = text.replace(/\D/g, '');
    if (plus) return `+${digits}`;
    if (digits.startsWith('254') && digits.length === 12) return `+${digits}`;
    if (digits.startsWith('0') && digits.length === 10) return `+254${digits.slice(1)}`;
    if (/^[17]\d{8}$/.test(digits)) return `+254${digits}`;
    return digits;
  }
}
