// Enforces the access rules table (devserver/access_rules.ts) for the cloud
// stand-in: given who calls, what they do and where, it answers whether the
// table allows it. It knows nothing of the rules themselves. Every condition,
// operand, document field and path variable is read from the object's own
// properties only, so that nothing a prototype holds can change a judgement.
import type { DocMap, DocValue, WhereClause } from '../src/platform/document_db';
import { Timestamp } from '../src/platform/document_db';
import { hasOwnKey } from '../src/platform/reserved_keys';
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
  /** Whether the caller administers this user (an administrator of one of the user's groups). */
  administersUser(callerId: number, userId: string): boolean;
  /** Whether this user is in one of the caller's company groups. */
  sharesGroup(callerId: number, userId: string): boolean;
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
    return [...keys].every((k) => sameValue(own(a as DocMap, k), own(b as DocMap, k)));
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

  /**
   * Whether the caller may query the collection with these filters at all, as the cloud
   * judges a query before it runs it: every document the filters let through must be
   * readable. Judged on the documents the filters pin (their equalities and memberships,
   * one document for each alternative of an "in" or "array-contains-any"), so that the
   * answer is the same whether or not anything matches.
   */
  allowsQuery(caller: Caller, collection: string, where: readonly WhereClause[]): boolean {
    let probes: DocMap[] = [{}];
    for (const clause of where) {
      const values: DocValue[] =
        clause.op === '==' || clause.op === 'array-contains'
          ? [clause.value]
          : (clause.op === 'in' || clause.op === 'array-contains-any') && Array.isArray(clause.value)
            ? clause.value
            : [];
      if (values.length === 0 || clause.field === '__name__') continue;
      const asList = clause.op === 'array-contains' || clause.op === 'array-contains-any';
      probes = probes.flatMap((probe) =>
        values.map((value) => withField(probe, clause.field, asList ? [value] : value)),
      );
    }
    return probes.every((probe) =>
      this.allowsDocument(caller, 'read', `${collection}/${QUERY_PROBE_ID}`, probe),
    );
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
      const condition = hasOwnKey(entry, op) ? entry[op] : undefined;
      return vars !== undefined && condition !== undefined && this.holds(condition, scope(vars));
    });
  }

  private value(operand: Operand, scope: Scope): DocValue | undefined {
    if (hasOwnKey(operand, 'field')) {
      const o = operand as Extract<Operand, { field: string }>;
      return own(o.of === 'resource' ? scope.resource : scope.request, o.field);
    }
    if (hasOwnKey(operand, 'variable')) {
      const o = operand as Extract<Operand, { variable: string }>;
      const whole = own(scope.vars, o.variable);
      if (whole === undefined) return undefined;
      const trim = own(o as Record<string, unknown>, 'trim');
      const text = typeof trim === 'string' ? whole.replace(new RegExp(`(?:${trim})$`), '') : whole;
      const split = own(o as Record<string, unknown>, 'split');
      return typeof split === 'string' ? text.split(split) : text;
    }
    if (hasOwnKey(operand, 'uid')) {
      const o = operand as Extract<Operand, { uid: string }>;
      return o.uid === 'number' ? scope.caller.userId : String(scope.caller.userId);
    }
    if (hasOwnKey(operand, 'literal')) return (operand as Extract<Operand, { literal: unknown }>).literal;
    throw new Error('An operand of the rules has no known kind');
  }

  private holds(condition: Condition, scope: Scope): boolean {
    const field = (doc: DocMap | undefined, name: string) => own(doc, name);
    switch (kindOf(condition)) {
      case 'always':
        return (condition as Of<'always'>).always === true;
      case 'signedIn':
        return true;
      case 'userType': {
        const types = (condition as Of<'userType'>).userType;
        return scope.caller.userType !== undefined && types.includes(scope.caller.userType);
      }
      case 'equal': {
        const [a, b] = (condition as Of<'equal'>).equal.map((o) => this.value(o, scope));
        return a !== undefined && sameValue(a, b);
      }
      case 'contains': {
        const [list, item] = (condition as Of<'contains'>).contains.map((o) => this.value(o, scope));
        return Array.isArray(list) && item !== undefined && list.some((x) => sameValue(x, item));
      }
      case 'matches': {
        const [operand, pattern] = (condition as Of<'matches'>).matches;
        const text = this.value(operand, scope);
        return typeof text === 'string' && new RegExp(pattern).test(text);
      }
      case 'exists':
        return (
          ((condition as Of<'exists'>).exists === 'resource' ? scope.resource : scope.request) !== undefined
        );
      case 'has': {
        const { of, field: name } = (condition as Of<'has'>).has;
        const doc = of === 'resource' ? scope.resource : scope.request;
        return doc !== undefined && field(doc, name) !== undefined;
      }
      case 'unchanged':
        return (condition as Of<'unchanged'>).unchanged.every((f) =>
          sameValue(field(scope.resource, f), field(scope.request, f)),
        );
      case 'changedOnly': {
        const allowed = (condition as Of<'changedOnly'>).changedOnly;
        const keys = new Set([...Object.keys(scope.resource ?? {}), ...Object.keys(scope.request ?? {})]);
        return [...keys].every(
          (k) => allowed.includes(k) || sameValue(field(scope.resource, k), field(scope.request, k)),
        );
      }
      case 'togglesOwnId': {
        const name = (condition as Of<'togglesOwnId'>).togglesOwnId;
        const before = field(scope.resource, name);
        const after = field(scope.request, name);
        if (!Array.isArray(before) || !Array.isArray(after)) return false;
        const ownId = String(scope.caller.userId);
        const others = (list: DocValue[]) => list.filter((x) => x !== ownId);
        return sameValue(others(before), others(after));
      }
      case 'taskReader': {
        const id = this.value((condition as Of<'taskReader'>).taskReader, scope);
        return (
          typeof id === 'string' && RECORD_ID.test(id) && this.lookups.mayOpenTask(scope.caller.userId, id)
        );
      }
      case 'administersUser': {
        const id = this.value((condition as Of<'administersUser'>).administersUser, scope);
        return (
          typeof id === 'string' &&
          RECORD_ID.test(id) &&
          this.lookups.administersUser(scope.caller.userId, id)
        );
      }
      case 'groupmates': {
        const { groupmates } = condition as Of<'groupmates'>;
        const except = own(condition as Record<string, unknown>, 'except') as Operand | undefined;
        const value = this.value(groupmates, scope);
        const ids = typeof value === 'string' ? [value] : value;
        const known = except === undefined ? [] : (this.value(except, scope) ?? []);
        if (!Array.isArray(ids) || !Array.isArray(known)) return false;
        const ownId = String(scope.caller.userId);
        return ids.every(
          (id) =>
            known.some((k) => sameValue(k, id)) ||
            id === ownId ||
            (typeof id === 'string' &&
              RECORD_ID.test(id) &&
              this.lookups.sharesGroup(scope.caller.userId, id)),
        );
      }
      case 'at': {
        const { at, check } = condition as Of<'at'>;
        const path = at.replace(/\{(\w+)\}/g, (_m, name: string) => own(scope.vars, name) ?? '');
        return this.holds(check, { ...scope, resource: this.lookups.document(path) });
      }
      case 'use': {
        const name = (condition as Of<'use'>).use;
        const named = own(this.rules.definitions, name);
        if (!named) throw new Error(`No rule definition "${name}"`);
        return this.holds(named, scope);
      }
      case 'all':
        return (condition as Of<'all'>).all.every((c) => this.holds(c, scope));
      case 'any':
        return (condition as Of<'any'>).any.some((c) => this.holds(c, scope));
      case 'not':
        return !this.holds((condition as Of<'not'>).not, scope);
    }
  }
}

/**
 * A task or user id as the back end writes it, in decimal without leading zeros: the cloud finds
 * the back end's documents by that text, so "07" names no one there, and names no one here.
 */
const RECORD_ID = /^[1-9]\d{0,14}$/;

/** The id of the document that stands for any document of a queried collection. */
const QUERY_PROBE_ID = 'queried-document';

/** A copy of the document with the value at the dotted field path. */
function withField(doc: DocMap, fieldPath: string, value: DocValue): DocMap {
  const [head, ...rest] = fieldPath.split('.');
  const inner = own(doc, head);
  const next =
    rest.length === 0
      ? value
      : withField(
          inner !== null && typeof inner === 'object' && !Array.isArray(inner) ? (inner as DocMap) : {},
          rest.join('.'),
          value,
        );
  return { ...doc, [head]: next };
}

/** The kinds of condition, each named by the one key that a condition of it holds. */
const CONDITION_KINDS = [
  'always',
  'signedIn',
  'userType',
  'equal',
  'contains',
  'matches',
  'exists',
  'has',
  'unchanged',
  'changedOnly',
  'togglesOwnId',
  'taskReader',
  'administersUser',
  'groupmates',
  'at',
  'use',
  'all',
  'any',
  'not',
] as const;

type ConditionKind = (typeof CONDITION_KINDS)[number];
type Of<K extends ConditionKind> = Extract<Condition, Record<K, unknown>>;

/** The condition's kind, by its own keys: exactly one known kind, or the rules are broken. */
function kindOf(condition: Condition): ConditionKind {
  const kinds = CONDITION_KINDS.filter((kind) => hasOwnKey(condition, kind));
  if (kinds.length !== 1) throw new Error('A condition of the rules must be of one known kind');
  return kinds[0];
}

/** The map's own value of the key, never one its prototype holds. */
function own<T>(map: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return map !== undefined && hasOwnKey(map, key) ? map[key] : undefined;
}
