// Form field checks.

// The whole text must match, case-sensitively.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export class Validator {
  /** Nothing for a valid e-mail address, else the message to show under the field. */
  static validateEmail(text: string): string | undefined {
    return EMAIL_PATTERN.test(text) ? undefined : 'Enter valid email id';
  }
}
