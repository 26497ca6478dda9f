/**
 * @jest-environment node
 *
 * The edges of a company group: a person in two groups, a person who left every company and
 * was taken on by another group, and a super admin of one group. What one group wrote stays
 * with it, and nobody of one group changes what belongs to the other.
 */
import type { TestServer } from './testing';
import { startTestServer, storeState } from './testing';

type Tokens = Record<'ravi' | 'asha' | 'neha' | 'priya' | 'meera' | 'rahul', string>;

const SIGN_INS: Array<[keyof Tokens, string, string]> = [
  ['ravi', '9000000001', 'super123'],
  ['asha', '9000000002', 'admin123'],
  ['neha', '9000000003', 'neha123'],
  ['priya', '9000000005', 'priya123'],
  ['meera', '9000000007', 'meera123'],
  ['rahul', '9000000008', 'rahul123'],
];

async function signInAll(server: TestServer): Promise<Tokens> {
  const tokens = {} as Tokens;
  for (const [who, mobile, password] of SIGN_INS) {
    tokens[who] = (await server.signIn(mobile, password)).idToken;
  }
  return tokens;
}

/** The news titles that the user of the token reads, on every page. */
async function feedTitles(server: TestServer, token: string): Promise<string[]> {
  const titles: string[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const answer = await server.get(`get_paginated_news_feed?page=${pageNo}`, token);
    const page = answer.json.data as { data: Array<{ title: string }>; last_page: number };
    titles.push(...page.data.map((n) => n.title));
    if (pageNo >= page.last_page) return titles;
  }
}

/** Neha (group 1) leaves company 1, her only one, and Meera takes her on in company 4 (group 2). */
async function nehaMovesToGroupTwo(server: TestServer, t: Tokens): Promise<void> {
  const left = await server.post('user_delete_company', { user_id: 3, company_id: '1' }, t.asha);
  expect(left.json.status).toBe(true);
  const joined = await server.post('add_user_company', { id: 3, comapany_id: '4' }, t.meera);
  expect(joined.json.status).toBe(true);
}

// Each test has a server of its own, and everybody's tokens on it.
let server: TestServer;
let t: Tokens;

beforeEach(async () => {
  server = await startTestServer();
  t = await signInAll(server);
});

afterEach(() => server.stop());

// Neha wrote news 5, 6 and 14 in group 1.
const NEHAS_POSTS = ['A tour of the new warehouse', 'Team offsite photos', 'Canteen menu changes'];

describe('news stays in the group it was posted in', () => {
  it('when its author leaves every company and another group takes her on', async () => {
    await nehaMovesToGroupTwo(server, t);

    const northwind = await feedTitles(server, t.rahul);
    for (const title of NEHAS_POSTS) expect(northwind).not.toContain(title);
    // Nor does the other group's administrator delete them.
    const before = storeState(server.store);
    const deleted = await server.get('delete_news_feed?id=5', t.meera);
    expect(deleted.json.status).toBe(false);
    expect(storeState(server.store)).toBe(before);
  });

  it('when its author later joins a company of the other group too', async () => {
    const posted = await server.post(
      'save_news_feed',
      { title: 'Pune stock count done', type: 'Text' },
      t.priya,
    );
    expect(posted.json.status).toBe(true);
    server.store.user(5)!.company_ids.push(4);

    expect(await feedTitles(server, t.rahul)).not.toContain('Pune stock count done');
    const before = storeState(server.store);
    const edited = await server.post(
      'save_news_feed',
      { id: Number(posted.json.data), title: 'Edited by Northwind', type: 'Text' },
      t.meera,
    );
    expect(edited.json.status).toBe(false);
    expect(storeState(server.store)).toBe(before);
  });
});

describe('template types stay with the group they were made for', () => {
  it('when their creator moves to another group', async () => {
    const typesOf = async (token: string) =>
      JSON.stringify((await server.get('get_template_types', token)).json.data);
    const mine = await typesOf(t.neha);
    // Ravi made both of the Brenvo Group's types.
    expect(mine).toContain('"id":1');
    server.store.user(1)!.company_ids = [4];
    expect(await typesOf(t.neha)).toBe(mine);
    expect(await typesOf(t.rahul)).toBe('[]');
    const rahuls = await server.post('get_template', { template_id: 1 }, t.rahul);
    expect(rahuls.json.data).toEqual([]);
    expect(mine).not.toContain('group_ids');
  });
});

describe('a role given in one group', () => {
  it('is not given by a super admin of one group to a member of both', async () => {
    server.store.user(5)!.company_ids.push(4);
    const before = storeState(server.store);
    const made = await server.post(
      'create_edit_user',
      {
        id: 5,
        name: 'Priya Nair',
        mobile_number: '9000000005',
        company_id: null,
        department_id: 3,
        designation_id: server.store.user(5)!.designation_id,
        user_type: 'admin',
      },
      t.ravi,
    );
    expect(made.json).toMatchObject({ status: false, message: expect.any(String) });
    expect(storeState(server.store)).toBe(before);
    // So she reads no identity values of the Northwind Group's members.
    const rahul = await server.post('get_user', { user_id: '8' }, t.priya);
    expect(rahul.json.data).not.toHaveProperty('bank_account_no');
  });
});

describe('tasks stay with their group', () => {
  it('a person who left every company for another group no longer reads her old group’s tasks', async () => {
    await nehaMovesToGroupTwo(server, t);
    const neha = (await server.signIn('9000000003', 'neha123')).idToken;

    // Task 1 (Asha's, for Neha) and task 8 (Neha's, for Arjun) are group 1's.
    for (const taskId of ['1', '8']) {
      const opened = await server.post('get_task', { user_id: '3', task_id: taskId }, neha);
      expect(opened.json.status).toBe(false);
      const history = await server.post('get_comment', { task_id: taskId }, neha);
      expect(history.json.status).toBe(false);
    }
    const home = await server.post('filter_task_list', { user_id: 3, filter: 'Home' }, neha);
    expect(JSON.stringify(home.json)).not.toMatch(
      /Prepare the release notes|Collect the travel bills|Arjun Mehta/,
    );
    // Nor does she change them.
    const before = storeState(server.store);
    const done = await server.post('change_status', { user_id: 3, task_id: '1', status: 'Completed' }, neha);
    expect(done.json.status).toBe(false);
    expect(storeState(server.store)).toBe(before);
  });

  it('her notifications of her old group’s tasks show her nothing of them any more', async () => {
    const neha = () => server.signIn('9000000003', 'neha123').then((s) => s.idToken);
    const listOf = async (token: string) =>
      JSON.stringify((await server.post('get_notification_list', { user_id: '3' }, token)).json.data);
    expect(await listOf(await neha())).toContain('Prepare the release notes');
    await nehaMovesToGroupTwo(server, t);
    // Asha renames task 1 after Neha has left; nor does the old title reach her.
    const renamed = await server.post(
      'create_edit_task',
      { id: 1, created_by: 2, updated_by: 2, task_title: 'Release notes, final', assign_to: [] },
      t.asha,
    );
    expect(renamed.json.status).toBe(true);
    const token = await neha();
    expect(await listOf(token)).toBe('[]');
    const count = await server.post('get_notification_count', { user_id: 3 }, token);
    expect(count.json.data).toMatchObject({ notification_count: 0 });
  });

  it('an edit by a member of both groups does not bring the other group’s people into a task', async () => {
    server.store.user(5)!.company_ids.push(4);
    const created = await server.post(
      'create_edit_task',
      { created_by: 5, task_title: 'Count the Pune stock', assign_to: [3] },
      t.priya,
    );
    expect(created.json.status).toBe(true);
    const id = Number(created.json.data);
    expect(server.store.task(id)?.group_ids).toEqual([1]);

    const edited = await server.post(
      'create_edit_task',
      { id, created_by: 5, updated_by: 5, task_title: 'Count the Pune stock', assign_to: [3, 8] },
      t.priya,
    );
    expect(edited.json.status).toBe(false);
    expect(server.store.task(id)?.assign_to).toEqual([3]);
    const rahulOpens = await server.post('get_task', { user_id: '8', task_id: String(id) }, t.rahul);
    expect(rahulOpens.json.status).toBe(false);
  });
});

describe('a person taken on by another group', () => {
  it('brings no administrator’s role that her old group gave her', async () => {
    // Asha administers group 1; its super admin takes her out of company 1, her only one.
    const left = await server.post('user_delete_company', { user_id: 2, company_id: '1' }, t.ravi);
    expect(left.json.status).toBe(true);
    // An administrator makes no administrators, so Meera does not take her on with her role.
    const before = storeState(server.store);
    const joined = await server.post('add_user_company', { id: 2, comapany_id: '4' }, t.meera);
    expect(joined.json).toMatchObject({
      status: false,
      message: 'Only a super admin can take on an administrator',
    });
    expect(storeState(server.store)).toBe(before);
    const rahul = await server.post('get_user', { user_id: '8' }, t.asha);
    expect(rahul.json.data).toBeNull();
  });

  it('brings none of her old group’s attendance, with its positions, to the new one', async () => {
    // Neha marked yesterday in group 1, at the office in Pune.
    const yesterday = server.store.attendance.find((a) => a.user_id === 3)!.attendance_date;
    const [year, month] = yesterday.split('-').map(Number);
    const monthOf = (token: string) =>
      server.post('get_my_attendance', { user_id: 3, month, year }, token).then((a) => a.json);
    const dayOf = (token: string) =>
      server
        .post('get_attendance_daywise', { attendance_date: yesterday }, token)
        .then((a) => (a.json.data as Array<Record<string, unknown>>).find((row) => row.id === 3));
    await nehaMovesToGroupTwo(server, t);

    expect(await monthOf(t.meera)).toMatchObject({ status: true, data: [] });
    const row = await dayOf(t.meera);
    expect(row).toBeDefined();
    expect(row).not.toHaveProperty('attendance_info');
    // She still reads her own marks, as they were answered before.
    const neha = (await server.signIn('9000000003', 'neha123')).idToken;
    expect((await monthOf(neha)).data).toEqual([
      expect.objectContaining({ attendance_date: yesterday, latitude: 18.5204, longitude: 73.8567 }),
    ]);
    expect(JSON.stringify(await monthOf(neha))).not.toContain('group_ids');
  });

  it('brings none of her old group’s days of work to the new one', async () => {
    await nehaMovesToGroupTwo(server, t);
    const today = server.store.today();
    const work = async () =>
      JSON.stringify(
        (await server.post('get_workby_parentcomapnywise', { date: today, Parent_company_id: [2] }, t.meera))
          .json,
      );
    expect(await work()).not.toContain('Release notes draft');
    // What she writes from now on is the new group's.
    const neha = (await server.signIn('9000000003', 'neha123')).idToken;
    const saved = await server.post(
      'savetodays_work',
      { user_id: 3, task: 'Learn the Northwind stock' },
      neha,
    );
    expect(saved.json.status).toBe(true);
    expect(await work()).toContain('Learn the Northwind stock');
  });
});
