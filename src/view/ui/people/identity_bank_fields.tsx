// The identity and bank fields of the person forms, in their order: Aadhar,
// PAN, bank account, bank name and IFSC, each keeping only what it allows.
import React from 'react';

import type { IdentityBankFields as Values } from '../../../util/person_fields';
import { FieldInput } from '../../../util/person_fields';
import { GreyBoxField } from './grey_box_field';

/**
 * Holds no state: each keystroke passes through the field's own FieldInput filter, then goes to
 * onChange. The parent has to store the result and pass it back in values, or the input falls back
 * to the old text.
 */
export function IdentityBankFields({
  values,
  onChange,
  ifscError,
  testID,
}: {
  values: Values;
  /**
   * The value arrives already filtered, and the key names the entry of values to replace.
   */
  onChange: (key: keyof Values, value: string) => void;
  /**
   * Undefined or an empty string shows no message and leaves the box border grey.
   */
  ifscError?: string;
  /** The form's prefix: `<testID>.aadhar`, `<testID>.pan`, … */
  testID: string;
}) {
  // No field sets a maxLength, so each takes the shared text limit and shows its counter, which
  // counts the filtered text.
  return (
    <>
      <GreyBoxField
        label="Aadhar Card Number"
        value={values.aadhar}
        onChangeText={(t) => onChange('aadhar', FieldInput.aadhar(t))}
        keyboardType="phone-pad"
        testID={`${testID}.aadhar`}
      />
      <GreyBoxField
        label="PAN Card Number"
        value={values.pan}
        onChangeText={(t) => onChange('pan', FieldInput.pan(t))}
        autoCapitalize="characters"
        testID={`${testID}.pan`}
      />
      <GreyBoxField
        label="Bank Account Number"
        value={values.bankAccount}
        onChangeText={(t) => onChange('bankAccount', FieldInput.bankAccount(t))}
        keyboardType="number-pad"
        testID={`${testID}.bank_account`}
      />
      <GreyBoxField
        label="Bank Name"
        value={values.bankName}
        onChangeText={(t) => onChange('bankName', FieldInput.bankName(t))}
        testID={`${testID}.bank_name`}
      />
      <GreyBoxField
        label="IFSC"
        value={values.ifsc}
        onChangeText={(t) => onChange('ifsc', FieldInput.ifsc(t))}
        autoCapitalize="characters"
        autoCorrect={false}
        error={ifscError}
        testID={`${testID}.ifsc`}
      />
    </>
  );
}
