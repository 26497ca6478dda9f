// Who may read and write where in the realtime database: the cases that the
// stand-in's rules engine (rules.test.ts) and an evaluator of the generated
// database.rules.json that this project did not write
// (realtime_rule_file.test.ts) must both answer as given.
import type { Caller } from './rules';

const staff = (userId: number): Caller => ({ userId, userType: 'staff' });
const admin = (userId: number): Caller => ({ userId, userType: 'admin' });

/** Each case: its name, the caller, the operation, the path, and whether it is allowed. */
export const REALTIME_RULE_CASES: ReadonlyArray<[string, Caller, 'read' | 'write', string, boolean]> = [
  ['own to-dos', staff(3), 'read', 'todo/prod/3', true],
  ['one own to-do', staff(3), 'write', 'todo/prod/3/k1/isCompleted', true],
  ['another user’s to-dos', staff(3), 'read', 'todo/prod/4', false],
  ['the whole to-do tree', admin(1), 'read', 'todo/prod', false],
  ['the root', admin(1), 'read', '', false],
  ['the version thresholds', staff(3), 'read', 'update_version/android/force', true],
  ['a write of the version thresholds', admin(1), 'write', 'update_version/android/force', false],
  ['a path outside both trees', staff(3), 'write', 'anything/else', false],
];
