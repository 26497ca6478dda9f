/**
 * @jest-environment node
 *
 * The real cloud's rule files: the checked-in ones are what the access rules
 * table makes (so the stand-in and the cloud cannot drift apart), and each
 * kind of condition becomes the expression that means the same.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AccessRules, Condition } from './access_rules';
import { ACCESS_RULES } from './access_rules';
import { firestoreRules, realtimeRules, ruleFiles, storageRules } from './rule_files';

const root = join(__dirname, '..');

describe('the checked-in rule files', () => {
  // Each entry is a file name relative to the root and its generated text, so every rule file gets
  // a test of its own.
  it.each(Object.entries(ruleFiles(ACCESS_RULES)))(
    '%s is what the access rules table makes',
    (name, text) => {
      const checkedIn = readFileSync(join(root, name), 'utf8');
      // When this fails, the table changed: run `npm run rules` and commit the files.
      expect(checkedIn).toBe(text);
    },
  );

  it('indexes the to-do fields that the lists order by, and refuses everything above the entries', () => {
    // Reads the checked-in file, not a fresh one; the tests above tie the two together. The false
    // at the root grants nothing by itself, so access has to come from a rule deeper down.
    const rules = JSON.parse(readFileSync(join(root, 'database.rules.json'), 'utf8'));
    expect(rules.rules['.read']).toBe(false);
    expect(rules.rules['.write']).toBe(false);
    expect(rules.rules.todo.prod.$userId['.indexOn']).toEqual(['isCompleted', 'isFavorite']);
  });
});

/**
 * The smallest table that holds one read condition: a single document entry and nothing else. The
 * ownId definition is there for the case that refers to it by name, and the default path binds the
 * variable id that most cases use.
 */
const one = (read: Condition, match = 'things/{id}'): AccessRules => ({
  definitions: { ownId: { equal: [{ variable: 'id' }, { uid: 'text' }] } },
  documentDb: [{ match, read }],
  realtimeDb: [],
  storage: [],
});

/** The expression of the one `allow read` of a document rule. */
function readExpr(read: Condition, match?: string): string {
  // The table has one entry with only a read condition, so the first such line is the one wanted.
  // Cutting off its beginning and the semicolon leaves the bare expression to compare.
  const line = firestoreRules(one(read, match))
    .split('\n')
    .find((l) => l.includes('allow read'));
  return (line as string).replace(/^\s*allow read: if /, '').replace(/;$/, '');
}

// Expressions are compared as exact text, so a changed bracket or guard fails even where the
// meaning is the same. Except for a plain false, each one begins with the backEndUser() test,
// which a condition narrows but cannot replace.
describe('document database conditions', () => {
  // In the negated case the hasField guard sits inside the negation: an absent field makes the
  // inner part false and the whole true. In the groupmates case an id such as 3_4_tag loses its
  // tag, becomes 3_4 and splits into 3 and 4. For caller 3 the first removal leaves 4, and the
  // rule holds only if the groupmates' list removes that too, leaving size 0. A missing document
  // or list counts as empty, so then only the caller's own id passes.
  it.each<[string, Condition, string]>([
    ['signed in', { signedIn: true }, 'backEndUser()'],
    ['never', { always: false }, 'false'],
    [
      'a field equal to the caller’s id as a number, only when the field is there',
      { equal: [{ field: 'sendersId', of: 'resource' }, { uid: 'number' }] },
      '(backEndUser() && (hasField(resource, "sendersId") && resource.data["sendersId"] == int(request.auth.uid)))',
    ],
    [
      'a negation of a comparison with an absent field, which holds',
      { not: { equal: [{ field: 'isDeleted', of: 'request' }, { literal: true }] } },
      '(backEndUser() && !((hasField(resource, "isDeleted") && resource.data["isDeleted"] == true)))',
    ],
    [
      'a list holding the caller, split from the path',
      { contains: [{ variable: 'id', split: '_' }, { uid: 'text' }] },
      '(backEndUser() && (id.split("_") is list && id.split("_").hasAny([request.auth.uid])))',
    ],
    [
      'the caller’s user type, a custom claim',
      { userType: ['admin'] },
      `(backEndUser() && (request.auth.token.get('user_type', null) in ["admin"]))`,
    ],
    [
      'ids of the path before its tag, each the caller’s or a groupmate’s by the back end’s document',
      { groupmates: { variable: 'id', trim: '_[a-z]+', split: '_' } },
      '(backEndUser() && (id.replace("(?:_[a-z]+)$", \'\').split("_") is list && id.replace("(?:_[a-z]+)$", \'\').split("_").removeAll([request.auth.uid]).removeAll(dataOf(docAt(/databases/$(database)/documents/userGroupmates/$(request.auth.uid))).get(\'userIds\', [])).size() == 0))',
    ],
    [
      'a named definition',
      { any: [{ use: 'ownId' }, { not: { exists: 'resource' } }] },
      '(backEndUser() && (id == request.auth.uid || !((resource != null))))',
    ],
    [
      'another document, which may be missing',
      { at: 'things/{id}', check: { has: { field: 'owner', of: 'resource' } } },
      '(backEndUser() && hasField(docAt(/databases/$(database)/documents/things/$(id)), "owner"))',
    ],
  ])('%s', (_name, condition, expected) => {
    expect(readExpr(condition)).toBe(expected);
  });

  // A create may touch only the listed fields, hence hasOnly; an update must touch none of the
  // listed ones, hence the negated hasAny. Both compare the stored document with request.resource,
  // the document as it would be after the write.
  it('reads a written field from the document a write leaves', () => {
    const text = firestoreRules({
      ...one({ always: false }),
      documentDb: [{ match: 'things/{id}', create: { changedOnly: ['a'] }, update: { unchanged: ['b'] } }],
    });
    expect(text).toContain(
      'allow create: if (backEndUser() && changedFields(resource, request.resource).hasOnly(["a"]));',
    );
    expect(text).toContain(
      'allow update: if (backEndUser() && !(changedFields(resource, request.resource).hasAny(["b"])));',
    );
  });

  // Example: with 3 and 4 stored and 3, 4 and 5 written, the stored ids are removed first and 5
  // remains. It must then be the caller or a groupmate. Someone who has since left the caller's
  // groups therefore does not block an update that keeps them in the list.
  it('judges only the ids a write adds to a stored list', () => {
    const text = firestoreRules({
      ...one({ always: false }),
      documentDb: [
        {
          match: 'things/{id}',
          update: {
            groupmates: { field: 'members', of: 'request' },
            except: { field: 'members', of: 'resource' },
          },
        },
      ],
    });
    // The stored members fall back to an empty list, so when that field is absent each written id
    // is judged. The test that the written value is a list comes before the removals that need
    // one.
    expect(text).toContain(
      `allow update: if (backEndUser() && (hasField(request.resource, "members") && request.resource.data["members"] is list && request.resource.data["members"].removeAll(dataOf(resource).get("members", [])).removeAll([request.auth.uid]).removeAll(dataOf(docAt(/databases/$(database)/documents/userGroupmates/$(request.auth.uid))).get('userIds', [])).size() == 0));`,
    );
  });

  // The path things/{id} binds only id, so other has no value to stand for. The pattern is refused
  // because it lacks anchors at its ends.
  it.each<[string, AccessRules, RegExp]>([
    [
      'an unanchored pattern',
      one({ matches: [{ variable: 'id' }, '\\d+'] }),
      /things\/\{id\}: .*pattern \\d\+ unanchored/,
    ],
    ['an unbound variable', one({ equal: [{ variable: 'other' }, { uid: 'text' }] }), /variable other/],
  ])('refuses %s, naming the entry', (_name, rules, message) => {
    // The call is wrapped in a function because the error is thrown while the rules are being
    // generated, before there is any text to inspect.
    expect(() => firestoreRules(rules)).toThrow(message);
  });
});

describe('storage and realtime database entries', () => {
  // Shared by the tests of this block. Those that need another entry spread it into a new table
  // and replace one list, so the shared one stays unchanged.
  const rules: AccessRules = {
    definitions: {},
    documentDb: [],
    realtimeDb: [{ match: 'todo/prod/{userId}', read: { equal: [{ variable: 'userId' }, { uid: 'text' }] } }],
    storage: [
      { match: 'profile/{userId}.jpg', create: { equal: [{ variable: 'userId' }, { uid: 'text' }] } },
      { match: 'task/{taskId}/{file=**}', read: { taskReader: { variable: 'taskId' } } },
    ],
  };

  // A wildcard in storage rules takes a whole segment, so the name is bound as userIdSegment,
  // checked for its suffix and then cut: 3.jpg gives 3, which is compared with the caller's id.
  // The pattern wants at least one character before the suffix, so a bare .jpg fails. For
  // task/7/a/b.pdf, fileFirst takes a and fileRest the b.pdf after it.
  it('matches a segment with a suffix, and a rest of one segment or more, as the stand-in does', () => {
    const text = storageRules(rules);
    expect(text).toContain('match /profile/{userIdSegment} {');
    expect(text).toContain(
      'allow create: if (backEndUser() && userIdSegment.matches("^.+\\\\.jpg$") && userIdSegment.replace("\\\\.jpg$", \'\') == request.auth.uid);',
    );
    expect(text).toContain('match /task/{taskId}/{fileFirst}/{fileRest=**} {');
  });

  // The task's document is found by the task id, the administrators' by the user id with the
  // suffix cut off. In both, a missing userIds field gives an empty list, in which no caller is
  // found, so access is refused.
  it('asks the back end’s documents who may open a task and who administers a user', () => {
    expect(storageRules(rules)).toContain(
      "firestore.get(/databases/(default)/documents/taskReaders/$(taskId)).data.get('userIds', []).hasAny([request.auth.uid])",
    );
    const pictures = storageRules({
      ...rules,
      storage: [{ match: 'profile/{userId}.jpg', update: { administersUser: { variable: 'userId' } } }],
    });
    expect(pictures).toContain(
      String.raw`firestore.get(/databases/(default)/documents/userAdministrators/$(userIdSegment.replace("\\.jpg$", ''))).data.get('userIds', []).hasAny([request.auth.uid])`,
    );
  });

  // The caller's own picture passes on the first comparison and needs no document. For anyone
  // else, exists is asked before get, because reading a missing document would be an error and not
  // an empty answer.
  it('asks the caller’s groupmates’ document whether the user a path names is one of them', () => {
    const pictures = storageRules({
      ...rules,
      storage: [{ match: 'profile/{userId}.jpg', read: { groupmates: { variable: 'userId' } } }],
    });
    // A raw string keeps both backslashes, as they must stand in the generated rule text.
    const user = String.raw`userIdSegment.replace("\\.jpg$", '')`;
    expect(pictures).toContain(
      `(${user} == request.auth.uid || (firestore.exists(/databases/(default)/documents/userGroupmates/$(request.auth.uid)) && firestore.get(/databases/(default)/documents/userGroupmates/$(request.auth.uid)).data.get('userIds', []).hasAny([${user}])))`,
    );
  });

  // A path variable becomes a node named with a dollar sign, so the rule is found under $userId.
  // Besides matching that node, the caller's uid must consist of digits only.
  it('writes realtime rules as nested nodes, and refuses what they cannot say', () => {
    expect(JSON.parse(realtimeRules(rules)).rules.todo.prod.$userId['.read']).toBe(
      'auth != null && auth.uid.matches(/^[0-9]+$/) && $userId === auth.uid',
    );
    // A condition without an equivalent must stop the generation with an error naming the entry,
    // since leaving it out would change who gets access.
    expect(() =>
      realtimeRules({ ...rules, realtimeDb: [{ match: 'a/{id}', read: { exists: 'resource' } }] }),
    ).toThrow(/a\/\{id\}: the realtime database rules cannot say whether a document exists/);
    expect(() =>
      storageRules({
        ...rules,
        storage: [{ match: 'x/{id}', read: { has: { field: 'f', of: 'resource' } } }],
      }),
    ).toThrow(/x\/\{id\}: the storage rules cannot say a field/);
    // Only the split form is refused here: a single user named by the path is accepted, as the
    // groupmates test above shows.
    expect(() =>
      storageRules({
        ...rules,
        storage: [{ match: 'x/{id}', read: { groupmates: { variable: 'id', split: '_' } } }],
      }),
    ).toThrow(/x\/\{id\}: the storage rules cannot say who is in a company group with the caller/);
  });
});
