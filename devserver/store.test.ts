/**
 * @jest-environment node
 */
import type { CommentRow } from './store';
import type { TestServer } from './testing';
import { startTestServer } from './testing';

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
      store.comments.push({ ...row, id: last } satisfies CommentRow);
    }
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
    expect(next.json).toMatchObject({ status: true, data: String(last + 2) });
  });
});
