/**
 * @jest-environment node
 *
 * The realtime database's rule file that `npm run rules` writes from the
 * access rules table, judged by targaryen, an evaluator of realtime-database
 * rule files that this project did not write, on the cases the stand-in's
 * engine answers (rules.test.ts): where the two disagree, a case fails.
 */
import { ACCESS_RULES } from './access_rules';
import { REALTIME_RULE_CASES } from './realtime_rule_cases';
import type { Caller } from './rules';
import { realtimeRules } from './rule_files';

interface RulesDatabase {
  as(auth: object | null): RulesDatabase;
  read(path: string): { allowed: boolean; info: string };
  write(path: string, value: unknown): { allowed: boolean; info: string };
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const targaryen = require('targaryen') as { database(rules: object, data: unknown): RulesDatabase };

/** The ID token's claims of a back-end user, as the rules read them: uid = the user id in decimal. */
const authOf = (caller: Caller) => ({ uid: String(caller.userId), token: { user_type: caller.userType } });

const database = targaryen.database(JSON.parse(realtimeRules(ACCESS_RULES)) as object, null);

describe('the generated realtime rules, judged by targaryen', () => {
  it.each(REALTIME_RULE_CASES)('%s (%s %s %s): %s', (_name, caller, op, path, allowed) => {
    const as = database.as(authOf(caller));
    const result = op === 'read' ? as.read(`/${path}`) : as.write(`/${path}`, true);
    expect({ allowed: result.allowed, info: result.allowed === allowed ? '' : result.info }).toEqual({
      allowed,
      info: '',
    });
  });

  it('lets nobody signed out read or write', () => {
    const signedOut = database.as(null);
    expect(signedOut.read('/todo/prod/3').allowed).toBe(false);
    expect(signedOut.write('/todo/prod/3/k1', { title: 'x' }).allowed).toBe(false);
    expect(signedOut.read('/update_version/android/force').allowed).toBe(false);
  });
});
