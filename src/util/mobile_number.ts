// What a mobile number field keeps of a typed or pasted text: the ten digits
// of an Indian mobile number, without the country code.

export const MOBILE_NUMBER_LENGTH = 10;

/**
 * Digits only, at most ten. A number pasted whole with its country code
 * ("+91 98765 43210", twelve digits) or its trunk zero ("098765 43210",
 * eleven) keeps the ten digits of the number: cutting such a paste after its
 * tenth digit would keep a different, wrong number. No mobile number starts
 * with 0, and only a prefixed one has eleven or twelve digits, so nothing
 * typed a digit at a time changes: an eleventh digit is still refused.
 */
export function mobileNumberDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  const prefix =
    digits.length === MOBILE_NUMBER_LENGTH + 2 && digits.startsWith('91')
      ? 2
      : digits.length === MOBILE_NUMBER_LENGTH + 1 && digits.startsWith('0')
        ? 1
        : 0;
  return digits.slice(prefix, prefix + MOBILE_NUMBER_LENGTH);
}
