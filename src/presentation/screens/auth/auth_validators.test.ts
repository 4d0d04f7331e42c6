/*
 * Runs the three field validators through one table of inputs and expected messages. A null
 * expectation means the text passes; otherwise the exact message is compared, which also pins down
 * which check answers first.
 */
import { _validateEmail, _validateName, _validatePhone } from './auth_validators';

/**
 * The common shape of the three validators, which lets one table hold cases for all of them.
 */
type Validator = (value: string) => string | null;

describe('the sign-up and sign-in checks', () => {
  // The phone rows probe the limits of 9 and 12 characters after separators are removed. "7-12
  // (345) 67" shrinks to 71234567, which is 8 and too short, while 254712345678 is exactly 12 and
  // passes. A plus is not a separator, so "+254712345678" counts 13 and is too long.
  it.each<[string, Validator, string, string | null]>([
    ['a name empty after trimming', _validateName, '   ', 'Please enter your full name'],
    ['an empty name', _validateName, '', 'Please enter your full name'],
    [
      'a single letter between spaces',
      _validateName,
      '  A  ',
      'Name must be at least 2 characters',
    ],
    ['a name of two letters', _validateName, 'Al', null],
    ['a full name with blanks around it', _validateName, '  Amina Wanjiru ', null],

    ['nine subscriber digits', _validatePhone, '712345678', null],
    ['a leading 0', _validatePhone, '0712345678', null],
    ['the country code', _validatePhone, '254712345678', null],
    ['blanks, dashes and brackets', _validatePhone, '(0712) 345-678', null],
    ['an empty phone', _validatePhone, '', 'Please enter your phone number'],
    ['a phone of only blanks', _validatePhone, '   ', 'Please enter your phone number'],
    ['eight digits', _validatePhone, '71234567', 'Phone number is too short'],
    [
      'eight digits padded with separators',
      _validatePhone,
      '7-12 (345) 67',
      'Phone number is too short',
    ],
    ['the country code with a plus', _validatePhone, '+254712345678', 'Phone number is too long'],
    // Characters are counted, not digits.
    ['nine characters of anything', _validatePhone, 'abcdefghi', null],

    ['an empty e-mail', _validateEmail, '', 'Please enter your email'],
    ['an e-mail of only blanks', _validateEmail, '   ', 'Please enter your email'],
    ['several dotted parts', _validateEmail, 'amina.w@mail.example.co.ke', null],
    ['blanks around it', _validateEmail, '  amina@example.com  ', null],
    ['capitals and dashes', _validateEmail, 'Amina-W@My-Clinic.ORG', null],
    [
      'a last part of one character',
      _validateEmail,
      'amina@example.c',
      'Please enter a valid email',
    ],
    [
      'a last part of five characters',
      _validateEmail,
      'amina@example.comma',
      'Please enter a valid email',
    ],
    ['no dot after the at sign', _validateEmail, 'amina@example', 'Please enter a valid email'],
    ['no at sign', _validateEmail, 'amina.example.com', 'Please enter a valid email'],
    ['a blank inside', _validateEmail, 'amina w@example.com', 'Please enter a valid email'],
    [
      'a plus sign before the at sign',
      _validateEmail,
      'amina+1@example.com',
      'Please enter a valid email',
    ],
  ])('%s', (_case, validate, value, message) => {
    // An empty or blank value must give the "Please enter" message although it would fail the
    // length or pattern check too, so the order of checks inside a validator matters here.
    expect(validate(value)).toBe(message);
  });
});
