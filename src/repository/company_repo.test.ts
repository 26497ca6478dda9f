/*
 * Runs the company repository against a fake back end, first as a table of endpoint rows and then
 * as separate cases for the company list. Each row goes through describeEndpoints, which signs in
 * a test session, queues the row's answer, compares the request sent with the row and hands the
 * parsed result to `check`. The later cases set up the session and the back end themselves. The
 * transport is a module-wide setting, so it is removed again after each test.
 */
import { CompanyRepo } from './company_repo';
import { describeEndpoints, endpoint, FakeBackEnd, installTestSession } from './endpoint_table.test_util';
import { setHttpTransport } from './request';

const user = { id: 9, name: 'Asha', company_id: [3], Parent_company_id: [1] };

describeEndpoints('CompanyRepo endpoints', [
  endpoint({
    call: () => CompanyRepo.getCompanyList(),
    method: 'GET',
    path: 'get_company_list',
    answer: {
      status: true,
      message: 'ok',
      title: 't',
      data: [
        { id: 1, company_name: 'beta' },
        { id: 2, company_name: 'Alpha' },
        { id: 3, company_name: 'alpha co' },
      ],
    },
    check: (r) => {
      expect(r.status).toBe(true);
      expect(r.data?.map((c) => c.companyName)).toEqual(['Alpha', 'alpha co', 'beta']);
    },
  }),
  endpoint({
    // The id goes in as the number 12 and must travel as the text "12"; the body check compares
    // JSON types, so an unconverted number would fail.
    call: () => CompanyRepo.getCompanyWiseUserList(12),
    method: 'POST',
    path: 'get_companywise_list',
    body: { company_id: '12' },
    answer: { status: true, message: 'ok', data: [user] },
    check: (r) => expect(r.data?.map((u) => u.id)).toEqual([9]),
  }),
  endpoint({
    call: () => CompanyRepo.getUserIdFromCompany(['4']),
    method: 'POST',
    path: 'get_allusers_incompany',
    body: { companyids: ['4'] },
    answer: { status: true, title: 'x', message: [{ userids: [5, '6'], company_id: '4' }] },
    check: (r) => {
      // This endpoint carries its list under `message`; toBe asks for the very same array in both
      // fields, not an equal copy.
      expect(r.message).toBe(r.data);
      expect(r.data?.[0].userids).toEqual([5, '6']);
      expect(r.data?.[0].companyId).toBe('4');
    },
  }),
  endpoint({
    call: () => CompanyRepo.getUsersFromUserID(['9', '10']),
    method: 'POST',
    path: 'get_userdetails',
    body: { userids: ['9', '10'] },
    answer: { status: true, message: 'ok', data: [user] },
    check: (r) => expect(r.data?.[0].name).toBe('Asha'),
  }),
]);

describe('CompanyRepo.getCompanyList', () => {
  afterEach(() => setHttpTransport(undefined));

  // The Zeta row shows why case is folded: by raw code units "Z" (90) sorts before "a" (97), which
  // would put Zeta first.
  test.each([
    [
      ['beta', 'Alpha', 'alpha co'],
      ['Alpha', 'alpha co', 'beta'],
    ],
    [
      ['Zeta', 'apple'],
      ['apple', 'Zeta'],
    ],
    [[], []],
  ])('sorts %j by lower-cased name', async (names, expected) => {
    await installTestSession();
    new FakeBackEnd().install().replyJson({
      status: false,
      message: 'none',
      data: names.map((name, id) => ({ id, company_name: name })),
    });
    const answer = await CompanyRepo.getCompanyList();
    expect(answer.data?.map((c) => c.companyName)).toEqual(expected);
    // A false status is passed through as data and does not by itself make the call fail.
    expect(answer.status).toBe(false);
    expect(answer.message).toBe('none');
  });

  test('status false with null data fails instead of answering', async () => {
    await installTestSession();
    new FakeBackEnd().install().replyJson({ status: false, message: 'No company', data: null });
    await expect(CompanyRepo.getCompanyList()).rejects.toThrow(TypeError);
  });

  test('a company key of the wrong type fails the whole list', async () => {
    await installTestSession();
    new FakeBackEnd().install().replyJson({
      status: true,
      data: [
        { id: 1, company_name: 'ok' },
        { id: '2', company_name: 'bad' },
      ],
    });
    // One text id among good rows rejects the whole call, and the error quotes the offending key.
    await expect(CompanyRepo.getCompanyList()).rejects.toThrow('"id"');
  });
});
