/**
 * @jest-environment node
 */
import type { CommentRow } from './store';
import type { TestServer } from './testing';
import { startTestServer } from './testing';

/**
 * The tests put rows straight into the arrays of the running server's store, then act through its
 * REST calls and compare the ids given out. All of them share one store, and what a test adds
 * stays for the next. Each therefore reads the current last or highest id first instead of
 * expecting a fixed number.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.stop());

describe('the tables', () => {
  it('give a new row the next id at any size: a comment on a table of 200,000 rows', async () => {
    const { idToken, userId } = await server.signIn('9000000004', 'arjun123');
    const { store } = server;
    const task = store.tasks.find((t) => store.canSee(t, store.user(userId)!))!;
    const before = store.comments.length;
    let last = store.comments[before - 1].id;
    const row = store.comments[before - 1];
    while (store.comments.length < 200_000) {
      last += 1;
      // Pushed without `nextId`, so the table's counter knows nothing of these rows; the next id
      // is right only because the store also looks at the last row.
      store.comments.push({ ...row, id: last } satisfies CommentRow);
    }
    // This count doubles as the highest notification id, which holds while the ids run from 1
    // without gaps.
    const notifications = store.notifications.length;

    const answer = await server.post(
      'comment_ontask',
      { user_id: userId, task_id: task.id, comment: 'One more' },
      idToken,
    );

    expect(answer.json).toMatchObject({ status: true, data: String(last + 1) });
    expect(store.comments).toHaveLength(200_001);
    // The comment's notifications took the next ids of their own table.
    const made = store.notifications.slice(notifications);
    expect(made.length).toBeGreaterThan(0);
    expect(made.map((n) => n.id)).toEqual(made.map((_, i) => notifications + i + 1));
    // A second one follows it.
    const next = await server.post(
      'comment_ontask',
      { user_id: userId, task_id: task.id, comment: 'And another' },
      idToken,
    );
    // Now the counter and the last row agree on `last + 1`, so the step is again one.
    expect(next.json).toMatchObject({ status: true, data: String(last + 2) });
  });
});

describe('ids after a deletion', () => {
  it('a row deleted before its table had a new row leaves its id unused: the next one is past it', async () => {
    const { idToken, userId } = await server.signIn('9000000003', 'neha123');
    const { store } = server;
    const highest = Math.max(...store.templates.map((t) => t.id));
    // The newest template of the table is Neha's own, deleted before anybody adds one.
    store.templates.push({ id: highest + 1, template_id: 0, description: 'Old', created_by: userId });
    // Deleting must record the highest id before the row goes, since the remaining rows no longer
    // show it.
    const deleted = await server.post('delete_template', { id: highest + 1 }, idToken);
    expect(deleted.json.status).toBe(true);

    const created = await server.post(
      'create_edit_template',
      { description: 'New', created_by: userId },
      idToken,
    );
    expect(created.json.status).toBe(true);
    // If the highest was 5, the deleted row had 6 and the new one gets 7; counting from the
    // remaining rows would give 6 again.
    expect(created.json.data).toBe(highest + 2);
  });

  it('a news post deleted before any post is added gives its id to none of the next', async () => {
    const { idToken, userId } = await server.signIn('9000000002', 'admin123');
    const { store } = server;
    const newest = Math.max(...store.news.map((n) => n.id)) + 1;
    store.news.push({
      id: newest,
      title: 'Old',
      description: 'Text',
      file_url: null,
      youtube_url: null,
      type: 'Text',
      user_id: userId,
      deeplink: null,
      created_at: store.stamp(),
      group_ids: store.parentIdsOf(store.user(userId)!),
    });
    const deleted = await server.get(`delete_news_feed?id=${newest}`, idToken);
    expect(deleted.json).toMatchObject({ status: true });
    const saved = await server.post(
      'save_news_feed',
      { title: 'A new one', description: 'Text', type: 'Text', user_id: userId },
      idToken,
    );
    expect(saved.json.status).toBe(true);
    // The new post's id is read from the table as its maximum. Had the deleted id been reused,
    // this would be `newest`.
    expect(Math.max(...store.news.map((n) => n.id))).toBe(newest + 1);
  });
});
