// Comparing the installed app with the version thresholds an operator keeps
// in the realtime database. Versions are compared part by part as whole
// numbers ("2.5.1" < "2.6", "2.10" > "2.9", build "41" < "42"); a missing part
// counts as 0, so "2.5" equals "2.5.0". The installed version is compared by
// its numeric part: a leading "v" and a suffix ("-beta", "+build.5") do not count.
import type { AppInfo, DeviceOs } from '../platform/device_info';
import type { RtValue } from '../platform/realtime_db';

export type ThresholdKind = 'skipable' | 'force';

const VERSION = /^\d+(\.\d+)*$/;
/** A version as a build may name itself: "2.6", "v2.6", "2.6-beta", "2.6.0+build.5". */
const INSTALLED_VERSION = /^v?(\d+(?:\.\d+)*)(?:[-+][0-9A-Za-z.+-]*)?$/i;

function parts(version: string): number[] | undefined {
  const text = version.trim();
  if (!VERSION.test(text)) return undefined;
  const numbers = text.split('.').map(Number);
  return numbers.every(Number.isSafeInteger) ? numbers : undefined;
}

/** Below 0 when `a` is older than `b`, 0 when equal, above 0 when newer; undefined when either is no version. */
export function compareVersions(a: string, b: string): number | undefined {
  const left = parts(a);
  const right = parts(b);
  if (!left || !right) return undefined;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** The branch of `update_version` a platform reads: iOS and the web their own, every other platform Android's. */
export function thresholdPlatform(os: DeviceOs): 'ios' | 'android' | 'web' {
  return os === 'ios' || os === 'web' ? os : 'android';
}

export function thresholdPath(os: DeviceOs, kind: ThresholdKind): string {
  return `update_version/${thresholdPlatform(os)}/${kind}`;
}

/**
 * What the installed app is compared by: Android's build number (the
 * thresholds there are build numbers), the version text elsewhere.
 */
export function installedVersion(os: DeviceOs, info: AppInfo): string {
  const text = (thresholdPlatform(os) === 'android' ? info.buildNumber : info.version).trim();
  return INSTALLED_VERSION.exec(text)?.[1] ?? text;
}

/** A threshold as version text: a whole or decimal number, or a text of dotted numbers; anything else is none. */
export function thresholdText(value: RtValue): string | undefined {
  if (typeof value === 'number') {
    // A number JavaScript prints in exponent form (1e21, 1e-7) is no version.
    const text = String(value);
    return value >= 0 && VERSION.test(text) ? text : undefined;
  }
  if (typeof value === 'string') return VERSION.test(value.trim()) ? value.trim() : undefined;
  return undefined;
}

export type ThresholdVerdict =
  /** The installed app is older than the threshold. */
  | { acts: true; threshold: string }
  /** Equal or newer: nothing happens. */
  | { acts: false }
  /** No threshold there, or a value or an installed version that cannot be compared: nothing happens. */
  | { acts: false; unreadable: string };

export function judgeThreshold(os: DeviceOs, info: AppInfo, value: RtValue): ThresholdVerdict {
  if (value === null) return { acts: false, unreadable: 'no value' };
  const threshold = thresholdText(value);
  if (threshold === undefined) return { acts: false, unreadable: 'a value that is no version' };
  const order = compareVersions(installedVersion(os, info), threshold);
  if (order === undefined) return { acts: false, unreadable: 'an installed version that is no version' };
  return order < 0 ? { acts: true, threshold } : { acts: false };
}
