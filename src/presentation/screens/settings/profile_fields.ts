// How the profile's choice fields are shown, matched and sent. The server stores a gender as a
// lower-case word with "_" for blanks; the page shows its label, and an option is matched to the
// shown value without regard to case, so a value written differently still finds its option.

export const GENDER_OPTIONS = ['Male', 'Female', 'Other', 'Prefer not to say'] as const;
export const BLOOD_TYPE_OPTIONS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;

const GENDER_LABELS: { readonly [stored: string]: string } = {
  male: 'Male',
  female: 'Female',
  other: 'Other',
  prefer_not_to_say: 'Prefer not to say',
};

/** The gender as the page shows it: the label of a known stored word, anything else unchanged. */
export function _formatGender(gender: string): string {
  if (gender === '') return '';
  return GENDER_LABELS[gender.toLowerCase()] ?? gender;
}

/** The gender as it is sent: trimmed, lower-cased, each blank turned into "_". */
export function encodeGender(gender: string): string {
  return gender.trim().toLowerCase().replace(/\s/g, '_');
}

/** Whether `option` is the one the field shows, compared without regard to case. */
export function isPickedOption(option: string, shown: string): boolean {
  return option.toLowerCase() === shown.toLowerCase();
}
