/*
 * Pins the pure sign-in rules with tables of inputs and expected results, and the text a caught
 * error is shown as. Nothing is rendered or mocked, so each row stands alone. The single rules
 * come first, then the checklist, the submit test and the reset form's check, which combine them.
 */
import { ApiException } from '../../services/api/core';
import { failureText } from '@/services/api/failureText';
import {
  PASSWORD_RULE_TEXT,
  canSubmitDefaultPasswordChange,
  hasSchoolEmailSuffix,
  isStrongPassword,
  joinCode,
  passwordChecklist,
  resetFormProblem,
  truthy,
} from './passwordRules';

const suffixes = ['@zra.edu.ph', '@zra.edu'];

// Only the end of the text counts. A leading blank or an empty name before the "@" therefore
// passes, while a trailing blank or an added ".com" changes the end and fails.
describe('hasSchoolEmailSuffix', () => {
  it.each([
    ['ana@zra.edu.ph', true],
    ['ana@zra.edu', true],
    ['@zra.edu.ph', true],
    ['ana@ZRA.edu.ph', false],
    ['ana@zra.edu.ph ', false],
    [' ana@zra.edu.ph', true],
    ['ana@zra.edu.ph.com', false],
    ['ana@gmail.com', false],
    ['', false],
  ])('%j -> %s', (email, expected) => {
    expect(hasSchoolEmailSuffix(email, suffixes)).toBe(expected);
  });
});

// Numbers count by being non-zero, so -2.5 is true and -0 false. Texts are trimmed and lower-cased
// first: "  YES  " becomes "yes", one of the three accepted words, whereas "y" and "on" are not
// among them.
describe('truthy', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [-2.5, true],
    [0, false],
    [0.0, false],
    [-0, false],
    [null, false],
    [undefined, false],
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['Yes', true],
    ['  YES  ', true],
    ['\ttrue\n', true],
    ['y', false],
    ['on', false],
    ['false', false],
    ['0', false],
    ['no', false],
    ['', false],
    [[], false],
    [{}, false],
  ])('%j -> %s', (value, expected) => {
    expect(truthy(value)).toBe(expected);
  });
});

// An empty previous password rules nothing out, as it cannot equal a text of eight or more. Length
// is counted in UTF-16 units: "Ab1!" with one emoji is 4 + 2 = 6 and too short, with two it is 8.
describe('isStrongPassword', () => {
  it.each([
    ['Abcdef1!', '', true],
    ['Abcde1!', '', false], // seven long
    ['abcdef1!', '', false], // no capital
    ['ABCDEF1!', '', false], // no small letter
    ['Abcdefg!', '', false], // no digit
    ['Abcdefg1', '', false], // no other character
    ['Abcdef1 ', '', true], // a blank is a special character
    ['Abcdef1é', '', true], // so is a non-ASCII letter
    ['ÄBCDEF1!', '', false], // Ä is not an ASCII capital
    ['Abcdef1!', 'Abcdef1!', false], // equal to the previous password
    ['Abcdef1!', 'abcdef1!', true], // the comparison is exact
    ['Ab1!😀😀', '', true], // two emoji are four UTF-16 units: eight in all
    ['Ab1!😀', '', false],
  ])('%j (previous %j) -> %s', (password, previous, expected) => {
    expect(isStrongPassword(password, previous)).toBe(expected);
  });
});

describe('passwordChecklist', () => {
  // Keeps the labels of the met rows in checklist order, so a comparison covers both which rows
  // are met and their sequence.
  const metLabels = (newPassword: string, confirmation: string, defaultPassword: string) =>
    passwordChecklist(newPassword, confirmation, defaultPassword)
      .filter((row) => row.met)
      .map((row) => row.label);

  it('lists the seven rows in order', () => {
    expect(passwordChecklist('', '', 'x').map((row) => row.label)).toEqual([
      'At least 8 characters',
      'One uppercase letter',
      'One lowercase letter',
      'One number',
      'One special character',
      'Different from the default password',
      'Passwords match',
    ]);
  });

  // Rows are judged independently of one another: "abc" repeated is far too short, yet still meets
  // the match row. A confirmation lacking the final "!" loses that row alone.
  it.each<[string, string, string, string[]]>([
    ['', '', 'Default1!', []],
    // An empty password differs from the default but the row still needs text.
    ['', '', '', []],
    [
      'Default1!',
      'Default1!',
      'Default1!',
      [
        'At least 8 characters',
        'One uppercase letter',
        'One lowercase letter',
        'One number',
        'One special character',
        'Passwords match',
      ],
    ],
    [
      'Newpass1!',
      'Newpass1',
      'Default1!',
      [
        'At least 8 characters',
        'One uppercase letter',
        'One lowercase letter',
        'One number',
        'One special character',
        'Different from the default password',
      ],
    ],
    [
      'abc',
      'abc',
      'Default1!',
      ['One lowercase letter', 'Different from the default password', 'Passwords match'],
    ],
  ])('new %j, confirm %j, default %j', (newPassword, confirmation, defaultPassword, expected) => {
    expect(metLabels(newPassword, confirmation, defaultPassword)).toEqual(expected);
  });
});

// The first row meets every condition; each later one breaks a single condition: already
// submitting, equal to the default, confirmation differs, no capital.
describe('canSubmitDefaultPasswordChange', () => {
  it.each([
    ['Newpass1!', 'Newpass1!', 'Default1!', false, true],
    ['Newpass1!', 'Newpass1!', 'Default1!', true, false],
    ['Default1!', 'Default1!', 'Default1!', false, false],
    ['Newpass1!', 'Newpass1', 'Default1!', false, false],
    ['newpass1!', 'newpass1!', 'Default1!', false, false],
  ])('new %j, confirm %j, default %j, submitting %s -> %s', (n, c, d, submitting, expected) => {
    expect(canSubmitDefaultPasswordChange(n, c, d, submitting)).toBe(expected);
  });
});

// The first failed test decides the message: "12345" with a weak password and a different
// confirmation reports only the code.
describe('resetFormProblem', () => {
  it.each<[string, string, string, string | null]>([
    ['12345', 'weak', 'other', 'Please enter all 6 digits'],
    ['1234567', 'Newpass1!', 'Newpass1!', 'Please enter all 6 digits'],
    ['123456', 'Abcdefg1', 'Abcdefg1', PASSWORD_RULE_TEXT],
    ['123456', 'Newpass1!', 'Newpass1?', 'Passwords do not match'],
    ['123456', 'Newpass1!', 'Newpass1!', null],
    // The boxes are joined untrimmed: a blank counts as a character.
    ['12 456', 'Newpass1!', 'Newpass1!', null],
  ])('code %j, new %j, confirm %j', (code, newPassword, confirmation, expected) => {
    expect(resetFormProblem(code, newPassword, confirmation)).toBe(expected);
  });

  // An empty box adds nothing, so six boxes give five characters here, which the complete-code
  // test would refuse.
  it('joins the boxes in order without trimming', () => {
    expect(joinCode(['1', ' ', '3', '', '5', '6'])).toBe('1 356');
  });
});

// An `ApiException` shows its bare detail, while the `TypeError` keeps its name in front.
describe('failureText', () => {
  it.each<[string, unknown, string]>([
    ['a refusal', new ApiException('Incorrect email or password'), 'Incorrect email or password'],
    ['a transport error', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['a thrown text', 'plain text', 'plain text'],
  ])('%s', (_case, error, expected) => {
    expect(failureText(error)).toBe(expected);
  });
});
