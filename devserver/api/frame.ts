// The company back end's REST endpoints, answered from the store. Every
// answer is the envelope { status, message, title, data }; a request the
// endpoint cannot read (a missing key, a key of the wrong type) gets HTTP 400
// with an envelope, and an unknown id gets `status` false with a message.
// Nothing is changed before the whole request has been checked.
//
// Every endpoint but the three sign-in calls acts as the user of the ID token
// (`ctx.caller`): a body that names someone else as the acting user is refused,
// and where it names the user acted upon, the caller's rights decide.
//
// This file holds what every area's routes share: the envelope and the
// context, the typed body, who may act for whom and see what, the answer
// forms of users and pages, and the route makers; each area's routes are a
// table in a file of its own beside it (./index.ts joins them).
import { format, isValid, parse } from 'date-fns';

import type { AuthService, Identity } from '../auth';
import type { CompanyRow, Json, JsonMap, Store, TaskRow, UserRow } from '../store';

export class BadRequest extends Error {}

/** A text over the length limit: refused as the back end refuses, with `status` false and why. */
export class TextTooLong extends BadRequest {}

export interface Envelope {
  status: boolean;
  message: Json;
  title: string;
  data: Json;
}

export interface ApiContext {
  store: Store;
  auth: AuthService;
  /** The caller's identity; undefined on the three sign-in calls when no token came. */
  identity?: Identity;
  idToken?: string;
  /** The caller as a back-end user, when the token stands for one. */
  caller?: UserRow;
  query: URLSearchParams;
  /** The devserver's own address, "http://127.0.0.1:<port>". */
  origin: string;
  /** Characters one text field may hold. */
  maxTextLength: number;
  /** The address the request came from, which per-address limits count by. */
  clientAddress: string;
}

export type Handler = (body: Body, ctx: ApiContext) => Envelope | Promise<Envelope>;

export interface Endpoint {
  method: 'GET' | 'POST';
  /** False for the three sign-in calls. */
  auth: boolean;
  handler: Handler;
}

export const ok = (data: Json = null, message = 'Success'): Envelope => ({
  status: true,
  message,
  title: 'Success',
  data,
});

export const fail = (message: string, data: Json = null): Envelope => ({
  status: false,
  message,
  title: 'Error',
  data,
});

export const NOTIFICATION_FILTERS = ['All', 'Create', 'Update', 'Commented', 'Completed', 'Reopen'];

export const isAdmin = (u: UserRow | undefined) => u?.user_type === 'admin' || u?.user_type === 'super_admin';

export const isSuperAdmin = (u: UserRow | undefined) => u?.user_type === 'super_admin';

/** The answer to a body that names another user as the one acting. */
export const NOT_YOURSELF = 'You can only do this for yourself';

export const ONLY_CREATOR_EDITS = 'Only the creator of this task can edit it';

export const NEEDS_PHONE_CODE =
  'Too many wrong passwords were tried for this number. Sign in with a one-time code: tap "Forgot Password?".';

/** The signed-in user: REST auth lets no call through to an endpoint without one. */
export function me(ctx: ApiContext): UserRow {
  if (!ctx.caller) throw new Error('An endpoint that needs a user was reached without one');
  return ctx.caller;
}

/** Whether the two users work under a common parent company. */
export function sharesParent(store: Store, a: UserRow, b: UserRow): boolean {
  const mine = store.parentIdsOf(a);
  return store.parentIdsOf(b).some((p) => mine.includes(p));
}

/** Whether the caller may act on this user's behalf: the user themself, or an administrator of the user's group. */
export function mayActFor(store: Store, caller: UserRow, target: UserRow): boolean {
  return caller.id === target.id || (isAdmin(caller) && sharesParent(store, caller, target));
}

/** Whether the caller is an administrator of one of the user's groups. */
export function administers(store: Store, caller: UserRow, user: UserRow): boolean {
  return isAdmin(caller) && sharesParent(store, caller, user);
}

/** The parent companies of a body's scope that are the caller's own (nobody lists another group). */
export function ownParents(store: Store, caller: UserRow, asked: number[]): number[] {
  const mine = store.parentIdsOf(caller);
  return asked.filter((p) => mine.includes(p));
}

/** The task's people, and administrators of its group, may read a task. */
export function canReadTask(store: Store, task: TaskRow, user: UserRow): boolean {
  return store.canSee(task, user) || (isAdmin(user) && store.inTaskGroup(task, user));
}

/** Typed access to a request body; every wrong type is a BadRequest naming the key. */
export class Body {
  constructor(
    readonly json: JsonMap,
    /** Characters one text field may hold. */
    readonly maxTextLength = Number.MAX_SAFE_INTEGER,
    /** Distinct ids one list may hold. */
    readonly maxIdListLength = Number.MAX_SAFE_INTEGER,
  ) {}

  /** Each id once, in the order first given; more distinct ids than the limit are refused. */
  private distinct(key: string, ids: number[]): number[] {
    const once = [...new Set(ids)];
    if (once.length > this.maxIdListLength) {
      throw new BadRequest(`"${key}" may hold at most ${this.maxIdListLength} ids`);
    }
    return once;
  }

  private has(key: string): boolean {
    return key in this.json && this.json[key] !== null;
  }

  int(key: string): number {
    const v = this.json[key];
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new BadRequest(`"${key}" must be an integer`);
    return v;
  }

  optInt(key: string): number | null {
    return this.has(key) ? this.int(key) : null;
  }

  num(key: string): number {
    const v = this.json[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadRequest(`"${key}" must be a number`);
    return v;
  }

  /** A position as two keys that are both numbers, or both null for a mark made without one. */
  position(latitudeKey: string, longitudeKey: string): { latitude: number | null; longitude: number | null } {
    if (!this.has(latitudeKey) && !this.has(longitudeKey)) return { latitude: null, longitude: null };
    return { latitude: this.num(latitudeKey), longitude: this.num(longitudeKey) };
  }

  text(key: string): string {
    const v = this.json[key];
    if (typeof v !== 'string') throw new BadRequest(`"${key}" must be a text`);
    if (v.length > this.maxTextLength) {
      throw new TextTooLong(`The text is too long: it may hold at most ${this.maxTextLength} characters.`);
    }
    return v;
  }

  optText(key: string): string | null {
    return this.has(key) ? this.text(key) : null;
  }

  /** An id sent as decimal text. */
  idText(key: string): number {
    const v = this.text(key);
    if (!/^\d{1,15}$/.test(v)) throw new BadRequest(`"${key}" must be an id in decimal text`);
    return Number(v);
  }

  optIdText(key: string): number | null {
    return this.has(key) ? this.idText(key) : null;
  }

  /** An id sent as a number or as decimal text (the two forms of one path). */
  idAny(key: string): number {
    return typeof this.json[key] === 'string' ? this.idText(key) : this.int(key);
  }

  bool(key: string): boolean {
    const v = this.json[key];
    if (typeof v !== 'boolean') throw new BadRequest(`"${key}" must be true or false`);
    return v;
  }

  intList(key: string, required = false): number[] {
    const v = this.json[key];
    if (v === undefined || v === null) {
      if (required) throw new BadRequest(`"${key}" must be a list`);
      return [];
    }
    if (!Array.isArray(v) || v.some((x) => typeof x !== 'number' || !Number.isInteger(x))) {
      throw new BadRequest(`"${key}" must be a list of integers`);
    }
    return this.distinct(key, v as number[]);
  }

  /** A list of ids, each a number or decimal text. */
  idList(key: string): number[] {
    const v = this.json[key];
    if (!Array.isArray(v)) throw new BadRequest(`"${key}" must be a list`);
    const ids = v.map((x) => {
      if (typeof x === 'number' && Number.isInteger(x)) return x;
      if (typeof x === 'string' && /^\d{1,15}$/.test(x)) return Number(x);
      throw new BadRequest(`"${key}" must be a list of ids`);
    });
    return this.distinct(key, ids);
  }

  date(key: string): string {
    const v = this.text(key);
    const d = parse(v, 'yyyy-MM-dd', new Date(0));
    if (!isValid(d) || format(d, 'yyyy-MM-dd') !== v)
      throw new BadRequest(`"${key}" must be a date yyyy-MM-dd`);
    return v;
  }

  oneOf(key: string, allowed: string[], optional = false): string | null {
    const v = optional ? this.optText(key) : this.text(key);
    if (v !== null && !allowed.includes(v))
      throw new BadRequest(`"${key}" must be one of ${allowed.join(', ')}`);
    return v;
  }
}

/**
 * The user's identity and bank values, for a viewer who may see them: the user,
 * or an administrator of the user's group. Everybody else gets none of the keys.
 */
export function identityJson(store: Store, u: UserRow, viewer: UserRow | undefined): JsonMap {
  if (viewer === undefined || !mayActFor(store, viewer, u)) return {};
  return Object.fromEntries(IDENTITY_KEYS.map((key) => [key, u[key]]));
}

/** A person's identity and bank values. */
export const IDENTITY_KEYS = ['adhar_no', 'pan', 'bank_account_no', 'bank_name', 'ifsc_code'] as const;

export type IdentityKey = (typeof IDENTITY_KEYS)[number];

/** Whether the viewer may look the user up: the user, or a member of a common group. */
export function inViewersGroup(store: Store, viewer: UserRow, u: UserRow): boolean {
  return viewer.id === u.id || sharesParent(store, viewer, u);
}

/**
 * The user's companies that the viewer may know of: all of them for the user, and only those of
 * the viewer's own company groups for anybody else, so that a person in two groups shows neither
 * group the other's companies.
 */
function companiesSeenBy(store: Store, u: UserRow, viewer: UserRow | undefined): CompanyRow[] {
  const companies = u.company_ids.map((id) => store.company(id)).filter((c): c is CompanyRow => !!c);
  if (viewer?.id === u.id) return companies;
  const viewers = viewer === undefined ? [] : store.parentIdsOf(viewer);
  return companies.filter((c) => viewers.includes(c.Parent_company_id));
}

/** A row as answered: without the company groups it belongs to, which are the back end's own. */
export function withoutGroups<T extends { group_ids: number[] }>(row: T): Omit<T, 'group_ids'> {
  const { group_ids: _groups, ...rest } = row;
  return rest;
}

/** The answer form of a user, as `viewer` may see it. */
export function userJson(store: Store, u: UserRow, viewer: UserRow | undefined): JsonMap {
  const companies = companiesSeenBy(store, u, viewer);
  return {
    id: u.id,
    name: u.name,
    company_id: viewer?.id === u.id ? u.company_ids : companies.map((c) => c.id),
    Parent_company_id: [...new Set(companies.map((c) => c.Parent_company_id))],
    photo: u.photo,
    employer_id: u.employer_id,
    email_id: u.email_id,
    mobile_number: u.mobile_number,
    department_id: u.department_id,
    designation_id: u.designation_id,
    user_type: u.user_type,
    // Whether a password is set; the hash itself never leaves the store.
    password: u.passwordHash ? 'set' : null,
    is_deleted: u.is_deleted,
    created_by: u.created_by,
    created_at: u.created_at,
    updated_at: u.updated_at,
    department: store.departments.find((d) => d.id === u.department_id)?.department ?? null,
    designation: store.designations.find((d) => d.id === u.designation_id)?.designation ?? null,
    company_name: companies.map((c) => c.company_name),
    ...identityJson(store, u, viewer),
    birthday: u.birthday,
  };
}

/** The answer form of the users of these ids that exist, in order, as `viewer` may see them. */
export function usersJson(store: Store, ids: number[], viewer: UserRow): JsonMap[] {
  return ids.flatMap((id) => {
    const u = store.user(id);
    return u ? [userJson(store, u, viewer)] : [];
  });
}

export function page(items: Json[], pageNo: number, perPage: number): JsonMap {
  const start = (pageNo - 1) * perPage;
  return {
    current_page: pageNo,
    data: items.slice(start, start + perPage),
    per_page: perPage,
    total: items.length,
    last_page: Math.max(1, Math.ceil(items.length / perPage)),
  };
}

export function pageNumber(ctx: ApiContext): number {
  const raw = ctx.query.get('page') ?? '1';
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw new BadRequest('"page" must be a page number from 1');
  return Number(raw);
}

/** The caller, when the body's acting user is the caller; else the refusal (with `empty` as its data). */
export function callerAs(ctx: ApiContext, userId: number, empty: Json = []): UserRow | Envelope {
  const caller = me(ctx);
  return userId === caller.id ? caller : fail(NOT_YOURSELF, empty);
}

/**
 * The task and the caller, when the body's acting user is the caller and the
 * caller may read the task; a task the caller may not read is "not found".
 */
export function callersTask(
  ctx: ApiContext,
  taskId: number,
  userId: number,
  empty: Json = null,
): { task: TaskRow; user: UserRow } | Envelope {
  const user = callerAs(ctx, userId, empty);
  if (isRefusal(user)) return user;
  const task = ctx.store.task(taskId);
  if (!task || !canReadTask(ctx.store, task, user)) return fail('Task not found', empty);
  return { task, user };
}

/** A route that needs the caller's ID token. */
export const post = (handler: Handler): Endpoint => ({ method: 'POST', auth: true, handler });
export const get = (handler: Handler): Endpoint => ({ method: 'GET', auth: true, handler });
/** One of the three sign-in calls, which may come without a token. */
export const signInCall = (handler: Handler): Endpoint => ({ method: 'POST', auth: false, handler });

/** Whether the answer of a check is a refusal rather than what was checked for. */
export function isRefusal<T extends object>(checked: T | Envelope): checked is Envelope {
  return 'status' in checked && 'title' in checked;
}

/** The user the body acts upon, when the caller may act for them; else the refusal (with `empty` as its data). */
export function actedFor(ctx: ApiContext, userId: number, empty: Json = []): UserRow | Envelope {
  const person = ctx.store.user(userId);
  return person && mayActFor(ctx.store, me(ctx), person) ? person : fail(NOT_YOURSELF, empty);
}

/** The parent companies of the body's `Parent_company_id` that are the caller's own: the scope of a group-wide list. */
export function bodyScope(body: Body, ctx: ApiContext): number[] {
  return ownParents(ctx.store, me(ctx), body.intList('Parent_company_id'));
}

/** Whether the company is of one of the caller's own groups. */
export function callersCompany(ctx: ApiContext, company: CompanyRow): boolean {
  return ctx.store.parentIdsOf(me(ctx)).includes(company.Parent_company_id);
}
