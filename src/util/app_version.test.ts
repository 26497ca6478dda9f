/*
 * Tables of cases for comparing versions, reading database values as thresholds, and the verdict
 * that joins the two for Android, iOS and the web. The functions get everything as arguments, so
 * the rows need no setup and do not depend on each other.
 */
import type { AppInfo, DeviceOs } from '../platform/device_info';
import type { RtValue } from '../platform/realtime_db';
import { compareVersions, judgeThreshold, thresholdPath, thresholdText } from './app_version';

/**
 * Web rows leave the build number empty, since only the Android branch reads it.
 */
const app = (version: string, buildNumber: string): AppInfo => ({ appName: 'Brenvo', version, buildNumber });

describe('compareVersions', () => {
  test.each([
    ['2.5', '2.5', 0],
    ['2.5', '2.5.0', 0],
    ['2.5.1', '2.6', -1],
    ['2.6', '2.5.1', 1],
    ['2.10', '2.9', 1],
    ['2.9', '2.10', -1],
    ['41', '40', 1],
    ['41', '41', 0],
    ['41', '42', -1],
    [' 3.0 ', '3', 0],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is promised, as the function returns the difference of the first unequal
    // parts. An undefined result becomes NaN, which matches none of the expected signs, so an
    // unreadable version cannot pass as equal.
    expect(Math.sign(compareVersions(a, b) ?? NaN)).toBe(sign);
  });

  // The twenty-digit number fits the dotted pattern but is no safe integer, so `parts` still
  // rejects it.
  test.each([['2.5-beta'], [''], ['2..5'], ['v2'], ['1e3'], ['99999999999999999999']])(
    '%p is no version',
    (text) => {
      expect(compareVersions(text, '1')).toBeUndefined();
      // Checked on both sides, because either argument can be the unreadable one.
      expect(compareVersions('1', text)).toBeUndefined();
    },
  );
});

describe('thresholdText', () => {
  // Numbers are judged by how they print: 1e21 becomes "1e+21" and fails the pattern, while -1 is
  // already refused for being below 0.
  test.each<[RtValue, string | undefined]>([
    [42, '42'],
    [2.6, '2.6'],
    [' 2.5.1 ', '2.5.1'],
    [1e21, undefined],
    [1e-7, undefined],
    [Infinity, undefined],
    [-1, undefined],
    ['2.6-beta', undefined],
  ])('%p reads as %p', (value, text) => {
    expect(thresholdText(value)).toBe(text);
  });
});

describe('a threshold', () => {
  test.each<[string, DeviceOs, AppInfo, RtValue, boolean]>([
    // Android compares build numbers.
    ['android build 41, force 42', 'android', app('2.5', '41'), 42, true],
    ['android build 41, force 41', 'android', app('2.5', '41'), 41, false],
    ['android build 41, force 40', 'android', app('2.5', '41'), 40, false],
    ['android build 41, a text "42"', 'android', app('2.5', '41'), '42', true],
    // iOS compares the version text, part by part: a three-part version acts too.
    ['ios 2.5, 2.6', 'ios', app('2.5', '7'), 2.6, true],
    ['ios 2.5, 2.5', 'ios', app('2.5', '7'), 2.5, false],
    ['ios 2.5.1, 2.6', 'ios', app('2.5.1', '7'), 2.6, true],
    ['ios 2.5.1, "2.5.2"', 'ios', app('2.5.1', '7'), '2.5.2', true],
    ['ios 2.10, "2.9"', 'ios', app('2.10', '7'), '2.9', false],
    // The web compares the build's version from app.json.
    ['web 1.0.0, "1.0.1"', 'web', app('1.0.0', ''), '1.0.1', true],
    ['web 1.0.0, 0', 'web', app('1.0.0', ''), 0, false],
    // An installed version is compared by its numeric part.
    ['ios v2.5, 2.6', 'ios', app('v2.5', '7'), 2.6, true],
    ['ios 2.6-beta, 2.6', 'ios', app('2.6-beta', '7'), 2.6, false],
    ['ios 2.6-beta, "2.6.1"', 'ios', app('2.6-beta', '7'), '2.6.1', true],
    ['web 2.6.0+build.5, "2.7"', 'web', app('2.6.0+build.5', ''), '2.7', true],
    ['web V2.6.0-rc.1+5, "2.6"', 'web', app('V2.6.0-rc.1+5', ''), '2.6', false],
    ['android build " 41 ", force 42', 'android', app('2.5', ' 41 '), 42, true],
  ])('%s', (_name, os, info, value, acts) => {
    // `acts` is true only when the installed version is strictly older: build 41 acts on 42 but
    // not on 41.
    expect(judgeThreshold(os, info, value).acts).toBe(acts);
  });

  // The rows stop at different steps: null at once, the next four in `thresholdText`, the build
  // numbers in `compareVersions`. "41beta" lacks the "-" or "+" that sets a suffix apart, so it
  // stays whole and is no version.
  test.each<[string, AppInfo, RtValue]>([
    ['no value', app('2.5', '41'), null],
    ['a boolean', app('2.5', '41'), true],
    ['a map', app('2.5', '41'), { v: 42 }],
    ['a negative number', app('2.5', '41'), -1],
    ['a text that is no version', app('2.5', '41'), 'soon'],
    ['a build number that is no number', app('2.5', 'abc'), 42],
    ['a build number that is only a suffix', app('2.5', '-beta'), 42],
    ['a build number whose suffix is not set apart', app('2.5', '41beta'), 42],
  ])('with %s does nothing and says why', (_name, info, value) => {
    const verdict = judgeThreshold('android', info, value);
    expect(verdict.acts).toBe(false);
    // An equal or newer app also gives `acts: false`; the `unreadable` key is what tells the two
    // cases apart.
    expect('unreadable' in verdict).toBe(true);
  });

  test.each<[DeviceOs, string]>([
    ['ios', 'update_version/ios/force'],
    ['android', 'update_version/android/force'],
    ['web', 'update_version/web/force'],
  ])('on %s is read from %s', (os, path) => {
    expect(thresholdPath(os, 'force')).toBe(path);
  });
});
