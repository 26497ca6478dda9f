/*
 * Checks the calls of the today's-work board: what they send, what they read back and how they
 * depend on the stored user. The table covers plain exchanges. The cases after it change the
 * stored user before calling, because the parent companies in the body are taken from there.
 */
import { AppUser } from '../model/app_user';
import { SessionManager } from '../util/session_manager';
import {
  describeEndpoints,
  endpoint,
  FakeBackEnd,
  installTestSession,
  TEST_PARENT_COMPANY_IDS,
  TEST_USER_ID,
} from './endpoint_table.test_util';
import { setHttpTransport } from './request';
import { TodayWorkRepo } from './today_work_repo';

describeEndpoints('TodayWorkRepo endpoints', [
  endpoint({
    // `Date` counts months from zero, so `(2024, 2, 5)` is 5 March and must travel as
    // '2024-03-05'.
    call: () => TodayWorkRepo.getAllUserWork(new Date(2024, 2, 5)),
    method: 'POST',
    path: 'get_workby_parentcomapnywise',
    body: { date: '2024-03-05', Parent_company_id: TEST_PARENT_COMPANY_IDS },
    answer: {
      status: true,
      data: [
        { id: 1, user_id: 4, task: 'Site visit', created_at: '2024-03-05 10:00:00', name: 'A', photo: null },
      ],
    },
    check: (r) => expect(r.data?.[0].task).toBe('Site visit'),
  }),
  endpoint({
    call: () => TodayWorkRepo.saveUserTodayWork('Audit'),
    method: 'POST',
    path: 'savetodays_work',
    body: { user_id: TEST_USER_ID, task: 'Audit' },
    answer: { status: true, message: 'Saved', data: '12' },
    // The text '12' stays text; it is not turned into a number.
    check: (r) => expect(r.data).toBe('12'),
  }),
]);

describe('TodayWorkRepo.getAllUserWork', () => {
  afterEach(() => setHttpTransport(undefined));

  // Only a missing list becomes null; an empty array is not nullish, so `??` passes it on
  // unchanged.
  test.each([
    ['an empty list as an empty array', [], []],
    ['no list as null', undefined, null],
  ])('sends the stored parent companies as stored: %s', async (_name, stored, sent) => {
    await installTestSession();
    await new SessionManager().saveUserObject(new AppUser({ id: TEST_USER_ID, parentCompanyId: stored }));
    const backEnd = new FakeBackEnd().install().replyJson({ status: true, data: [] });
    await TodayWorkRepo.getAllUserWork('2024-03-05');
    expect(backEnd.lastBody()).toStrictEqual({ date: '2024-03-05', Parent_company_id: sent });
  });

  // The stored user is read before the request is built, so the failure comes first and the fake
  // has nothing recorded.
  test('without a stored user it fails before anything is sent', async () => {
    await installTestSession({ storedUser: false });
    const backEnd = new FakeBackEnd().install();
    await expect(TodayWorkRepo.getAllUserWork('2024-03-05')).rejects.toThrow();
    expect(backEnd.sent).toHaveLength(0);
  });
});
