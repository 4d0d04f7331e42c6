/*
 * Checks the pure functions behind the choice fields with tables of held values. Display and
 * highlighting are tested as a chain, because the page matches options against the displayed text
 * and not against the held value.
 */
import {
  _formatGender,
  BLOOD_TYPE_OPTIONS,
  encodeGender,
  GENDER_OPTIONS,
  isPickedOption,
} from './profile_fields';

describe('the gender field', () => {
  it.each<[string, string, string, string | null]>([
    // [case, held, shown, option highlighted]
    ['nothing held', '', '', null],
    ['a stored word', 'male', 'Male', 'Male'],
    [
      'the stored word of the long option',
      'prefer_not_to_say',
      'Prefer not to say',
      'Prefer not to say',
    ],
    ['a stored word in capitals', 'FEMALE', 'Female', 'Female'],
    ['a picked label', 'Prefer not to say', 'Prefer not to say', 'Prefer not to say'],
    [
      'a label in capitals, not a stored word',
      'PREFER NOT TO SAY',
      'PREFER NOT TO SAY',
      'Prefer not to say',
    ],
    ['another word', 'nonbinary', 'nonbinary', null],
  ])('%s: shows its display and highlights its option', (_case, held, shown, highlighted) => {
    // The lookup ignores case but not spelling: "FEMALE" finds its label, while "PREFER NOT TO
    // SAY" has blanks where the key has "_" and comes back unchanged. The option is still found in
    // the next step.
    expect(_formatGender(held)).toBe(shown);
    const picked = GENDER_OPTIONS.filter((option) => isPickedOption(option, shown));
    expect(picked).toEqual(highlighted === null ? [] : [highlighted]);
  });

  it.each<[string, string]>([
    ['Male', 'male'],
    ['Prefer not to say', 'prefer_not_to_say'],
    ['prefer_not_to_say', 'prefer_not_to_say'],
    ['  Other  ', 'other'],
    ['PREFER NOT TO SAY', 'prefer_not_to_say'],
  ])('%j is sent as %j', (held, sent) => {
    // Trimming has to come first, or the outer blanks of "  Other  " would become underscores. A
    // word already in stored form passes through unchanged.
    expect(encodeGender(held)).toBe(sent);
  });
});

describe('the blood type field', () => {
  it('highlights the option a value in small letters matches, and only that one', () => {
    // The whole text is compared, so "ab+" does not also mark "A+" or "B+".
    expect(BLOOD_TYPE_OPTIONS.filter((option) => isPickedOption(option, 'ab+'))).toEqual(['AB+']);
    expect(BLOOD_TYPE_OPTIONS.filter((option) => isPickedOption(option, ''))).toEqual([]);
  });
});
