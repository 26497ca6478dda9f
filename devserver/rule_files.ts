// The real cloud's rule files, written from the access rules table
// (access_rules.ts) that the local stand-in enforces: `firestore.rules`,
// `database.rules.json` and `storage.rules`. Each entry becomes one match
// block, each condition one expression that holds exactly when the stand-in's
// condition holds. A field that is absent never errors: every field read is
// guarded, so a negation means what it means in the table. What a rule
// language cannot say is refused here, naming the entry, so the table never
// holds a rule that only the stand-in keeps.
//
// Who calls: the stand-in lets only back-end users (custom-token sign-ins,
// whose uid is the user id in decimal) through to any rule, so every allow
// starts with `backEndUser()`. The caller's `user_type` is a custom claim
// that the back end puts on the custom tokens it gives (and sets again with
// the Admin SDK when it changes: ID tokens carry the new value once renewed,
// within the hour). Who may open a task is known to the back end only: it
// keeps `taskReaders/{taskId}` in the document database, with `userIds` the
// texts of every user id that may open the task (its people and the
// administrators of its group); who administers a user likewise, in
// `userAdministrators/{userId}` (the administrators of the user's groups);
// and who is in a company group with a user, in `userGroupmates/{userId}`
// (everyone of the user's groups who is not deleted). The client can neither
// read nor write any of them, and storage rules read them with the
// cross-service `firestore.get`.
import type {
  AccessRules,
  Condition,
  DocumentRule,
  Operand,
  RealtimeRule,
  StorageRule,
} from './access_rules';

/** The collection where the back end keeps who may open each task. */
export const TASK_READERS_COLLECTION = 'taskReaders';
/** The collection where the back end keeps who administers each user. */
export const USER_ADMINISTRATORS_COLLECTION = 'userAdministrators';
/** The collection where the back end keeps who is in a company group with each user. */
export const USER_GROUPMATES_COLLECTION = 'userGroupmates';

type Service = 'documentDb' | 'realtimeDb' | 'storage';

interface Scope {
  service: Service;
  entry: string;
  /** Expressions of the template's variables. */
  vars: Record<string, string>;
  /** The stored document, and the written one (each may be null). */
  resource: string;
  request: string;
  rules: AccessRules;
}

class RuleLanguageError extends Error {}

function refuse(scope: Scope, what: string): never {
  const where = { documentDb: 'document database', realtimeDb: 'realtime database', storage: 'storage' };
  throw new RuleLanguageError(`${scope.entry}: the ${where[scope.service]} rules cannot say ${what}`);
}

const text = (value: string) => JSON.stringify(value);

/** A literal of the rule languages (the realtime database's rules are JavaScript-like). */
function literal(value: null | boolean | number | string): string {
  return typeof value === 'string' ? text(value) : String(value);
}

function checkAnchored(scope: Scope, pattern: string): void {
  if (!pattern.startsWith('^') || !pattern.endsWith('$')) {
    refuse(
      scope,
      `the pattern ${pattern} unanchored (the stand-in finds it anywhere, the cloud matches whole texts)`,
    );
  }
}

/** An operand's expression, and what must hold for it to be there at all. */
function operand(o: Operand, scope: Scope): { expr: string; present?: string } {
  const rt = scope.service === 'realtimeDb';
  if ('literal' in o) return { expr: literal(o.literal) };
  if ('uid' in o) {
    if (rt) {
      if (o.uid === 'number') refuse(scope, 'the caller’s id as a number');
      return { expr: 'auth.uid' };
    }
    return { expr: o.uid === 'number' ? 'int(request.auth.uid)' : 'request.auth.uid' };
  }
  if ('variable' in o) {
    const v = scope.vars[o.variable];
    if (v === undefined) refuse(scope, `the variable ${o.variable}, which its path does not bind`);
    let expr = v;
    if (o.trim !== undefined) {
      if (rt) refuse(scope, 'a trimmed text');
      expr = `${expr}.replace(${text(`(?:${o.trim})$`)}, '')`;
    }
    if (o.split === undefined) return { expr };
    if (rt) refuse(scope, 'a split text');
    return { expr: `${expr}.split(${text(o.split)})` };
  }
  if (scope.service !== 'documentDb') refuse(scope, 'a field of a stored object');
  const doc = o.of === 'resource' ? scope.resource : scope.request;
  return { expr: `${doc}.data[${text(o.field)}]`, present: `hasField(${doc}, ${text(o.field)})` };
}

const and = (...parts: Array<string | undefined>) => {
  const kept = parts.filter((p): p is string => p !== undefined && p !== 'true');
  return kept.length === 0 ? 'true' : kept.length === 1 ? kept[0] : `(${kept.join(' && ')})`;
};

/** The caller is among the `userIds` of the back end's document `collection/{id}`. */
function listedByBackEnd(collection: string, id: string, scope: Scope): string {
  const path = `/databases/${scope.service === 'storage' ? '(default)' : '$(database)'}/documents/${collection}/$(${id})`;
  const get = scope.service === 'storage' ? 'firestore.get' : 'get';
  const exists = scope.service === 'storage' ? 'firestore.exists' : 'exists';
  return and(
    `${id}.matches('^[0-9]{1,15}$')`,
    `${exists}(${path})`,
    `${get}(${path}).data.get('userIds', []).hasAny([request.auth.uid])`,
  );
}

export function compileCondition(c: Condition, scope: Scope): string {
  const rt = scope.service === 'realtimeDb';
  const rec = (next: Condition, s: Scope = scope) => compileCondition(next, s);
  if ('always' in c) return String(c.always);
  if ('signedIn' in c) return 'true';
  if ('userType' in c) {
    if (rt) return `(${c.userType.map((t) => `auth.token.user_type === ${text(t)}`).join(' || ')})`;
    const list = `[${c.userType.map(text).join(', ')}]`;
    return `(request.auth.token.get('user_type', null) in ${list})`;
  }
  if ('equal' in c) {
    const [a, b] = c.equal.map((o) => operand(o, scope));
    return and(a.present, b.present, `${a.expr} ${rt ? '===' : '=='} ${b.expr}`);
  }
  if ('contains' in c) {
    if (rt) refuse(scope, 'a list that holds a value');
    const [list, item] = c.contains.map((o) => operand(o, scope));
    return and(list.present, item.present, `${list.expr} is list`, `${list.expr}.hasAny([${item.expr}])`);
  }
  if ('matches' in c) {
    const [value, pattern] = c.matches;
    checkAnchored(scope, pattern);
    const t = operand(value, scope);
    if (rt) return and(t.present, `${t.expr}.matches(/${pattern.replace(/\//g, '\\/')}/)`);
    return and(t.present, `${t.expr} is string`, `${t.expr}.matches(${text(pattern)})`);
  }
  if ('exists' in c) {
    if (rt) refuse(scope, 'whether a document exists');
    return `(${c.exists === 'resource' ? scope.resource : scope.request} != null)`;
  }
  if ('has' in c) {
    if (scope.service !== 'documentDb') refuse(scope, 'a field of a stored object');
    return `hasField(${c.has.of === 'resource' ? scope.resource : scope.request}, ${text(c.has.field)})`;
  }
  if ('unchanged' in c || 'changedOnly' in c) {
    if (scope.service !== 'documentDb') refuse(scope, 'a change of fields');
    const fields = `[${('unchanged' in c ? c.unchanged : c.changedOnly).map(text).join(', ')}]`;
    const changed = `changedFields(${scope.resource}, ${scope.request})`;
    return 'unchanged' in c ? `!(${changed}.hasAny(${fields}))` : `${changed}.hasOnly(${fields})`;
  }
  if ('togglesOwnId' in c) {
    if (scope.service !== 'documentDb') refuse(scope, 'a change of a list');
    const field = text(c.togglesOwnId);
    return `togglesOwnId(${scope.resource}, ${scope.request}, ${field})`;
  }
  if ('taskReader' in c) {
    if (rt) refuse(scope, 'who may open a task');
    const id = operand(c.taskReader, scope);
    if (id.present) refuse(scope, 'who may open a task named by a field');
    return listedByBackEnd(TASK_READERS_COLLECTION, id.expr, scope);
  }
  if ('administersUser' in c) {
    if (rt) refuse(scope, 'who administers a user');
    const id = operand(c.administersUser, scope);
    if (id.present) refuse(scope, 'who administers a user named by a field');
    return listedByBackEnd(USER_ADMINISTRATORS_COLLECTION, id.expr, scope);
  }
  if ('groupmates' in c && scope.service === 'storage') {
    // One user, named by the path: the caller, or one of the users the caller's document lists.
    if (!('variable' in c.groupmates) || c.groupmates.split !== undefined || c.except) {
      refuse(scope, 'who is in a company group with the caller, but of one user named by the path');
    }
    const id = operand(c.groupmates, scope).expr;
    const path = `/databases/(default)/documents/${USER_GROUPMATES_COLLECTION}/$(request.auth.uid)`;
    return `(${id} == request.auth.uid || (firestore.exists(${path}) && firestore.get(${path}).data.get('userIds', []).hasAny([${id}])))`;
  }
  if ('groupmates' in c) {
    if (scope.service !== 'documentDb') refuse(scope, 'who is in a company group with the caller');
    const ids = operand(c.groupmates, scope);
    const groupmates = `/databases/$(database)/documents/${USER_GROUPMATES_COLLECTION}/$(request.auth.uid)`;
    // What is left of the list once the ids passed over, the caller's own and the groupmates'
    // are taken out: nothing, when every id is one of those.
    const known = c.except
      ? `.removeAll(dataOf(${c.except.of === 'resource' ? scope.resource : scope.request}).get(${text(c.except.field)}, []))`
      : '';
    return and(
      ids.present,
      `${ids.expr} is list`,
      `${ids.expr}${known}.removeAll([request.auth.uid]).removeAll(dataOf(docAt(${groupmates})).get('userIds', [])).size() == 0`,
    );
  }
  if ('at' in c) {
    if (scope.service !== 'documentDb') refuse(scope, 'another document');
    const path = c.at
      .split('/')
      .map((segment) => {
        const v = /^\{(\w+)\}$/.exec(segment);
        if (!v) return segment;
        const expr = scope.vars[v[1]];
        if (expr === undefined) refuse(scope, `the variable ${v[1]}, which its path does not bind`);
        return `$(${expr})`;
      })
      .join('/');
    return rec(c.check, { ...scope, resource: `docAt(/databases/$(database)/documents/${path})` });
  }
  if ('use' in c) {
    const named = scope.rules.definitions[c.use];
    if (!named) throw new RuleLanguageError(`${scope.entry}: no definition "${c.use}"`);
    return rec(named);
  }
  if ('all' in c) return and(...c.all.map((x) => rec(x)));
  if ('any' in c) return c.any.length ? `(${c.any.map((x) => rec(x)).join(' || ')})` : 'false';
  const inner = rec(c.not);
  return inner === 'true' ? 'false' : inner === 'false' ? 'true' : `!(${inner})`;
}

/** A template's match path and the expressions of its variables. */
function matchPath(
  template: string,
  service: Service,
  entry: string,
): { path: string; vars: Record<string, string> } {
  const vars: Record<string, string> = {};
  const parts = template.split('/');
  const out = parts.map((part, i) => {
    const rest = /^\{(\w+)=\*\*\}$/.exec(part);
    if (rest) {
      if (i !== parts.length - 1) throw new RuleLanguageError(`${entry}: {${rest[1]}=**} must come last`);
      // The stand-in's rest of the path is one segment or more; the cloud's `=**` may be none.
      return `{${rest[1]}First}/{${rest[1]}Rest=**}`;
    }
    const v = /^\{(\w+)\}(.*)$/.exec(part);
    if (!v) return part;
    const [, name, suffix] = v;
    if (suffix === '') {
      vars[name] = name;
      return `{${name}}`;
    }
    const segment = `${name}Segment`;
    const escaped = suffix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    vars[name] = `${segment}.replace(${text(`${escaped}$`)}, '')`;
    vars[`${name}#suffix`] = `${segment}.matches(${text(`^.+${escaped}$`)})`;
    return `{${segment}}`;
  });
  if (service === 'realtimeDb' && Object.keys(vars).some((k) => k.endsWith('#suffix'))) {
    throw new RuleLanguageError(`${entry}: the realtime database rules cannot say a segment with a suffix`);
  }
  return { path: out.join('/'), vars };
}

const HEADER = (comment: string) =>
  `${comment} Generated by \`npm run rules\` from devserver/access_rules.ts: do not edit by hand.\n`;

interface Allow {
  op: string;
  cond: Condition;
}

function allowLines(
  service: 'documentDb' | 'storage',
  rules: AccessRules,
  entry: { match: string },
  allows: Allow[],
  indent: string,
): string {
  const { path, vars } = matchPath(entry.match, service, entry.match);
  const suffixChecks = Object.entries(vars)
    .filter(([k]) => k.endsWith('#suffix'))
    .map(([, v]) => v);
  const plainVars = Object.fromEntries(Object.entries(vars).filter(([k]) => !k.endsWith('#suffix')));
  const lines = [`${indent}match /${path} {`];
  for (const { op, cond } of allows) {
    const scope: Scope = {
      service,
      entry: entry.match,
      vars: plainVars,
      resource: 'resource',
      // A read sees the stored document as the written one too.
      request: op === 'read' || op === 'get' ? 'resource' : 'request.resource',
      rules,
    };
    const compiled = compileCondition(cond, scope);
    const expr = compiled === 'false' ? 'false' : and('backEndUser()', ...suffixChecks, compiled);
    lines.push(`${indent}  allow ${op}: if ${expr};`);
  }
  lines.push(`${indent}}`);
  return lines.join('\n');
}

const FIRESTORE_FUNCTIONS = `    // A back-end user: signed in with the back end's custom token (uid = the user id).
    function backEndUser() {
      return request.auth != null && request.auth.uid.matches('^[0-9]+$');
    }
    // The document's fields, none for a document that is not there.
    function dataOf(doc) {
      return doc == null ? {} : doc.data;
    }
    function hasField(doc, field) {
      return doc != null && field in doc.data;
    }
    function docAt(path) {
      return exists(path) ? get(path) : null;
    }
    // The fields added, removed or changed between the stored and the written document.
    function changedFields(before, after) {
      return dataOf(after).diff(dataOf(before)).affectedKeys();
    }
    // The list differs at most by the caller's own id, added or removed.
    function togglesOwnId(before, after, field) {
      return hasField(before, field) && hasField(after, field)
        && before.data[field] is list && after.data[field] is list
        && before.data[field].removeAll([request.auth.uid]) == after.data[field].removeAll([request.auth.uid]);
    }`;

export function firestoreRules(rules: AccessRules): string {
  const blocks = rules.documentDb.map((entry: DocumentRule) =>
    allowLines(
      'documentDb',
      rules,
      entry,
      (['read', 'create', 'update', 'delete'] as const)
        .filter((op) => entry[op] !== undefined)
        .map((op) => ({ op, cond: entry[op] as Condition })),
      '    ',
    ),
  );
  return `${HEADER('//')}rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
${FIRESTORE_FUNCTIONS}

${blocks.join('\n\n')}
  }
}
`;
}

export function storageRules(rules: AccessRules): string {
  const blocks = rules.storage.map((entry: StorageRule) =>
    allowLines(
      'storage',
      rules,
      entry,
      (['read', 'create', 'update', 'delete'] as const)
        .filter((op) => entry[op] !== undefined)
        // Reading an object is asking for its download address: one object, never a listing.
        .map((op) => ({ op: op === 'read' ? 'get' : op, cond: entry[op] as Condition })),
      '    ',
    ),
  );
  return `${HEADER('//')}rules_version = '2';
service firebase.storage {
  match /b/{bucket}/o {
    // A back-end user: signed in with the back end's custom token (uid = the user id).
    function backEndUser() {
      return request.auth != null && request.auth.uid.matches('^[0-9]+$');
    }

${blocks.join('\n\n')}
  }
}
`;
}

interface RtNode {
  [key: string]: RtNode | string | string[] | boolean;
}

const RT_BACK_END_USER = 'auth != null && auth.uid.matches(/^[0-9]+$/)';

export function realtimeRules(rules: AccessRules): string {
  const root: RtNode = {};
  for (const entry of rules.realtimeDb as RealtimeRule[]) {
    const parts = entry.match.split('/');
    const vars: Record<string, string> = {};
    let node = root;
    for (const part of parts) {
      const v = /^\{(\w+)\}$/.exec(part);
      if (!v && /[{}*]/.test(part)) {
        throw new RuleLanguageError(`${entry.match}: the realtime database rules cannot say ${part}`);
      }
      const key = v ? `$${v[1]}` : part;
      if (v) vars[v[1]] = key;
      node = (node[key] ??= {}) as RtNode;
    }
    for (const op of ['read', 'write'] as const) {
      const cond = entry[op];
      if (!cond) continue;
      const scope: Scope = {
        service: 'realtimeDb',
        entry: entry.match,
        vars,
        resource: '',
        request: '',
        rules,
      };
      const compiled = compileCondition(cond, scope);
      const expr: string | false =
        compiled === 'false'
          ? false
          : compiled === 'true'
            ? RT_BACK_END_USER
            : `${RT_BACK_END_USER} && ${compiled}`;
      const key = `.${op}`;
      // Two entries of one path: either allows, as in the table.
      const before = node[key];
      if (typeof before === 'string' && expr !== false) node[key] = `(${before}) || (${expr})`;
      else if (typeof before !== 'string') node[key] = expr;
    }
    if (entry.indexOn?.length) node['.indexOn'] = [...entry.indexOn];
  }
  // JSON holds no comment: README.md says where the file comes from.
  return `${JSON.stringify({ rules: { '.read': false, '.write': false, ...root } }, null, 2)}\n`;
}

/** Every rule file by its name in the repository's root. */
export function ruleFiles(rules: AccessRules): Record<string, string> {
  return {
    'firestore.rules': firestoreRules(rules),
    'database.rules.json': realtimeRules(rules),
    'storage.rules': storageRules(rules),
  };
}
