// The sign-up and sign-in fields' checks, run only when a form is submitted. Each answers the
// first failing message, or null when the text passes.

const PHONE_SEPARATORS = /[\s\-()]/g;
// Kept exactly as the server's own sign-up check writes it.
const EMAIL_PATTERN = new RegExp('^[\\w-\\.]+@([\\w-]+\\.)+[\\w-]{2,4}$');

export function _validateName(value: string): string | null {
  const name = value.trim();
  if (name === '') return 'Please enter your full name';
  if (name.length < 2) return 'Name must be at least 2 characters';
  return null;
}

/** Counts characters, not digits, once blanks, hyphens and brackets are gone. */
export function _validatePhone(value: string): string | null {
  if (value.trim() === '') return 'Please enter your phone number';
  const length = value.replace(PHONE_SEPARATORS, '').length;
  if (length < 9) return 'Phone number is too short';
  if (length > 12) return 'Phone number is too long';
  return null;
}

export function _validateEmail(value: string): string | null {
  const email = value.trim();
  if (email === '') return 'Please enter your email';
  if (!EMAIL_PATTERN.test(email)) return 'Please enter a valid email';
  return null;
}
