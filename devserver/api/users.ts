// Users and sign-in: the three sign-in calls, sign-out, the people of the caller's group, their
// birthdays, departments and designations, and the employee form.
import { hashPassword, verifyPassword } from '../auth';
import { hasOwnKey } from '../../src/platform/reserved_keys';
import type { Json, NoticeRow, Store, UserRow } from '../store';
import type { ApiContext, Body, Endpoint, Envelope, IdentityKey } from './frame';
import {
  bodyScope,
  callerAs,
  callersCompany,
  fail,
  get,
  IDENTITY_KEYS,
  inViewersGroup,
  isAdmin,
  isRefusal,
  isSuperAdmin,
  me,
  NEEDS_PHONE_CODE,
  NOT_YOURSELF,
  ok,
  page,
  pageNumber,
  post,
  sharesParent,
  signInCall,
  userJson,
  usersJson,
} from './frame';

const USER_TYPES = ['staff', 'admin', 'super_admin'];

function recordDevice(user: UserRow, body: Body): void {
  const deviceId = body.optText('device_id');
  const token = body.optText('fcm_token');
  if (deviceId !== null) user.devices.set(deviceId, token);
}

function checkSignInBody(body: Body): void {
  body.optText('fcm_token');
  body.optText('device_id');
}

function searchUsers(store: Store, pool: UserRow[], keyword: string, viewer: UserRow): Json[] {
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
  for (const key of IDENTITY_KEYS) if (hasOwnKey(body.json, key)) identity[key] = body.optText(key);
  // Checked for its type only: a password is set through create_password, never here.
  body.optText('password');
  if (name === '') return fail('Please enter the name');
  if (!/^\d{10}$/.test(mobile)) return fail('Please enter a valid 10-digit mobile number');
  if (departmentId && !store.departments.some((d) => d.id === departmentId))
    return fail('Department not found');
  if (designationId && !store.designations.some((d) => d.id === designationId))
    return fail('Designation not found');
  const company = companyId === null ? undefined : store.company(companyId);
  if (companyId !== null && !company) return fail('Company not found');
  if (company && !callersCompany(ctx, company)) {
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
  // The number and the role count in every group of the person: only an administrator of each of
  // them changes the number, and only a super admin of each the role.
  const callersGroups = store.parentIdsOf(caller);
  const ofAllHerGroups = store.parentIdsOf(user).every((p) => callersGroups.includes(p));
  if (!own && mobile !== user.mobile_number && !ofAllHerGroups) {
    return fail("Only an administrator of every one of this person's company groups can change the number");
  }
  if (isSuperAdmin(user) && !isSuperAdmin(caller))
    return fail("Only a super admin can change a super admin's record");
  if (owner && owner.id !== id) return fail('This mobile number is already registered');
  const nextType = askedType ?? user.user_type;
  const nextDepartment = departmentId || null;
  if (own) {
    // The own record's role, department and companies are the administrators' to change.
    if (nextType !== user.user_type) return fail('You cannot change your own user type');
    if (nextDepartment !== user.department_id) return fail('You cannot change your own department');
    if (company && !user.company_ids.includes(company.id))
      return fail('You cannot change your own companies');
  } else if (nextType !== user.user_type && !isSuperAdmin(caller)) {
    return fail('Only a super admin can change a user type');
  } else if (nextType !== user.user_type && !ofAllHerGroups) {
    return fail("Only a super admin of every one of this person's company groups can change the user type");
  }
  Object.assign(user, fields, identity, {
    name,
    mobile_number: mobile,
    department_id: nextDepartment,
    designation_id: designationId,
    user_type: nextType,
    updated_at: store.stamp(),
  });
  if (company && !user.company_ids.includes(company.id)) user.company_ids.push(company.id);
  return ok(user.id, 'Employee updated');
}

export const usersRoutes: Record<string, Endpoint> = {
  get_mobileno_status: signInCall((body, { store }) => {
    const mobile = body.text('mobile_number');
    body.text('password');
    const user = store.userByMobile(mobile);
    if (!user || user.is_deleted === 'true') return fail('This mobile number is not registered', '');
    // Anyone may ask, without signing in: the answer holds only what the sign-in
    // road and the employee form read, the id and whether a password is set.
    return ok({ id: user.id, password: user.passwordHash ? 'set' : null });
  }),
  user_login: signInCall(async (body, { store, auth, clientAddress }) => {
    const mobile = body.text('mobile_number');
    const password = body.text('password');
    const id = body.int('id');
    checkSignInBody(body);
    // After a few wrong passwords each further try from this address waits longer.
    const wait = auth.passwordWait(mobile, clientAddress);
    if (wait > 0) {
      return fail(`Too many wrong passwords. Try again in ${Math.ceil(wait / 1000)} seconds.`);
    }
    // Wrong passwords for the number from many places: only its one-time code signs it in now.
    if (auth.needsPhoneCode(mobile)) return fail(NEEDS_PHONE_CODE);
    const user = store.userByMobile(mobile);
    const checkedHash = user?.passwordHash;
    const valid = user && user.id === id && (await verifyPassword(password, checkedHash));
    // A password set again while this one was being checked ended every session: it starts none.
    if (user && valid && user.passwordHash !== checkedHash) return fail('Invalid mobile number or password');
    if (!user || !valid) {
      auth.passwordFailed(mobile, clientAddress);
      return fail('Invalid mobile number or password');
    }
    auth.passwordSucceeded(mobile, clientAddress);
    if (user.is_deleted === 'true') return fail('This account has been deleted');
    recordDevice(user, body);
    return { ...ok(userJson(store, user, user)), message: auth.issueCustomToken(user.id) };
  }),
  create_password: signInCall(async (body, ctx) => {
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
    return ok(ctx.auth.issueCustomToken(user.id), 'Password saved');
  }),
  user_logout: post((body, ctx) => {
    const id = body.int('id');
    const deviceId = body.optText('device_id');
    const user = ctx.store.user(id);
    if (!user) return fail('User not found');
    if (me(ctx).id !== id) return fail('You can only log yourself out');
    if (deviceId !== null) user.devices.delete(deviceId);
    // The session ends here: its ID token and refresh token stop working, and its socket is signed out.
    if (ctx.idToken) ctx.auth.revoke(ctx.idToken);
    return ok(null, 'Logout successfully');
  }),
  get_user: post((body, ctx) => {
    const { store } = ctx;
    const user = store.user(body.idText('user_id'));
    // Only people of the caller's own group are found.
    return user && inViewersGroup(store, me(ctx), user)
      ? ok(userJson(store, user, me(ctx)))
      : fail('User not found');
  }),
  get_userdetails: post((body, ctx) => {
    const { store } = ctx;
    // The people of the caller's own group among them; the others are left out.
    const ids = body
      .idList('userids')
      .filter((id) => store.user(id) !== undefined && inViewersGroup(store, me(ctx), store.user(id)!));
    return ok(usersJson(store, ids, me(ctx)));
  }),
  upcoming_birthday_by_parentcompany: post((body, ctx) => {
    const { store, origin } = ctx;
    const userId = body.idText('user_id');
    const date = body.date('date');
    const parents = bodyScope(body, ctx);
    const caller = callerAs(ctx, userId, null);
    if (isRefusal(caller)) return caller;
    const md = date.slice(5);
    // A seeded picture is served here: its path becomes an address of this server.
    const notice = (row: NoticeRow | null) =>
      row && row.type !== 'text' && row.text_img.startsWith('/')
        ? { ...row, text_img: `${origin}${row.text_img}` }
        : row;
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
  }),
  search_user: post((body, ctx) => {
    // Everybody of the caller's own group, whatever the role: nobody searches another group.
    const pool = ctx.store.usersInParents(ctx.store.parentIdsOf(me(ctx)));
    return ok(searchUsers(ctx.store, pool, body.text('keyword'), me(ctx)));
  }),
  copy_search_user: post((body, ctx) => {
    const { store } = ctx;
    const keyword = body.text('keyword');
    const parents = bodyScope(body, ctx);
    return ok(searchUsers(store, store.usersInParents(parents), keyword, me(ctx)));
  }),
  copy_get_alluser: post((body, ctx) => {
    const pageNo = pageNumber(ctx);
    const parents = bodyScope(body, ctx);
    const all = ctx.store.usersInParents(parents).map((u) => userJson(ctx.store, u, me(ctx)));
    return ok(page(all, pageNo, 12));
  }),
  get_department: get((_b, { store }) => ok(store.departments.map((d) => ({ ...d })))),
  get_designation: get((_b, { store }) => ok(store.designations.map((d) => ({ ...d })))),
  create_edit_user: post(createEditUser),
};
