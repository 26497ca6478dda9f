// What the employee form and the own-profile page accept in a person's fields:
// what a key press may put in each field, and the checks run on saving.
import type { AppUser } from '../model/app_user';
import { MOBILE_NUMBER_LENGTH, mobileNumberDigits } from './mobile_number';
import { Validator } from './validator';

export const FieldMessages = {
  mobile: 'Please enter valid mobile number',
  name: 'Please enter your Full name',
  ifsc: 'Please enter valid IFSC code',
} as const;

/** The longest text of each field. */
export const FieldLimits = {
  mobile: MOBILE_NUMBER_LENGTH,
  aadhar: 12,
  pan: 10,
  bankAccount: 18,
  bankName: 100,
  ifsc: 11,
} as const;

/** An Indian IFSC: four letters of the bank, a zero, six letters or digits of the branch. */
export const IFSC_PATTERN = /^[A-Z]{4}0[A-Z0-9]{6}$/;

const digits = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

/** What each field keeps of a typed or pasted text. */
export const FieldInput = {
  mobile: mobileNumberDigits,
  aadhar: (text: string) => digits(text, FieldLimits.aadhar),
  pan: (text: string) => text.slice(0, FieldLimits.pan),
  bankAccount: (text: string) => digits(text, FieldLimits.bankAccount),
  bankName: (text: string) => text.slice(0, FieldLimits.bankName),
  /** Letters and digits only, in capitals. */
  ifsc: (text: string) =>
    text
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, '')
      .slice(0, FieldLimits.ifsc),
};

/** The message under a field whose value fails its check, or nothing. */
export const FieldCheck = {
  mobile: (text: string) => (text.length === FieldLimits.mobile ? undefined : FieldMessages.mobile),
  name: (text: string) => (text.length >= 3 ? undefined : FieldMessages.name),
  /** Empty passes: the address is optional. */
  email: (text: string) => (text === '' ? undefined : Validator.validateEmail(text)),
  /** Empty passes: the code is optional. */
  ifsc: (text: string) => (text === '' || IFSC_PATTERN.test(text) ? undefined : FieldMessages.ifsc),
};

/** The identity and bank fields that both person forms edit. */
export interface IdentityBankFields {
  aadhar: string;
  pan: string;
  bankAccount: string;
  bankName: string;
  ifsc: string;
}

/** The record's identity and bank values, each as the field starts: empty when absent. */
export function identityBankOf(user: AppUser): IdentityBankFields {
  return {
    aadhar: user.adharNo ?? '',
    pan: user.pan ?? '',
    bankAccount: user.bankAccountNo ?? '',
    bankName: user.bankName ?? '',
    ifsc: user.ifscCode ?? '',
  };
}

/** Writes the identity and bank fields into the record, as typed, empty texts included. */
export function writeIdentityBank(user: AppUser, fields: IdentityBankFields): void {
  user.adharNo = fields.aadhar;
  user.pan = fields.pan;
  user.bankAccountNo = fields.bankAccount;
  user.bankName = fields.bankName;
  user.ifscCode = fields.ifsc;
}
