// The company back end's REST endpoints, answered from the store. Every
// answer is the envelope { status, message, title, data }; a request the
// endpoint cannot read (a missing key, a key of the wrong type) gets HTTP 400
// with an envelope, and an unknown id gets `status` false with a message.
// Nothing is changed before the whole request has been checked.
//
// Every endpoint but the three sign-in calls acts as the user of the ID token
// (`ctx.caller`): a body that names someone else as the acting user is refused,
// and where it names the user acted upon, the caller's rights decide.
import { format, isValid, parse } from 'date-fns';

import type { AuthService, Identity } from './auth';
import { hashPassword, verifyPassword } from './auth';
import { hasOwnKey } from '../src/platform/reserved_keys';
import { seedFileAddress } from './seed_files';
import type {
  AttachmentRow,
  CompanyRow,
  Json,
  JsonMap,
  NewsRow,
  NoticeRow,
  NotificationRow,
  Store,
  TaskRow,
  UserRow,
} from './store';

/**
 * Thrown while a body or a query value is being read, and caught nowhere in these endpoints, so it
 * leaves the handler at once. Handlers read their input before they change the store, which is why
 * throwing halfway through the reading leaves nothing to undo.
 */
export class BadRequest extends Error {}

/** A text over the length limit: refused as the back end refuses, with `status` false and why. */
export class TextTooLong extends BadRequest {}

/**
 * `message` is Json and not a plain text because some endpoints put their payload there: the two
 * company-wise lists answer with it in `message` and null in `data`, and user_login puts the
 * custom token in `message` and the user in `data`. A client has to know per endpoint which key to
 * read.
 */
export interface Envelope {
  status: boolean;
  message: Json;
  title: string;
  data: Json;
}

/**
 * `identity` and `caller` are kept apart because a token can prove a phone number without standing
 * for a back-end user. create_password needs only `identity`, while the endpoints behind sign-in
 * take `caller` through me().
 */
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

/**
 * user_login and create_password return a promise, since hashing and verifying a password is
 * awaited; the others answer at once. Whoever runs a handler has to await the result to cover
 * both.
 */
type Handler = (body: Body, ctx: ApiContext) => Envelope | Promise<Envelope>;

export interface Endpoint {
  method: 'GET' | 'POST';
  /** False for the three sign-in calls. */
  auth: boolean;
  handler: Handler;
}

/**
 * The argument order differs from fail(): here the data comes first and the message second, as in
 * ok(user.id, 'Employee created'). Since a text is valid Json, a swapped pair passes the type
 * check and puts the message into `data`.
 */
const ok = (data: Json = null, message = 'Success'): Envelope => ({
  status: true,
  message,
  title: 'Success',
  data,
});
/**
 * The message comes first here. Endpoints that normally answer with a list mostly pass [] as
 * `data`, so that a client reading it as a list still gets one when the call is refused.
 */
const fail = (message: string, data: Json = null): Envelope => ({
  status: false,
  message,
  title: 'Error',
  data,
});

const COLORS = ['Red', 'Green', 'Blue', 'Orange'];
const TASK_STATUSES = ['New', 'Completed', 'Reopen'];
/**
 * Two of these spellings are compared literally elsewhere: save_out_time refuses an out time for
 * 'Leave', and get_attendence_year picks 'Leave' and 'Half_day'. Renaming one here means renaming
 * it there and in the stored rows.
 */
const ATTENDANCE_TYPES = ['Office', 'Work From Home', 'Travel', 'Half_day', 'Leave', 'Other'];
const NEWS_TYPES = ['Text', 'Text & Image', 'Text & Video', 'Youtube'];
const USER_TYPES = ['staff', 'admin', 'super_admin'];
/**
 * Apart from 'All', these are compared exactly with a notification's `action`, so they must match
 * the words given to store.notify. Note 'Commented': the history row of the same event says
 * 'Comment'.
 */
const NOTIFICATION_FILTERS = ['All', 'Create', 'Update', 'Commented', 'Completed', 'Reopen'];
/**
 * Each name has to be one that filterTasks understands. get_filter_criteria counts an unknown name
 * as 0 instead of failing, so a misspelt chip would show up as an empty one.
 */
const TASK_CHIPS = [
  'Home',
  'Created By Me',
  'Assigned To Me',
  'CC',
  'Important',
  'New',
  'Completed',
  'Reopen',
];

/**
 * Looks at the role alone and says nothing about groups, so rights over a person also need
 * sharesParent. A super admin counts as an admin, and an undefined user gives false.
 */
const isAdmin = (u: UserRow | undefined) => u?.user_type === 'admin' || u?.user_type === 'super_admin';
const isSuperAdmin = (u: UserRow | undefined) => u?.user_type === 'super_admin';

/** The answer to a body that names another user as the one acting. */
export const NOT_YOURSELF = 'You can only do this for yourself';
export const ONLY_CREATOR_EDITS = 'Only the creator of this task can edit it';
export const NEEDS_PHONE_CODE =
  'Too many wrong passwords were tried for this number. Sign in with a one-time code: tap "Forgot Password?".';

/** The signed-in user: REST auth lets no call through to an endpoint without one. */
function me(ctx: ApiContext): UserRow {
  // A plain Error and not a BadRequest: getting here without a caller means the sign-in check
  // before the handler was skipped, which is no mistake in the request.
  if (!ctx.caller) throw new Error('An endpoint that needs a user was reached without one');
  return ctx.caller;
}

/** Whether the two users work under a common parent company. */
function sharesParent(store: Store, a: UserRow, b: UserRow): boolean {
  // If either user has no parent company the answer is false, even when both are the same person.
  // That is why mayActFor and inViewersGroup compare the ids before they ask this.
  const mine = store.parentIdsOf(a);
  return store.parentIdsOf(b).some((p) => mine.includes(p));
}

/** Whether the caller may act on this user's behalf: the user themself, or an administrator of the user's group. */
function mayActFor(store: Store, caller: UserRow, target: UserRow): boolean {
  // Staff member 5 may act for 5 but not for 6, even inside one company; an administrator may act
  // for both when they share a parent company. Viewing identity values, attendance and another
  // person's tasks, and changing tasks and posts, rest on this rule.
  return caller.id === target.id || (isAdmin(caller) && sharesParent(store, caller, target));
}

/** Whether the caller is an administrator of one of the user's groups. */
export function administers(store: Store, caller: UserRow, user: UserRow): boolean {
  // Differs from mayActFor in that being the same person is not enough: a staff member asked about
  // their own record gets false.
  return isAdmin(caller) && sharesParent(store, caller, user);
}

/** The parent companies of a body's scope that are the caller's own (nobody lists another group). */
function ownParents(store: Store, caller: UserRow, asked: number[]): number[] {
  // Foreign ids are dropped silently. A caller of group 3 who asks for [3, 9] gets [3], and one
  // who asks only for [9] gets an empty list, so the endpoints go on with a smaller scope instead
  // of refusing the call.
  const mine = store.parentIdsOf(caller);
  return asked.filter((p) => mine.includes(p));
}

/** The task's people, and administrators of its creator's group, may read a task. */
export function canReadTask(store: Store, task: TaskRow, user: UserRow): boolean {
  // The store's own visibility rule is asked first; the administrator's right is an addition to
  // it. When the creator's row no longer exists there is no group to compare, and the
  // administrator's way in is closed.
  if (store.canSee(task, user)) return true;
  const creator = store.user(task.created_by);
  return isAdmin(user) && creator !== undefined && sharesParent(store, user, creator);
}
/** Typed access to a request body; every wrong type is a BadRequest naming the key. */
export class Body {
  /**
   * Both limits default to the largest exactly countable integer, which amounts to no limit. Code
   * that builds a Body for nested data has to pass its own limits on, as attachments() does.
   */
  constructor(
    readonly json: JsonMap,
    /** Characters one text field may hold. */
    readonly maxTextLength = Number.MAX_SAFE_INTEGER,
    /** Distinct ids one list may hold. */
    readonly maxIdListLength = Number.MAX_SAFE_INTEGER,
  ) {}

  /** Each id once, in the order first given; more distinct ids than the limit are refused. */
  private distinct(key: string, ids: number[]): number[] {
    // A Set keeps the order of first insertion, so [4, 2, 4] becomes [4, 2]. The limit is measured
    // after this step: with a limit of 2 that list is accepted, though three ids were sent.
    const once = [...new Set(ids)];
    if (once.length > this.maxIdListLength) {
      throw new BadRequest(`"${key}" may hold at most ${this.maxIdListLength} ids`);
    }
    return once;
  }

  /**
   * A key sent as null counts as left out, so the optional readers give null for both. Code that
   * must tell the two apart has to look at the raw json, as createEditUser does for the identity
   * values.
   */
  private has(key: string): boolean {
    return key in this.json && this.json[key] !== null;
  }

  /**
   * Only a JSON number passes: the text "3" is refused, and so is 3.5. Zero and negative numbers
   * get through, so a range such as the month in get_my_attendance is checked by the endpoint.
   */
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
    // Both keys missing or null give a position of nulls. With just one of them present the second
    // return runs, and num() throws for the missing one, so half a position never reaches the
    // store. The range is not looked at here; that is onEarth's part.
    if (!this.has(latitudeKey) && !this.has(longitudeKey)) return { latitude: null, longitude: null };
    return { latitude: this.num(latitudeKey), longitude: this.num(longitudeKey) };
  }

  /**
   * An empty text is a valid text here; endpoints that need content test the trimmed value
   * themselves. The length is JavaScript's count of UTF-16 units, so one emoji can use up two or
   * more of the allowed characters.
   */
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
    // Fifteen digits at most keeps the value below 2^53, so Number() converts it without rounding.
    // Signs, spaces and decimal points are refused; leading zeros are accepted, so "007" becomes
    // 7.
    if (!/^\d{1,15}$/.test(v)) throw new BadRequest(`"${key}" must be an id in decimal text`);
    return Number(v);
  }

  optIdText(key: string): number | null {
    return this.has(key) ? this.idText(key) : null;
  }

  /** An id sent as a number or as decimal text (the two forms of one path). */
  idAny(key: string): number {
    // A text goes to idText; everything else, a missing key included, goes to int(), which refuses
    // what is not an integer. The error for a missing key therefore asks for an integer, though
    // decimal text would have been accepted.
    return typeof this.json[key] === 'string' ? this.idText(key) : this.int(key);
  }

  bool(key: string): boolean {
    const v = this.json[key];
    if (typeof v !== 'boolean') throw new BadRequest(`"${key}" must be true or false`);
    return v;
  }

  /**
   * A missing or null list reads as empty unless `required` is set, whereas idList insists on a
   * list. One element of a wrong type refuses the whole list, so no ids are dropped unnoticed.
   */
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
    // Texts become numbers before duplicates are removed, so [5, "5"] ends up as [5] and counts
    // once against the limit.
    const ids = v.map((x) => {
      if (typeof x === 'number' && Number.isInteger(x)) return x;
      if (typeof x === 'string' && /^\d{1,15}$/.test(x)) return Number(x);
      throw new BadRequest(`"${key}" must be a list of ids`);
    });
    return this.distinct(key, ids);
  }

  date(key: string): string {
    const v = this.text(key);
    // Formatting the parsed date back and comparing catches what the parser tolerates: "2024-1-5"
    // parses but comes back as "2024-01-05" and is refused, while "2023-02-30" is no valid date at
    // all. Other code relies on the fixed width, since it compares dates as text and cuts out year
    // and month by position.
    const d = parse(v, 'yyyy-MM-dd', new Date(0));
    if (!isValid(d) || format(d, 'yyyy-MM-dd') !== v)
      throw new BadRequest(`"${key}" must be a date yyyy-MM-dd`);
    return v;
  }

  oneOf(key: string, allowed: string[], optional = false): string | null {
    // The match is exact, including upper and lower case. Null comes back only with `optional`,
    // which is why callers of the required form may cast the result to a non-null type. An empty
    // text is not null and is refused even when the key is optional.
    const v = optional ? this.optText(key) : this.text(key);
    if (v !== null && !allowed.includes(v))
      throw new BadRequest(`"${key}" must be one of ${allowed.join(', ')}`);
    return v;
  }
}

// ---- Answer forms -------------------------------------------------------------

/**
 * The user's identity and bank values, for a viewer who may see them: the user,
 * or an administrator of the user's group. Everybody else gets none of the keys.
 */
function identityJson(store: Store, u: UserRow, viewer: UserRow | undefined): JsonMap {
  // An empty object adds no keys when it is spread into an answer. A viewer without the right thus
  // sees no key at all, which differs from a key with null, meaning that no value is recorded.
  if (viewer === undefined || !mayActFor(store, viewer, u)) return {};
  return Object.fromEntries(IDENTITY_KEYS.map((key) => [key, u[key]]));
}

/** A person's identity and bank values. */
const IDENTITY_KEYS = ['adhar_no', 'pan', 'bank_account_no', 'bank_name', 'ifsc_code'] as const;
type IdentityKey = (typeof IDENTITY_KEYS)[number];

/** Whether the viewer may look the user up: the user, or a member of a common group. */
function inViewersGroup(store: Store, viewer: UserRow, u: UserRow): boolean {
  // No role is asked for, unlike mayActFor: colleagues may look each other up. The comparison of
  // ids comes first so that a person who belongs to no company can still find themself.
  return viewer.id === u.id || sharesParent(store, viewer, u);
}

/** The answer form of a user, as `viewer` may see it. */
export function userJson(store: Store, u: UserRow, viewer: UserRow | undefined): JsonMap {
  // Company ids without a company row are left out of the names, while `company_id` in the answer
  // still lists them. The two lists can therefore differ in length and should not be paired by
  // position.
  const companies = u.company_ids.map((id) => store.company(id)).filter((c): c is CompanyRow => !!c);
  return {
    id: u.id,
    name: u.name,
    company_id: u.company_ids,
    Parent_company_id: store.parentIdsOf(u),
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

/**
 * A row for one membership and not for one person: `company_name` is a single text here, where
 * userJson gives a list. The values that are looked up or masked (password, department,
 * designation) come from userJson so that both forms agree.
 */
function paginatedUserJson(store: Store, u: UserRow, company: CompanyRow, viewer: UserRow): JsonMap {
  const full = userJson(store, u, viewer);
  return {
    id: u.id,
    name: u.name,
    comapany_id: company.id,
    photo: u.photo,
    employer_id: u.employer_id,
    email_id: u.email_id,
    mobile_number: u.mobile_number,
    department_id: u.department_id,
    designation_id: u.designation_id,
    user_type: u.user_type,
    password: full.password,
    is_deleted: u.is_deleted,
    created_by: u.created_by,
    created_at: u.created_at,
    updated_at: u.updated_at,
    department: full.department,
    designation: full.designation,
    company_name: company.company_name,
    ...identityJson(store, u, viewer),
    birthday: u.birthday,
  };
}

/** The answer form of the users of these ids that exist, in order, as `viewer` may see them. */
function usersJson(store: Store, ids: number[], viewer: UserRow): JsonMap[] {
  // flatMap drops an id that has no user, so the answer can be shorter than `ids`; the remaining
  // users keep their order.
  return ids.flatMap((id) => {
    const u = store.user(id);
    return u ? [userJson(store, u, viewer)] : [];
  });
}

/** A task as `viewer` reads it; `viewerId` is the user whose marks (muted, important) it shows. */
function taskJson(store: Store, t: TaskRow, viewerId: number | undefined, viewer: UserRow): JsonMap {
  // The two viewers differ when an administrator opens somebody else's list in get_my_task: the
  // mute and important marks are those of the person looked at, while the identity values of the
  // people on the task are shown or left out by the administrator's rights.
  const users = (ids: number[]) => usersJson(store, ids, viewer);
  return {
    id: t.id,
    created_by: t.created_by,
    task_title: t.task_title,
    description: t.description,
    is_assign_to_all: t.is_assign_to_all,
    assign_to_user: users(t.assign_to),
    cc_user: users(t.cc),
    assign_company: t.assign_company.flatMap((id) => {
      const c = store.company(id);
      return c ? [{ ...c }] : [];
    }),
    assign_department: t.assign_department.flatMap((id) => {
      const d = store.departments.find((x) => x.id === id);
      return d ? [{ ...d }] : [];
    }),
    due_date: t.due_date,
    due_time: t.due_time,
    attachment: t.attachment.map((a) => ({ ...a })),
    voice_dowload_url: t.voice_dowload_url,
    voice_image_path: t.voice_image_path,
    voice_duration: t.voice_duration,
    status: t.status,
    created_at: t.created_at,
    is_mute: viewerId !== undefined && t.mutedFor.has(viewerId) ? 'true' : 'false',
    is_important: viewerId !== undefined && t.importantFor.has(viewerId) ? 'true' : 'false',
    color: t.color,
    short_link: t.short_link,
  };
}

function notificationJson(store: Store, n: NotificationRow): JsonMap {
  // Title, status and due date are read from the task as it is now, not as it was when the
  // notification was made. A notification for a task that is gone keeps its own values and shows
  // null for those of the task.
  const task = store.task(n.task_id);
  return {
    id: n.id,
    task_id: n.task_id,
    action: n.action,
    name: store.user(n.actor_id)?.name ?? null,
    type_user: n.type_user,
    task_title: task?.task_title ?? null,
    description: task?.description ?? null,
    due_date: task?.due_date ?? null,
    status: task?.status ?? null,
    created_by: task?.created_by ?? null,
    create_at: n.create_at,
  };
}

function newsJson(store: Store, n: NewsRow, origin: string): JsonMap {
  // A post may have no author, or one whose row is gone; the author's keys are then null. In the
  // answer below, `file_url` has to follow the spread of the row, otherwise the stored path would
  // replace the finished address.
  const author = n.user_id === null ? undefined : store.user(n.user_id);
  return {
    ...n,
    file_url: seedFileAddress(n.file_url, origin),
    name: author?.name ?? null,
    photo: author?.photo ?? null,
    email_id: author?.email_id ?? null,
    mobile_number: author?.mobile_number ?? null,
  };
}

function page(items: Json[], pageNo: number, perPage: number): JsonMap {
  // Pages count from 1. With 30 items and 12 per page, page 3 starts at index 24 and holds the
  // last 6. A page past the end has empty `data`, with `total` and `last_page` still right, and an
  // empty list reports one page instead of none.
  const start = (pageNo - 1) * perPage;
  return {
    current_page: pageNo,
    data: items.slice(start, start + perPage),
    per_page: perPage,
    total: items.length,
    last_page: Math.max(1, Math.ceil(items.length / perPage)),
  };
}

function pageNumber(ctx: ApiContext): number {
  // A missing parameter means page 1. "0" fits the pattern but fails the test for at least 1; "-1"
  // and "1.5" fail the pattern. Keeping to six digits also keeps the start index in page() an
  // exact integer.
  const raw = ctx.query.get('page') ?? '1';
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw new BadRequest('"page" must be a page number from 1');
  return Number(raw);
}

// ---- Users and sign-in ------------------------------------------------------------

function recordDevice(user: UserRow, body: Body): void {
  // A token without a device id has nothing to be stored under and is dropped. Signing in again on
  // a known device replaces its token, and a device id sent without a token sets the stored one to
  // null.
  const deviceId = body.optText('device_id');
  const token = body.optText('fcm_token');
  if (deviceId !== null) user.devices.set(deviceId, token);
}

/**
 * The values are thrown away; this is about when a wrong type is noticed. recordDevice reads the
 * same keys, but in create_password it runs after the new hash is stored, so without this call a
 * malformed key would fail a request that had already changed the password.
 */
function checkSignInBody(body: Body): void {
  body.optText('fcm_token');
  body.optText('device_id');
}

const users: Record<string, Endpoint> = {
  get_mobileno_status: {
    method: 'POST',
    auth: false,
    handler: (body, { store }) => {
      const mobile = body.text('mobile_number');
      // Required and checked for its type, then ignored: this call tests no password.
      body.text('password');
      const user = store.userByMobile(mobile);
      // A deleted account gets the same answer as a number that was never registered.
      if (!user || user.is_deleted === 'true') return fail('This mobile number is not registered', '');
      // Anyone may ask, without signing in: the answer holds only what the sign-in
      // road and the employee form read, the id and whether a password is set.
      return ok({ id: user.id, password: user.passwordHash ? 'set' : null });
    },
  },
  user_login: {
    method: 'POST',
    auth: false,
    // The two locks, first the wait for this address and then the demand for a one-time code, are
    // tested before the password. While either holds, even the right password is not looked at and
    // no further failure is counted.
    handler: async (body, { store, auth, clientAddress }) => {
      const mobile = body.text('mobile_number');
      const password = body.text('password');
      const id = body.int('id');
      checkSignInBody(body);
      // After a few wrong passwords each further try from this address waits longer.
      const wait = auth.passwordWait(mobile, clientAddress);
      // The wait is in milliseconds and rounded up, so 1200 left is announced as 2 seconds.
      // Rounding down would tell the user to try again too early.
      if (wait > 0) {
        return fail(`Too many wrong passwords. Try again in ${Math.ceil(wait / 1000)} seconds.`);
      }
      // Wrong passwords for the number from many places: only its one-time code signs it in now.
      if (auth.needsPhoneCode(mobile)) return fail(NEEDS_PHONE_CODE);
      const user = store.userByMobile(mobile);
      // The id in the body must be that of the number's owner, which get_mobileno_status hands
      // out. An unknown number, a wrong id and a wrong password all end in the same message and
      // all count as a failed try.
      const valid = user && user.id === id && (await verifyPassword(password, user.passwordHash));
      if (!user || !valid) {
        auth.passwordFailed(mobile, clientAddress);
        return fail('Invalid mobile number or password');
      }
      auth.passwordSucceeded(mobile, clientAddress);
      // Comes after the password check, so this message reaches only somebody who knew the
      // password. The account gets neither a device entry nor a token.
      if (user.is_deleted === 'true') return fail('This account has been deleted');
      recordDevice(user, body);
      // `message` follows the spread so that the token replaces ok()'s default text. The user is
      // passed as their own viewer, so the identity and bank values are included.
      return { ...ok(userJson(store, user, user)), message: auth.issueCustomToken(user.id) };
    },
  },
  create_password: {
    method: 'POST',
    auth: false,
    handler: async (body, ctx) => {
      const id = body.int('id');
      const password = body.text('password');
      checkSignInBody(body);
      const user = ctx.store.user(id);
      if (!user || user.is_deleted === 'true') return fail('User not found');
      // Only the owner of the number, proven by its one-time code, sets its password.
      if (ctx.identity?.phoneNumber !== `+91${user.mobile_number}`) {
        return fail('Verify the mobile number before setting a password');
      }
      if (password.length < 3) return fail('The password is too short');
      user.passwordHash = await hashPassword(password);
      user.updated_at = ctx.store.stamp();
      recordDevice(user, body);
      // Every session of the account made with the old password ends here.
      ctx.auth.revokeUser(user.id);
      ctx.auth.phoneCodeProven(user.mobile_number);
      // The token is issued after revokeUser has run, so the sign-in that starts here begins once
      // the old sessions have been ended. Keep this order if steps are added between them.
      return ok(ctx.auth.issueCustomToken(user.id), 'Password saved');
    },
  },
  user_logout: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const id = body.int('id');
      const deviceId = body.optText('device_id');
      const user = ctx.store.user(id);
      if (!user) return fail('User not found');
      if (me(ctx).id !== id) return fail('You can only log yourself out');
      // Only the named device is taken off the user. Without a device id the token is still
      // revoked below, but the devices stay registered.
      if (deviceId !== null) user.devices.delete(deviceId);
      // The session ends here: its ID token and refresh token stop working, and its socket is signed out.
      if (ctx.idToken) ctx.auth.revoke(ctx.idToken);
      return ok(null, 'Logout successfully');
    },
  },
  get_user: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      const user = store.user(body.idText('user_id'));
      // Only people of the caller's own group are found.
      return user && inViewersGroup(store, me(ctx), user)
        ? ok(userJson(store, user, me(ctx)))
        : fail('User not found');
    },
  },
  get_notification_count: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      const user = store.user(body.int('user_id'));
      if (!user) return fail('User not found');
      // This compares row objects, not ids. It works as long as the store and `ctx.caller` hand
      // out the very same object; if either began to return copies, every user would be refused
      // here and in notification_count_change.
      if (user !== me(ctx)) return fail(NOT_YOURSELF);
      // Unread means an id above the mark the user last set: with a mark of 40, ids 39, 40 and 41
      // count as one. This relies on newer notifications getting higher ids.
      const unread = store.notifications.filter(
        (n) => n.user_id === user.id && n.id > user.seenNotificationId,
      );
      const today = store.attendance.find(
        (a) => a.user_id === user.id && a.attendance_date === store.today(),
      );
      return ok({
        ...userJson(store, user, user),
        notification_count: unread.length,
        attendance_type: today?.attendance_type ?? null,
        outtime: today?.outtime ?? null,
      });
    },
  },
  notification_count_change: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      const user = store.user(body.int('user_id'));
      if (!user) return fail('User not found');
      if (user !== me(ctx)) return fail(NOT_YOURSELF);
      // The mark is the highest id among all users' notifications, which does no harm because it
      // is only compared with the user's own. The 0 matters when there are none, since Math.max
      // without arguments gives -Infinity.
      user.seenNotificationId = Math.max(0, ...store.notifications.map((n) => n.id));
      return ok(null, 'Notification count cleared');
    },
  },
  upcoming_birthday_by_parentcompany: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store, origin } = ctx;
      const userId = body.idText('user_id');
      const date = body.date('date');
      const parents = ownParents(store, me(ctx), body.intList('Parent_company_id'));
      if (userId !== me(ctx).id) return fail(NOT_YOURSELF);
      // Month and day only: "2024-03-09" becomes "03-09" and matches a birthday of any year. A
      // person born on 29 February is therefore found only when the asked date is itself 29
      // February, and a missing birthday matches nothing.
      const md = date.slice(5);
      // A seeded picture is served here: its path becomes an address of this server.
      const notice = (row: NoticeRow | null) =>
        row && row.type !== 'text' && row.text_img.startsWith('/')
          ? { ...row, text_img: `${origin}${row.text_img}` }
          : row;
      // The holidays are the next five from the asked date on, that day included; plain text
      // comparison is enough because both sides are written year first. filter() makes a new
      // array, so the sort does not reorder the store's own list.
      return ok({
        thought: notice(store.notices.thought),
        imp: notice(store.notices.imp),
        birthday: store
          .usersInParents(parents)
          .filter((u) => u.birthday?.slice(5) === md)
          .map((u) => userJson(store, u, me(ctx))),
        festival_calender: store.holidays
          .filter((h) => h.date >= date)
          .sort((a, b) => a.date.localeCompare(b.date))
          .slice(0, 5),
      });
    },
  },
  search_user: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      // Everybody of the caller's own group, whatever the role: nobody searches another group.
      const pool = ctx.store.usersInParents(ctx.store.parentIdsOf(me(ctx)));
      return ok(searchUsers(ctx.store, pool, body.text('keyword'), me(ctx)));
    },
  },
  copy_search_user: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      const keyword = body.text('keyword');
      const parents = ownParents(store, me(ctx), body.intList('Parent_company_id'));
      return ok(searchUsers(store, store.usersInParents(parents), keyword, me(ctx)));
    },
  },
  copy_get_alluser: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const pageNo = pageNumber(ctx);
      const parents = ownParents(ctx.store, me(ctx), body.intList('Parent_company_id'));
      // Every user is turned into the answer form before the page is cut, because page() also
      // takes the total from the full list. The page size is 12 here and 10 in the company-wise
      // list.
      const all = ctx.store.usersInParents(parents).map((u) => userJson(ctx.store, u, me(ctx)));
      return ok(page(all, pageNo, 12));
    },
  },
  get_companywiselist_filter_by_parent_company: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const pageNo = pageNumber(ctx);
      const parents = ownParents(ctx.store, me(ctx), body.intList('Parent_company_id'));
      const rows: Json[] = [];
      // Goes through companies first and people second, so somebody in two of the companies gets
      // two rows and `total` counts memberships, not people. Deleted users are left out.
      for (const company of ctx.store.companies.filter((c) => parents.includes(c.Parent_company_id))) {
        for (const u of ctx.store.users) {
          if (u.is_deleted !== 'true' && u.company_ids.includes(company.id)) {
            rows.push(paginatedUserJson(ctx.store, u, company, me(ctx)));
          }
        }
      }
      return { status: true, message: page(rows, pageNo, 10), title: 'Success', data: null };
    },
  },
  get_department: {
    method: 'GET',
    auth: true,
    handler: (_b, { store }) => ok(store.departments.map((d) => ({ ...d }))),
  },
  get_designation: {
    method: 'GET',
    auth: true,
    handler: (_b, { store }) => ok(store.designations.map((d) => ({ ...d }))),
  },
  get_holiday_cureentyear: {
    method: 'GET',
    auth: true,
    handler: (_b, { store }) => {
      const year = store.today().slice(0, 4);
      return ok(
        store.holidays
          .filter((h) => h.date.startsWith(`${year}-`))
          .sort((a, b) => a.date.localeCompare(b.date))
          .map((h) => ({ ...h })),
      );
    },
  },
  create_edit_user: { method: 'POST', auth: true, handler: createEditUser },
  add_user_company: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const user = ctx.store.user(body.idAny('id'));
      const company = ctx.store.company(body.idText('comapany_id'));
      // The role is tested before either row is reported missing, so somebody without the right
      // gets the same refusal whether or not the ids exist.
      if (!isAdmin(ctx.caller)) return fail('Only an administrator can add members');
      if (!user) return fail('User not found');
      if (!company) return fail('Company not found');
      const refused = membershipRefusal(ctx, user, company);
      if (refused) return refused;
      // Keeps each company at most once in the user's list, so a repeated call is refused instead
      // of adding a second entry.
      if (user.company_ids.includes(company.id)) return fail('The user is already in this company');
      user.company_ids.push(company.id);
      user.updated_at = ctx.store.stamp();
      return ok(null, 'User added to the company');
    },
  },
  user_delete_company: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const user = ctx.store.user(body.int('user_id'));
      const companyId = body.idText('company_id');
      if (!isAdmin(ctx.caller)) return fail('Only an administrator can remove members');
      if (!user) return fail('User not found');
      const company = ctx.store.company(companyId);
      if (!company) return fail('Company not found');
      const refused = membershipRefusal(ctx, user, company);
      if (refused) return refused;
      if (!user.company_ids.includes(companyId)) return fail('The user is not in this company');
      // Removing the last company is allowed and leaves the person in no group. membershipRefusal
      // has a case for such people, so that they can be added to a company again.
      user.company_ids = user.company_ids.filter((c) => c !== companyId);
      user.updated_at = ctx.store.stamp();
      return ok(null, 'User removed from the company');
    },
  },
};

/**
 * Why the caller (an administrator) may not change this user's membership of
 * this company: one's own companies, a super admin's record, a company or a
 * person outside the caller's group.
 */
function membershipRefusal(ctx: ApiContext, user: UserRow, company: CompanyRow): Envelope | undefined {
  // Shared by adding and removing, so both follow the same rules. It trusts the endpoint to have
  // tested the administrator role already, and it does not look at whether the person is in the
  // company now.
  const caller = me(ctx);
  if (user.id === caller.id) return fail('You cannot change your own companies');
  if (isSuperAdmin(user) && !isSuperAdmin(caller))
    return fail("Only a super admin can change a super admin's record");
  if (!ctx.store.parentIdsOf(caller).includes(company.Parent_company_id)) {
    return fail('This company is not one of yours');
  }
  // Somebody without any company shares a parent with nobody, so the test is skipped for them;
  // otherwise no administrator could ever take them in.
  if (user.company_ids.length > 0 && !sharesParent(ctx.store, caller, user)) {
    return fail('This person is not one of your members');
  }
  return undefined;
}

function searchUsers(store: Store, pool: UserRow[], keyword: string, viewer: UserRow): Json[] {
  // An empty or blank keyword matches the whole pool. Otherwise it may stand anywhere in the name,
  // the mobile number or the employer id, with upper and lower case ignored: " An " finds
  // "Joanna". The pool decides whose people are searched, so callers must limit it to the caller's
  // groups.
  const k = keyword.trim().toLowerCase();
  return pool
    .filter((u) => u.is_deleted !== 'true')
    .filter(
      (u) =>
        k === '' ||
        u.name.toLowerCase().includes(k) ||
        u.mobile_number.includes(k) ||
        (u.employer_id ?? '').toLowerCase().includes(k),
    )
    .map((u) => userJson(store, u, viewer));
}

/**
 * A missing id creates and a given one edits. First every key is read, then the checks common to
 * both run (name, number, department, designation, company), and after that the two paths part,
 * each with its own rights. The store is touched only after the last check of a path.
 */
function createEditUser(body: Body, ctx: ApiContext): Envelope {
  const { store } = ctx;
  const caller = me(ctx);
  const id = body.optInt('id');
  const name = body.text('name').trim();
  const mobile = body.text('mobile_number');
  const companyId = body.optIdText('company_id');
  const departmentId = body.optInt('department_id');
  const designationId = body.optInt('designation_id');
  const askedType = body.oneOf('user_type', USER_TYPES, true);
  const createdBy = body.optInt('created_by');
  const fields = {
    photo: body.optText('photo'),
    employer_id: body.optText('employer_id'),
    email_id: body.optText('email_id'),
    birthday: body.optText('birthday'),
  };
  // Identity and bank values that the record leaves out stay as they are: a record read
  // without them (as everybody but the person and their administrators reads it) clears none.
  const identity: Partial<Record<IdentityKey, string | null>> = {};
  // Present with null clears the value; absent leaves it alone. A body with "pan": null empties
  // that value, while one without "pan" keeps it. The opt readers cannot show this difference, so
  // the key itself is tested.
  for (const key of IDENTITY_KEYS) if (hasOwnKey(body.json, key)) identity[key] = body.optText(key);
  // Checked for its type only: a password is set through create_password, never here.
  body.optText('password');
  if (name === '') return fail('Please enter the name');
  if (!/^\d{10}$/.test(mobile)) return fail('Please enter a valid 10-digit mobile number');
  // A department id of 0 is treated like none: it skips this lookup and is stored as null on both
  // paths.
  if (departmentId && !store.departments.some((d) => d.id === departmentId))
    return fail('Department not found');
  if (designationId && !store.designations.some((d) => d.id === designationId))
    return fail('Designation not found');
  const company = companyId === null ? undefined : store.company(companyId);
  if (companyId !== null && !company) return fail('Company not found');
  if (company && !store.parentIdsOf(caller).includes(company.Parent_company_id)) {
    return fail('This company is not one of yours');
  }
  const owner = store.userByMobile(mobile);
  if (id === null) {
    if (!isAdmin(caller)) return fail('Only an administrator can add employees');
    if (createdBy !== null && createdBy !== caller.id) return fail(NOT_YOURSELF);
    if (owner) return fail('This mobile number is already registered');
    if (!company) return fail('Please select a company');
    const userType = askedType ?? 'staff';
    if (userType !== 'staff' && !isSuperAdmin(caller))
      return fail('Only a super admin can make administrators');
    // The order of the spreads counts: the nulls give every identity key a value, and `identity`
    // after them puts in what the body held. No password is set, so the person first goes through
    // create_password. The notification mark starts at the highest existing id, which gives a new
    // employee no unread ones.
    const user: UserRow = {
      id: store.nextId('users', store.users),
      name,
      mobile_number: mobile,
      ...fields,
      adhar_no: null,
      pan: null,
      bank_account_no: null,
      bank_name: null,
      ifsc_code: null,
      ...identity,
      department_id: departmentId || null,
      designation_id: designationId,
      user_type: userType,
      is_deleted: 'false',
      created_by: caller.id,
      created_at: store.stamp(),
      updated_at: store.stamp(),
      company_ids: [company.id],
      is_mute_notification: 'false',
      devices: new Map(),
      seenNotificationId: Math.max(0, ...store.notifications.map((n) => n.id)),
    };
    store.users.push(user);
    return ok(user.id, 'Employee created');
  }
  const user = store.user(id);
  if (!user) return fail('User not found');
  const own = user.id === caller.id;
  if (!own && !isAdmin(caller)) return fail('You can only edit your own profile');
  if (!own && !sharesParent(store, caller, user)) return fail('This person is not one of your members');
  // The number signs its owner in: only an administrator of each of the person's groups changes it.
  const callersGroups = store.parentIdsOf(caller);
  // Belonging to one common group is enough to edit the rest of the record but not the number: an
  // administrator of group 1 alone cannot change it for a person in groups 1 and 2. Sending the
  // unchanged number passes.
  if (
    !own &&
    mobile !== user.mobile_number &&
    !store.parentIdsOf(user).every((p) => callersGroups.includes(p))
  ) {
    return fail("Only an administrator of every one of this person's company groups can change the number");
  }
  if (isSuperAdmin(user) && !isSuperAdmin(caller))
    return fail("Only a super admin can change a super admin's record");
  // The lookup also finds the record being edited when its number stays the same, so only an owner
  // with a different id is a conflict.
  if (owner && owner.id !== id) return fail('This mobile number is already registered');
  const nextType = askedType ?? user.user_type;
  // A missing user type keeps the present one, but a missing department means none. People who
  // save their own profile therefore have to send their department along: someone in department 4
  // who leaves it out would be changing it to null and is refused below.
  const nextDepartment = departmentId || null;
  if (own) {
    // The own record's role, department and companies are the administrators' to change.
    if (nextType !== user.user_type) return fail('You cannot change your own user type');
    if (nextDepartment !== user.department_id) return fail('You cannot change your own department');
    if (company && !user.company_ids.includes(company.id))
      return fail('You cannot change your own companies');
  } else if (nextType !== user.user_type && !isSuperAdmin(caller)) {
    return fail('Only a super admin can change a user type');
  }
  // Photo, employer id, email and birthday are replaced as sent, so leaving one out sets it to
  // null; only the identity values are kept. The row is changed in place, which keeps its devices,
  // password and companies, and keeps it the same object for the code that compares rows.
  Object.assign(user, fields, identity, {
    name,
    mobile_number: mobile,
    department_id: nextDepartment,
    designation_id: designationId,
    user_type: nextType,
    updated_at: store.stamp(),
  });
  // An edit can only add a company. Taking one away is user_delete_company's task.
  if (company && !user.company_ids.includes(company.id)) user.company_ids.push(company.id);
  return ok(user.id, 'Employee updated');
}

// ---- Tasks --------------------------------------------------------------------------

function visibleTasks(store: Store, user: UserRow): TaskRow[] {
  // Newest first, going by id. filter() has already made a new array, so sorting it leaves the
  // store's order alone.
  return store.tasks.filter((t) => store.canSee(t, user)).sort((a, b) => b.id - a.id);
}

/**
 * Undefined means the name is no known filter; an empty list means a known one without matches.
 * Callers depend on the difference to refuse unknown names. 'Home' is whatever is not completed,
 * so reopened tasks are in it.
 */
function filterTasks(store: Store, user: UserRow, filter: string): TaskRow[] | undefined {
  const all = visibleTasks(store, user);
  switch (filter) {
    case 'Home':
      return all.filter((t) => t.status !== 'Completed');
    case 'Created By Me':
      return all.filter((t) => t.created_by === user.id);
    case 'Assigned To Me':
      return all.filter((t) => store.isAssignee(t, user));
    case 'CC':
      return all.filter((t) => t.cc.includes(user.id));
    case 'Important':
      return all.filter((t) => t.importantFor.has(user.id));
  }
  // Names that are not one of the fixed filters are tried as a status and then as a colour. A new
  // colour or status must not reuse a name handled earlier, or its tasks could not be reached.
  if (TASK_STATUSES.includes(filter)) return all.filter((t) => t.status === filter);
  if (COLORS.includes(filter)) return all.filter((t) => t.color === filter);
  return undefined;
}

/** The caller, when the body's acting user is the caller; else the refusal (with `empty` as its data). */
function callerAs(ctx: ApiContext, userId: number, empty: Json = []): UserRow | Envelope {
  const caller = me(ctx);
  // On success this gives the caller's own row, on refusal an envelope. Callers tell them apart by
  // looking for an `id` key, so the result has to be tested before it is used as a user.
  return userId === caller.id ? caller : fail(NOT_YOURSELF, empty);
}

/**
 * The task and the caller, when the body's acting user is the caller and the
 * caller may read the task; a task the caller may not read is "not found".
 */
function callersTask(
  ctx: ApiContext,
  taskId: number,
  userId: number,
  empty: Json = null,
): { task: TaskRow; user: UserRow } | Envelope {
  const user = callerAs(ctx, userId, empty);
  // A UserRow has an `id` and an Envelope does not, which lets this test narrow the type. Giving
  // Envelope an `id` would turn refusals into users here and in the task endpoints. The test for
  // 'task' on this function's own result works the same way.
  if (!('id' in user)) return user;
  const task = ctx.store.task(taskId);
  if (!task || !canReadTask(ctx.store, task, user)) return fail('Task not found', empty);
  return { task, user };
}

function attachments(body: Body): AttachmentRow[] {
  const v = body.json.attachment;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new BadRequest('"attachment" must be a list');
  // Arrays and null also report the type 'object', so both are ruled out by name. Each entry is
  // then wrapped in a Body of its own, so the nested keys go through the same readers and limits
  // as the outer ones. A single bad entry refuses the whole request.
  return v.map((a) => {
    if (typeof a !== 'object' || a === null || Array.isArray(a))
      throw new BadRequest('"attachment" must hold objects');
    const row = new Body(a, body.maxTextLength, body.maxIdListLength);
    return {
      download_url: row.optText('download_url'),
      image_path: row.optText('image_path'),
      file_type: row.oneOf('file_type', ['Image', 'Video', 'Pdf', 'Other'], true),
      file_size: row.optText('file_size'),
    };
  });
}

function changeStatus(store: Store, task: TaskRow, user: UserRow, status: 'Completed' | 'Reopen'): Envelope {
  // The allowed moves are New to Completed, Reopen to Completed and Completed to Reopen. Repeating
  // the present status is refused, so a double tap adds no second history row or notification.
  if (task.status === status)
    return fail(`The task is already ${status === 'Completed' ? 'completed' : 'reopened'}`);
  if (status === 'Reopen' && task.status !== 'Completed')
    return fail('Only a completed task can be reopened');
  task.status = status;
  store.addHistory(task, user.id, status);
  store.notify(task, status, user.id);
  return ok(null, status === 'Completed' ? 'Task completed' : 'Task reopened');
}

const tasks: Record<string, Endpoint> = {
  get_filter_criteria: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      const user = callerAs(ctx, body.idText('user_id'));
      if (!('id' in user)) return user;
      // The counts come from the same function that answers filter_task_list, so a chip's number
      // matches the list behind it. They overlap: an important new task that the user created
      // counts under 'Home', 'Created By Me', 'Important' and 'New'.
      const counts = TASK_CHIPS.map((status) => ({
        status,
        count: filterTasks(store, user, status)?.length ?? 0,
      }));
      const color: JsonMap = {};
      for (const c of COLORS) color[c] = filterTasks(store, user, c)?.length ?? 0;
      return ok([{ task_count_list: counts, notification_filter_criteria: NOTIFICATION_FILTERS, color }]);
    },
  },
  get_task: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const userId = body.idText('user_id');
      const found = callersTask(ctx, body.idText('task_id'), userId);
      if (!('task' in found)) return found;
      return ok(taskJson(ctx.store, found.task, userId, found.user));
    },
  },
  get_comment: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      const task = store.task(body.idText('task_id'));
      // The body names no acting user here, so the caller is checked directly. A missing task and
      // one the caller may not read give the same answer. A comment whose author is gone is still
      // listed, with null for the author.
      if (!task || !canReadTask(store, task, me(ctx))) return fail('Task not found', []);
      return ok(
        store.comments
          .filter((c) => c.task_id === task.id)
          .map((c) => {
            const author = store.user(c.user_id);
            return { ...c, users: author ? userJson(store, author, me(ctx)) : null };
          }),
      );
    },
  },
  mute_notification: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const userId = body.int('user_id');
      const taskId = body.optIdText('task_id');
      const mute = body.oneOf('is_mute', ['true', 'false']) === 'true';
      const user = callerAs(ctx, userId, null);
      if (!('id' in user)) return user;
      // Without a task id the switch is the user's own setting for all notifications; with one it
      // is a mark on that single task. The two are stored separately, so turning one off leaves
      // the other as it was.
      if (taskId === null) {
        user.is_mute_notification = mute ? 'true' : 'false';
        return ok(null, mute ? 'Notifications muted' : 'Notifications on');
      }
      const found = callersTask(ctx, taskId, userId);
      if (!('task' in found)) return found;
      const task = found.task;
      if (mute) task.mutedFor.add(userId);
      else task.mutedFor.delete(userId);
      return ok(null, mute ? 'Task muted' : 'Task unmuted');
    },
  },
  get_notification_list: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      const userId = body.idText('user_id');
      const filter = body.optText('filter') ?? 'All';
      const user = callerAs(ctx, userId);
      if (!('id' in user)) return user;
      if (!NOTIFICATION_FILTERS.includes(filter)) return fail('Unknown filter', []);
      return ok(
        store.notifications
          .filter((n) => n.user_id === userId && (filter === 'All' || n.action === filter))
          .sort((a, b) => b.id - a.id)
          .map((n) => notificationJson(store, n)),
      );
    },
  },
  comment_ontask: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      const userId = body.int('user_id');
      const taskId = body.int('task_id');
      const fields = {
        comment: body.optText('comment'),
        file_downlod_url: body.optText('file_downlod_url'),
        file_download_path: body.optText('file_download_path'),
        file_size: body.optText('file_size'),
        file_type: body.oneOf('file_type', ['Image', 'Other', 'Audio'], true),
        duration: body.optText('duration'),
      };
      // A comment is only a comment: status changes come from the status calls alone.
      const action = body.oneOf('action', ['Comment'], true) ?? 'Comment';
      const found = callersTask(ctx, taskId, userId);
      if (!('task' in found)) return found;
      // A non-blank text or a file address is needed, and either will do: a voice message without
      // any text passes, a comment of spaces alone does not.
      if (!fields.comment?.trim() && !fields.file_downlod_url) return fail('Please write a comment');
      // The history row is the comment itself, and its id goes back as text. The people on the
      // task are told under another word, 'Commented', which is the one the notification filter
      // knows.
      const row = store.addHistory(found.task, userId, action, fields);
      store.notify(found.task, 'Commented', userId);
      return ok(String(row.id), 'Comment added');
    },
  },
  search_task: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      const user = callerAs(ctx, body.int('user_id'));
      // Read before the caller's test is acted on, so a malformed keyword is reported as a bad
      // request whoever is named. A blank keyword is part of every title and so lists all the
      // visible tasks.
      const k = body.text('search_keyword').trim().toLowerCase();
      if (!('id' in user)) return user;
      return ok(
        visibleTasks(store, user)
          .filter(
            (t) => t.task_title.toLowerCase().includes(k) || (t.description ?? '').toLowerCase().includes(k),
          )
          .map((t) => taskJson(store, t, user.id, user)),
      );
    },
  },
  change_status: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const userId = body.int('user_id');
      const taskId = body.idText('task_id');
      // The cast is sound because oneOf without `optional` either returns one of the two words or
      // throws.
      const status = body.oneOf('status', ['Completed', 'Reopen']) as 'Completed' | 'Reopen';
      const found = callersTask(ctx, taskId, userId);
      if (!('task' in found)) return found;
      return changeStatus(ctx.store, found.task, found.user, status);
    },
  },
  mark_task_completed: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const found = callersTask(ctx, body.idText('task_id'), body.int('user_id'));
      if (!('task' in found)) return found;
      return changeStatus(ctx.store, found.task, found.user, 'Completed');
    },
  },
  mark_task_important: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const userId = body.int('user_id');
      const taskId = body.idText('task_id');
      const important = body.bool('is_important');
      const found = callersTask(ctx, taskId, userId);
      if (!('task' in found)) return found;
      // The mark is the user's own, kept as a set of user ids on the task. Marking twice or
      // unmarking something unmarked changes nothing and still answers with success.
      if (important) found.task.importantFor.add(userId);
      else found.task.importantFor.delete(userId);
      return ok(null, important ? 'Task marked important' : 'Task unmarked');
    },
  },
  filter_task_list: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      const user = callerAs(ctx, body.int('user_id'));
      const filter = body.text('filter');
      if (!('id' in user)) return user;
      const list = filterTasks(store, user, filter);
      if (!list) return fail('Unknown filter', []);
      return ok(list.map((t) => taskJson(store, t, user.id, user)));
    },
  },
  get_my_task: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      const userId = body.idText('user_id');
      // Checked for its type only; the value does not narrow the answer.
      body.intList('Parent_company_id');
      const user = store.user(userId);
      if (!user) return fail('User not found');
      // Administrators may look at another person's tasks; everybody else only at their own.
      if (!mayActFor(store, me(ctx), user)) return fail(NOT_YOURSELF);
      const open = visibleTasks(store, user).filter((t) => t.status !== 'Completed');
      // The three lists do not overlap, and being an assignee comes first, then the copy, then
      // having created the task. Somebody who creates a task and assigns it to themself finds it
      // under `my_task` alone. Completed tasks are in none of them.
      const mine = open.filter((t) => store.isAssignee(t, user));
      const cc = open.filter((t) => !mine.includes(t) && t.cc.includes(user.id));
      const created = open.filter((t) => !mine.includes(t) && !cc.includes(t) && t.created_by === user.id);
      const json = (list: TaskRow[]) => list.map((t) => taskJson(store, t, user.id, me(ctx)));
      return ok({ non_assign_task: json(created), cc_task: json(cc), my_task: json(mine) });
    },
  },
  create_edit_task: { method: 'POST', auth: true, handler: createEditTask },
};

/**
 * A missing id creates and a given one edits, after one shared round of reading and checking.
 * `created_by` must name the task's creator in both cases; who is acting is told by the caller and
 * `updated_by`. All the refusals come before the first change.
 */
function createEditTask(body: Body, ctx: ApiContext): Envelope {
  const { store } = ctx;
  const caller = me(ctx);
  const id = body.optInt('id');
  const createdBy = body.int('created_by');
  const updatedBy = body.optInt('updated_by');
  const title = body.text('task_title').trim();
  // The body key is spelled `assign_deparment`, while the stored field is `assign_department`. An
  // empty `due_date` counts as none because only a non-empty one is parsed, and a missing
  // `is_assign_to_all` means false. The key names here are those of TaskRow, since the object is
  // later copied straight into the task.
  const fields = {
    description: body.optText('description'),
    assign_to: body.intList('assign_to'),
    cc: body.intList('cc'),
    assign_company: body.intList('assign_company'),
    assign_department: body.intList('assign_deparment'),
    is_assign_to_all:
      body.json.is_assign_to_all === undefined || body.json.is_assign_to_all === null
        ? false
        : body.bool('is_assign_to_all'),
    due_date: body.json.due_date ? body.date('due_date') : null,
    due_time: body.optText('due_time'),
    attachment: attachments(body),
    voice_dowload_url: body.optText('voice_dowload_url'),
    voice_image_path: body.optText('voice_image_path'),
    voice_duration: body.optText('voice_duration'),
    color: body.oneOf('color', COLORS, true),
    short_link: body.optText('short_link'),
  };
  const status = body.oneOf('status', TASK_STATUSES, true) ?? 'New';
  if (fields.voice_duration !== null && !/^\d+$/.test(fields.voice_duration)) {
    throw new BadRequest('"voice_duration" must be whole milliseconds in decimal text');
  }
  if (title === '') return fail('Please enter the task name');
  const creator = store.user(createdBy);
  if (!creator) return fail('User not found');
  // The one who edits is the caller; a re-post without an editor completes the caller's own creation.
  if (updatedBy !== null && updatedBy !== caller.id) return fail(NOT_YOURSELF);
  // Everybody and every company a task names is of its creator's group; departments are
  // shared by all groups, and a department's task reaches its members of that group alone.
  const groups = store.parentIdsOf(creator);
  // The group is that of the creator and not of the caller: when an administrator with two groups
  // edits a task, people of the other group still cannot be put on it. The first person who fails
  // stops the request, and the message carries the id.
  for (const uid of [...fields.assign_to, ...fields.cc]) {
    const person = store.user(uid);
    if (!person) return fail(`User ${uid} not found`);
    if (!sharesParent(store, creator, person)) return fail(`User ${uid} is not of your company group`);
  }
  for (const cid of fields.assign_company) {
    const company = store.company(cid);
    if (!company) return fail(`Company ${cid} not found`);
    if (!groups.includes(company.Parent_company_id))
      return fail(`Company ${cid} is not of your company group`);
  }
  for (const did of fields.assign_department) {
    if (!store.departments.some((d) => d.id === did)) return fail(`Department ${did} not found`);
  }
  if (id === null) {
    if (createdBy !== caller.id) return fail(NOT_YOURSELF);
    // The marks start as empty sets, so nobody has muted the task or marked it important. The id
    // is returned as text further down, unlike the number that createEditUser answers with.
    const task: TaskRow = {
      id: store.nextId('tasks', store.tasks),
      created_by: createdBy,
      updated_by: null,
      task_title: title,
      ...fields,
      status,
      created_at: store.stamp(),
      importantFor: new Set(),
      mutedFor: new Set(),
    };
    store.tasks.push(task);
    store.addHistory(task, createdBy, 'Create');
    store.notify(task, 'Create', createdBy);
    return ok(String(task.id), 'Task created');
  }
  const task = store.task(id);
  if (!task || !canReadTask(store, task, caller)) return fail('Task not found');
  // Only its creator edits a task, or an administrator of the creator's group.
  const taskCreator = store.user(task.created_by);
  if (!taskCreator || !mayActFor(store, caller, taskCreator)) return fail(ONLY_CREATOR_EDITS);
  if (createdBy !== task.created_by) return fail('The creator of a task cannot be changed');
  // A missing editor is accepted from the creator alone. An administrator 7 who edits a task of
  // user 3 has to send created_by 3 and updated_by 7; without the latter the edit is refused.
  if (updatedBy === null && caller.id !== task.created_by) return fail(NOT_YOURSELF);
  // All the fields are replaced, not merged: a list that was left out becomes empty and a missing
  // text becomes null, so an editor has to send the complete task. The marks, the creator and the
  // creation time are not among the fields and stay.
  Object.assign(task, fields, { task_title: title, status, updated_by: updatedBy });
  // The re-posts that complete a creation (share link, uploaded files) carry no editor.
  if (updatedBy !== null) store.notify(task, 'Update', updatedBy);
  return ok(String(task.id), 'Task updated');
}

// ---- Companies and attendance ------------------------------------------------------

const NOT_A_POSITION = 'The position is not valid';

/** No position at all, or one with the latitude within -90..90 and the longitude within -180..180. */
const onEarth = (latitude: number | null, longitude: number | null) =>
  latitude === null || longitude === null || (Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180);

const companies: Record<string, Endpoint> = {
  get_company_list: {
    method: 'GET',
    auth: true,
    handler: (_b, ctx) => {
      // The caller is read without me(), so without one the list is empty instead of an error
      // being thrown.
      const parents = ctx.caller ? ctx.store.parentIdsOf(ctx.caller) : [];
      return ok(
        ctx.store.companies.filter((c) => parents.includes(c.Parent_company_id)).map((c) => ({ ...c })),
      );
    },
  },
  get_companywise_list: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      const company = store.company(body.idText('company_id'));
      // A company that does not exist and one of another group are answered alike.
      if (!company || !store.parentIdsOf(me(ctx)).includes(company.Parent_company_id)) {
        return fail('Company not found', []);
      }
      return ok(
        store.users
          .filter((u) => u.is_deleted !== 'true' && u.company_ids.includes(company.id))
          .map((u) => userJson(store, u, me(ctx))),
      );
    },
  },
  get_allusers_incompany: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      // A company id that finds no row falls back to -1 in the filter below, which drops it as
      // long as no parent company has that id. Unknown and foreign companies thus vanish from the
      // answer without a message.
      const mine = store.parentIdsOf(me(ctx));
      // Only the caller's own group's companies are answered.
      const ids = body
        .idList('companyids')
        .filter((cid) => mine.includes(store.company(cid)?.Parent_company_id ?? -1));
      // Every remaining company gets an entry, with an empty `userids` if nobody is in it. The
      // company id goes out as text and the user ids as numbers; the whole list travels in
      // `message`.
      const list = ids.map((cid) => ({
        userids: store.users
          .filter((u) => u.is_deleted !== 'true' && u.company_ids.includes(cid))
          .map((u) => u.id),
        company_id: String(cid),
      }));
      return { status: true, message: list, title: 'Success', data: null };
    },
  },
  get_userdetails: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      // The people of the caller's own group among them; the others are left out.
      const ids = body
        .idList('userids')
        .filter((id) => store.user(id) !== undefined && inViewersGroup(store, me(ctx), store.user(id)!));
      return ok(usersJson(store, ids, me(ctx)));
    },
  },
  add_attendance: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      const userId = body.int('user_id');
      const { latitude, longitude } = body.position('latitude', 'longitude');
      const type = body.oneOf('attendance_type', ATTENDANCE_TYPES) as string;
      const reason = body.optText('reason') ?? '';
      if (userId !== me(ctx).id) return fail(NOT_YOURSELF);
      if (!onEarth(latitude, longitude)) return fail(NOT_A_POSITION);
      const today = store.today();
      // This keeps one row per person and day. save_out_time and get_notification_count take the
      // first row they find for today, so a second one would be ignored by them.
      if (store.attendance.some((a) => a.user_id === userId && a.attendance_date === today)) {
        return fail('Attendance is already marked for today');
      }
      const row = {
        id: store.nextId('attendance', store.attendance),
        user_id: userId,
        latitude,
        longitude,
        attendance_date: today,
        attendance_type: type,
        reason,
        created_at: store.stamp(),
        outtime: null,
        outtime_latitude: null,
        outtime_longitude: null,
      };
      store.attendance.push(row);
      return ok(String(row.id), 'Attendance marked');
    },
  },
  save_out_time: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      const userId = body.int('user_id');
      const { latitude, longitude } = body.position('outtime_latitude', 'outtime_longitude');
      if (userId !== me(ctx).id) return fail(NOT_YOURSELF);
      if (!onEarth(latitude, longitude)) return fail(NOT_A_POSITION);
      // The row is looked up by today's date at the time of the call. An out time sent after
      // midnight therefore finds no row for the new day and is refused, even when the day before
      // is still open.
      const row = store.attendance.find((a) => a.user_id === userId && a.attendance_date === store.today());
      if (!row) return fail('Mark the in time first');
      if (row.attendance_type === 'Leave') return fail('Today is marked as a leave: there is no out time');
      // The out time is set once; a later call does not move it.
      if (row.outtime) return fail('The out time is already marked for today');
      Object.assign(row, {
        outtime: store.stamp(),
        outtime_latitude: latitude,
        outtime_longitude: longitude,
      });
      return ok(String(row.id), 'Out time saved');
    },
  },
  get_attendance_daywise: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const date = body.date('attendance_date');
      // Everybody's day, with positions, is the administrators' view.
      if (!isAdmin(me(ctx))) return fail("Only an administrator can see everybody's attendance", []);
      const parents = ctx.store.parentIdsOf(me(ctx));
      // Starts from the people and not from the attendance rows, so those who marked nothing are
      // listed too. For them the key `attendance_info` is absent, not null.
      return ok(
        ctx.store.usersInParents(parents).map((u) => {
          const info = ctx.store.attendance.find((a) => a.user_id === u.id && a.attendance_date === date);
          const row: JsonMap = {
            id: u.id,
            name: u.name,
            employer_id: u.employer_id,
            photo: u.photo,
            mobile_number: u.mobile_number,
            department_id: u.department_id,
            designation_id: u.designation_id,
            is_deleted: u.is_deleted,
            is_mute_notification: u.is_mute_notification,
          };
          if (info) row.attendance_info = { ...info };
          return row;
        }),
      );
    },
  },
  get_attendence_year: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      const userId = body.int('user_id');
      const year = store.today().slice(0, 4);
      const person = store.user(userId);
      if (!person || !mayActFor(store, me(ctx), person)) return fail(NOT_YOURSELF, []);
      // Only full and half days of leave of the current year are returned, so this is the record
      // of absences and not of every marked day.
      return ok(
        store.attendance
          .filter((a) => a.user_id === userId && a.attendance_date.startsWith(`${year}-`))
          .filter((a) => a.attendance_type === 'Leave' || a.attendance_type === 'Half_day')
          .map((a) => ({ ...a })),
      );
    },
  },
  get_my_attendance: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      const userId = body.int('user_id');
      const month = body.int('month');
      const year = body.int('year');
      if (month < 1 || month > 12) throw new BadRequest('"month" must be from 1 to 12');
      const person = store.user(userId);
      if (!person || !mayActFor(store, me(ctx), person)) return fail(NOT_YOURSELF, []);
      // Month 3 of 2024 gives "2024-03-". Without the padding it would be "2024-3-" and match no
      // stored date. The year has no range check; one without rows simply gives an empty list.
      const prefix = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-`;
      return ok(
        store.attendance
          .filter((a) => a.user_id === userId && a.attendance_date.startsWith(prefix))
          .sort((a, b) => a.attendance_date.localeCompare(b.attendance_date))
          .map((a) => ({ ...a })),
      );
    },
  },
};

// ---- Templates, today's work, news, RSS ---------------------------------------------

/** Whether the template type belongs to the caller's group (its creator is of it). */
function isGroupTemplateType(store: Store, caller: UserRow, typeId: number): boolean {
  // A type belongs to the groups its creator is in now, since nothing about the group is stored on
  // the type. If the type or its creator does not exist the answer is false and the type stays
  // hidden.
  const type = store.templateTypes.find((t) => t.id === typeId);
  const creator = type ? store.user(type.created_by) : undefined;
  return creator !== undefined && inViewersGroup(store, caller, creator);
}

/** Whether the news post belongs to the caller's group: its author is of it. */
function isGroupNews(store: Store, caller: UserRow, row: NewsRow): boolean {
  // A post without an author, or with one whose row is gone, belongs to no group. It is then in
  // nobody's feed and cannot be edited or deleted through these endpoints.
  const author = row.user_id === null ? undefined : store.user(row.user_id);
  return author !== undefined && inViewersGroup(store, caller, author);
}

/** Whether the caller may edit or delete the post: its author, or an administrator of the author's group. */
function mayChangeNews(store: Store, caller: UserRow, row: NewsRow): boolean {
  const author = row.user_id === null ? undefined : store.user(row.user_id);
  return author !== undefined && mayActFor(store, caller, author);
}

const more: Record<string, Endpoint> = {
  get_template_types: {
    method: 'GET',
    auth: true,
    handler: (_b, ctx) => {
      const { store, origin } = ctx;
      return ok(
        store.templateTypes
          .filter((t) => isGroupTemplateType(store, me(ctx), t.id))
          .map((t) => ({
            ...t,
            image: seedFileAddress(t.image, origin),
            associateduser: usersJson(store, t.associateduser, me(ctx)),
          })),
      );
    },
  },
  get_template: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      // Despite its name, the key holds a template type and not the id of one template. An unknown
      // type and a type of another group both give an empty list, not a refusal.
      const typeId = body.int('template_id');
      const caller = me(ctx);
      // "My Templates" (type 0) are the caller's own; a type's templates are its group's.
      const shown =
        typeId === 0
          ? store.templates.filter((t) => t.template_id === 0 && t.created_by === caller.id)
          : isGroupTemplateType(store, caller, typeId)
            ? store.templates.filter((t) => t.template_id === typeId)
            : [];
      return ok(shown.map((t) => ({ ...t })));
    },
  },
  get_my_templatelist: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      const userId = body.int('created_by');
      if (userId !== me(ctx).id) return fail(NOT_YOURSELF, []);
      return ok(
        store.templates.filter((t) => t.created_by === userId && t.template_id === 0).map((t) => ({ ...t })),
      );
    },
  },
  create_edit_template: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      const description = body.text('description');
      const createdBy = body.int('created_by');
      const id = body.optInt('id');
      if (description.trim() === '') return fail('Please write the template');
      if (createdBy !== me(ctx).id) return fail(NOT_YOURSELF);
      if (id === null) {
        // New templates get type 0, which is what places them under the caller's own. Editing
        // changes only the text, so a template never moves to another type here.
        const row = {
          id: store.nextId('templates', store.templates),
          template_id: 0,
          description,
          created_by: createdBy,
        };
        store.templates.push(row);
        return ok(row.id, 'Template created');
      }
      const row = store.templates.find((t) => t.id === id);
      if (!row) return fail('Template not found');
      if (row.created_by !== createdBy) return fail('You can only edit your own templates');
      row.description = description;
      return ok(row.id, 'Template updated');
    },
  },
  delete_template: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const id = body.int('id');
      const row = ctx.store.templates.find((t) => t.id === id);
      if (!row) return fail('Template not found');
      if (row.created_by !== ctx.caller?.id) return fail('You can only delete your own templates');
      // The array is replaced, not changed in place. Code that keeps a reference to the old list
      // would still see the deleted template, so read it from the store each time.
      ctx.store.templates = ctx.store.templates.filter((t) => t.id !== id);
      return ok(null, 'Template deleted');
    },
  },
  get_workby_parentcomapnywise: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      const date = body.date('date');
      // The work rows carry no group of their own; an entry is shown when its author is among
      // these members. Entries by other people are dropped further down, without a message.
      const members = store.usersInParents(ownParents(store, me(ctx), body.intList('Parent_company_id')));
      return ok(
        store.todayWork
          .filter((w) => w.date === date)
          .flatMap((w) => {
            const u = members.find((m) => m.id === w.user_id);
            return u
              ? [
                  {
                    id: w.id,
                    user_id: w.user_id,
                    task: w.task,
                    created_at: w.created_at,
                    name: u.name,
                    photo: u.photo,
                  },
                ]
              : [];
          }),
      );
    },
  },
  savetodays_work: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      const userId = body.int('user_id');
      const task = body.text('task');
      if (userId !== me(ctx).id) return fail(NOT_YOURSELF);
      if (task.trim() === '') return fail("Please write today's work");
      const today = store.today();
      // One entry per person and day: saving again the same day overwrites the text and keeps the
      // id and the creation time.
      const existing = store.todayWork.find((w) => w.user_id === userId && w.date === today);
      if (existing) {
        existing.task = task;
        return ok(String(existing.id), "Today's work updated");
      }
      const row = {
        id: store.nextId('todayWork', store.todayWork),
        user_id: userId,
        task,
        date: today,
        created_at: store.stamp(),
      };
      store.todayWork.push(row);
      return ok(String(row.id), "Today's work saved");
    },
  },
  get_paginated_news_feed: {
    method: 'GET',
    auth: true,
    handler: (_b, ctx) => {
      const pageNo = pageNumber(ctx);
      // Newest first, and of two posts with the same creation time the one with the higher id
      // comes first. This fixed order keeps a post from appearing on two pages when times are
      // equal.
      const all = ctx.store.news
        .filter((n) => isGroupNews(ctx.store, me(ctx), n))
        .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
        .map((n) => newsJson(ctx.store, n, ctx.origin));
      return ok(page(all, pageNo, 12));
    },
  },
  save_news_feed: {
    method: 'POST',
    auth: true,
    handler: (body, ctx) => {
      const { store } = ctx;
      const id = body.optInt('id');
      const fields = {
        title: body.optText('title'),
        description: body.optText('description'),
        file_url: body.optText('file_url'),
        youtube_url: body.optText('youtube_url'),
        type: body.oneOf('type', NEWS_TYPES, true) ?? 'Text',
        user_id: body.optInt('user_id'),
        deeplink: body.optText('deeplink'),
      };
      body.optText('created_at');
      if (!fields.title?.trim()) return fail('Please enter the title');
      if (id === null) {
        // A new post is the caller's own.
        if (fields.user_id !== null && fields.user_id !== me(ctx).id) return fail(NOT_YOURSELF);
        // `user_id` has to follow the spread, because the body may have left it null and a post
        // without an author would be hidden from everybody.
        const row: NewsRow = {
          id: store.nextId('news', store.news),
          ...fields,
          user_id: me(ctx).id,
          created_at: store.stamp(),
        };
        store.news.push(row);
        return ok(String(row.id), 'Feed saved successfully');
      }
      // A post of another group is reported as not found, while a post the caller can see but may
      // not change gets a refusal of its own.
      const row = store.news.find((n) => n.id === id && isGroupNews(store, me(ctx), n));
      if (!row) return fail('Feed not found');
      if (!mayChangeNews(store, me(ctx), row)) return fail('You can only edit your own posts');
      // The last object puts the author back. Its value is taken from the row before Object.assign
      // starts, so it is still the old one even though `fields` holds a `user_id` that may be null
      // or an administrator's.
      Object.assign(row, fields, { user_id: row.user_id });
      return ok(String(row.id), 'Feed updated successfully');
    },
  },
  delete_news_feed: {
    method: 'GET',
    auth: true,
    handler: (_b, ctx) => {
      // The id comes from the query because this is a GET. A missing one becomes an empty text,
      // fails the pattern and is a bad request, not a feed that was not found.
      const raw = ctx.query.get('id') ?? '';
      if (!/^\d{1,15}$/.test(raw)) throw new BadRequest('"id" must be an id');
      const row = ctx.store.news.find((n) => n.id === Number(raw) && isGroupNews(ctx.store, me(ctx), n));
      if (!row) return fail('Feed not found');
      if (!mayChangeNews(ctx.store, me(ctx), row)) return fail('You can only delete your own posts');
      ctx.store.news = ctx.store.news.filter((n) => n !== row);
      return ok(null, 'Feed deleted successfully.');
    },
  },
  get_active_rss_provider: {
    method: 'GET',
    auth: true,
    // A feed that is already a web address goes out unchanged; any other value is taken as the
    // name of a feed on this server. The name "daily news" becomes "/feeds/daily%20news.xml"
    // behind the server's own address.
    handler: (_b, ctx) =>
      ok(
        ctx.store.rssProviders
          .filter((p) => p.active)
          .map((p) => ({
            name: p.name,
            logo_url: p.logo_url,
            feed_url: /^https?:/.test(p.feed)
              ? p.feed
              : `${ctx.origin}/feeds/${encodeURIComponent(p.feed)}.xml`,
            priority: p.priority,
          })),
      ),
  },
};

/**
 * The keys are the endpoint names and share one space: if two groups used the same name, the later
 * one in this spread would replace the earlier without an error.
 */
export const endpoints: Record<string, Endpoint> = { ...users, ...tasks, ...companies, ...more };

export { ok, fail };
