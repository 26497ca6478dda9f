import { TodayWork } from '../model/today_work';
import { DateUtil } from '../util/date_util';
import { SessionManager } from '../util/session_manager';
import { HomeRequests } from './home_requests';
import { parsedList, post, request, takenAsSent } from './request';

/** The today's-work board. */
export class TodayWorkRepo {
  /** Everybody's entries of the day, scoped by the stored user's parent companies (sent as stored). */
  static async getAllUserWork(day: Date | string) {
    const user = await SessionManager.getUser();
    const date = typeof day === 'string' ? day : DateUtil.getServerFormatDateString(day);
    return request(
      HomeRequests.allUserWork(date, user.parentCompanyId ?? null),
      parsedList(TodayWork.fromJson),
    );
  }

  static async saveUserTodayWork(task: string) {
    const userId = await SessionManager.getUserId();
    return post('savetodays_work', { user_id: userId, task }, takenAsSent);
  }
}
