// Enforces the access rules table (devserver/access_rules.ts) for the cloud
// stand-in: given who calls, what they do and where, it answers whether the
// table allows it. It knows nothing of the rules themselves.
import type { DocMap, DocValue } from '../src/platform/document_db';
import { Timestamp } from '../src/platform/document_db';
import type { AccessRules, Condition, Operand } from './access_rules';

export interface Caller {
  /** The back-end user id. */
  userId: number;
  /** "staff", "admin" or "super_admin", as the back end holds it now. */
  userType: string | undefined;
}

/** What the rules need to know from outside the cloud. */
export interface RuleLookups {
  /** Whether this user may open the task at the back end. */
  mayOpenTask(userId: number, taskId: string): boolean;
  /** The stored document at a path (for rules that look at another document). */
  document(path: string): DocMap | undefined;
}

export type DocumentOp = 'read' | 'create' | 'update' | 'delete';
export type StorageOp = 'read' | 'create' | 'update' | 'delete';

interface Scope {
  caller: Caller;
  vars: Record<string, string>;
  resource: DocMap | undefined;
  request: DocMap | undefined;
}

/** The variables of a path that matches the template, or undefined. */
export function matchTemplate(
  template: string,
  path: string,
  prefix = false,
): Record<string, string> | undefined {
  const parts = template.split('/');
  const segments = path === '' ? [] : path.split('/');
  const vars: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    const rest = /^\{(\w+)=\*\*\}$/.exec(part);
    if (rest) {
      if (i !== parts.length - 1 || i >= segments.length) return undefined;
      vars[rest[1]] = segments.slice(i).join('/');
      return vars;
    }
    if (i >= segments.length) return undefined;
    const segment = segments[i];
    const variable = /^\{(\w+)\}(.*)$/.exec(part);
    if (variable) {
      const suffix = variable[2];
      if (!segment.endsWith(suffix) || segment.length === suffix.length) return undefined;
      vars[variable[1]] = segment.slice(0, segment.length - suffix.length);
    } else if (part !== segment) return undefined;
  }
  return prefix || segments.length === parts.length ? vars : undefined;
}

function sameValue(a: DocValue | undefined, b: DocValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]))
    );
  }
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((k) => sameValue((a as DocMap)[k], (b as DocMap)[k]));
  }
  return a === b;
}

export class RulesEngine {
  constructor(
    private readonly rules: AccessRules,
    private readonly lookups: RuleLookups,
  ) {}

  /** Whether the caller may do this to the document at `path` (`before`/`after`: its data around a write). */
  allowsDocument(
    caller: Caller,
    op: DocumentOp,
    path: string,
    before: DocMap | undefined,
    after?: DocMap | undefined,
  ): boolean {
    return this.anyAllows(this.rules.documentDb, op, path, false, (vars) => ({
      caller,
      vars,
      resource: before,
      request: op === 'read' ? before : after,
    }));
  }

  /** Whether the caller may read or write at `path` of the realtime database (entries cover what lies below them). */
  allowsRealtime(caller: Caller, op: 'read' | 'write', path: string): boolean {
    return this.anyAllows(this.rules.realtimeDb, op, path, true, (vars) => ({
      caller,
      vars,
      resource: undefined,
      request: undefined,
    }));
  }

  /** Whether the caller may do this to the stored object at `path` (`exists`: whether one is there). */
  allowsStorage(caller: Caller, op: StorageOp, path: string, exists: boolean): boolean {
    return this.anyAllows(this.rules.storage, op, path, false, (vars) => ({
      caller,
      vars,
      resource: exists ? {} : undefined,
      request: op === 'delete' ? undefined : {},
    }));
  }

  /** Whether any entry whose template matches the path allows the operation. */
  private anyAllows<Op extends string>(
    entries: Array<{ match: string } & Partial<Record<Op, Condition>>>,
    op: Op,
    path: string,
    prefix: boolean,
    scope: (vars: Record<string, string>) => Scope,
  ): boolean {
    return entries.some((entry) => {
      const vars = matchTemplate(entry.match, path, prefix);
      const condition = entry[op];
      return vars !== undefined && condition !== undefined && this.holds(condition, scope(vars));
    });
  }

  private value(operand: Operand, scope: Scope): DocValue | undefined {
    if ('field' in operand) {
      const doc = operand.of === 'resource' ? scope.resource : scope.request;
      return doc?.[operand.field];
    }
    if ('variable' in operand) {
      const text = scope.vars[operand.variable];
      if (text === undefined) return undefined;
      return operand.split === undefined ? text : text.split(operand.split);
    }
    if ('uid' in operand) return operand.uid === 'number' ? scope.caller.userId : String(scope.caller.userId);
    return operand.literal;
  }

  private holds(condition: Condition, scope: Scope): boolean {
    if ('always' in condition) return condition.always;
    if ('signedIn' in condition) return true;
    if ('userType' in condition) {
      return scope.caller.userType !== undefined && condition.userType.includes(scope.caller.userType);
    }
    if ('equal' in condition) {
      const [a, b] = condition.equal.map((o) => this.value(o, scope));
      return a !== undefined && sameValue(a, b);
    }
    if ('contains' in condition) {
      const [list, item] = condition.contains.map((o) => this.value(o, scope));
      return Array.isArray(list) && item !== undefined && list.some((x) => sameValue(x, item));
    }
    if ('matches' in condition) {
      const text = this.value(condition.matches[0], scope);
      return typeof text === 'string' && new RegExp(condition.matches[1]).test(text);
    }
    if ('exists' in condition) {
      return (condition.exists === 'resource' ? scope.resource : scope.request) !== undefined;
    }
    if ('has' in condition) {
      const doc = condition.has.of === 'resource' ? scope.resource : scope.request;
      return doc !== undefined && doc[condition.has.field] !== undefined;
    }
    if ('unchanged' in condition) {
      return condition.unchanged.every((f) => sameValue(scope.resource?.[f], scope.request?.[f]));
    }
    if ('changedOnly' in condition) {
      const keys = new Set([...Object.keys(scope.resource ?? {}), ...Object.keys(scope.request ?? {})]);
      return [...keys].every(
        (k) => condition.changedOnly.includes(k) || sameValue(scope.resource?.[k], scope.request?.[k]),
      );
    }
    if ('togglesOwnId' in condition) {
      const field = condition.togglesOwnId;
      const before = scope.resource?.[field];
      const after = scope.request?.[field];
      if (!Array.isArray(before) || !Array.isArray(after)) return false;
      const own = String(scope.caller.userId);
      const others = (list: DocValue[]) => list.filter((x) => x !== own);
      return sameValue(others(before), others(after));
    }
    if ('taskReader' in condition) {
      const id = this.value(condition.taskReader, scope);
      return (
        typeof id === 'string' && /^\d{1,15}$/.test(id) && this.lookups.mayOpenTask(scope.caller.userId, id)
      );
    }
    if ('at' in condition) {
      const path = condition.at.replace(/\{(\w+)\}/g, (_m, name: string) => scope.vars[name] ?? '');
      return this.holds(condition.check, { ...scope, resource: this.lookups.document(path) });
    }
    if ('use' in condition) {
      const named = this.rules.definitions[condition.use];
      if (!named) throw new Error(`No rule definition "${condition.use}"`);
      return this.holds(named, scope);
    }
    if ('all' in condition) return condition.all.every((c) => this.holds(c, scope));
    if ('any' in condition) return condition.any.some((c) => this.holds(c, scope));
    return !this.holds(condition.not, scope);
  }
}
