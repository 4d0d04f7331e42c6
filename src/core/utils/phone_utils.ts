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
}
