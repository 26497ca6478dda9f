/*
 * Runs typed texts through `FieldInput` and finished values through `FieldCheck`, with the field
 * name in each row picking the function. The first table fixes what stays in a field while typing,
 * the second which message, or `undefined`, a save gets.
 */
import { FieldCheck, FieldInput, FieldMessages } from './person_fields';

describe('what the person fields keep of a typed text', () => {
  // A mobile prefix goes once the number is complete: "+91-98765" has seven digits and keeps its
  // 91, "+91 98765 43210" has twelve and loses it.
  it.each([
    ['mobile', '98765 43210 99', '9876543210'],
    ['mobile', '+91-98765', '9198765'],
    ['mobile', '+91 98765 43210', '9876543210'],
    ['mobile', '+91-98765-43210', '9876543210'],
    ['mobile', '0 98765 43210', '9876543210'],
    ['aadhar', '1234 5678 9012 3', '123456789012'],
    ['aadhar', 'abc', ''],
    ['pan', 'ABCDE1234FX', 'ABCDE1234F'],
    ['bankAccount', '1234567890123456789', '123456789012345678'],
    ['bankAccount', '30-21 1234', '30211234'],
    ['bankName', 'x'.repeat(101), 'x'.repeat(100)],
    ['bankName', 'State Bank of India', 'State Bank of India'],
    ['ifsc', 'sbin 0001234x', 'SBIN0001234'],
    ['ifsc', 'HDFC-0ABC12', 'HDFC0ABC12'],
  ] as const)('%s keeps %p as %p', (field, typed, kept) => {
    expect(FieldInput[field](typed)).toBe(kept);
  });
});

describe('the checks on saving', () => {
  // "SBIN1001234" has the right length but no zero in fifth place.
  it.each([
    ['mobile', '987654321', FieldMessages.mobile],
    ['mobile', '9876543210', undefined],
    ['name', 'Al', FieldMessages.name],
    ['name', 'Ali', undefined],
    ['email', '', undefined],
    ['email', 'neha@', 'Enter valid email id'],
    ['email', 'neha@brenvo.example', undefined],
    ['ifsc', '', undefined],
    ['ifsc', 'SBIN0001234', undefined],
    ['ifsc', 'SBIN000123', FieldMessages.ifsc],
    ['ifsc', 'SBIN1001234', FieldMessages.ifsc],
    ['ifsc', 'SB1N0001234', FieldMessages.ifsc],
    ['ifsc', 'HDFC0ABC123', undefined],
  ] as const)('%s %p gives %p', (field, value, message) => {
    expect(FieldCheck[field](value)).toBe(message);
  });
});
