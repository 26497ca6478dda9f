// Tasks and their comments: the filter chips, the lists, search, status changes and the task form.
import type { AttachmentRow, JsonMap, Store, TaskRow, UserRow } from '../store';
import type { ApiContext, Endpoint, Envelope } from './frame';
import {
  BadRequest,
  Body,
  callerAs,
  callersTask,
  canReadTask,
  fail,
  isRefusal,
  mayActFor,
  me,
  NOT_YOURSELF,
  NOTIFICATION_FILTERS,
  ok,
  ONLY_CREATOR_EDITS,
  post,
  sharesParent,
  userJson,
  usersJson,
} from './frame';

/**
 * Serves tasks and comments from the store, for the user a request names or for the caller. Lists
 * start from visibleTasks, newest first, are narrowed by filterTasks and turned into answers by
 * taskJson, which separates whose marks are shown from who is reading. Status changes go through
 * changeStatus, and the task form through createEditTask; both finish their checks before the
 * first write, so a refused request leaves the task as it was. The colours here serve both as the
 * values a task may take and as filter names.
 */
const COLORS = ['Red', 'Green', 'Blue', 'Orange'];

/**
 * These are also filter names. A status call can set only the last two; 'New' comes from the
 * creation of a task.
 */
const TASK_STATUSES = ['New', 'Completed', 'Reopen'];

/**
 * Each chip must be a name that filterTasks knows. One it does not know would raise no error but
 * show a count of 0.
 */
const TASK_CHIPS = [
  'Home',
  'Created By Me',
  'Assigned To Me',
  'CC',
  'Important',
  'New',
  'Completed',
  'Reopen',
];

/** A task as `viewer` reads it; `viewerId` is the user whose marks (muted, important) it shows. */
function taskJson(store: Store, t: TaskRow, viewerId: number | undefined, viewer: UserRow): JsonMap {
  // People are rendered for the reader, not for the user whose marks are shown; the two differ
  // when an administrator opens somebody else's list.
  const users = (ids: number[]) => usersJson(store, ids, viewer);
  return {
    id: t.id,
    created_by: t.created_by,
    task_title: t.task_title,
    description: t.description,
    is_assign_to_all: t.is_assign_to_all,
    assign_to_user: users(t.assign_to),
    cc_user: users(t.cc),
    assign_company: t.assign_company.flatMap((id) => {
      // An id that no longer leads to a company is left out instead of becoming a null entry: ids
      // 1 and 9 with 9 gone give a list of one. Departments below work the same way. The spread
      // hands out a copy, so the answer does not share the store's row.
      const c = store.company(id);
      return c ? [{ ...c }] : [];
    }),
    assign_department: t.assign_department.flatMap((id) => {
      const d = store.departments.find((x) => x.id === id);
      return d ? [{ ...d }] : [];
    }),
    due_date: t.due_date,
    due_time: t.due_time,
    attachment: t.attachment.map((a) => ({ ...a })),
    voice_dowload_url: t.voice_dowload_url,
    voice_image_path: t.voice_image_path,
    voice_duration: t.voice_duration,
    status: t.status,
    created_at: t.created_at,
    is_mute: viewerId !== undefined && t.mutedFor.has(viewerId) ? 'true' : 'false',
    is_important: viewerId !== undefined && t.importantFor.has(viewerId) ? 'true' : 'false',
    color: t.color,
    short_link: t.short_link,
  };
}

function visibleTasks(store: Store, user: UserRow): TaskRow[] {
  // filter makes a new array, so the sort does not reorder the store's own list. The highest id,
  // which is the latest task, comes first, and lists built from this one keep that order.
  return store.tasks.filter((t) => store.canSee(t, user)).sort((a, b) => b.id - a.id);
}

/**
 * Returns undefined for a filter it does not know and an empty list for a known one without
 * matches. Callers rely on the difference, so a new case must not return undefined for "nothing
 * found".
 */
function filterTasks(store: Store, user: UserRow, filter: string): TaskRow[] | undefined {
  const all = visibleTasks(store, user);
  switch (filter) {
    case 'Home':
      // Home holds what is still open, so both new and reopened tasks appear in it.
      return all.filter((t) => t.status !== 'Completed');
    case 'Created By Me':
      return all.filter((t) => t.created_by === user.id);
    case 'Assigned To Me':
      return all.filter((t) => store.isAssignee(t, user));
    case 'CC':
      return all.filter((t) => t.cc.includes(user.id));
    case 'Important':
      return all.filter((t) => t.importantFor.has(user.id));
  }
  // Statuses and colours share one space of names with the cases above: 'New' is compared with the
  // status, 'Red' with the colour, and a name in neither list falls through to undefined. A new
  // status or colour must not repeat an existing filter name.
  if (TASK_STATUSES.includes(filter)) return all.filter((t) => t.status === filter);
  if (COLORS.includes(filter)) return all.filter((t) => t.color === filter);
  return undefined;
}

function attachments(body: Body): AttachmentRow[] {
  const v = body.json.attachment;
  // No attachment field means an empty list. As an edit overwrites every field, saving a task
  // without its attachments removes those it had.
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new BadRequest('"attachment" must be a list');
  return v.map((a) => {
    // typeof gives 'object' for null and for arrays too, so both have to be ruled out by name.
    if (typeof a !== 'object' || a === null || Array.isArray(a))
      throw new BadRequest('"attachment" must hold objects');
    // Each entry is wrapped in a Body of its own, with the limits of the outer one, so its fields
    // go through the same readers and the same length limits as the rest of the request.
    const row = new Body(a, body.maxTextLength, body.maxIdListLength);
    return {
      download_url: row.optText('download_url'),
      image_path: row.optText('image_path'),
      file_type: row.oneOf('file_type', ['Image', 'Video', 'Pdf', 'Other'], true),
      file_size: row.optText('file_size'),
    };
  });
}

/**
 * Allows New or Reopen to Completed, and Completed to Reopen. It does not check who the user is:
 * its callers first obtain the task and the user from callersTask.
 */
function changeStatus(store: Store, task: TaskRow, user: UserRow, status: 'Completed' | 'Reopen'): Envelope {
  if (task.status === status)
    return fail(`The task is already ${status === 'Completed' ? 'completed' : 'reopened'}`);
  // A task that is still New cannot be reopened; one already at Reopen was answered by the check
  // above.
  if (status === 'Reopen' && task.status !== 'Completed')
    return fail('Only a completed task can be reopened');
  // Past both checks the status, the history row and the notification are written together.
  // Repeating a request stops at the first check, so it adds no second row and notifies nobody
  // again.
  task.status = status;
  store.addHistory(task, user.id, status);
  store.notify(task, status, user.id);
  return ok(null, status === 'Completed' ? 'Task completed' : 'Task reopened');
}

/** The answer to an edit that would take a task out of the company group it belongs to. */
export const TASK_OF_OTHER_GROUP = 'This task belongs to another company group';

/**
 * Creates a task when no id is sent and edits one otherwise. The checks on people, companies and
 * departments are shared by both ways and measured against the groups of the user named as
 * creator; who may do it is then decided separately for each way.
 */
function createEditTask(body: Body, ctx: ApiContext): Envelope {
  const { store } = ctx;
  const caller = me(ctx);
  const id = body.optInt('id');
  const createdBy = body.int('created_by');
  const updatedBy = body.optInt('updated_by');
  const title = body.text('task_title').trim();
  // Holds what creating and editing store alike; title, status and creator stay outside because
  // the two ways treat them differently. An edit writes all of these, so the form must send the
  // full task, not just what changed. Departments are read from the key assign_deparment, spelled
  // that way in the request, and an empty due_date counts as none.
  const fields = {
    description: body.optText('description'),
    assign_to: body.intList('assign_to'),
    cc: body.intList('cc'),
    assign_company: body.intList('assign_company'),
    assign_department: body.intList('assign_deparment'),
    is_assign_to_all:
      body.json.is_assign_to_all === undefined || body.json.is_assign_to_all === null
        ? false
        : body.bool('is_assign_to_all'),
    due_date: body.json.due_date ? body.date('due_date') : null,
    due_time: body.optText('due_time'),
    attachment: attachments(body),
    voice_dowload_url: body.optText('voice_dowload_url'),
    voice_image_path: body.optText('voice_image_path'),
    voice_duration: body.optText('voice_duration'),
    color: body.oneOf('color', COLORS, true),
    short_link: body.optText('short_link'),
  };
  const status = body.oneOf('status', TASK_STATUSES, true) ?? 'New';
  // The duration stays text but must consist of digits: "1500" passes, while "1.5" and "-3" are
  // rejected. A null duration is allowed.
  if (fields.voice_duration !== null && !/^\d+$/.test(fields.voice_duration)) {
    throw new BadRequest('"voice_duration" must be whole milliseconds in decimal text');
  }
  if (title === '') return fail('Please enter the task name');
  const creator = store.user(createdBy);
  if (!creator) return fail('User not found');
  // The one who edits is the caller; a re-post without an editor completes the caller's own creation.
  if (updatedBy !== null && updatedBy !== caller.id) return fail(NOT_YOURSELF);
  // Everybody and every company a task names is of its creator's group; departments are
  // shared by all groups, and a department's task reaches its members of that group alone.
  const groups = store.parentIdsOf(creator);
  // Stops at the first person who is unknown or shares no group with the creator and names that id
  // in the answer. An edit later relies on this loop having found every user.
  for (const uid of [...fields.assign_to, ...fields.cc]) {
    const person = store.user(uid);
    if (!person) return fail(`User ${uid} not found`);
    if (!sharesParent(store, creator, person)) return fail(`User ${uid} is not of your company group`);
  }
  for (const cid of fields.assign_company) {
    const company = store.company(cid);
    if (!company) return fail(`Company ${cid} not found`);
    // With a creator in groups 1 and 2, a company whose parent is 3 is refused.
    if (!groups.includes(company.Parent_company_id))
      return fail(`Company ${cid} is not of your company group`);
  }
  for (const did of fields.assign_department) {
    if (!store.departments.some((d) => d.id === did)) return fail(`Department ${did} not found`);
  }
  if (id === null) {
    // Nobody creates a task in another's name, not even an administrator; acting for somebody else
    // is possible only when editing.
    if (createdBy !== caller.id) return fail(NOT_YOURSELF);
    // group_ids is worked out once here from the creator and the people and companies named, and
    // then stored. Later edits are measured against this stored list.
    const task: TaskRow = {
      id: store.nextId('tasks', store.tasks),
      created_by: createdBy,
      updated_by: null,
      task_title: title,
      ...fields,
      status,
      created_at: store.stamp(),
      importantFor: new Set(),
      mutedFor: new Set(),
      group_ids: store.taskGroupsOf(creator, fields),
    };
    // The id was taken from the list as it stood before this push. The task joins the store before
    // its history row and notification, which refer to it.
    store.tasks.push(task);
    store.addHistory(task, createdBy, 'Create');
    store.notify(task, 'Create', createdBy);
    return ok(String(task.id), 'Task created');
  }
  const task = store.task(id);
  // A task the caller may not read gets the same answer as one that does not exist, so the answer
  // does not reveal which ids are in use.
  if (!task || !canReadTask(store, task, caller)) return fail('Task not found');
  // Only its creator edits a task, or an administrator of the creator's group.
  const taskCreator = store.user(task.created_by);
  // If the creator's account is no longer found, nobody can edit the task through this call.
  if (!taskCreator || !mayActFor(store, caller, taskCreator)) return fail(ONLY_CREATOR_EDITS);
  // The form has to send the stored creator back. Past this line, creator and taskCreator are the
  // same user, so the group checks made above hold for the task's real creator.
  if (createdBy !== task.created_by) return fail('The creator of a task cannot be changed');
  // An administrator must therefore name himself in updated_by; only the creator may leave it out.
  if (updatedBy === null && caller.id !== task.created_by) return fail(NOT_YOURSELF);
  // An edit may narrow a task's groups, never move it (and its history) to a group it is not of.
  const groupIds = store.taskGroupsOf(creator, fields).filter((p) => task.group_ids.includes(p));
  // groupIds is what the edited task's groups and its stored ones have in common. Stored groups 1
  // and 2 with an edit that gives 2 and 3 leave 2; an edit that gives only 3 leaves nothing and is
  // refused.
  if (groupIds.length === 0) return fail(TASK_OF_OTHER_GROUP);
  // Nor does an edit name anybody, or any company, of a group the task is not of.
  for (const uid of [...fields.assign_to, ...fields.cc]) {
    // This is stricter than the first loop, which accepted any group shared with the creator: a
    // creator in groups 1 and 2 may not add a person of group 2 to a task of group 1. The non-null
    // assertions here and below hold because unknown ids were already refused above.
    if (!store.inGroups(store.user(uid)!, groupIds))
      return fail(`User ${uid} is not of this task's company group`);
  }
  for (const cid of fields.assign_company) {
    if (!groupIds.includes(store.company(cid)!.Parent_company_id))
      return fail(`Company ${cid} is not of this task's company group`);
  }
  // The status stays as stored: it changes through the status calls alone, each with its history row
  // and notification. A form opened before someone completed or reopened the task still sends the
  // status it read then, and saving it must not undo that change.
  Object.assign(task, fields, { task_title: title, updated_by: updatedBy, group_ids: groupIds });
  // The re-posts that complete a creation (share link, uploaded files) carry no editor.
  if (updatedBy !== null) store.notify(task, 'Update', updatedBy);
  return ok(String(task.id), 'Task updated');
}

export const tasksRoutes: Record<string, Endpoint> = {
  get_filter_criteria: post((body, ctx) => {
    const { store } = ctx;
    const user = callerAs(ctx, body.idText('user_id'));
    if (isRefusal(user)) return user;
    // The counts come from the same function that builds the lists, so a chip's number matches the
    // list filter_task_list gives for that name.
    const counts = TASK_CHIPS.map((status) => ({
      status,
      count: filterTasks(store, user, status)?.length ?? 0,
    }));
    const color: JsonMap = {};
    // Colour counts cover completed tasks as well, unlike Home, so they can add up to more than
    // the Home chip shows.
    for (const c of COLORS) color[c] = filterTasks(store, user, c)?.length ?? 0;
    return ok([{ task_count_list: counts, notification_filter_criteria: NOTIFICATION_FILTERS, color }]);
  }),
  get_task: post((body, ctx) => {
    const userId = body.idText('user_id');
    const found = callersTask(ctx, body.idText('task_id'), userId);
    if (isRefusal(found)) return found;
    return ok(taskJson(ctx.store, found.task, userId, found.user));
  }),
  get_comment: post((body, ctx) => {
    const { store } = ctx;
    const task = store.task(body.idText('task_id'));
    if (!task || !canReadTask(store, task, me(ctx))) return fail('Task not found', []);
    return ok(
      store.comments
        .filter((c) => c.task_id === task.id)
        .map((c) => {
          const author = store.user(c.user_id);
          // A comment whose author is no longer found stays in the list, with users set to null.
          return { ...c, users: author ? userJson(store, author, me(ctx)) : null };
        }),
    );
  }),
  comment_ontask: post((body, ctx) => {
    const { store } = ctx;
    const userId = body.int('user_id');
    const taskId = body.int('task_id');
    const fields = {
      comment: body.optText('comment'),
      file_downlod_url: body.optText('file_downlod_url'),
      file_download_path: body.optText('file_download_path'),
      file_size: body.optText('file_size'),
      file_type: body.oneOf('file_type', ['Image', 'Other', 'Audio'], true),
      duration: body.optText('duration'),
    };
    // A comment is only a comment: status changes come from the status calls alone.
    const action = body.oneOf('action', ['Comment'], true) ?? 'Comment';
    const found = callersTask(ctx, taskId, userId);
    if (isRefusal(found)) return found;
    // Either text or a file is enough: a voice or image comment may have no text, but blanks alone
    // without a file are refused.
    if (!fields.comment?.trim() && !fields.file_downlod_url) return fail('Please write a comment');
    const row = store.addHistory(found.task, userId, action, fields);
    store.notify(found.task, 'Commented', userId);
    return ok(String(row.id), 'Comment added');
  }),
  search_task: post((body, ctx) => {
    const { store } = ctx;
    const user = callerAs(ctx, body.int('user_id'));
    // Both sides are put in lower case, so "REPORT" finds "Monthly report". The keyword may match
    // anywhere in the title or description, and a task without a description is matched by its
    // title alone.
    const k = body.text('search_keyword').trim().toLowerCase();
    if (isRefusal(user)) return user;
    return ok(
      visibleTasks(store, user)
        .filter(
          (t) => t.task_title.toLowerCase().includes(k) || (t.description ?? '').toLowerCase().includes(k),
        )
        .map((t) => taskJson(store, t, user.id, user)),
    );
  }),
  change_status: post((body, ctx) => {
    const userId = body.int('user_id');
    const taskId = body.idText('task_id');
    // The cast is sound because oneOf is given just these two values; the list and the type must
    // be changed together.
    const status = body.oneOf('status', ['Completed', 'Reopen']) as 'Completed' | 'Reopen';
    const found = callersTask(ctx, taskId, userId);
    if (isRefusal(found)) return found;
    return changeStatus(ctx.store, found.task, found.user, status);
  }),
  mark_task_completed: post((body, ctx) => {
    const found = callersTask(ctx, body.idText('task_id'), body.int('user_id'));
    if (isRefusal(found)) return found;
    return changeStatus(ctx.store, found.task, found.user, 'Completed');
  }),
  mark_task_important: post((body, ctx) => {
    const userId = body.int('user_id');
    const taskId = body.idText('task_id');
    const important = body.bool('is_important');
    const found = callersTask(ctx, taskId, userId);
    if (isRefusal(found)) return found;
    // The mark belongs to one user and does not alter the task for others. As a set, it takes a
    // repeated request without effect.
    if (important) found.task.importantFor.add(userId);
    else found.task.importantFor.delete(userId);
    return ok(null, important ? 'Task marked important' : 'Task unmarked');
  }),
  filter_task_list: post((body, ctx) => {
    const { store } = ctx;
    const user = callerAs(ctx, body.int('user_id'));
    const filter = body.text('filter');
    if (isRefusal(user)) return user;
    const list = filterTasks(store, user, filter);
    // Only an unknown filter ends here; an empty list is truthy and is returned as a normal, empty
    // answer.
    if (!list) return fail('Unknown filter', []);
    return ok(list.map((t) => taskJson(store, t, user.id, user)));
  }),
  get_my_task: post((body, ctx) => {
    const { store } = ctx;
    const userId = body.idText('user_id');
    body.intList('Parent_company_id');
    const user = store.user(userId);
    if (!user) return fail('User not found');
    // Administrators may look at another person's tasks; everybody else only at their own.
    const caller = me(ctx);
    if (!mayActFor(store, caller, user)) return fail(NOT_YOURSELF);
    // Of a person in two groups, the other group's administrator sees only the tasks she may open.
    const open = visibleTasks(store, user).filter(
      (t) => t.status !== 'Completed' && (caller.id === user.id || canReadTask(store, t, caller)),
    );
    // The three lists do not overlap: being assigned comes first, then being in copy, then having
    // created the task. A task she created and assigned to herself thus appears in my_task only.
    // An open task that fits none of the three is left out.
    const mine = open.filter((t) => store.isAssignee(t, user));
    const cc = open.filter((t) => !mine.includes(t) && t.cc.includes(user.id));
    const created = open.filter((t) => !mine.includes(t) && !cc.includes(t) && t.created_by === user.id);
    // Marks such as mute and important are those of the person looked at, while the people in each
    // task are shown as the caller may see them.
    const json = (list: TaskRow[]) => list.map((t) => taskJson(store, t, user.id, caller));
    return ok({ non_assign_task: json(created), cc_task: json(cc), my_task: json(mine) });
  }),
  create_edit_task: post(createEditTask),
};
