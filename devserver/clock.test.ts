/**
 * @jest-environment node
 */
import { clockFromSetting } from './clock';

describe('the clock setting', () => {
  it('starts at the set moment and runs on with real time', () => {
    let real = Date.UTC(2026, 11, 27, 7, 30);
    const clock = clockFromSetting('2026-12-27T23:55:00Z', () => real);
    expect(new Date(clock()).toISOString()).toBe('2026-12-27T23:55:00.000Z');
    // Six more minutes carry 23:55 past midnight: the offset is fixed when the clock is made and
    // added to each later reading, so the date turns too.
    real += 6 * 60_000;
    expect(new Date(clock()).toISOString()).toBe('2026-12-28T00:01:00.000Z');
  });

  it('is the real clock when unset', () => {
    const real = () => 42;
    expect(clockFromSetting(undefined, real)).toBe(real);
    expect(clockFromSetting('', real)).toBe(real);
  });

  // The first three fail the pattern (no date, a space for the T, no zone). The last matches it
  // but has month 13, so Date.parse gives NaN.
  it.each(['23:55', '2026-12-27 23:55', '2026-12-27T23:55', '2026-13-40T00:00:00Z'])(
    'refuses %p',
    (setting) => {
      expect(() => clockFromSetting(setting)).toThrow(/DEVSERVER_CLOCK/);
    },
  );
});
