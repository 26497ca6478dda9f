// Attendance: the in and out marks with their positions, the day's, the month's and the year's
// marks, and the holidays.
import type { AttendanceRow, JsonMap, Store, UserRow } from '../store';
import type { Endpoint } from './frame';
import {
  actedFor,
  BadRequest,
  callerAs,
  fail,
  get,
  isAdmin,
  isRefusal,
  me,
  ok,
  post,
  withoutGroups,
} from './frame';

/**
 * The match is exact, case included. 'Leave' and 'Half_day' are also compared as literals in
 * save_out_time and get_attendence_year, so a renamed value has to change there too.
 */
const ATTENDANCE_TYPES = ['Office', 'Work From Home', 'Travel', 'Half_day', 'Leave', 'Other'];

const NOT_A_POSITION = 'The position is not valid';

/** No position at all, or one with the latitude within -90..90 and the longitude within -180..180. */
const onEarth = (latitude: number | null, longitude: number | null) =>
  latitude === null || longitude === null || (Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180);

/**
 * Whether the viewer reads the mark: every mark of her own, and for her administrators those made
 * in their own groups, not the ones of a group she has left.
 */
function markSeenBy(store: Store, viewer: UserRow): (mark: AttendanceRow) => boolean {
  // Looked up once, when the filter is built, and reused for every mark tested. The rights check
  // stays with the routes: this function never asks whether the viewer is an administrator.
  const viewers = store.parentIdsOf(viewer);
  // A mark stored with an empty group_ids matches no group, so its owner alone reads it.
  return (a) => a.user_id === viewer.id || a.group_ids.some((p) => viewers.includes(p));
}

export const attendanceRoutes: Record<string, Endpoint> = {
  add_attendance: post((body, ctx) => {
    const { store } = ctx;
    const userId = body.int('user_id');
    // One key without the other is a BadRequest; both missing or null give a mark without a
    // position.
    const { latitude, longitude } = body.position('latitude', 'longitude');
    // The cast holds because oneOf gives null only when called as optional.
    const type = body.oneOf('attendance_type', ATTENDANCE_TYPES) as string;
    const reason = body.optText('reason') ?? '';
    // Marks are made for oneself only: callerAs refuses even an administrator acting for a member.
    const caller = callerAs(ctx, userId, null);
    if (isRefusal(caller)) return caller;
    if (!onEarth(latitude, longitude)) return fail(NOT_A_POSITION);
    const today = store.today();
    // One mark per person and day, whatever its type: a 'Leave' entered in the morning blocks an
    // 'Office' later that day.
    if (store.attendance.some((a) => a.user_id === userId && a.attendance_date === today)) {
      return fail('Attendance is already marked for today');
    }
    // The outtime fields stay null until save_out_time fills them. The group_ids are the caller's
    // groups at this moment, and markSeenBy compares against them later, even after the person has
    // moved.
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
      group_ids: store.parentIdsOf(caller),
    };
    store.attendance.push(row);
    return ok(String(row.id), 'Attendance marked');
  }),
  save_out_time: post((body, ctx) => {
    const { store } = ctx;
    const userId = body.int('user_id');
    const { latitude, longitude } = body.position('outtime_latitude', 'outtime_longitude');
    const caller = callerAs(ctx, userId, null);
    if (isRefusal(caller)) return caller;
    if (!onEarth(latitude, longitude)) return fail(NOT_A_POSITION);
    // Only today's mark can take an out time; one from the day before is not found.
    const row = store.attendance.find((a) => a.user_id === userId && a.attendance_date === store.today());
    if (!row) return fail('Mark the in time first');
    if (row.attendance_type === 'Leave') return fail('Today is marked as a leave: there is no out time');
    if (row.outtime) return fail('The out time is already marked for today');
    // Changes the stored row in place, so nothing is pushed. A set outtime is what makes a second
    // call fail above.
    Object.assign(row, {
      outtime: store.stamp(),
      outtime_latitude: latitude,
      outtime_longitude: longitude,
    });
    return ok(String(row.id), 'Out time saved');
  }),
  get_attendance_daywise: post((body, ctx) => {
    const date = body.date('attendance_date');
    // Everybody's day, with positions, is the administrators' view.
    if (!isAdmin(me(ctx))) return fail("Only an administrator can see everybody's attendance", []);
    const parents = ctx.store.parentIdsOf(me(ctx));
    const seen = markSeenBy(ctx.store, me(ctx));
    return ok(
      ctx.store.usersInParents(parents).map((u) => {
        // Since add_attendance keeps one mark per person and day, find meets at most one. A
        // member's mark made in a group the viewer is not in counts as no mark.
        const info = ctx.store.attendance.find(
          (a) => a.user_id === u.id && a.attendance_date === date && seen(a),
        );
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
        // Without a mark the key is absent, not null.
        if (info) row.attendance_info = withoutGroups(info);
        return row;
      }),
    );
  }),
  get_attendence_year: post((body, ctx) => {
    const { store } = ctx;
    const userId = body.int('user_id');
    const year = store.today().slice(0, 4);
    // An unknown id and a person the caller may not act for get the same refusal.
    const person = actedFor(ctx, userId);
    if (isRefusal(person)) return person;
    return ok(
      store.attendance
        .filter((a) => a.user_id === userId && a.attendance_date.startsWith(`${year}-`))
        .filter(markSeenBy(store, me(ctx)))
        .filter((a) => a.attendance_type === 'Leave' || a.attendance_type === 'Half_day')
        .map(withoutGroups),
    );
  }),
  get_my_attendance: post((body, ctx) => {
    const { store } = ctx;
    const userId = body.int('user_id');
    const month = body.int('month');
    const year = body.int('year');
    // Without this check month 13 would build a prefix that matches no date and answer an empty
    // list as a success.
    if (month < 1 || month > 12) throw new BadRequest('"month" must be from 1 to 12');
    const person = actedFor(ctx, userId);
    if (isRefusal(person)) return person;
    // Padding makes the prefix fit the stored dates: year 2024 and month 3 give "2024-03-", while
    // "2024-3-" would match nothing.
    const prefix = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-`;
    // The sort works on the new array from filter, so the store keeps its order, and yyyy-MM-dd
    // dates sort correctly as text.
    return ok(
      store.attendance
        .filter((a) => a.user_id === userId && a.attendance_date.startsWith(prefix))
        .filter(markSeenBy(store, me(ctx)))
        .sort((a, b) => a.attendance_date.localeCompare(b.attendance_date))
        .map(withoutGroups),
    );
  }),
  get_holiday_cureentyear: get((_b, { store }) => {
    const year = store.today().slice(0, 4);
    // Each holiday is copied, so the answer does not share row objects with the store.
    return ok(
      store.holidays
        .filter((h) => h.date.startsWith(`${year}-`))
        .sort((a, b) => a.date.localeCompare(b.date))
        .map((h) => ({ ...h })),
    );
  }),
};
