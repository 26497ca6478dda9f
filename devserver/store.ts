// The local back end's data: loaded from the seed file, changed by the REST
// calls, kept for the life of the process. Records are held in their stored
// form; the answer forms are built in api/ (frame.ts and each area's routes).
import { addDays, differenceInCalendarDays, format, startOfDay, startOfYear } from 'date-fns';

import type { PasswordHash } from './auth';
import { hashPassword } from './auth';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export interface ParentCompany {
  id: number;
  name: string;
}

export interface CompanyRow extends JsonMap {
  id: number;
  company_name: string;
  Parent_company_id: number;
}

export interface UserRow {
  id: number;
  name: string;
  mobile_number: string;
  email_id: string | null;
  employer_id: string | null;
  photo: string | null;
  department_id: number | null;
  designation_id: number | null;
  user_type: string;
  is_deleted: string;
  created_by: number | null;
  created_at: string;
  updated_at: string;
  company_ids: number[];
  adhar_no: string | null;
  pan: string | null;
  bank_account_no: string | null;
  bank_name: string | null;
  ifsc_code: string | null;
  birthday: string | null;
  passwordHash?: PasswordHash;
  /** The user's notifications switch ("true" when muted). */
  is_mute_notification: string;
  /** Device id → push token of each signed-in device. */
  devices: Map<string, string | null>;
  /** Notifications up to this id have been seen. */
  seenNotificationId: number;
}

export interface AttachmentRow extends JsonMap {
  download_url: string | null;
  image_path: string | null;
  file_type: string | null;
  file_size: string | null;
}

export interface TaskRow {
  id: number;
  created_by: number;
  updated_by: number | null;
  task_title: string;
  description: string | null;
  assign_to: number[];
  cc: number[];
  assign_company: number[];
  assign_department: number[];
  is_assign_to_all: boolean;
  due_date: string | null;
  due_time: string | null;
  attachment: AttachmentRow[];
  voice_dowload_url: string | null;
  voice_image_path: string | null;
  voice_duration: string | null;
  status: string;
  color: string | null;
  short_link: string | null;
  created_at: string;
  importantFor: Set<number>;
  mutedFor: Set<number>;
  /**
   * The company groups (parent company ids) the task belongs to, fixed when it is made or edited:
   * its creator's groups then, narrowed to those of the people and companies it names. So a task
   * stays in its group when its creator later joins another group or leaves every company.
   */
  group_ids: number[];
}

/** What of a task decides its company groups. */
export type TaskReach = Pick<
  TaskRow,
  'assign_to' | 'cc' | 'assign_company' | 'assign_department' | 'is_assign_to_all'
>;

export interface CommentRow {
  id: number;
  task_id: number;
  user_id: number;
  comment: string | null;
  action: string | null;
  file_downlod_url: string | null;
  file_download_path: string | null;
  file_size: string | null;
  file_type: string | null;
  duration: string | null;
  created_at: string;
}

export interface NotificationRow {
  id: number;
  /** Who gets it. */
  user_id: number;
  task_id: number;
  action: string;
  /** Who acted. */
  actor_id: number;
  type_user: string;
  create_at: string;
}

export interface AttendanceRow extends JsonMap {
  id: number;
  user_id: number;
  /** Null for a mark made without a position. */
  latitude: number | null;
  longitude: number | null;
  attendance_date: string;
  attendance_type: string;
  reason: string;
  created_at: string;
  outtime: string | null;
  outtime_latitude: number | null;
  outtime_longitude: number | null;
  /** The company groups the mark was made in (its person's then); it stays theirs. */
  group_ids: number[];
}

export interface TemplateTypeRow {
  id: number;
  type_name: string;
  image: string | null;
  created_at: string;
  updated_at: string;
  created_by: number;
  associateduser: number[];
  /** The company groups the type was made for (its creator's then); it stays theirs. */
  group_ids: number[];
}

export interface TemplateRow extends JsonMap {
  id: number;
  template_id: number;
  description: string;
  created_by: number;
}

export interface TodayWorkRow {
  id: number;
  user_id: number;
  task: string;
  date: string;
  created_at: string;
  /** The company groups the day was written in (its writer's then); it stays theirs. */
  group_ids: number[];
}

export interface NewsRow {
  id: number;
  title: string | null;
  description: string | null;
  file_url: string | null;
  youtube_url: string | null;
  type: string | null;
  user_id: number | null;
  deeplink: string | null;
  created_at: string;
  /** The company groups the post was written in (its author's then); it stays theirs. */
  group_ids: number[];
}

export interface FeedItem {
  title: string;
  description: string;
  link: string;
  pubDate: string | null;
  image?: string;
}

export interface Feed {
  title: string;
  link: string;
  image: string | null;
  items: FeedItem[];
}

export interface RssProviderRow {
  name: string;
  logo_url: string | null;
  /** The name of a feed the devserver serves, or a full address. */
  feed: string;
  priority: number;
  active: boolean;
}

export interface NoticeRow extends JsonMap {
  id: number;
  type_update: string;
  type: string;
  date: string;
  from_date: string;
  to_date: string;
  text_img: string;
  created_at: string;
}

/** The seeded sign-ins, printed by the demo. */
export interface SeededLogin {
  name: string;
  mobileNumber: string;
  password: string | null;
  userType: string;
}

const DATE = 'yyyy-MM-dd';
const DATE_TIME = 'yyyy-MM-dd HH:mm:ss';

export class Store {
  parentCompanies: ParentCompany[] = [];
  companies: CompanyRow[] = [];
  departments: Array<{ id: number; department: string; created_by: number | null }> = [];
  designations: Array<{ id: number; designation: string; created_by: number | null }> = [];
  users: UserRow[] = [];
  tasks: TaskRow[] = [];
  comments: CommentRow[] = [];
  notifications: NotificationRow[] = [];
  attendance: AttendanceRow[] = [];
  holidays: Array<{ id: number; festival_name: string; date: string }> = [];
  notices: { thought: NoticeRow | null; imp: NoticeRow | null } = { thought: null, imp: null };
  /** The cloud realtime database's first tree (the version thresholds), keyed by top-level path. */
  realtime: JsonMap = {};
  templateTypes: TemplateTypeRow[] = [];
  templates: TemplateRow[] = [];
  todayWork: TodayWorkRow[] = [];
  news: NewsRow[] = [];
  rssProviders: RssProviderRow[] = [];
  feeds = new Map<string, Feed>();
  logins: SeededLogin[] = [];

  /** The last id given out per table. */
  private readonly lastIds = new Map<string, number>();

  constructor(readonly now: () => number = Date.now) {}

  /**
   * The id of a new row of `table`: one past the highest the table has had.
   * The table's rows are read once, at its first new row; after that the
   * counter and the last row (a row appended with its own id, as the seed
   * does) are enough, so a new row costs the same at any size.
   */
  nextId(table: string, rows: Array<{ id: number }>): number {
    const next = this.highestId(table, rows) + 1;
    this.lastIds.set(table, next);
    return next;
  }

  /**
   * The rows of `table` without those `gone` picks. Their ids stay given out: a later new row
   * never takes one (a link, a push or an open page that names it never reaches the new row),
   * also when they were the table's highest and it had no new row yet.
   */
  withoutRows<T extends { id: number }>(table: string, rows: T[], gone: (row: T) => boolean): T[] {
    this.lastIds.set(table, this.highestId(table, rows));
    return rows.filter((row) => !gone(row));
  }

  /** The highest id the table has had: its counter, or its rows read once, and its last row. */
  private highestId(table: string, rows: Array<{ id: number }>): number {
    let last = this.lastIds.get(table);
    if (last === undefined) {
      last = 0;
      for (const row of rows) if (row.id > last) last = row.id;
    }
    const tail = rows.length > 0 ? rows[rows.length - 1].id : 0;
    return Math.max(last, tail);
  }

  today(): string {
    return format(this.now(), DATE);
  }

  stamp(): string {
    return format(this.now(), DATE_TIME);
  }

  user(id: number): UserRow | undefined {
    return this.users.find((u) => u.id === id);
  }

  userByMobile(mobile: string): UserRow | undefined {
    return this.users.find((u) => u.mobile_number === mobile);
  }

  company(id: number): CompanyRow | undefined {
    return this.companies.find((c) => c.id === id);
  }

  task(id: number): TaskRow | undefined {
    return this.tasks.find((t) => t.id === id);
  }

  parentIdsOf(user: UserRow): number[] {
    const ids: number[] = [];
    for (const cid of user.company_ids) {
      const parent = this.company(cid)?.Parent_company_id;
      if (parent !== undefined && !ids.includes(parent)) ids.push(parent);
    }
    return ids;
  }

  /** The company groups of the user of this id now (none for no such user). */
  groupsOfUser(userId: number | null): number[] {
    const user = userId === null ? undefined : this.user(userId);
    return user ? this.parentIdsOf(user) : [];
  }

  /** Whether the user is of one of these company groups. */
  inGroups(user: UserRow, groupIds: readonly number[]): boolean {
    return this.parentIdsOf(user).some((p) => groupIds.includes(p));
  }

  /** Users (not deleted) of any company under the given parent companies. */
  usersInParents(parentIds: number[]): UserRow[] {
    return this.users.filter(
      (u) => u.is_deleted !== 'true' && this.parentIdsOf(u).some((p) => parentIds.includes(p)),
    );
  }

  /**
   * Whether the task reaches the user as an assignee: directly, by company, or, within
   * the creator's company group, by department or as one of everybody.
   */
  isAssignee(task: TaskRow, user: UserRow): boolean {
    if (task.assign_to.includes(user.id)) return true;
    if (task.assign_company.some((c) => user.company_ids.includes(c))) return true;
    const inTasksGroup = () => this.inTaskGroup(task, user);
    if (user.department_id && task.assign_department.includes(user.department_id)) return inTasksGroup();
    return task.is_assign_to_all && inTasksGroup();
  }

  /** Whether the user is of one of the task's company groups. */
  inTaskGroup(task: TaskRow, user: UserRow): boolean {
    return this.inGroups(user, task.group_ids);
  }

  /**
   * The company groups of a task that this creator makes or edits: the creator's groups; of those,
   * only the ones of the people and companies it names, unless it reaches a department or
   * everybody (whose members it finds in each of the creator's groups) or names none.
   */
  taskGroupsOf(creator: UserRow, reach: TaskReach): number[] {
    const mine = this.parentIdsOf(creator);
    if (reach.is_assign_to_all || reach.assign_department.length > 0) return mine;
    const named = new Set<number>();
    for (const id of [...reach.assign_to, ...reach.cc]) {
      const person = this.user(id);
      if (person) for (const p of this.parentIdsOf(person)) named.add(p);
    }
    for (const id of reach.assign_company) {
      const parent = this.company(id)?.Parent_company_id;
      if (parent !== undefined) named.add(parent);
    }
    const theirs = mine.filter((p) => named.has(p));
    return theirs.length > 0 ? theirs : mine;
  }

  /**
   * Whether the task concerns the user: its creator, someone in copy or an assignee, while of one
   * of the task's company groups. Someone who has left them no longer reads its history; a task of
   * no group (its creator was of none) is its people's alone.
   */
  canSee(task: TaskRow, user: UserRow): boolean {
    if (task.group_ids.length > 0 && !this.inTaskGroup(task, user)) return false;
    return task.created_by === user.id || task.cc.includes(user.id) || this.isAssignee(task, user);
  }

  /** Everybody a task concerns: its creator, assignees and users in copy. */
  involved(task: TaskRow): UserRow[] {
    return this.users.filter((u) => u.is_deleted !== 'true' && this.canSee(task, u));
  }

  /** Records one notification per involved user but the actor (and those who muted the task). */
  notify(task: TaskRow, action: string, actorId: number): void {
    for (const user of this.involved(task)) {
      if (user.id === actorId || task.mutedFor.has(user.id)) continue;
      const typeUser =
        task.created_by === user.id ? 'creator' : task.cc.includes(user.id) ? 'cc' : 'assignee';
      this.notifications.push({
        id: this.nextId('notifications', this.notifications),
        user_id: user.id,
        task_id: task.id,
        action,
        actor_id: actorId,
        type_user: typeUser,
        create_at: this.stamp(),
      });
    }
  }

  addHistory(task: TaskRow, userId: number, action: string, fields: Partial<CommentRow> = {}): CommentRow {
    const row: CommentRow = {
      id: this.nextId('comments', this.comments),
      task_id: task.id,
      user_id: userId,
      comment: null,
      action,
      file_downlod_url: null,
      file_download_path: null,
      file_size: null,
      file_type: null,
      duration: null,
      created_at: this.stamp(),
      ...fields,
    };
    this.comments.push(row);
    return row;
  }
}

// ---- Loading the seed -------------------------------------------------------

export class SeedError extends Error {}

/** A time of today in the seed: "{today} HH:mm:ss". */
const TODAY_TIME = /\{today\} (\d\d):(\d\d):(\d\d)/g;

/**
 * How to read the seed's times of today so that none lies after `now`: when
 * the latest of them (`latest`, seconds into the day) is before `now`, as it
 * is; otherwise every one scaled by the same factor into the part of the day
 * already gone, so they keep their order and their day.
 */
function todayTimeScale(latest: number, now: number): number {
  const gone = Math.floor((now - startOfDay(now).getTime()) / 1000);
  if (latest < gone) return 1;
  return gone / (latest + 1);
}

/** The latest "{today} HH:mm:ss" of the seed text, in seconds into the day, or -1. */
function latestTodayTime(seedText: string): number {
  let latest = -1;
  for (const m of seedText.matchAll(TODAY_TIME)) {
    latest = Math.max(latest, Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]));
  }
  return latest;
}

/**
 * Texts of the seed may name days relative to the clock: {today}, {today+3},
 * {today-1}, {year}, {md}, and {yearday:N}, the N-th day of this year that is
 * not today (day N, or day N + 1 from today on), for records of this year
 * that must not fall on today. A time of today, "{today} HH:mm:ss", is read
 * with `scale` (see `todayTimeScale`), so a record of today is never newer
 * than the moment the stand-in starts, whatever the hour.
 */
function resolveDates(text: string, now: number, scale: number): string {
  const todayOfYear = differenceInCalendarDays(now, startOfYear(now)) + 1;
  return text
    .replace(TODAY_TIME, (_m, h: string, min: string, sec: string) => {
      const seconds = Number(h) * 3600 + Number(min) * 60 + Number(sec);
      const at = startOfDay(now).getTime() + Math.floor(seconds * scale) * 1000;
      return format(at, DATE_TIME);
    })
    .replace(/\{yearday:(\d+)\}/g, (_m, n: string) => {
      const day = Number(n) < todayOfYear ? Number(n) : Number(n) + 1;
      return format(addDays(startOfYear(now), day - 1), DATE);
    })
    .replace(/\{today([+-]\d+)?\}/g, (_m, offset: string | undefined) =>
      format(addDays(now, offset ? Number(offset) : 0), DATE),
    )
    .replace(/\{year\}/g, format(now, 'yyyy'))
    .replace(/\{md\}/g, format(now, 'MM-dd'));
}

function resolveAll(value: unknown, now: number, scale: number): unknown {
  if (typeof value === 'string') return resolveDates(value, now, scale);
  if (Array.isArray(value)) return value.map((v) => resolveAll(v, now, scale));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolveAll(v, now, scale);
    return out;
  }
  return value;
}

type Raw = Record<string, unknown>;

function list(seed: Raw, key: string): Raw[] {
  const value = seed[key] ?? [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'object' || v === null)) {
    throw new SeedError(`seed: "${key}" must be a list of objects`);
  }
  return value as Raw[];
}

function int(row: Raw, key: string, where: string): number {
  const v = row[key];
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new SeedError(`seed: ${where}.${key} must be an integer`);
  return v;
}

function text(row: Raw, key: string, where: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new SeedError(`seed: ${where}.${key} must be a text`);
  return v;
}

function optText(row: Raw, key: string): string | null {
  const v = row[key];
  return typeof v === 'string' ? v : null;
}

function optInt(row: Raw, key: string): number | null {
  const v = row[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

function ints(row: Raw, key: string): number[] {
  const v = row[key];
  return Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number' && Number.isInteger(x)) : [];
}

/** Builds a store from the seed's JSON text (passwords are hashed here and never kept in the clear). */
export async function loadStore(seedText: string, now: () => number = Date.now): Promise<Store> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(seedText);
  } catch (error) {
    throw new SeedError(`seed: not valid JSON (${(error as Error).message})`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SeedError('seed: the top level must be an object');
  }
  const start = now();
  const seed = resolveAll(parsed, start, todayTimeScale(latestTodayTime(seedText), start)) as Raw;
  const store = new Store(now);
  const stamp = store.stamp();

  store.parentCompanies = list(seed, 'parentCompanies').map((r) => ({
    id: int(r, 'id', 'parentCompanies'),
    name: text(r, 'name', 'parentCompanies'),
  }));
  store.companies = list(seed, 'companies').map((r) => {
    const parentId = int(r, 'Parent_company_id', 'companies');
    const parent = store.parentCompanies.find((p) => p.id === parentId);
    if (!parent) throw new SeedError(`seed: company ${String(r.id)} names an unknown parent company`);
    return {
      gstn: null,
      logo: null,
      registered_address: null,
      phone_number: null,
      phone_number_second: null,
      phone_number_third: null,
      bank_account_no: null,
      bank_name: null,
      ifsc_code: null,
      created_by: null,
      pan: null,
      tan: null,
      cin: null,
      account_name: null,
      ...(r as JsonMap),
      id: int(r, 'id', 'companies'),
      company_name: text(r, 'company_name', 'companies'),
      Parent_company_id: parentId,
      Parent_company_name: parent.name,
      created_at: optText(r, 'created_at') ?? stamp,
      updated_at: optText(r, 'updated_at') ?? stamp,
    };
  });
  store.departments = list(seed, 'departments').map((r) => ({
    id: int(r, 'id', 'departments'),
    department: text(r, 'department', 'departments'),
    created_by: optInt(r, 'created_by'),
  }));
  store.designations = list(seed, 'designations').map((r) => ({
    id: int(r, 'id', 'designations'),
    designation: text(r, 'designation', 'designations'),
    created_by: optInt(r, 'created_by'),
  }));

  for (const r of list(seed, 'users')) {
    const mobile = text(r, 'mobile_number', 'users');
    if (!/^\d{10}$/.test(mobile))
      throw new SeedError(`seed: user ${String(r.id)} needs a 10-digit mobile number`);
    const password = optText(r, 'password');
    const user: UserRow = {
      id: int(r, 'id', 'users'),
      name: text(r, 'name', 'users'),
      mobile_number: mobile,
      email_id: optText(r, 'email_id'),
      employer_id: optText(r, 'employer_id'),
      photo: optText(r, 'photo'),
      department_id: optInt(r, 'department_id'),
      designation_id: optInt(r, 'designation_id'),
      user_type: optText(r, 'user_type') ?? 'staff',
      is_deleted: optText(r, 'is_deleted') ?? 'false',
      created_by: optInt(r, 'created_by'),
      created_at: optText(r, 'created_at') ?? stamp,
      updated_at: optText(r, 'updated_at') ?? stamp,
      company_ids: ints(r, 'company_id'),
      adhar_no: optText(r, 'adhar_no'),
      pan: optText(r, 'pan'),
      bank_account_no: optText(r, 'bank_account_no'),
      bank_name: optText(r, 'bank_name'),
      ifsc_code: optText(r, 'ifsc_code'),
      birthday: optText(r, 'birthday'),
      passwordHash: password ? await hashPassword(password) : undefined,
      is_mute_notification: 'false',
      devices: new Map(),
      seenNotificationId: 0,
    };
    if (store.users.some((u) => u.id === user.id || u.mobile_number === mobile)) {
      throw new SeedError(`seed: user ${user.id} repeats an id or a mobile number`);
    }
    for (const cid of user.company_ids) {
      if (!store.company(cid)) throw new SeedError(`seed: user ${user.id} names unknown company ${cid}`);
    }
    store.users.push(user);
    store.logins.push({ name: user.name, mobileNumber: mobile, password, userType: user.user_type });
  }

  for (const r of list(seed, 'tasks')) {
    const task: TaskRow = {
      id: int(r, 'id', 'tasks'),
      created_by: int(r, 'created_by', 'tasks'),
      updated_by: null,
      task_title: text(r, 'task_title', 'tasks'),
      description: optText(r, 'description'),
      assign_to: ints(r, 'assign_to'),
      cc: ints(r, 'cc'),
      assign_company: ints(r, 'assign_company'),
      assign_department: ints(r, 'assign_department'),
      is_assign_to_all: r.is_assign_to_all === true,
      due_date: optText(r, 'due_date'),
      due_time: optText(r, 'due_time'),
      attachment: Array.isArray(r.attachment) ? (r.attachment as AttachmentRow[]) : [],
      voice_dowload_url: optText(r, 'voice_dowload_url'),
      voice_image_path: optText(r, 'voice_image_path'),
      voice_duration: optText(r, 'voice_duration'),
      status: optText(r, 'status') ?? 'New',
      color: optText(r, 'color'),
      short_link: optText(r, 'short_link'),
      created_at: optText(r, 'created_at') ?? stamp,
      importantFor: new Set(ints(r, 'important_for')),
      mutedFor: new Set(ints(r, 'muted_for')),
      group_ids: [],
    };
    const creator = store.user(task.created_by);
    if (!creator) throw new SeedError(`seed: task ${task.id} names an unknown creator`);
    task.group_ids = store.taskGroupsOf(creator, task);
    store.tasks.push(task);
    // The history and the notifications of a seeded task follow from its events.
    const at = task.created_at;
    store.addHistory(task, task.created_by, 'Create', { created_at: at });
    store.notify(task, 'Create', task.created_by);
    for (const c of list(r, 'comments')) {
      const userId = int(c, 'user_id', 'tasks.comments');
      const action = optText(c, 'action') ?? 'Comment';
      store.addHistory(task, userId, action, {
        comment: optText(c, 'comment'),
        created_at: optText(c, 'created_at') ?? at,
        file_downlod_url: optText(c, 'file_downlod_url'),
        file_download_path: optText(c, 'file_download_path'),
        file_size: optText(c, 'file_size'),
        file_type: optText(c, 'file_type'),
        duration: optText(c, 'duration'),
      });
      store.notify(task, action === 'Comment' ? 'Commented' : action, userId);
    }
  }

  store.holidays = list(seed, 'holidays').map((r) => ({
    id: int(r, 'id', 'holidays'),
    festival_name: text(r, 'festival_name', 'holidays'),
    date: text(r, 'date', 'holidays'),
  }));
  const notices = (seed.notices ?? {}) as Raw;
  for (const kind of ['thought', 'imp'] as const) {
    const n = notices[kind] as Raw | undefined;
    store.notices[kind] = n
      ? {
          id: int(n, 'id', `notices.${kind}`),
          type_update: optText(n, 'type_update') ?? kind,
          type: optText(n, 'type') ?? 'text',
          date: optText(n, 'date') ?? store.today(),
          from_date: optText(n, 'from_date') ?? store.today(),
          to_date: optText(n, 'to_date') ?? store.today(),
          text_img: text(n, 'text_img', `notices.${kind}`),
          created_at: optText(n, 'created_at') ?? stamp,
        }
      : null;
  }
  store.templateTypes = list(seed, 'templateTypes').map((r) => ({
    id: int(r, 'id', 'templateTypes'),
    type_name: text(r, 'type_name', 'templateTypes'),
    image: optText(r, 'image'),
    created_at: optText(r, 'created_at') ?? stamp,
    updated_at: optText(r, 'updated_at') ?? stamp,
    created_by: int(r, 'created_by', 'templateTypes'),
    associateduser: ints(r, 'associateduser'),
    group_ids: store.groupsOfUser(int(r, 'created_by', 'templateTypes')),
  }));
  store.templates = list(seed, 'templates').map((r) => ({
    id: int(r, 'id', 'templates'),
    template_id: int(r, 'template_id', 'templates'),
    description: text(r, 'description', 'templates'),
    created_by: int(r, 'created_by', 'templates'),
  }));
  store.todayWork = list(seed, 'todayWork').map((r, i) => ({
    id: optInt(r, 'id') ?? i + 1,
    user_id: int(r, 'user_id', 'todayWork'),
    task: text(r, 'task', 'todayWork'),
    date: optText(r, 'date') ?? store.today(),
    created_at: optText(r, 'created_at') ?? stamp,
    group_ids: store.groupsOfUser(int(r, 'user_id', 'todayWork')),
  }));
  store.attendance = list(seed, 'attendance').map((r, i) => ({
    id: optInt(r, 'id') ?? i + 1,
    user_id: int(r, 'user_id', 'attendance'),
    latitude: typeof r.latitude === 'number' ? r.latitude : null,
    longitude: typeof r.longitude === 'number' ? r.longitude : null,
    attendance_date: text(r, 'attendance_date', 'attendance'),
    attendance_type: text(r, 'attendance_type', 'attendance'),
    reason: optText(r, 'reason') ?? '',
    created_at: optText(r, 'created_at') ?? `${text(r, 'attendance_date', 'attendance')} 09:30:00`,
    outtime: optText(r, 'outtime'),
    outtime_latitude: typeof r.outtime_latitude === 'number' ? r.outtime_latitude : null,
    outtime_longitude: typeof r.outtime_longitude === 'number' ? r.outtime_longitude : null,
    group_ids: store.groupsOfUser(int(r, 'user_id', 'attendance')),
  }));
  store.news = list(seed, 'news').map((r) => ({
    id: int(r, 'id', 'news'),
    title: optText(r, 'title'),
    description: optText(r, 'description'),
    file_url: optText(r, 'file_url'),
    youtube_url: optText(r, 'youtube_url'),
    type: optText(r, 'type') ?? 'Text',
    user_id: optInt(r, 'user_id'),
    deeplink: optText(r, 'deeplink'),
    created_at: optText(r, 'created_at') ?? stamp,
    group_ids: store.groupsOfUser(optInt(r, 'user_id')),
  }));
  store.rssProviders = list(seed, 'rssProviders').map((r) => ({
    name: text(r, 'name', 'rssProviders'),
    logo_url: optText(r, 'logo_url'),
    feed: text(r, 'feed', 'rssProviders'),
    priority: int(r, 'priority', 'rssProviders'),
    active: r.active !== false,
  }));
  const realtime = seed.realtime ?? {};
  if (typeof realtime !== 'object' || realtime === null || Array.isArray(realtime)) {
    throw new SeedError('seed: "realtime" must be an object');
  }
  store.realtime = realtime as JsonMap;
  const feeds = (seed.feeds ?? {}) as Record<string, Raw>;
  for (const [name, f] of Object.entries(feeds)) {
    store.feeds.set(name, {
      title: text(f, 'title', `feeds.${name}`),
      link: optText(f, 'link') ?? '',
      image: optText(f, 'image'),
      items: list(f, 'items').map((item) => ({
        title: text(item, 'title', `feeds.${name}.items`),
        description: optText(item, 'description') ?? '',
        link: optText(item, 'link') ?? '',
        pubDate: optText(item, 'pubDate'),
        image: optText(item, 'image') ?? undefined,
      })),
    });
  }
  return store;
}
