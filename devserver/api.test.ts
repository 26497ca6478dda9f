/**
 * @jest-environment node
 */
import type { TestServer } from './testing';
import { PHONE_CODE, http, startTestServer, storeState } from './testing';

/**
 * One server and one store serve the whole file, and what a test changes stays changed for those
 * after it. The order therefore matters: user 6 is read as having no password before a later test
 * sets one.
 */
let server: TestServer;
let neha: string; // staff, user 3
let asha: string; // admin, user 2
let arjun: string; // staff, user 4

beforeAll(async () => {
  server = await startTestServer();
  neha = (await server.signIn('9000000003', 'neha123')).idToken;
  asha = (await server.signIn('9000000002', 'admin123')).idToken;
  arjun = (await server.signIn('9000000004', 'arjun123')).idToken;
});

afterAll(() => server.stop());

/**
 * The state of the whole store, taken before and after a refused call. The two are compared with
 * toBe, which suits a text but would fail on two separate objects of equal content.
 */
const snapshot = () => storeState(server.store);

describe('auth', () => {
  it('refuses a call without a token, or with an unknown one, with 401', async () => {
    expect((await server.post('get_user', { user_id: '3' })).code).toBe(401);
    expect((await server.post('get_user', { user_id: '3' }, 'idt_made_up')).code).toBe(401);
    // The token is passed bare. The same valid token with "Bearer " in front is treated as
    // unknown.
    expect((await server.get('get_department', `Bearer ${neha}`)).code).toBe(401);
    const ok = await server.post('get_user', { user_id: '3' }, neha);
    expect(ok.code).toBe(200);
    expect(ok.json).toMatchObject({ status: true, data: { id: 3, name: 'Neha Sharma' } });
  });

  it('answers the sign-in lookups without a token and never hands out a password hash', async () => {
    const lookup = await server.post('get_mobileno_status', { mobile_number: '9000000003', password: '' });
    // Only the id and whether a password is set: no name, number, bank or identity fields.
    expect(lookup.json).toMatchObject({ status: true, data: { id: 3, password: 'set' } });
    // toMatchObject lets extra fields through, so the exact key list is checked as well. Sorting
    // keeps the order of the keys out of it.
    expect(Object.keys(lookup.json.data as object).sort()).toEqual(['id', 'password']);
    const login = await server.post('user_login', {
      mobile_number: '9000000003',
      password: 'neha123',
      id: 3,
      fcm_token: null,
      device_id: null,
    });
    expect(login.json.status).toBe(true);
    // A successful login returns the custom token in `message`, where a refusal would explain
    // itself. create_password returns its token in `data` instead.
    expect(login.json.message).toMatch(/^ct_/);
    const hash = server.store.user(3)?.passwordHash;
    // Each answer is searched as one text, so a hash, a salt or the password is found under
    // whatever key it might appear.
    for (const answer of [lookup, login]) {
      const text = JSON.stringify(answer.json);
      expect(text).not.toContain(hash?.hash);
      expect(text).not.toContain(hash?.salt);
      expect(text).not.toContain('neha123');
    }
    const unknown = await server.post('get_mobileno_status', { mobile_number: '9999999999', password: '' });
    expect(unknown.json).toMatchObject({ status: false, data: '' });
    // A user without a password reads as such.
    const kiran = await server.post('get_mobileno_status', { mobile_number: '9000000006', password: '' });
    expect(kiran.json).toMatchObject({ data: { id: 6, password: null } });
  });

  it('refuses a wrong password, and a custom token works once', async () => {
    const wrong = await server.post('user_login', {
      mobile_number: '9000000003',
      password: 'nope',
      id: 3,
      fcm_token: null,
      device_id: null,
    });
    expect(wrong.json).toMatchObject({ status: false, data: null });
    // The password is right for the number, but the id belongs to user 4. The number and the id
    // must name the same user, or a caller could sign in as somebody else.
    const otherId = await server.post('user_login', {
      mobile_number: '9000000003',
      password: 'neha123',
      id: 4,
      fcm_token: null,
      device_id: null,
    });
    expect(otherId.json.status).toBe(false);
    const login = await server.post('user_login', {
      mobile_number: '9000000004',
      password: 'arjun123',
      id: 4,
      fcm_token: null,
      device_id: null,
    });
    const cloud = server.client();
    // The first exchange spends the token. The second is made from a fresh client, so the refusal
    // cannot come from anything the first client remembers.
    await cloud.cloudAuth.signInWithCustomToken(login.json.message as string);
    await expect(
      server.client().cloudAuth.signInWithCustomToken(login.json.message as string),
    ).rejects.toMatchObject({
      code: 'auth/invalid-custom-token',
    });
  });

  it('sets a password only for the proven owner of the number', async () => {
    const body = { id: 6, password: 'kiran123', fcm_token: null, device_id: 'd6' };
    // Two callers try to set the password of user 6: one without a token, and user 3, who is
    // signed in but is not the owner. One comparison after both shows that neither left a trace.
    const before = snapshot();
    const anonymous = await server.post('create_password', body);
    expect(anonymous.json.status).toBe(false);
    const someoneElse = await server.post('create_password', body, neha);
    expect(someoneElse.json.status).toBe(false);
    expect(snapshot()).toBe(before);

    const cloud = server.client();
    const verificationId = await cloud.cloudAuth.verifyPhoneNumber('+919000000006');
    // The code reaches the test through the server's log, which stands in for a text message. The
    // number carries the country prefix here, while the back end's own calls take the ten digits
    // alone.
    expect(server.logLines).toContain(`phone verification code for +919000000006: ${PHONE_CODE}`);
    // A wrong code does not use up the verification: the same id is accepted with the right code
    // just after.
    await expect(cloud.cloudAuth.signInWithPhoneCode(verificationId, '000000')).rejects.toMatchObject({
      code: 'auth/invalid-verification-code',
    });
    const phoneUser = await cloud.cloudAuth.signInWithPhoneCode(verificationId, PHONE_CODE);
    // The same body as the refused calls now succeeds. What differs is the token, which comes from
    // a sign-in that proved the number of user 6.
    const created = await server.post('create_password', body, await phoneUser.getIdToken());
    expect(created.json).toMatchObject({ status: true, data: expect.stringMatching(/^ct_/) });
    await cloud.cloudAuth.signInWithCustomToken(created.json.data as string);
    const login = await server.post('user_login', {
      mobile_number: '9000000006',
      password: 'kiran123',
      id: 6,
      fcm_token: null,
      device_id: null,
    });
    expect(login.json.status).toBe(true);
  });
});

describe('bad input', () => {
  // Each row gives a name, a call, a body and the HTTP code. A body that is malformed or has the
  // wrong shape gets 400, and so does an impossible date such as 30 February. A well-formed
  // request that names something unknown, or would change nothing, gets 200 with `status: false`.
  // A body given as text is sent as it stands, which is how broken JSON gets through.
  it.each([
    ['malformed JSON', 'get_user', '{"user_id": "3"', 400],
    ['a top level that is not an object', 'get_user', '[1]', 400],
    ['a missing key', 'get_task', { user_id: '3' }, 400],
    ['an id of the wrong type', 'get_task', { user_id: '3', task_id: 1 }, 400],
    ['a number where text is expected', 'get_notification_count', { user_id: '3' }, 400],
    ['an unknown colour', 'create_edit_task', { created_by: 3, task_title: 'x', color: 'Pink' }, 400],
    [
      'a list of the wrong type',
      'create_edit_task',
      { created_by: 3, task_title: 'x', assign_to: ['4'] },
      400,
    ],
    ['a bad date', 'get_attendance_daywise', { attendance_date: '2026-02-30' }, 400],
    ['an unknown task', 'get_task', { user_id: '3', task_id: '999' }, 200],
    [
      'an unknown user in the assignees',
      'create_edit_task',
      { created_by: 3, task_title: 'x', assign_to: [999] },
      200,
    ],
    ['an unknown company', 'add_user_company', { id: 3, comapany_id: '99' }, 200],
    [
      'a status change to the status it has',
      'change_status',
      { user_id: 3, task_id: '1', status: 'Reopen' },
      200,
    ],
  ])('%s: refused, nothing changes', async (_name, path, body, code) => {
    const before = snapshot();
    // The company call goes out with the administrator's token, so that the unknown company, and
    // not the caller's role, is the reason for the refusal.
    const answer = await server.post(path, body, path === 'add_user_company' ? asha : neha);
    expect(answer.code).toBe(code);
    expect(answer.json).toMatchObject({ status: false, message: expect.any(String) });
    // Catches a call that reports failure after it has already written part of its change.
    expect(snapshot()).toBe(before);
  });

  it('answers a list call for an unknown id with status false and an empty list', async () => {
    // The list stays a list on failure: `data` is empty, not null or a text as in other refusals.
    expect((await server.post('get_comment', { task_id: '999' }, neha)).json).toMatchObject({
      status: false,
      data: [],
    });
  });

  it('refuses a body over 1 MiB', async () => {
    // The limit is 1,048,576 bytes. The keyword alone has 1,048,586 characters of one byte each,
    // and the JSON around it adds 14 more, so the body is just over.
    const big = JSON.stringify({ keyword: 'x'.repeat(1024 * 1024 + 10) });
    const answer = await server.post('search_user', big, neha);
    expect(answer.code).toBe(413);
    expect(answer.json.status).toBe(false);
  });

  it('refuses an unknown path and the wrong method', async () => {
    expect((await server.post('no_such_call', {}, neha)).code).toBe(404);
    // The path exists but is read with GET, so the answer is 405, as opposed to the 404 of a path
    // nobody knows.
    expect((await server.post('get_department', {}, neha)).code).toBe(405);
  });

  it('lets only an administrator add an employee, and checks the number', async () => {
    const employee = { name: 'New Person', mobile_number: '9000000099', company_id: '1', user_type: 'staff' };
    expect((await server.post('create_edit_user', employee, neha)).json.status).toBe(false);
    // The caller may add employees here, so only the number is at fault: it already belongs to
    // user 3.
    expect(
      (await server.post('create_edit_user', { ...employee, mobile_number: '9000000003' }, asha)).json.status,
    ).toBe(false);
    const created = await server.post('create_edit_user', { ...employee, password: 'ignored' }, asha);
    expect(created.json).toMatchObject({ status: true, data: expect.any(Number) });
    // The password sent along is dropped, not stored. A new employee starts without one, and has
    // to prove the number before setting it.
    expect(server.store.user(created.json.data as number)?.passwordHash).toBeUndefined();
  });
});

describe('state follows the calls', () => {
  it('a new employee, a membership change and an own profile edit show in every list that reads them', async () => {
    // Asks the server anew on every call, so each expectation below sees the list as the latest
    // change left it.
    const members = async (companyId: string) =>
      (
        (await server.post('get_companywise_list', { company_id: companyId }, asha)).json.data as Array<{
          id: number;
        }>
      ).map((u) => u.id);
    const created = await server.post(
      'create_edit_user',
      { name: 'Meena Kale', mobile_number: '9000000088', company_id: '1', ifsc_code: 'HDFC0ABC123' },
      asha,
    );
    const id = created.json.data as number;
    expect(await members('1')).toContain(id);
    const found = (await server.post('search_user', { keyword: 'meena' }, asha)).json.data as Array<{
      id: number;
    }>;
    // The keyword is in lower case and the name is not, so the search ignores case. The exact list
    // also shows that nobody else is returned.
    expect(found.map((u) => u.id)).toEqual([id]);

    // The id goes as text here and as a number in the removal below; both forms are accepted.
    expect((await server.post('add_user_company', { id: '4', comapany_id: '1' }, asha)).json.status).toBe(
      true,
    );
    expect(await members('1')).toContain(4);
    expect(
      (await server.post('user_delete_company', { user_id: 4, company_id: '1' }, asha)).json.status,
    ).toBe(true);
    expect(await members('1')).not.toContain(4);
    // Leaving company 1 takes away that membership alone: user 4 still belongs to company 2.
    expect(await members('2')).toContain(4);

    // The form sends the whole record back with a few fields replaced, so the test starts from
    // what the server returned. Staff may save their own record this way although they may not add
    // an employee.
    const own = (await server.post('get_user', { user_id: '3' }, neha)).json.data as Record<string, unknown>;
    const saved = await server.post(
      'create_edit_user',
      {
        ...own,
        company_id: null,
        password: null,
        email_id: 'neha.s@brenvo.example',
        bank_name: 'Bank of Baroda',
      },
      neha,
    );
    expect(saved.json).toMatchObject({ status: true, data: 3 });
    const listed = (await server.post('get_companywise_list', { company_id: '1' }, asha)).json.data as Array<
      Record<string, unknown>
    >;
    // The record was saved with a null `company_id`, yet user 3 is still listed under company 1:
    // null leaves the membership alone.
    expect(listed.find((u) => u.id === 3)).toMatchObject({
      email_id: 'neha.s@brenvo.example',
      bank_name: 'Bank of Baroda',
    });
  });

  it('a new task is listed, counted, commented, notified and completed', async () => {
    // Turns the list of counts into an object keyed by status, so that a chip can be looked up by
    // its name.
    const counts = async (token: string, userId: string) => {
      const answer = await server.post('get_filter_criteria', { user_id: userId }, token);
      const [criteria] = answer.json.data as Array<{
        task_count_list: Array<{ status: string; count: number }>;
        color: Record<string, number>;
      }>;
      return {
        chips: Object.fromEntries(criteria.task_count_list.map((c) => [c.status, c.count])),
        color: criteria.color,
      };
    };
    // Baselines, because the seed and earlier tests already hold tasks and notifications. The
    // checks below compare differences, never totals.
    const before = await counts(neha, '3');
    const unreadBefore = (
      (await server.post('get_notification_count', { user_id: 4 }, arjun)).json.data as {
        notification_count: number;
      }
    ).notification_count;

    const created = await server.post(
      'create_edit_task',
      {
        created_by: 3,
        updated_by: null,
        task_title: 'Ship the demo',
        description: 'Tonight',
        assign_to: [4],
        cc: [5],
        assign_company: null,
        assign_deparment: null,
        is_assign_to_all: false,
        due_date: '2026-03-12',
        due_time: null,
        attachment: [],
        voice_dowload_url: null,
        voice_image_path: null,
        voice_duration: null,
        status: 'New',
        color: 'Red',
        short_link: null,
      },
      neha,
    );
    expect(created.json).toMatchObject({ status: true, data: expect.stringMatching(/^\d+$/) });
    // The new id comes back as text. Some calls take it like that, others want a number, hence the
    // conversions below.
    const taskId = created.json.data as string;

    const mine = await server.post('filter_task_list', { user_id: 3, filter: 'Created By Me' }, neha);
    // The new task is expected at the head of the list, so the list runs from the newest. The ids
    // sent as `assign_to` and `cc` come back as full user records.
    expect((mine.json.data as Array<{ id: number }>)[0]).toMatchObject({
      id: Number(taskId),
      assign_to_user: [expect.objectContaining({ id: 4 })],
      cc_user: [expect.objectContaining({ id: 5 })],
      is_mute: 'false',
      is_important: 'false',
    });
    const after = await counts(neha, '3');
    expect(after.chips['Created By Me']).toBe(before.chips['Created By Me'] + 1);
    expect(after.color.Red).toBe(before.color.Red + 1);

    // The token is the administrator's while `user_id` is 4: the list is that of the user named in
    // the body, not of the caller.
    const arjunTasks = await server.post('get_my_task', { user_id: '4', Parent_company_id: [1] }, asha);
    expect((arjunTasks.json.data as { my_task: Array<{ id: number }> }).my_task.map((t) => t.id)).toContain(
      Number(taskId),
    );

    await server.post(
      'comment_ontask',
      { comment: 'On my way', user_id: 4, task_id: Number(taskId), action: null },
      arjun,
    );
    const history = await server.post('get_comment', { task_id: taskId }, neha);
    // The whole history is compared, so order and number count: the creation writes the first row
    // itself, without a comment, and the comment adds exactly one.
    expect(
      (history.json.data as Array<{ action: string; comment: string | null; users: { id: number } }>).map(
        (c) => [c.action, c.comment, c.users.id],
      ),
    ).toEqual([
      ['Create', null, 3],
      ['Comment', 'On my way', 4],
    ]);
    const notes = await server.post('get_notification_list', { user_id: '3', filter: 'Commented' }, neha);
    // The notification goes to the creator of the task, but `name` is that of the person who
    // commented.
    expect((notes.json.data as Array<{ task_id: number; name: string }>)[0]).toMatchObject({
      task_id: Number(taskId),
      name: 'Arjun Mehta',
    });
    const unreadAfter = (
      (await server.post('get_notification_count', { user_id: 4 }, arjun)).json.data as {
        notification_count: number;
      }
    ).notification_count;
    // Between the two readings user 4 was assigned the task and wrote a comment, yet the count
    // rises by one in all, so the two events do not both count for him.
    expect(unreadAfter).toBe(unreadBefore + 1);

    await server.post('mark_task_completed', { user_id: 4, task_id: taskId }, arjun);
    const completed = await server.post('filter_task_list', { user_id: 3, filter: 'Completed' }, neha);
    expect((completed.json.data as Array<{ id: number }>).map((t) => t.id)).toContain(Number(taskId));
    // Completing a task twice is refused, like any change to the status a task already has.
    const again = await server.post('mark_task_completed', { user_id: 4, task_id: taskId }, arjun);
    expect(again.json.status).toBe(false);
  });

  it('an edit sent from a form opened before a status change keeps the new status', async () => {
    // Plays the part of the open form. Its status stays "New" in every edit that spreads it,
    // however the task has moved on since.
    const record = {
      created_by: 3,
      updated_by: null,
      task_title: 'Order the chairs',
      description: null,
      assign_to: [4],
      cc: [],
      status: 'New',
      color: 'Green',
    };
    const created = await server.post('create_edit_task', record, neha);
    const id = Number(created.json.data);
    const statusOf = async () =>
      (
        (await server.post('get_task', { user_id: '3', task_id: String(id) }, neha)).json.data as {
          status: string;
        }
      ).status;

    // Arjun completes it while Neha's form, opened on the new task, is still open.
    await server.post('mark_task_completed', { user_id: 4, task_id: String(id) }, arjun);
    // With an `id` the same call edits instead of creating. The new title is accepted, while the
    // outdated status in the same body is passed over without an error.
    const edited = await server.post(
      'create_edit_task',
      { ...record, id, updated_by: 3, task_title: 'Order the blue chairs' },
      neha,
    );
    expect(edited.json.status).toBe(true);
    expect(await statusOf()).toBe('Completed');
    // The re-post that completes a creation (its files, its link) neither.
    await server.post('create_edit_task', { ...record, id, short_link: 'https://l.example/x' }, neha);
    expect(await statusOf()).toBe('Completed');
    // Reopened, it stays reopened through an edit that still says "Completed".
    await server.post('change_status', { user_id: 4, task_id: String(id), status: 'Reopen' }, arjun);
    // The opposite case: the task is open again and the form says "Completed". An edit can no more
    // complete a task than reopen one.
    await server.post('create_edit_task', { ...record, id, updated_by: 3, status: 'Completed' }, neha);
    expect(await statusOf()).toBe('Reopen');
    // Only the status calls changed it, each with its row in the history.
    const history = await server.post('get_comment', { task_id: String(id) }, neha);
    // Three edits were sent after the creation and none left a row; the two status calls left one
    // each.
    expect((history.json.data as Array<{ action: string }>).map((c) => c.action)).toEqual([
      'Create',
      'Completed',
      'Reopen',
    ]);
  });

  it('pages the user list by 12 and the member list by 10', async () => {
    // Enough people to spill onto a second page, each with a number of their own, since a number
    // in use is refused. The checks hold while the list has 13 to 23 users: 12 on the first page
    // and 1 to 11 on the second. Adding many more in the seed or in earlier tests would break the
    // upper bound.
    for (let i = 0; i < 12; i++) {
      const n = String(9100000000 + i);
      await server.post('create_edit_user', { name: `Temp ${i}`, mobile_number: n, company_id: '2' }, asha);
    }
    const users = (p: number) => server.post(`copy_get_alluser?page=${p}`, { Parent_company_id: [1] }, neha);
    const first = (await users(1)).json.data as { data: unknown[] };
    const second = (await users(2)).json.data as { data: unknown[] };
    expect(first.data).toHaveLength(12);
    expect(second.data.length).toBeGreaterThan(0);
    expect(second.data.length).toBeLessThan(12);
    const members = await server.post(
      'get_companywiselist_filter_by_parent_company?page=1',
      { Parent_company_id: [1] },
      neha,
    );
    // This call returns its page under `message`, where the user list has it under `data`.
    expect((members.json.message as { data: unknown[] }).data).toHaveLength(10);
    // Pages are counted from 1, so page 0 is a bad request and not an empty page.
    expect((await server.post('copy_get_alluser?page=0', { Parent_company_id: [1] }, neha)).code).toBe(400);
  });

  it('serves the RSS feeds it names', async () => {
    const providers = await server.get('get_active_rss_provider', neha);
    const list = providers.json.data as Array<{ name: string; feed_url: string }>;
    expect(list.map((p) => p.name)).toEqual(['Brenvo Tech Blog', 'Brenvo Business']);
    // The feed address is complete and is fetched without a token, as a feed reader would do it.
    const response = await http(list[0].feed_url);
    expect(response.headers.get('content-type')).toContain('application/rss+xml');
    const xml = await response.text();
    expect(xml).toContain('<rss version="2.0"');
    expect(xml).toContain('<title>Offline-first apps</title>');
    // The seeded item of today is dated today, before the stand-in's start (09:00 here).
    const [, time] = /<pubDate>Tue, 10 Mar 2026 (\d\d:\d\d:\d\d) \+0000<\/pubDate>/.exec(xml) ?? [];
    // Times of the fixed form HH:MM:SS sort as text in the order of the clock. If the feed has no
    // such item, `time` is undefined, the comparison is false and the test fails.
    expect(time < '09:00:00').toBe(true);
  });

  it('serves the seeded notice picture it names, nothing else from its folder, and the version thresholds', async () => {
    const daily = await server.post(
      'upcoming_birthday_by_parentcompany',
      { user_id: '3', date: '2026-03-10' },
      neha,
    );
    const picture = (daily.json.data as { imp: { text_img: string } }).imp.text_img;
    const answer = await http(picture);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    // The first path hides a slash as %2F, which once decoded would climb out of the folder to the
    // seed data. The others ask for a text file and for a picture that is not there; all get the
    // same 404.
    for (const path of ['/seed/..%2Fseed.json', '/seed/notice.txt', '/seed/missing.png']) {
      expect((await http(`${server.origin}${path}`)).status).toBe(404);
    }
    expect((await server.cloud.realtimeDb.get('update_version/android/force')).value).toBe(0);
    expect((await server.cloud.realtimeDb.get('update_version/ios/skipable')).value).toBe(0);
  });

  it('logs no token, password or body', () => {
    // Has to stay last: it reads the log of everything the tests above sent. The task title and
    // the comment stand for request bodies, and checking them means something only once those
    // calls have been made.
    const text = server.logLines.join('\n');
    for (const secret of [neha, asha, 'neha123', 'admin123', 'Ship the demo', 'On my way'])
      expect(text).not.toContain(secret);
  });
});
