/*
 * Runs the form validators on small literal records and compares the returned `isValid` flag and
 * `errors` map with exact expectations. Signup cases start from one valid record and break a
 * single field, while the login, package and settings cases share a table that pairs each
 * validator with a form and its errors. The barcode cases change the access type to show which
 * rules apply, and the last case hands `FormValidator` its own rule table. Nothing is mocked or
 * shared mutably, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  FormValidator,
  validateBarcode,
  validateLogin,
  validatePackageAdd,
  validateSettings,
  validateSignup,
} from './validation';

/**
 * Passes every signup rule, so an override of one field accounts for whatever error appears.
 */
const goodSignup = {
  name: 'Ada Byron',
  email: 'ada@example.com',
  password: 'pw1',
  pwConfirm: 'pw1',
  zip: '30303',
};

describe('validateSignup', () => {
  it('accepts a complete form', () => {
    expect(validateSignup(goodSignup)).toEqual({ isValid: true, errors: {} });
  });

  it.each([
    ['name', '', 'Please add a first and last name.'],
    ['name', '   ', 'Please add a first and last name.'],
    ['email', 'ada@', 'Sorry, that email is not valid.'],
    ['email', 'ada example.com', 'Sorry, that email is not valid.'],
    ['password', '', 'Please provide a password for your account.'],
    ['zip', '30a03', 'You must enter a valid Zip code'],
    ['zip', '', 'You must enter a valid Zip code'],
    ['zip', '-1.5', 'You must enter a valid Zip code'],
  ])('%s = %j gives its message', (field, value, message) => {
    // A changed password is copied into `pwConfirm`; otherwise the empty-password row would also
    // fail the `equals` rule and yield a second error. Spreading `null` adds no keys.
    const form = { ...goodSignup, [field]: value, ...(field === 'password' ? { pwConfirm: value } : null) };
    expect(validateSignup(form)).toEqual({ isValid: false, errors: { [field]: message } });
  });

  it('reports a mismatched confirmation under pwConfirm only', () => {
    expect(validateSignup({ ...goodSignup, pwConfirm: 'other' })).toEqual({
      isValid: false,
      errors: { pwConfirm: 'Your passwords must match.' },
    });
  });

  it('reports every failing field of an empty form', () => {
    // `pwConfirm` is absent because both missing passwords read as '' and so count as equal. The
    // keys follow the order of the rule table, which this array comparison pins.
    expect(Object.keys(validateSignup({}).errors)).toEqual(['name', 'email', 'password', 'zip']);
  });
});

describe('the other forms', () => {
  it.each([
    [
      validateLogin,
      { email: 'x', password: '' },
      {
        email: "Sorry, that isn't a valid email",
        password: 'Please provide a password to log in with.',
      },
    ],
    [validateLogin, { email: 'ada+box@mail.example.co.uk', password: 'p' }, {}],
    [
      validatePackageAdd,
      { tracking_number: '' },
      { tracking_number: 'You must provide a valid tracking number.' },
    ],
    [validatePackageAdd, { tracking_number: '1Z999AA10123456784' }, {}],
    [
      validateSettings,
      { email: 'bad@', zip: 'abc' },
      {
        email: 'You must provide a valid email address.',
        zip: 'Please provide a valid zip code',
      },
    ],
    [validateSettings, { email: 'a@b.io', zip: 30303 }, {}],
  ])('%o on %j', (validate, form, errors) => {
    // An empty expected map means the form must be valid, so the rows need no separate flag.
    expect(validate(form)).toEqual({ isValid: Object.keys(errors).length === 0, errors });
  });
});

describe('validateBarcode', () => {
  const USE_LIMIT = 'You must add a use limit *number*, so we know how many times this barcode can be used.';

  it('checks only the name of unlimited access', () => {
    // The empty date and the non-numeric limit pass because their rules apply only to access types
    // 2 and 3.
    expect(validateBarcode({ access_type: 1, name: 'Courier', enabled_from: '', use_limit: 'lots' })).toEqual(
      {
        isValid: true,
        errors: {},
      },
    );
    expect(validateBarcode({ access_type: 1, name: '' }).errors).toEqual({
      name: 'You must provide a user name for the barcode.',
    });
  });

  it('needs both dates for a date range', () => {
    expect(validateBarcode({ access_type: 2, name: 'N', use_limit: 'abc' }).errors).toEqual({
      enabled_from: 'You must select a beginning date.',
      enabled_to: 'You must select an end date.',
    });
  });

  // Text is trimmed and must then be ASCII digits only, so ' 12 ' passes while '1e3' and '٣' fail.
  // Numbers take another path: a safe integer of zero or more, which rules out -1, 2.5, NaN and
  // infinity.
  it.each<[string | number, Record<string, string>]>([
    ['abc', { use_limit: USE_LIMIT }],
    ['', { use_limit: USE_LIMIT }],
    ['5', {}],
    [5, {}],
    [' 12 ', {}],
    ['0', {}],
    ...['-1', '-1.5', '+7', '1.', '.5', '2.5', '1e3', '٣'].map((text): [string, Record<string, string>] => [
      text,
      { use_limit: USE_LIMIT },
    ]),
    ...[-1, 2.5, Number.NaN, Number.POSITIVE_INFINITY].map((value): [number, Record<string, string>] => [
      value,
      { use_limit: USE_LIMIT },
    ]),
  ])('number of uses with use_limit %j', (useLimit, errors) => {
    expect(validateBarcode({ access_type: 3, name: 'N', use_limit: useLimit }).errors).toEqual(errors);
  });

  it('accepts the access type as text too', () => {
    // `Number('3')` gives 3, so the strict comparison still switches the limit rule on.
    expect(validateBarcode({ access_type: '3', name: 'N', use_limit: 'x' }).errors).toEqual({
      use_limit: USE_LIMIT,
    });
  });
});

describe('FormValidator', () => {
  it('skips rules whose condition is false and keeps table order', () => {
    // Field `a` has two rules: the skipped one leaves no 'A', and '' then fails `isNumber`, which
    // gives 'A number'.
    const result = FormValidator({ a: '', b: '' }, [
      { field: 'b', validate: 'notEmpty', message: 'B' },
      { field: 'a', validate: 'notEmpty', message: 'A', only: false },
      { field: 'a', validate: 'isNumber', message: 'A number' },
    ]);
    expect(result).toEqual({ isValid: false, errors: { b: 'B', a: 'A number' } });
  });
});
