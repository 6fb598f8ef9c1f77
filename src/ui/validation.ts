// The rule tables of every form that checks its fields before talking to the server, and the small
// validator that applies a table to a form record.

export type Check = 'notEmpty' | 'isEmail' | 'isNumber' | 'equals';

export type ValidationRule = {
  field: string;
  validate: Check;
  message: string;
  /** For "equals": the field that must hold the same value. */
  comparer?: string;
  /** When present and false the rule is not applied. */
  only?: boolean;
};

export type ValidationResult = {
  isValid: boolean;
  errors: Record<string, string>;
};

export type FormRecord = Readonly<Record<string, unknown>>;

const text = (value: unknown): string =>
  value === null || value === undefined ? '' : typeof value === 'string' ? value : String(value);

// One address, no spaces, a dotted domain: strict enough to catch typing slips, loose enough for
// plus-addressing and new top-level domains.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// Zip codes and use limits are whole counts: digits only, no sign, no decimal point.
const DIGITS = /^\d+$/;

const checks: Record<Check, (value: unknown, record: FormRecord, rule: ValidationRule) => boolean> = {
  notEmpty: (value) => text(value).trim() !== '',
  isEmail: (value) => EMAIL.test(text(value).trim()),
  isNumber: (value) =>
    typeof value === 'number' ? Number.isSafeInteger(value) && value >= 0 : DIGITS.test(text(value).trim()),
  equals: (value, record, rule) => text(value) === text(rule.comparer ? record[rule.comparer] : undefined),
};

export function FormValidator(record: FormRecord, rules: readonly ValidationRule[]): ValidationResult {
  const errors: Record<string, string> = {};
  for (const rule of rules) {
    if (rule.only === false) continue;
    if (!checks[rule.validate](record[rule.field], record, rule)) errors[rule.field] = rule.message;
  }
  return { isValid: Object.keys(errors).length === 0, errors };
}

export function validateSignup(record: FormRecord): ValidationResult {
  return FormValidator(record, [
    { field: 'name', validate: 'notEmpty', message: 'Please add a first and last name.' },
    { field: 'email', validate: 'isEmail', message: 'Sorry, that email is not valid.' },
    { field: 'password', validate: 'notEmpty', message: 'Please provide a password for your account.' },
    { field: 'pwConfirm', validate: 'equals', comparer: 'password', message: 'Your passwords must match.' },
    { field: 'zip', validate: 'isNumber', message: 'You must enter a valid Zip code' },
  ]);
}

export function validateLogin(record: FormRecord): ValidationResult {
  return FormValidator(record, [
    { field: 'email', validate: 'isEmail', message: "Sorry, that isn't a valid email" },
    { field: 'password', validate: 'notEmpty', message: 'Please provide a password to log in with.' },
  ]);
}

export function validatePackageAdd(record: FormRecord): ValidationResult {
  return FormValidator(record, [
    { field: 'tracking_number', validate: 'notEmpty', message: 'You must provide a valid tracking number.' },
  ]);
}

export function validateBarcode(record: FormRecord): ValidationResult {
  const accessType = Number(record.access_type);
  return FormValidator(record, [
    { field: 'name', validate: 'notEmpty', message: 'You must provide a user name for the barcode.' },
    {
      field: 'enabled_from',
      validate: 'notEmpty',
      only: accessType === 2,
      message: 'You must select a beginning date.',
    },
    {
      field: 'enabled_to',
      validate: 'notEmpty',
      only: accessType === 2,
      message: 'You must select an end date.',
    },
    {
      field: 'use_limit',
      validate: 'isNumber',
      only: accessType === 3,
      message: 'You must add a use limit *number*, so we know how many times this barcode can be used.',
    },
  ]);
}

export function validateSettings(record: FormRecord): ValidationResult {
  return FormValidator(record, [
    { field: 'email', validate: 'isEmail', message: 'You must provide a valid email address.' },
    { field: 'zip', validate: 'isNumber', message: 'Please provide a valid zip code' },
  ]);
}
