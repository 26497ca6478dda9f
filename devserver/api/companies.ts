// Companies and their members: the caller's group's companies, their member lists, and adding and
// removing members.
import type { CompanyRow, Json, JsonMap, Store, UserRow } from '../store';
import type { ApiContext, Endpoint, Envelope } from './frame';
import {
  bodyScope,
  callersCompany,
  fail,
  get,
  identityJson,
  isAdmin,
  isSuperAdmin,
  me,
  ok,
  page,
  pageNumber,
  post,
  sharesParent,
  userJson,
} from './frame';

/**
 * One row stands for one membership: company_name is a single text here, where userJson gives a
 * list.
 */
function paginatedUserJson(store: Store, u: UserRow, company: CompanyRow, viewer: UserRow): JsonMap {
  // Built for the three values that need working out: the password as 'set' or null, and the names
  // of the department and designation.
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

/**
 * Why the caller (an administrator) may not change this user's membership of
 * this company: one's own companies, a super admin's record, a company or a
 * person outside the caller's group.
 */
function membershipRefusal(ctx: ApiContext, user: UserRow, company: CompanyRow): Envelope | undefined {
  // Both callers check isAdmin first and find the user and company, since nothing here does. The
  // order of the checks decides which message is given.
  const caller = me(ctx);
  if (user.id === caller.id) return fail('You cannot change your own companies');
  if (isSuperAdmin(user) && !isSuperAdmin(caller))
    return fail("Only a super admin can change a super admin's record");
  if (!callersCompany(ctx, company)) {
    return fail('This company is not one of yours');
  }
  // A person in no company shares no group with anybody, so the check is skipped for them;
  // otherwise nobody could ever be taken on. With companies only in another group, even a super
  // admin is refused.
  if (user.company_ids.length > 0 && !sharesParent(ctx.store, caller, user)) {
    return fail('This person is not one of your members');
  }
  // Someone taken on from no company keeps her role, and only a super admin makes administrators.
  if (user.company_ids.length === 0 && user.user_type !== 'staff' && !isSuperAdmin(caller)) {
    return fail('Only a super admin can take on an administrator');
  }
  // Undefined means the change may go ahead.
  return undefined;
}

export const companiesRoutes: Record<string, Endpoint> = {
  get_company_list: get((_b, ctx) => {
    const parents = ctx.caller ? ctx.store.parentIdsOf(ctx.caller) : [];
    return ok(
      ctx.store.companies.filter((c) => parents.includes(c.Parent_company_id)).map((c) => ({ ...c })),
    );
  }),
  get_companywise_list: post((body, ctx) => {
    const { store } = ctx;
    const company = store.company(body.idText('company_id'));
    // An unknown company and one of another group get the same answer, so the caller cannot tell
    // that the second exists.
    if (!company || !callersCompany(ctx, company)) {
      return fail('Company not found', []);
    }
    // is_deleted is text, so it is compared with 'true'; a plain truth test would also drop users
    // holding 'false'.
    return ok(
      store.users
        .filter((u) => u.is_deleted !== 'true' && u.company_ids.includes(company.id))
        .map((u) => userJson(store, u, me(ctx))),
    );
  }),
  get_companywiselist_filter_by_parent_company: post((body, ctx) => {
    // The page comes from the query string, not the body, and is 1 when not given.
    const pageNo = pageNumber(ctx);
    // A missing Parent_company_id gives an empty scope, and so an empty page rather than an error.
    const parents = bodyScope(body, ctx);
    const rows: Json[] = [];
    // Rows follow the store's order of companies, then of users. Someone in two listed companies
    // appears twice, and the total counts both.
    for (const company of ctx.store.companies.filter((c) => parents.includes(c.Parent_company_id))) {
      for (const u of ctx.store.users) {
        if (u.is_deleted !== 'true' && u.company_ids.includes(company.id)) {
          rows.push(paginatedUserJson(ctx.store, u, company, me(ctx)));
        }
      }
    }
    // The page travels in message and data stays null, unlike the answers made by ok. With 23
    // rows, page 3 holds the last 3, and page 4 is empty but still a success.
    return { status: true, message: page(rows, pageNo, 10), title: 'Success', data: null };
  }),
  get_allusers_incompany: post((body, ctx) => {
    const { store } = ctx;
    const mine = store.parentIdsOf(me(ctx));
    // Only the caller's own group's companies are answered.
    const ids = body
      .idList('companyids')
      .filter((cid) => mine.includes(store.company(cid)?.Parent_company_id ?? -1));
    // A company without members still gets its entry, with an empty userids.
    const list = ids.map((cid) => ({
      userids: store.users
        .filter((u) => u.is_deleted !== 'true' && u.company_ids.includes(cid))
        .map((u) => u.id),
      company_id: String(cid),
    }));
    return { status: true, message: list, title: 'Success', data: null };
  }),
  add_user_company: post((body, ctx) => {
    const user = ctx.store.user(body.idAny('id'));
    const company = ctx.store.company(body.idText('comapany_id'));
    // Asked before the results of the lookups are reported, so others do not learn which ids
    // exist.
    if (!isAdmin(ctx.caller)) return fail('Only an administrator can add members');
    if (!user) return fail('User not found');
    if (!company) return fail('Company not found');
    const refused = membershipRefusal(ctx, user, company);
    if (refused) return refused;
    // Keeps each company once in company_ids.
    if (user.company_ids.includes(company.id)) return fail('The user is already in this company');
    user.company_ids.push(company.id);
    user.updated_at = ctx.store.stamp();
    return ok(null, 'User added to the company');
  }),
  user_delete_company: post((body, ctx) => {
    const user = ctx.store.user(body.int('user_id'));
    const companyId = body.idText('company_id');
    if (!isAdmin(ctx.caller)) return fail('Only an administrator can remove members');
    if (!user) return fail('User not found');
    const company = ctx.store.company(companyId);
    if (!company) return fail('Company not found');
    // The same rules as for adding. A staff user in no company passes them and is stopped by the
    // next check.
    const refused = membershipRefusal(ctx, user, company);
    if (refused) return refused;
    if (!user.company_ids.includes(companyId)) return fail('The user is not in this company');
    // Removing 4 from [4, 7] leaves [7]. Removing the only company leaves an empty list, and
    // membershipRefusal then treats the person as one to be taken on anew.
    user.company_ids = user.company_ids.filter((c) => c !== companyId);
    user.updated_at = ctx.store.stamp();
    return ok(null, 'User removed from the company');
  }),
};
