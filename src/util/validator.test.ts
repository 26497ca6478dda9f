/*
 * Checks the e-mail pattern from both sides: undefined means valid, a message means refused.
 */
import { Validator } from './validator';

describe('Validator.validateEmail', () => {
  test.each([
    'asha@example.com',
    'Asha.Rao@Mail.Example.IN',
    'a.b-c_d+e@sub-domain.example.co',
    'user@[192.168.1.20]',
    '"odd local"@example.com',
  ])('accepts %p', (text) => {
    expect(Validator.validateEmail(text)).toBeUndefined();
  });

  test.each([
    '',
    'asha',
    'asha@localhost',
    'asha@example.c',
    'asha..rao@example.com',
    '.asha@example.com',
    'as ha@example.com',
    'asha@exa mple.com',
    'asha@example.com ',
    'asha@@example.com',
    'asha@[1234.1.1.1]',
  ])('refuses %p', (text) => {
    expect(Validator.validateEmail(text)).toBe('Enter valid email id');
  });
});
