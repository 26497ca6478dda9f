// Today's work: the day's entries of the caller's group and the caller's own entry.
import type { Endpoint } from './frame';
import { bodyScope, callerAs, fail, isRefusal, ok, post } from './frame';

export const todayWorkRoutes: Record<string, Endpoint> = {
  get_workby_parentcomapnywise: post((body, ctx) => {
    const { store } = ctx;
    const date = body.date('date');
    const scope = bodyScope(body, ctx);
    const members = store.usersInParents(scope);
    // A day's entry stays with the groups it was written in, when its writer leaves them.
    return ok(
      store.todayWork
        .filter((w) => w.date === date && w.group_ids.some((p) => scope.includes(p)))
        .flatMap((w) => {
          const u = members.find((m) => m.id === w.user_id);
          return u
            ? [
                {
                  id: w.id,
                  user_id: w.user_id,
                  task: w.task,
                  created_at: w.created_at,
                  name: u.name,
                  photo: u.photo,
                },
              ]
            : [];
        }),
    );
  }),
  savetodays_work: post((body, ctx) => {
    const { store } = ctx;
    const userId = body.int('user_id');
    const task = body.text('task');
    const caller = callerAs(ctx, userId, null);
    if (isRefusal(caller)) return caller;
    if (task.trim() === '') return fail("Please write today's work");
    const today = store.today();
    const existing = store.todayWork.find((w) => w.user_id === userId && w.date === today);
    if (existing) {
      // The day's text is written anew, in the writer's groups of now.
      existing.task = task;
      existing.group_ids = store.parentIdsOf(caller);
      return ok(String(existing.id), "Today's work updated");
    }
    const row = {
      id: store.nextId('todayWork', store.todayWork),
      user_id: userId,
      task,
      date: today,
      created_at: store.stamp(),
      group_ids: store.parentIdsOf(caller),
    };
    store.todayWork.push(row);
    return ok(String(row.id), "Today's work saved");
  }),
};
