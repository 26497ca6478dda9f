// The calls the home page makes as it opens, built in one place: the
// repositories send them when the page asks, and a signed-in start (or a
// sign-in, once `user_login` has answered) asks them ahead, so that their
// answers are on the way while the home's code loads and draws. The page's
// own calls then take those answers (request.ts, `sendAhead`).
import type { AppUser } from '../model/app_user';
import { serverDate } from '../util/server_date';
import type { ApiRequest } from './request';
import { sendAhead } from './request';

type ParentIds = number[] | null;

const call = (path: string, body: NonNullable<ApiRequest['body']>): ApiRequest => ({
  method: 'POST',
  path,
  body,
});

export const HomeRequests = {
  myTask: (userIdText: string, parents: ParentIds) =>
    call('get_my_task', { user_id: userIdText, Parent_company_id: parents }),
  filterCriteria: (userIdText: string) => call('get_filter_criteria', { user_id: userIdText }),
  /** The signed-in user's record with its unread count. */
  notificationCount: (userId: number) => call('get_notification_count', { user_id: userId }),
  dailyUpdate: (userIdText: string, date: string, parents: ParentIds) =>
    call('upcoming_birthday_by_parentcompany', { user_id: userIdText, date, Parent_company_id: parents }),
  /** Everybody's today's work of `date`, scoped by the user's parent companies. */
  allUserWork: (date: string, parents: ParentIds) =>
    call('get_workby_parentcomapnywise', { date, Parent_company_id: parents }),
};

/**
 * Asks the home page's first calls ahead for `user` on `today` (after
 * `ready`, the cloud sign-in the calls need, when given).
 */
export function askHomeCallsAhead(user: AppUser, today: Date, ready?: Promise<unknown>): void {
  if (user.id === undefined) return;
  const id = String(user.id);
  const parents = user.parentCompanyId ?? null;
  const date = serverDate(today);
  for (const req of [
    HomeRequests.myTask(id, parents),
    HomeRequests.filterCriteria(id),
    HomeRequests.notificationCount(user.id),
    HomeRequests.dailyUpdate(id, date, parents),
    HomeRequests.allUserWork(date, parents),
  ]) {
    sendAhead(req, ready);
  }
}
