// The create road of a task with files against the stand-in: the app's own
// submit and task state holder, its REST client and its cloud file storage,
// both on the stand-in. The stand-in stores each upload under the task with
// its type, and answers the task with the addresses once it is posted again.
import { HomeBloc } from '../src/bloc/home_bloc';
import { setConfig } from '../src/config';
import { AppUser } from '../src/model/app_user';
import type { JsonObject } from '../src/model/json';
import { TaskAttachment } from '../src/model/task_attachment';
import { installPlatform } from '../src/platform';
import type { LocalCloud } from '../src/platform/local';
import { memoryPlatform } from '../src/platform/memory';
import { testConfig } from '../src/repository/endpoint_table.test_util';
import { setHttpTransport } from '../src/repository/request';
import { setLogSink } from '../src/util/log';
import { SessionManager } from '../src/util/session_manager';
import { formFromTask, TaskSubmitter } from '../src/view/pages/tasks/create_task_flow';
import type { TestServer } from './testing';
import { http, startTestServer } from './testing';

/**
 * Both tests share this one server, signed-in client and bloc, so tasks and stored files from the
 * first test are still there in the second. Each test therefore uses its own file URIs.
 */
let server: TestServer;
let cloud: LocalCloud;
let bloc: HomeBloc;
/**
 * Device files by URI, read through the `readFile` given at sign-in. A test must put the bytes
 * here before it submits, since an unknown URI rejects with "No such file".
 */
const files = new Map<string, Uint8Array>();

/**
 * Polls every 10 ms for up to 400 rounds, roughly four seconds, then checks once more so that a
 * condition met during the last sleep still counts. `what` names the awaited thing in the error.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!check()) throw new Error(`Timed out waiting for ${what}`);
}

beforeAll(async () => {
  setLogSink(() => undefined);
  server = await startTestServer();
  setConfig(testConfig({ apiBaseUrl: server.apiBaseUrl }));
  setHttpTransport((url, init) => http(url, init));
  ({ cloud } = await server.signIn('9000000003', 'neha123', {
    readFile: async (uri) => {
      const bytes = files.get(uri);
      if (!bytes) throw new Error('No such file');
      return bytes;
    },
  }));
  // The later keys replace the memory platform's own sign-in and storage, so the app uploads
  // through the same cloud client that holds the session of user 3.
  installPlatform({ ...memoryPlatform(), cloudAuth: cloud.cloudAuth, fileStorage: cloud.fileStorage });
  const session = new SessionManager();
  const me = await server.post('get_user', { user_id: '3' }, await token());
  await session.saveUserObject(AppUser.fromJson(me.json.data as JsonObject));
  await session.saveUserLoginInfo(3);
  bloc = new HomeBloc();
});

afterAll(async () => {
  // `bloc` is still undefined if the setup threw before its last line, hence the optional call.
  bloc?.dispose();
  await server.stop();
  setHttpTransport(undefined);
  setConfig(undefined);
  setLogSink(undefined);
});

/**
 * Throws when nobody is signed in, because `server.post` would otherwise send the request without
 * an authorization header.
 */
async function token(): Promise<string> {
  const user = cloud.cloudAuth.currentUser();
  if (!user) throw new Error('not signed in');
  return user.getIdToken(false);
}

it('stores the voice note and the attachment under the new task with their types, and answers their addresses', async () => {
  // The patterns make misplaced bytes visible: this one restarts after 251 bytes, so byte 256
  // holds 5 and not 0, and a shifted 256-byte block would not compare equal.
  const pdf = Uint8Array.from({ length: 3_000 }, (_, i) => i % 251);
  const voice = Uint8Array.from({ length: 900 }, (_, i) => (i * 3) % 256);
  files.set('file:///picked/plan.pdf', pdf);
  files.set('blob:http://localhost/1f2e3d', voice);
  const form = {
    ...formFromTask(),
    name: 'Print the brochures',
    color: 'Green' as const,
    attachments: [
      {
        attachment: new TaskAttachment({ imagePath: 'plan.pdf', fileType: 'Pdf', fileSize: '2.9 KB' }),
        file: { uri: 'file:///picked/plan.pdf', path: 'plan.pdf', mimeType: 'application/pdf' },
      },
    ],
    voice: {
      kind: 'recorded' as const,
      file: {
        uri: 'blob:http://localhost/1f2e3d',
        path: 'blob:http://localhost/1f2e3d',
        mimeType: 'audio/webm;codecs=opus',
      },
      durationMs: 4_321,
    },
  };

  // The submit resolves with the new task's id while the file addresses may still be outstanding,
  // so the test has to wait for them below.
  const result = await new TaskSubmitter(bloc, undefined).submit(form);
  if (result.kind !== 'created') throw new Error(`not created: ${result.kind}`);
  const id = result.taskId;
  // Looks the task up afresh on each call, so the polling sees later changes.
  const row = () => server.store.task(id);
  // The length test comes first for a reason: for a missing row the voice test alone would pass,
  // as undefined is not null.
  await until(
    () => (row()?.attachment.length ?? 0) === 1 && row()?.voice_dowload_url !== null,
    'the third post',
  );

  const answer = await server.post('get_task', { user_id: '3', task_id: String(id) }, await token());
  const task = answer.json.data as Record<string, unknown>;
  expect(task).toMatchObject({ task_title: 'Print the brochures', status: 'New', voice_duration: '4321' });
  expect(String(task.short_link)).toContain(`taskId%3D${id}`);
  const [attachment] = task.attachment as Array<Record<string, unknown>>;
  // The form said "2.9 KB", so the stored size is worked out anew from the bytes: 3000 / 1024 =
  // 2.93.
  expect(attachment).toMatchObject({ image_path: 'plan.pdf', file_type: 'Pdf', file_size: '2.93 KB' });

  const served = await http(String(attachment.download_url));
  expect(served.headers.get('content-type')).toBe('application/pdf');
  expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(pdf))).toBe(true);
  const note = await http(String(task.voice_dowload_url));
  // The recorded type carried ";codecs=opus", which is gone from the served type.
  expect(note.headers.get('content-type')).toBe('audio/webm');
  expect(Buffer.from(await note.arrayBuffer()).equals(Buffer.from(voice))).toBe(true);
  // The object's name is the last segment of the blob URI plus an extension. The slashes are
  // escaped in the address, so task 12 would give "task%2F12%2F1f2e3d.webm".
  expect(String(task.voice_dowload_url)).toContain(encodeURIComponent(`task/${id}/1f2e3d.webm`));
});

it('uploads a new task with more files than one client may upload at once', async () => {
  // The stand-in takes 4 unfinished uploads of one socket; the voice note and five files are six.
  const names = ['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf', 'e.pdf'];
  for (const [i, name] of names.entries()) {
    // Each file gets a different length, 1000 to 1004 bytes, so that a size stored with the wrong
    // name shows up.
    files.set(
      `file:///picked/${name}`,
      Uint8Array.from({ length: 1_000 + i }, (_, b) => b % 7),
    );
  }
  files.set(
    'blob:http://localhost/9a8b7c',
    Uint8Array.from({ length: 500 }, (_, b) => b % 5),
  );
  const form = {
    ...formFromTask(),
    name: 'Collect the quotes',
    color: 'Green' as const,
    attachments: names.map((name) => ({
      attachment: new TaskAttachment({ imagePath: name, fileType: 'Pdf' }),
      file: { uri: `file:///picked/${name}`, path: name, mimeType: 'application/pdf' },
    })),
    voice: {
      kind: 'recorded' as const,
      file: {
        uri: 'blob:http://localhost/9a8b7c',
        path: 'blob:http://localhost/9a8b7c',
        mimeType: 'audio/webm',
      },
      durationMs: 1_000,
    },
  };
  const failures: unknown[] = [];
  // Subscribed before the submit, so that an early upload failure is not missed.
  const watch = bloc.uploadFailureObservable.subscribe((failure) => failures.push(failure.error));
  try {
    const result = await new TaskSubmitter(bloc, undefined).submit(form);
    if (result.kind !== 'created') throw new Error(`not created: ${result.kind}`);
    const row = () => server.store.task(result.taskId);
    // A failure also ends the wait, so the test reports the upload's own error at the next
    // expectation instead of a timeout.
    await until(
      () =>
        failures.length > 0 || ((row()?.attachment.length ?? 0) === 5 && row()?.voice_dowload_url !== null),
      'the third post or a failure',
    );
    expect(failures).toEqual([]);
    const stored = row()?.attachment.map((a) => [a.image_path, a.file_size]);
    // Checks order as well as content: the attachments must stand as picked, whichever upload ends
    // first. Sizes below 1024 stay in bytes, so "a.pdf" has "1000 B".
    expect(stored).toEqual(names.map((name, i) => [name, `${1_000 + i} B`]));
  } finally {
    // The bloc outlives this test, so the subscription is dropped even when an expectation throws.
    watch.unsubscribe();
  }
});
