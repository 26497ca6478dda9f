/*
 * Exercises the task form's submit road without a screen: the checks, the posted record, the order
 * of posts and uploads, the retries and the storage names. Before each test a session on the
 * in-memory platform, a back end that answers by path and a task state holder are set up; a test
 * that submits adds its own create_edit_task answer, runs a TaskSubmitter and reads back the
 * posted bodies, the stored files and the holder. Uploads of a new task and the reloads go on
 * after submit has resolved, so their effects are polled for.
 */
import { HomeBloc } from '../../../bloc/home_bloc';
import { setConfig } from '../../../config';
import { AppUser } from '../../../model/app_user';
import { Company } from '../../../model/company';
import { Department } from '../../../model/department';
import type { JsonObject, JsonValue } from '../../../model/json';
import { Task } from '../../../model/task';
import { TaskAttachment } from '../../../model/task_attachment';
import type { FileStorage, UploadSource } from '../../../platform/file_storage';
import type { MemoryPlatform } from '../../../platform/memory';
import { installTestSession, TEST_USER_ID } from '../../../repository/endpoint_table.test_util';
import { setHttpTransport } from '../../../repository/request';
import { RoutedBackEnd } from '../../../repository/routed_back_end.test_util';
import { setLogSink } from '../../../util/log';
import type { CreateTaskForm, LocalFile, SubmitDeps } from './create_task_flow';
import {
  ADD_TASK_NAME_MESSAGE,
  SELECT_IMPORTANCE_MESSAGE,
  StorageNames,
  TaskSubmitter,
  buildTaskRecord,
  checkForm,
  defaultSubmitDeps,
  dueDateText,
  formFromTask,
} from './create_task_flow';

/**
 * The submitter takes an answer as success only when status is exactly true. Ids travel as text in
 * data, such as '41'.
 */
const ok = (data: JsonValue = null, message = 'Success') => ({
  status: true,
  message,
  title: 'Success',
  data,
});
/**
 * An answered refusal, not a failed request: submit resolves with kind 'refused' and this message,
 * whereas an httpStatus of 500 makes it reject.
 */
const refused = (message: string) => ({ status: false, message, title: 'Error', data: null });

/**
 * Filled anew by beforeEach, so helpers that read these three work only inside a running test, not
 * in an it.each table, which is built while the tests are being declared.
 */
let set: MemoryPlatform;
let backEnd: RoutedBackEnd;
let bloc: HomeBloc;

/** The bodies posted to create_edit_task, in order. */
const taskPosts = (): JsonObject[] =>
  backEnd.sent.filter((s) => s.path === 'create_edit_task').map((s) => s.body);

/**
 * Polls for effects that no returned promise covers, such as the reload that submit starts without
 * awaiting.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  // A condition that already holds returns without a pause; otherwise up to 400 rounds of 5 ms
  // give it about two seconds.
  for (let i = 0; i < 400 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  // The loop ends both on success and when the rounds run out, so the condition is asked once more
  // to tell the two apart.
  if (!check()) throw new Error(`Timed out waiting for ${what}`);
}

/** The memory storage behind a gate: uploads start at once and finish only once the gate opens. */
function gatedStorage(inner: FileStorage): { storage: FileStorage; open: () => void; finished: string[] } {
  // The promise executor runs synchronously, so open is assigned before the function returns it.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const finished: string[] = [];
  const storage: FileStorage = {
    upload(path: string, source: UploadSource, options?: { contentType?: string }) {
      const task = inner.upload(path, source, options);
      // The inner upload runs at once and only its result is held back. The submit road waits on
      // done before it writes the download address, so no address reaches the record while the
      // gate is closed.
      const done = task.done.then(async (result) => {
        await gate;
        finished.push(path);
        return result;
      });
      return { onProgress: (l) => task.onProgress(l), done, cancel: () => task.cancel() };
    },
    // Passed on as calls on inner rather than as bare method references, which would lose their
    // this.
    getDownloadUrl: (path) => inner.getDownloadUrl(path),
    delete: (path) => inner.delete(path),
    ownsDownloadUrl: (url) => inner.ownsDownloadUrl(url),
  };
  return { storage, open, finished };
}

/** A device file the memory storage can read. */
function deviceFile(path: string, bytes: number, mimeType?: string): LocalFile {
  const uri = `memory://files${path}`;
  set.fileStorage.registerFile(uri, new Uint8Array(bytes).fill(1));
  return { uri, path, mimeType };
}

/**
 * The size given here is plain bytes, such as '2048 B'. A finished upload overwrites it with the
 * readable size, '2 KB', so tests can tell that the size came from the upload.
 */
function pickedAttachment(path: string, fileType: string, bytes: number) {
  return {
    attachment: new TaskAttachment({ imagePath: path, fileType, fileSize: `${bytes} B` }),
    file: deviceFile(path, bytes),
  };
}

/**
 * Passes checkForm by default. The fields are spread last, so an explicit undefined counts too: {
 * color: undefined } removes the green instead of keeping it.
 */
function form(fields: Partial<CreateTaskForm> = {}): CreateTaskForm {
  return { ...formFromTask(), name: 'Ship the release', description: 'By Friday', color: 'Green', ...fields };
}

beforeEach(async () => {
  set = await installTestSession();
  backEnd = new RoutedBackEnd().install();
  // The paths the holder may ask for when it reloads the tasks. create_edit_task is left out on
  // purpose of this list, since its answer is what each submitting test varies.
  backEnd
    .on('get_my_task', () => ok({ my_task: [], cc_task: [], non_assign_task: [] }))
    .on('get_filter_criteria', () => ok([{ task_count_list: [], color: {} }]))
    .on('upcoming_birthday_by_parentcompany', () => ok({}));
  // A fixed clock, 10 March 2026 at 09:00 (months count from zero), keeps whatever the holder
  // derives from the current time independent of the day the tests run.
  bloc = new HomeBloc({ clock: () => new Date(2026, 2, 10, 9, 0) });
});

// The transport, configuration and log sink are set module-wide, so they are cleared here to keep
// one test's back end from answering the next.
afterEach(() => {
  bloc.dispose();
  setHttpTransport(undefined);
  setConfig(undefined);
  setLogSink(undefined);
});

describe('the checks', () => {
  it.each([
    ['an empty name', { name: '' }, ADD_TASK_NAME_MESSAGE],
    ['a name of blanks', { name: '   ' }, ADD_TASK_NAME_MESSAGE],
    [
      'a name of blanks and no colour (the name is checked first)',
      { name: ' ', color: undefined },
      ADD_TASK_NAME_MESSAGE,
    ],
    ['no importance', { color: undefined }, SELECT_IMPORTANCE_MESSAGE],
    ['a name and a colour, nothing else', { users: [], description: '' }, null],
  ])('%s', (_what, fields, expected) => {
    expect(checkForm(form(fields as Partial<CreateTaskForm>))).toBe(expected);
  });

  // Trimming serves only the check for an empty name; the record takes form.name untouched.
  it('sends the name as typed, blanks around it included', () => {
    expect(buildTaskRecord(form({ name: '  Call Asha ' }), 7).toJson().task_title).toBe('  Call Asha ');
  });
});

describe('the due date', () => {
  // After the label come the picked date, the expected due_date and due_time, and the text shown.
  // Month 4 is May. Midnight equals the start of its day, so hasDueTime is false and the time is
  // posted as null.
  it.each([
    ['no due date', undefined, null, null, undefined],
    ['10:00', new Date(2026, 4, 3, 10, 0), '2026-05-03', '10:00:00', '03/05/2026 10:00 AM'],
    ['09:30', new Date(2026, 4, 3, 9, 30), '2026-05-03', '09:30:00', '03/05/2026 09:30 AM'],
    ['00:00, a day without a time', new Date(2026, 4, 3, 0, 0), '2026-05-03', null, '03/05/2026'],
  ])('%s', (_what, dueDate, date, time, shown) => {
    const json = buildTaskRecord(form({ dueDate }), 7).toJson();
    expect([json.due_date, json.due_time]).toEqual([date, time]);
    // The first row has no date, and dueDateText needs one.
    if (dueDate) expect(dueDateText(dueDate)).toBe(shown);
  });
});

describe('creating a task', () => {
  it('without files: two posts, the second with the id and the share link, then an immediate reload', async () => {
    backEnd.on('create_edit_task', () => ok('41'));
    // With undefined as the edited task, submit takes the create branch; a task in its place would
    // select the edit branch.
    const submitter = new TaskSubmitter(bloc, undefined);
    const result = await submitter.submit(
      form({
        users: [new AppUser({ id: 3, name: 'Neha Sharma' })],
        ccUsers: [new AppUser({ id: 5, name: 'Priya Nair' })],
        companies: [new Company({ id: 1, companyName: 'Brenvo Tech' })],
        departments: [new Department(2, 'Operations')],
        dueDate: new Date(2026, 4, 3, 10, 0),
      }),
    );

    // The back end answered the text '41'; the result carries it parsed to the number 41, while
    // the share link below gets the text.
    expect(result).toEqual({ kind: 'created', taskId: 41 });
    // Collecting the rest in more proves there is no third post: without files there are no upload
    // streams, so the holder is not handed the record to post again.
    const [first, second, ...more] = taskPosts();
    expect(more).toEqual([]);
    // The first body has neither an id nor a link, because the id comes from its answer and the
    // link is built from that id.
    expect(first).toEqual({
      created_by: TEST_USER_ID,
      updated_by: null,
      task_title: 'Ship the release',
      description: 'By Friday',
      assign_to: [3],
      cc: [5],
      assign_company: [1],
      assign_deparment: [2],
      is_assign_to_all: false,
      due_date: '2026-05-03',
      due_time: '10:00:00',
      attachment: [],
      voice_dowload_url: null,
      voice_image_path: null,
      voice_duration: null,
      status: 'New',
      color: 'Green',
      short_link: null,
    });
    expect(set.shareLinks.built).toEqual([
      { title: 'Ship the release', description: 'By Friday', taskId: '41' },
    ]);
    // Everything else is repeated unchanged, since both posts send the same record object. The
    // link holds taskId=41 in percent-encoded form, where %3D stands for the equals sign.
    expect(second).toEqual({ ...first, id: 41, short_link: expect.stringContaining('taskId%3D41') });
    // The lists are asked for at once; the task tab shows "Created By Me".
    await until(() => backEnd.paths().includes('get_my_task'), 'the reload');
    // The submitter writes the filter's name itself and asks the holder for position 2 in a
    // separate call that it does not await.
    expect(bloc.selectedFilter).toBe('Created By Me');
    expect(bloc.selectedFilterPosition).toBe(2);
  });

  it('with a voice note and two attachments: three posts, the third after every upload, with the three addresses', async () => {
    backEnd.on('create_edit_task', () => ok('41'));
    const gated = gatedStorage(set.fileStorage);
    // Only the storage is replaced; the posts, the share link and the user id still go through the
    // default dependencies.
    const deps: SubmitDeps = { ...defaultSubmitDeps, fileStorage: () => gated.storage };
    const uploading: number[] = [];
    // Subscribed before the submit so that the first value, 1, is not missed.
    bloc.taskFileUploadPercentageObservable.subscribe((v) => uploading.push(v));
    const submitter = new TaskSubmitter(bloc, undefined, deps);
    const result = await submitter.submit(
      form({
        voice: {
          kind: 'recorded',
          file: deviceFile('/data/cache/recording-1.m4a', 3_000, 'audio/mp4'),
          durationMs: 65_432,
        },
        attachments: [
          pickedAttachment('/storage/Download/plan.pdf', 'Pdf', 2_048),
          pickedAttachment('/storage/DCIM/site.jpg', 'Image', 10),
        ],
      }),
    );

    // The page may close now: two posts so far, the uploads still running, the banner on.
    expect(result.kind).toBe('created');
    // Submit has resolved although the gate is still closed, so the holder, not the submitter,
    // waits for the files.
    expect(taskPosts()).toHaveLength(2);
    expect(taskPosts()[1].attachment).toEqual([]);
    expect(taskPosts()[1].voice_dowload_url).toBeNull();
    expect(uploading).toEqual([1]);
    // Something that must not happen cannot be polled for, so the test gives a premature third
    // post 20 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(taskPosts()).toHaveLength(2);

    gated.open();
    await until(() => taskPosts().length === 3, 'the third post');
    // Sorted because uploads may finish in any order; the rule is only that all three are done
    // before the third post.
    expect(gated.finished.sort()).toEqual([
      'task/41/plan.pdf',
      'task/41/recording-1.m4a',
      'task/41/site.jpg',
    ]);
    // By now each upload has written its address into the record that the holder posts. The
    // duration of 65,432 ms goes out as text, and the 2,048 bytes of the plan read '2 KB'.
    const third = taskPosts()[2];
    const urlOf = (path: string) => set.fileStorage.getDownloadUrl(path);
    expect(third).toMatchObject({
      id: 41,
      voice_dowload_url: await urlOf('task/41/recording-1.m4a'),
      voice_image_path: '/data/cache/recording-1.m4a',
      voice_duration: '65432',
      attachment: [
        {
          download_url: await urlOf('task/41/plan.pdf'),
          image_path: '/storage/Download/plan.pdf',
          file_type: 'Pdf',
          file_size: '2 KB',
        },
        {
          download_url: await urlOf('task/41/site.jpg'),
          image_path: '/storage/DCIM/site.jpg',
          file_type: 'Image',
          file_size: '10 B',
        },
      ],
    });
    // The type comes from the recording's mimeType, handed to the storage as an upload option.
    expect(set.fileStorage.object('task/41/recording-1.m4a')?.contentType).toBe('audio/mp4');
    // The 0 that ends the banner may arrive later than the third post, so it gets its own wait.
    await until(() => uploading.length === 2, 'the banner to go');
    expect(uploading).toEqual([1, 0]);
    await until(() => backEnd.paths().includes('get_my_task'), 'the reload');
  });

  it('first post refused: its message, no share link, nothing else sent', async () => {
    backEnd.on('create_edit_task', () => refused('User 99 not found'));
    const submitter = new TaskSubmitter(bloc, undefined);
    const result = await submitter.submit(form({ attachments: [pickedAttachment('/s/a.pdf', 'Pdf', 5)] }));
    expect(result).toEqual({ kind: 'refused', message: 'User 99 not found' });
    expect(set.shareLinks.built).toEqual([]);
    // A refusal returns before the created task is remembered, so the link, the uploads, the
    // reload and the filter change are all skipped.
    expect(backEnd.paths()).toEqual(['create_edit_task']);
    expect(set.fileStorage.paths()).toEqual([]);
    expect(bloc.selectedFilter).toBeUndefined();
  });

  it('a failure after the first post, then "Done" again: the same task is updated, no second task', async () => {
    let calls = 0;
    backEnd.on('create_edit_task', () => {
      calls += 1;
      // The first post creates task 41; the second fails on the way.
      return calls === 2 ? { httpStatus: 500 } : ok('41');
    });
    const submitter = new TaskSubmitter(bloc, undefined);
    await expect(submitter.submit(form())).rejects.toThrow('Error while fetching data');
    // The id is stored before the second post is sent, so it survives that post's failure, and the
    // finally block has already cleared the running flag for the next try.
    expect(submitter.createdTaskId).toBe(41);

    const result = await submitter.submit(form({ description: 'By Monday' }));
    expect(result).toEqual({ kind: 'created', taskId: 41 });
    const posts = taskPosts();
    // The retry skips the creating post and sends just the update: three posts in all, only the
    // first without an id. Its record is built afresh from the new form, hence the new
    // description.
    expect(posts.map((p) => p.id)).toEqual([undefined, 41, 41]);
    expect(posts[2].description).toBe('By Monday');
    // The share link was built once.
    expect(set.shareLinks.built).toHaveLength(1);
  });

  it('a task id that is not a number fails the submit', async () => {
    backEnd.on('create_edit_task', () => ok('new'));
    // The answer 'new' has status true but is not all digits, so taskIdOf throws; this is an
    // error, not a refusal.
    await expect(new TaskSubmitter(bloc, undefined).submit(form())).rejects.toThrow('no id');
  });

  it('"Done" while a submit runs does nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    backEnd.on('create_edit_task', async () => {
      await held;
      return ok('41');
    });
    const submitter = new TaskSubmitter(bloc, undefined);
    const first = submitter.submit(form());
    // The flag is set before submit's first await, so it is already true right after the call,
    // even though nothing has been awaited.
    expect(submitter.isRunning).toBe(true);
    await expect(submitter.submit(form())).resolves.toEqual({ kind: 'busy' });
    release();
    await first;
    // Counts only the posts without an id, the ones that create a task; the later update with id
    // 41 is not meant here.
    expect(taskPosts().filter((p) => p.id === undefined)).toHaveLength(1);
  });

  it('gives two files of the same name their own storage names', async () => {
    backEnd.on('create_edit_task', () => ok('41'));
    await new TaskSubmitter(bloc, undefined).submit(
      form({
        attachments: [
          pickedAttachment('/storage/Download/scan.pdf', 'Pdf', 4),
          pickedAttachment('/storage/Documents/scan.pdf', 'Pdf', 6),
        ],
      }),
    );
    await until(() => taskPosts().length === 3, 'the third post');
    // The first attachment claims 'scan.pdf' and the second 'scan (2).pdf'; the storage's list is
    // not in the order of the claims.
    expect(set.fileStorage.paths()).toEqual(['task/41/scan (2).pdf', 'task/41/scan.pdf']);
    const [a, b] = taskPosts()[2].attachment as JsonObject[];
    expect(a.download_url).not.toBe(b.download_url);
    // The sizes follow the attachments' order in the form, which shows that each upload wrote to
    // its own row.
    expect([a.file_size, b.file_size]).toEqual(['4 B', '6 B']);
  });
});

describe('editing a task', () => {
  // The slashes are encoded as %2F, as storedNameOf expects: it decodes the path and takes the
  // last segment, so name 'a.pdf' gives back 'a.pdf' without the query.
  const storedUrl = (name: string) => `https://files.test/files/task%2F12%2F${name}?alt=media&token=t`;

  // The status is 'Completed' because a record built from the form starts as 'New', so a test can
  // see whether the edit restored the task's own status.
  function completedTask(fields: Partial<Task> = {}): Task {
    return new Task({
      id: 12,
      createdBy: 2,
      taskTitle: 'Renew the lease',
      description: 'Call the agent',
      status: 'Completed',
      shortLink: 'https://link.test/t12',
      color: 'Blue',
      dueDate: '2026-05-03',
      dueTime: '09:30:00',
      assignUsersList: [new AppUser({ id: 3, name: 'Neha Sharma' })],
      attachment: [
        new TaskAttachment({
          downloadUrl: storedUrl('a.pdf'),
          imagePath: '/x/a.pdf',
          fileType: 'Pdf',
          fileSize: '1 KB',
        }),
        new TaskAttachment({
          downloadUrl: storedUrl('b.jpg'),
          imagePath: '/x/b.jpg',
          fileType: 'Image',
          fileSize: '2 KB',
        }),
      ],
      voiceDowloadUrl: storedUrl('note.m4a'),
      voiceImagePath: '/other/device/note.m4a',
      voiceDuration: '65432',
      ...fields,
    });
  }

  it('uploads only the new attachment, keeps the old addresses, the voice note, the status, link and creator', async () => {
    backEnd.on('create_edit_task', () => ok('12', 'Task updated'));
    const task = completedTask();
    const edited = formFromTask(task);
    expect(edited.dueDate).toEqual(new Date(2026, 4, 3, 9, 30));
    edited.description = 'Call the agent today';
    // The name equals that of a stored attachment. The names in the old download addresses are
    // claimed first, so this file must become 'a (2).pdf' rather than replace the stored one.
    edited.attachments.push(pickedAttachment('/storage/Download/a.pdf', 'Pdf', 3_000));

    const result = await new TaskSubmitter(bloc, task).submit(edited);

    expect(set.fileStorage.paths()).toEqual(['task/12/a (2).pdf']);
    const posts = taskPosts();
    // An edit uploads before it posts, so a single post carries all the addresses. The new file's
    // 3,000 bytes divided by 1,024 give '2.93 KB'; the old rows keep their size text.
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({
      id: 12,
      created_by: 2,
      updated_by: TEST_USER_ID,
      description: 'Call the agent today',
      status: 'Completed',
      short_link: 'https://link.test/t12',
      due_date: '2026-05-03',
      due_time: '09:30:00',
      assign_to: [3],
      voice_dowload_url: storedUrl('note.m4a'),
      voice_image_path: '/other/device/note.m4a',
      voice_duration: '65432',
      attachment: [
        { download_url: storedUrl('a.pdf'), image_path: '/x/a.pdf', file_type: 'Pdf', file_size: '1 KB' },
        { download_url: storedUrl('b.jpg'), image_path: '/x/b.jpg', file_type: 'Image', file_size: '2 KB' },
        {
          download_url: await set.fileStorage.getDownloadUrl('task/12/a (2).pdf'),
          image_path: '/storage/Download/a.pdf',
          file_type: 'Pdf',
          file_size: '2.93 KB',
        },
      ],
    });
    expect(result.kind).toBe('edited');
    const saved = (result as { task: Task }).task;
    expect([saved.status, saved.shortLink, saved.createdBy]).toEqual([
      'Completed',
      'https://link.test/t12',
      2,
    ]);
    // The posted record carries only user ids. The named users are copied from the form after the
    // post, for the case that the task cannot be read back.
    expect(saved.assignUsersList.map((u) => u.name)).toEqual(['Neha Sharma']);
    await until(() => backEnd.paths().includes('get_my_task'), 'the reload');
  });

  it('uploads a note recorded on the page, and sends no voice note once it was removed', async () => {
    backEnd.on('create_edit_task', () => ok('12'));
    const task = completedTask();
    const recorded = formFromTask(task);
    recorded.voice = {
      kind: 'recorded',
      file: deviceFile('/cache/rec-2.m4a', 40, 'audio/mp4'),
      durationMs: 4_000,
    };
    await new TaskSubmitter(bloc, task).submit(recorded);

    // A second form from the same task starts with the stored note again, untouched by the
    // recording above. Clearing it leaves the record's voice fields unset, which are posted as
    // null.
    const removed = formFromTask(task);
    removed.voice = undefined;
    await new TaskSubmitter(bloc, task).submit(removed);

    const [withNew, without] = taskPosts();
    expect(withNew).toMatchObject({
      voice_dowload_url: await set.fileStorage.getDownloadUrl('task/12/rec-2.m4a'),
      voice_image_path: '/cache/rec-2.m4a',
      voice_duration: '4000',
    });
    expect([without.voice_dowload_url, without.voice_image_path, without.voice_duration]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('a failed upload stops before the post; "Done" again sends only what is still missing', async () => {
    backEnd.on('create_edit_task', () => ok('12'));
    const task = completedTask({ attachment: [] });
    const edited = formFromTask(task);
    edited.attachments.push(pickedAttachment('/s/one.pdf', 'Pdf', 5));
    // This file is never registered, so its upload fails after the one before it has already gone
    // up and received its address.
    edited.attachments.push({
      attachment: new TaskAttachment({ imagePath: '/s/gone.pdf', fileType: 'Pdf' }),
      file: { uri: 'memory://files/s/gone.pdf', path: '/s/gone.pdf' },
    });
    const submitter = new TaskSubmitter(bloc, task);
    await expect(submitter.submit(edited)).rejects.toThrow('No such file');
    expect(taskPosts()).toEqual([]);

    // The file can be read from here on, so the retry is able to finish.
    set.fileStorage.registerFile('memory://files/s/gone.pdf', new Uint8Array(9));
    const uploads: string[] = [];
    const counting: SubmitDeps = {
      ...defaultSubmitDeps,
      // Spreading copies only an object's own properties, not methods that live on a prototype, so
      // the methods are passed on explicitly.
      fileStorage: () => ({
        ...set.fileStorage,
        upload: (path, source, options) => {
          uploads.push(path);
          return set.fileStorage.upload(path, source, options);
        },
        getDownloadUrl: (path) => set.fileStorage.getDownloadUrl(path),
        delete: (path) => set.fileStorage.delete(path),
        ownsDownloadUrl: (url) => set.fileStorage.ownsDownloadUrl(url),
      }),
    };
    // The same form on a fresh submitter: the first file has its address already.
    await new TaskSubmitter(bloc, task, counting).submit(edited);
    // The address of one.pdf lives in the form's row, not in the submitter, so even a new
    // submitter skips that file.
    expect(uploads).toEqual(['task/12/gone.pdf']);
    expect((taskPosts()[0].attachment as JsonObject[]).map((a) => a.image_path)).toEqual([
      '/s/one.pdf',
      '/s/gone.pdf',
    ]);
  });

  it('the saved task is read back: a status changed while the form was open is the one shown', async () => {
    backEnd.on('create_edit_task', () => ok('12', 'Task updated'));
    // Opened while the task was new; somebody completed it before "Done".
    const task = completedTask({ status: 'New', attachment: [] });
    // The posted record still says 'New', the status the form was opened with, so 'Completed' in
    // the result can only come from this answer.
    backEnd.on('get_task', (body) =>
      ok({ id: 12, created_by: 2, task_title: 'Renew it', status: 'Completed', user_id: body.user_id }),
    );
    const edited = formFromTask(task);
    edited.name = 'Renew it';
    const result = await new TaskSubmitter(bloc, task).submit(edited);
    expect(backEnd.sent.find((s) => s.path === 'get_task')?.body).toEqual({
      user_id: String(TEST_USER_ID),
      task_id: '12',
    });
    expect(result.kind).toBe('edited');
    const shown = (result as { task: Task }).task;
    expect([shown.taskTitle, shown.status]).toEqual(['Renew it', 'Completed']);

    // A read that fails shows the saved record.
    backEnd.on('get_task', () => refused('Task not found'));
    // A refused read makes readBack give nothing, and submit falls back to the record it posted.
    const again = await new TaskSubmitter(bloc, task).submit(edited);
    expect((again as { task: Task }).task.status).toBe('New');
  });

  it('a refused edit answers its message and reloads nothing', async () => {
    backEnd.on('create_edit_task', () => refused('Task not found'));
    const task = completedTask();
    await expect(new TaskSubmitter(bloc, task).submit(formFromTask(task))).resolves.toEqual({
      kind: 'refused',
      message: 'Task not found',
    });
    // A reload would be started without being awaited, so it gets 10 ms to appear before its
    // absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(backEnd.paths()).toEqual(['create_edit_task']);
  });
});

describe('the storage names', () => {
  it('numbers repeated names before their extension', () => {
    const names = new StorageNames(['a.pdf']);
    // With 'a.pdf' taken, the first claim moves to 2 and the second finds 2 taken and moves to 3.
    // 'note' has no extension, so its number goes at the end. In '.env' the dot is at index 0 and
    // does not start an extension; the name is free and stays as it is.
    expect(['a.pdf', 'a.pdf', 'note', 'note', '.env'].map((n) => names.claim(n))).toEqual([
      'a (2).pdf',
      'a (3).pdf',
      'note',
      'note (2)',
      '.env',
    ]);
  });
});
