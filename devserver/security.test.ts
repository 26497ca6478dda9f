/**
 * @jest-environment node
 *
 * The local back end as an attacker meets it: each way in that was found open
 * is tried against a running devserver and must be refused, with nothing
 * changed and the devserver still answering afterwards.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import type { LocalCloud } from '../src/platform/local';
import { TASK_OF_OTHER_GROUP } from './api/tasks';
import { DEFAULT_LIMITS } from './limits';
import type { TestServer } from './testing';
import { PHONE_CODE, SEED_TEXT, http, startTestServer, storeState as storeOf } from './testing';

/**
 * The describe blocks share this server unless they start one of their own, and they run in file
 * order. A record, chat or clock change that one block leaves behind is therefore what the next
 * block meets. Cases that edit the store directly or need other limits start a private server and
 * stop it in a finally or afterAll.
 */
let server: TestServer;
/**
 * These three sessions serve only the blocks that come before the credentials cases, which move
 * the shared clock by more than an hour. Later blocks sign in again in a beforeAll or in the case
 * itself, and a new block placed after them must do the same.
 */
let neha: { cloud: LocalCloud; idToken: string }; // staff, user 3, company 1
let asha: { cloud: LocalCloud; idToken: string }; // admin, user 2, company 1
let ravi: { cloud: LocalCloud; idToken: string }; // super admin, user 1

// The tables of it.each are built while the file is being read, before this hook has run. That is
// why they name a user or hold a function, and never hold a token directly.
beforeAll(async () => {
  server = await startTestServer();
  neha = await server.signIn('9000000003', 'neha123');
  asha = await server.signIn('9000000002', 'admin123');
  ravi = await server.signIn('9000000001', 'super123');
});

afterAll(() => server.stop());

/**
 * The default parameter is evaluated at each call, so this can be defined before beforeAll has
 * assigned the server. Cases compare two snapshots with toBe, so a changed record shows up as a
 * difference even when the answer looked like a refusal.
 */
const storeState = (s: TestServer = server) => storeOf(s.store);

/** The devserver still answers REST calls and cloud calls. */
async function stillAnswers(s: TestServer = server): Promise<void> {
  // A new sign-in is part of the check, since it exercises the login as well. It also keeps the
  // helper independent of older tokens, which a case may have revoked or let expire.
  const fresh = await s.signIn('9000000005', 'priya123');
  const rest = await s.post('get_user', { user_id: '3' }, fresh.idToken);
  expect(rest.json).toMatchObject({ status: true, data: { id: 3 } });
  // This path is user 5's own list, so the call must be answered and not refused. The helper
  // counts on it being empty: a case that writes under this path on the same server would make
  // every later use of the helper fail.
  expect((await fresh.cloud.realtimeDb.get('todo/prod/5')).exists).toBe(false);
}

/**
 * Resolves once the check is true and rejects with the given description after the time limit, so
 * a hang is reported by what was awaited. The check runs again from a timer, where an exception
 * would not reach the promise, so it must not throw.
 */
function waitUntil(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  return new Promise((resolve, reject) => {
    const end = Date.now() + timeoutMs;
    const poll = () => {
      // The condition is tested before the deadline, so one that became true during the last pause
      // still counts, even if the time has run out meanwhile.
      if (check()) resolve();
      else if (Date.now() > end) reject(new Error(`timed out waiting for ${what}`));
      else setTimeout(poll, 5);
    };
    // The first poll runs at once: a condition that already holds costs no delay.
    poll();
  });
}

// ---- The socket ----------------------------------------------------------------------

/** A raw TCP connection that has finished the WebSocket handshake on /cloud. */
function rawSocket(port: number): Promise<Socket> {
  // The handshake is written by hand because a WebSocket library would refuse to send the
  // malformed frames that the cases need. The caller gets the bare socket and writes frame bytes
  // to it directly.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    // Node throws an "error" event that nobody listens to. A server that drops the connection may
    // cause one here, and the cases wait for "close", which still follows.
    socket.on('error', () => undefined);
    let head = '';
    socket.once('connect', () => {
      socket.write(
        'GET /cloud HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
          `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
      );
    });
    // TCP may deliver the response head in several chunks, so the text is collected until the
    // blank line that ends the head has arrived.
    const onData = (chunk: Buffer) => {
      // Latin-1 turns each byte into exactly one character, so a chunk boundary can never split a
      // character.
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      // Taking the listener off does not pause the stream. Whatever the server sends later is read
      // and dropped, so the end of the connection is still noticed and "close" can fire.
      socket.off('data', onData);
      // Status 101 is the protocol switch. Any other answer rejects with its status line, so a
      // failed handshake is not mistaken for a frame that was refused.
      if (head.startsWith('HTTP/1.1 101')) resolve(socket);
      else reject(new Error(`no upgrade: ${head.split('\r\n')[0]}`));
    };
    socket.on('data', onData);
  });
}

/**
 * With only an opcode given, the frame is a final, masked, empty one without reserved bits, which
 * is the normal form for a client. A case names only what it wants to differ, so the reason for a
 * refusal stays clear.
 */
interface FrameSpec {
  opcode: number;
  payload?: Buffer;
  fin?: boolean;
  rsv?: number;
  masked?: boolean;
  /** A length to announce instead of the payload's. */
  announced?: bigint;
}

/**
 * Lays out a client frame in order: the first byte, the length in its shortest form, the four mask
 * bytes and then the masked payload. It checks nothing, since producing forbidden combinations is
 * its purpose.
 */
function frame({
  opcode,
  payload = Buffer.alloc(0),
  fin = true,
  rsv = 0,
  masked = true,
  announced,
}: FrameSpec) {
  // The length is a BigInt because an announced one can need all 64 bits, which a Number cannot
  // hold exactly. When a case announces a length, its payload stays empty, so the server has to
  // judge the frame from its header and not wait for a body that never comes.
  const length = announced ?? BigInt(payload.length);
  // The top bit marks the final fragment, the next three are the reserved bits and the low four
  // the opcode. A final text frame with rsv 0b100 gives 0x80 | 0x40 | 0x01 = 0xC1, and an
  // unfinished ping gives 0x09.
  const parts: Buffer[] = [Buffer.from([(fin ? 0x80 : 0) | (rsv << 4) | opcode])];
  const maskBit = masked ? 0x80 : 0;
  // Lengths up to 125 fit into the low seven bits beside the mask bit. The two bytes of "{}" in a
  // masked frame give 0x82.
  if (length < 126n) parts.push(Buffer.from([maskBit | Number(length)]));
  else if (length < 65536n) {
    // The marker 126 says that two big-endian bytes with the length follow. The control frame of
    // 126 bytes is the smallest that needs them: 0xFE, 0x00, 0x7E.
    const b = Buffer.alloc(3);
    b[0] = maskBit | 126;
    b.writeUInt16BE(Number(length), 1);
    parts.push(b);
  } else {
    // The marker 127 says that eight length bytes follow. The announced 64 MiB become 0xFF and
    // then 00 00 00 00 04 00 00 00; 1n << 63n sets the very first bit of those eight bytes, which
    // the protocol requires to be zero.
    const b = Buffer.alloc(9);
    b[0] = maskBit | 127;
    b.writeBigUInt64BE(length, 1);
    parts.push(b);
  }
  // The protocol requires each client frame to carry a mask. Every payload byte is XORed with one
  // of the four key bytes, in turn by i % 4, and the key is sent in the clear before the payload.
  // An empty payload still gets its four key bytes.
  if (masked) {
    const mask = randomBytes(4);
    parts.push(mask, Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4])));
  } else parts.push(payload);
  return Buffer.concat(parts);
}

/**
 * The body of a close frame begins with the code as two big-endian bytes. 999 becomes 0x03E7, one
 * below 1000, the lowest code the protocol defines.
 */
const closeCode = (code: number) => {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(code);
  return b;
};

describe('a malformed frame closes its own socket and nothing else', () => {
  // Each row breaks one framing rule and keeps to the others. In the UTF-8 row, 0xC3 opens a
  // two-byte character, but 0x28 cannot continue it. In the reserved-bits row no extension
  // applies, because the handshake offered none.
  it.each<[string, FrameSpec]>([
    ['a frame larger than the limit', { opcode: 1, announced: 64n * 1024n * 1024n }],
    ['an unknown opcode', { opcode: 0x3, payload: Buffer.from('x') }],
    ['a text frame that is not UTF-8', { opcode: 1, payload: Buffer.from([0xc3, 0x28, 0xff]) }],
    ['an unmasked client frame', { opcode: 1, payload: Buffer.from('{}'), masked: false }],
    ['reserved bits without an extension', { opcode: 1, payload: Buffer.from('{}'), rsv: 0b100 }],
    ['a close frame with an invalid code', { opcode: 8, payload: closeCode(999) }],
    ['a fragmented control frame', { opcode: 9, payload: Buffer.from('p'), fin: false }],
    ['a control frame over 125 bytes', { opcode: 9, payload: Buffer.alloc(126) }],
    ['a continuation without a first fragment', { opcode: 0, payload: Buffer.from('x') }],
    ['a length with its top bit set', { opcode: 2, announced: 1n << 63n }],
  ])('%s', async (_name, spec) => {
    // The second client connects before the bad frame is sent. Its later call therefore shows that
    // an existing connection survived, not merely that a new one can be opened.
    const bystander = await server.signIn('9000000005', 'priya123');
    const socket = await rawSocket(server.port);
    // The listener is attached before the frame is written, because the server may close the
    // connection quickly and the event is not repeated for a late listener.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.write(frame(spec));
    // If the server kept the socket open, this would never resolve and the case would fail by the
    // test's own time limit.
    await closed;
    // The other client's socket and the HTTP side go on as before.
    expect((await bystander.cloud.realtimeDb.get('todo/prod/5')).exists).toBe(false);
    await stillAnswers();
  });

  // Unlike a framing error, a well-formed frame with a senseless text must cost the client nothing
  // but an error answer. The five texts go from invalid JSON through values that are no object to
  // calls without a usable id or port.
  it('a message that is not JSON, or not a call, is answered and the socket stays', async () => {
    const ws = new WebSocket(server.cloudUrl);
    await new Promise((resolve) => ws.once('open', resolve));
    const answers: unknown[] = [];
    ws.on('message', (data) => answers.push(JSON.parse(String(data))));
    for (const text of ['not json', '[]', 'null', '{"t":"call"}', '{"t":"call","id":1,"port":7}'])
      ws.send(text);
    // Only the number of answers is checked, one for each text, and not their content. Some of the
    // texts carry no id that an answer could be matched to.
    await waitUntil(() => answers.length === 5, 'five answers');
    // The state is read after all five answers, so a server that answered and then closed at the
    // last text would most likely be noticed here.
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  });
});

describe('limits of one socket', () => {
  let small: TestServer;

  // A separate server with low limits lets a handful of calls reach each one. It also keeps the
  // refusals and the closed sockets away from the shared server. Its cases share it in turn, so
  // stored files and open sockets of an earlier case still count.
  beforeAll(async () => {
    small = await startTestServer(SEED_TEXT, {
      limits: {
        maxWatchesPerSocket: 5,
        maxSocketBufferBytes: 256 * 1024,
        maxRealtimeWriteBytes: 4 * 1024,
        maxOpenUploadsPerSocket: 2,
        maxUploadBytes: 64 * 1024,
        maxStoredBytesPerUser: 100 * 1024,
        maxTextLength: 100,
      },
    });
  });

  afterAll(() => small.stop());

  // The limit on this server is 5, and the loop opens six watches on six different keys, i = 0 to
  // 5. Exactly one error is expected, which means the first five stay open when the sixth is
  // refused.
  it('holds a few hundred watches at most', async () => {
    const { cloud } = await small.signIn('9000000003', 'neha123');
    const errors: Array<{ code?: string }> = [];
    for (let i = 0; i < 6; i++) {
      cloud.realtimeDb.onValue(
        `todo/prod/3/k${i}`,
        () => undefined,
        (e) => errors.push(e as { code?: string }),
      );
    }
    await waitUntil(() => errors.length === 1, 'the refusal of the sixth watch');
    expect(errors[0].code).toBe('resource-exhausted');
  });

  // The title of 5000 characters alone exceeds the 4 * 1024 = 4096 bytes allowed for one realtime
  // write.
  it('refuses a value over the size limit, and writes nothing', async () => {
    const { cloud } = await small.signIn('9000000003', 'neha123');
    await expect(cloud.realtimeDb.set('todo/prod/3/big', { title: 'x'.repeat(5000) })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // The value is read from the server's own tree and not through the client, so nothing the
    // client may hold locally can influence the result.
    expect(small.cloud.realtimeDb.valueAt('todo/prod/3/big')).toBeNull();
  });

  // Three sockets of the same user are involved: one that only reads now and then, one that writes
  // and one that has stopped reading. Only the last may be closed, so the limit has to be kept by
  // socket and not by user.
  it('closes a socket that stops reading, and only that one', async () => {
    const reader = await small.signIn('9000000004', 'arjun123');
    const writer = await small.signIn('9000000004', 'arjun123');
    // A client that watches its to-dos and never reads what it is sent.
    const ws = new WebSocket(small.cloudUrl);
    await new Promise((resolve) => ws.once('open', resolve));
    const send = (message: unknown) => ws.send(JSON.stringify(message));
    // The raw socket signs in with the writer's token, which entitles it to the same list. Its
    // answers are not looked at; what matters is that the watches below are accepted.
    send({ t: 'call', id: 1, port: 'auth', method: 'useIdToken', args: [writer.idToken] });
    // Four watches on the parent of everything written below multiply the data bound for this
    // socket, while staying below the limit of five watches.
    for (let i = 0; i < 4; i++)
      send({ t: 'sub', id: 10 + i, port: 'realtimeDb', method: 'onValue', args: ['todo/prod/4'] });
    // The subscriptions need a moment to be sent and taken up. Pausing at once could leave the
    // server with no watch to feed, and its buffer would never fill.
    await new Promise((r) => setTimeout(r, 50));
    // This reaches the TCP socket inside the ws client, which has no typed access to it. Once
    // paused, nothing is read, so the system's buffers fill first and the server's own send buffer
    // after them.
    (ws as unknown as { _socket: Socket })._socket.pause();
    // The count is taken when all three sockets are connected, and only a drop below it matters.
    // Connections left over from earlier cases on this server thus do no harm, as long as they
    // stay open.
    const before = small.cloud.connectionCount;
    // Sixty writes of 3000 characters, each seen by four watches, are far more than the 256 KiB
    // allowed to wait for one socket. The loop stops as soon as a connection is gone, so it rarely
    // needs them all.
    for (let i = 0; i < 60; i++) {
      await writer.cloud.realtimeDb.set(`todo/prod/4/n${i}`, { title: 'y'.repeat(3000) });
      if (small.cloud.connectionCount < before) break;
    }
    await waitUntil(() => small.cloud.connectionCount < before, 'the stalled socket to be closed');
    // A lower count alone would not tell why a connection ended. The log line ties it to the full
    // send buffer.
    expect(small.logLines.some((l) => /closed: its send buffer is full/.test(l))).toBe(true);
    // The clients that read go on.
    expect((await reader.cloud.realtimeDb.get('todo/prod/4/n0')).exists).toBe(true);
    // A paused socket would not read the reply of a closing handshake, so the connection is torn
    // down directly.
    ws.terminate();
  });

  it('limits unfinished uploads, the size of a file and what one user stores', async () => {
    const { cloud } = await small.signIn('9000000005', 'priya123');
    // Calling the port directly announces an upload without sending any bytes. This is the only
    // way here to leave one unfinished, since the client's upload method carries it through.
    const begin = (path: string, total: number) =>
      cloud.connection.call('fileStorage', 'beginUpload', [path, total, 'image/jpeg']);
    // One KiB above the limit of 64 KiB for a single file. The refusal comes at the announcement,
    // before any content is sent.
    await expect(begin('profile/5.jpg', 65 * 1024)).rejects.toMatchObject({ code: 'invalid-argument' });
    // These two stay unfinished on purpose and use up both places of this socket, so the third
    // announcement is refused whatever its size.
    await begin('news/10-03-2026/1.jpg', 10);
    await begin('news/10-03-2026/2.jpg', 10);
    await expect(begin('news/10-03-2026/3.jpg', 10)).rejects.toMatchObject({ code: 'resource-exhausted' });

    // Unfinished uploads are limited by socket, stored bytes by user. A second sign-in of the same
    // user gives a socket with free upload places, so that only the quota can refuse what follows.
    const other = (await small.signIn('9000000005', 'priya123')).cloud;
    // 60 KiB stay below the limit of 64 KiB for one file, so neither upload can be refused for its
    // own size.
    const bytes = new Uint8Array(60 * 1024);
    await other.fileStorage.upload('news/10-03-2026/a.jpg', { bytes }, { contentType: 'image/jpeg' }).done;
    // 60 KiB stored and 20 bytes announced: another 60 KiB would pass the 100 KiB quota.
    await expect(
      other.fileStorage.upload('news/10-03-2026/b.jpg', { bytes }, { contentType: 'image/jpeg' }).done,
    ).rejects.toMatchObject({ code: 'resource-exhausted' });
    // A refused file must not leave an object behind at its path, not even an empty one.
    expect(small.cloud.storage.object('news/10-03-2026/b.jpg')).toBeUndefined();
  });

  it('refuses a text over the length limit with a message, and stores nothing', async () => {
    const { idToken } = await small.signIn('9000000003', 'neha123');
    // The snapshot is taken after the sign-in, so anything the sign-in itself stores is already
    // included and cannot look like an effect of the comment.
    const before = storeState(small);
    const answer = await small.post(
      'comment_ontask',
      { user_id: 3, task_id: 1, comment: 'x'.repeat(101), action: null },
      idToken,
    );
    // A refusal of this kind travels as an ordinary 200 answer with status false and a message for
    // the user. The text of 101 characters is one more than the 100 this server allows.
    expect(answer.code).toBe(200);
    expect(answer.json).toMatchObject({
      status: false,
      message: 'The text is too long: it may hold at most 100 characters.',
    });
    expect(storeState(small)).toBe(before);
  });
});

// ---- Identity from the token ---------------------------------------------------------------

describe('every endpoint acts as the user of the token', () => {
  // Neha (staff, user 3) names somebody else, or reaches a task she is not part of (task 3).
  it.each<[string, string, Record<string, unknown>]>([
    ['read a task she cannot see', 'get_task', { user_id: '3', task_id: '3' }],
    ['read the history of a task she cannot see', 'get_comment', { task_id: '3' }],
    [
      'edit a task she cannot see',
      'create_edit_task',
      { id: 3, created_by: 1, updated_by: 3, task_title: 'Mine now' },
    ],
    [
      'edit a task as somebody else',
      'create_edit_task',
      { id: 1, created_by: 2, updated_by: 2, task_title: 'x' },
    ],
    [
      'edit a task she is assigned to but did not create',
      'create_edit_task',
      { id: 1, created_by: 2, updated_by: 3, task_title: 'Mine now' },
    ],
    ['create a task in another name', 'create_edit_task', { created_by: 1, task_title: 'Forged' }],
    ['change a status as another user', 'change_status', { user_id: 2, task_id: '1', status: 'Completed' }],
    ['complete a task she cannot see', 'mark_task_completed', { user_id: 3, task_id: '3' }],
    ['complete a task as another user', 'mark_task_completed', { user_id: 5, task_id: '1' }],
    [
      'comment as another user',
      'comment_ontask',
      { user_id: 1, task_id: 1, comment: 'Forged', action: null },
    ],
    [
      'comment on a task she cannot see',
      'comment_ontask',
      { user_id: 3, task_id: 3, comment: 'x', action: null },
    ],
    ['star a task for another user', 'mark_task_important', { user_id: 5, task_id: '1', is_important: true }],
    ['mute a task for another user', 'mute_notification', { user_id: 5, task_id: '1', is_mute: 'true' }],
    [
      'mute all notifications of another user',
      'mute_notification',
      { user_id: 5, task_id: null, is_mute: 'true' },
    ],
    ['read the task counts of another user', 'get_filter_criteria', { user_id: '1' }],
    ['read the task lists of another user', 'filter_task_list', { user_id: 1, filter: 'Home' }],
    [
      'read another person’s tasks without being an administrator',
      'get_my_task',
      { user_id: '1', Parent_company_id: [1] },
    ],
    ['search the tasks of another user', 'search_task', { user_id: 1, search_keyword: '' }],
    ['read the notifications of another user', 'get_notification_list', { user_id: '1', filter: 'All' }],
    ['read the notification count of another user', 'get_notification_count', { user_id: 1 }],
    ['clear the notification count of another user', 'notification_count_change', { user_id: 1 }],
    [
      'read the daily update as another user',
      'upcoming_birthday_by_parentcompany',
      { user_id: '1', date: '2026-03-10', Parent_company_id: [1] },
    ],
    [
      'mark attendance as another user',
      'add_attendance',
      { user_id: 4, latitude: 1, longitude: 1, attendance_type: 'Office', reason: '' },
    ],
    [
      'save the out time of another user',
      'save_out_time',
      { user_id: 4, outtime_latitude: 1, outtime_longitude: 1 },
    ],
    [
      'read everybody’s attendance with positions',
      'get_attendance_daywise',
      { attendance_date: '2026-03-10' },
    ],
    ['read another user’s month of attendance', 'get_my_attendance', { user_id: 4, month: 3, year: 2026 }],
    ['read another user’s leaves', 'get_attendence_year', { user_id: 4 }],
    ['list another user’s templates', 'get_my_templatelist', { created_by: 1 }],
    ['save a template as another user', 'create_edit_template', { description: 'x', created_by: 1 }],
    [
      'edit another user’s template in their name',
      'create_edit_template',
      { id: 1, description: 'x', created_by: 1 },
    ],
    ['save today’s work of another user', 'savetodays_work', { user_id: 1, task: 'Forged' }],
    ['post news as the super admin', 'save_news_feed', { title: 'Forged', type: 'Text', user_id: 1 }],
    ['log another user out', 'user_logout', { id: 1, device_id: null }],
  ])('%s: refused with a message, nothing changes', async (_name, path, body) => {
    // Taken afresh for each row, so the rows do not depend on each other: a change that slipped
    // through in one does not make the following ones fail.
    const before = storeState();
    const answer = await server.post(path, body, neha.idToken);
    // The caller is signed in properly and merely asks for something not allowed, hence 200 with
    // status false. Code 401 is expected elsewhere in these tests for tokens that do not admit the
    // call at all.
    expect(answer.code).toBe(200);
    // Only the presence of a message is required. Its wording may change without touching this
    // table.
    expect(answer.json).toMatchObject({ status: false, message: expect.any(String) });
    expect(storeState()).toBe(before);
  });

  // The counterpart of the table above. Without it, a server that refused everything would pass.
  it('still lets her act as herself, and an administrator read another person’s tasks and attendance', async () => {
    expect((await server.post('get_task', { user_id: '3', task_id: '1' }, neha.idToken)).json.status).toBe(
      true,
    );
    // Another user's record may be read by a colleague. The two-groups block further down checks
    // which of its values are left out.
    expect((await server.post('get_user', { user_id: '1' }, neha.idToken)).json.status).toBe(true);
    // Her own task, and an administrator of her group editing it.
    const own = { id: 2, created_by: 3, task_title: 'Fix the login screen', assign_to: [3] };
    expect((await server.post('create_edit_task', { ...own, updated_by: 3 }, neha.idToken)).json.status).toBe(
      true,
    );
    // The task keeps its creator, 3, while updated_by names the administrator who sends the
    // request. In the refused rows the named editor is not the user of the token, or that user may
    // not edit the task.
    expect((await server.post('create_edit_task', { ...own, updated_by: 2 }, asha.idToken)).json.status).toBe(
      true,
    );
    // The same endpoint that refuses a staff member in the table above answers an administrator
    // asking about a member of her own group.
    const others = await server.post('get_my_task', { user_id: '3', Parent_company_id: [1] }, asha.idToken);
    expect(others.json.status).toBe(true);
    expect(
      (await server.post('get_my_attendance', { user_id: 3, month: 3, year: 2026 }, asha.idToken)).json
        .status,
    ).toBe(true);
    // This is the very request that the table has refused for staff; only the token differs.
    expect(
      (await server.post('get_attendance_daywise', { attendance_date: '2026-03-10' }, asha.idToken)).json
        .status,
    ).toBe(true);
  });

  it('lets a deleted user only read their own record and log out', async () => {
    // The case marks a user as deleted directly in the store, so it needs a server of its own. On
    // the shared one the user could not take part in later cases.
    const own = await startTestServer();
    try {
      const arjun = await own.signIn('9000000004', 'arjun123');
      // The flag is the text "true" and not a boolean. It is set after the sign-in, so the case
      // looks at a session that already existed when the user was deleted.
      own.store.user(4)!.is_deleted = 'true';
      const record = await own.post('get_notification_count', { user_id: 4 }, arjun.idToken);
      expect(record.json).toMatchObject({ status: true, data: { id: 4, is_deleted: 'true' } });
      // For this user an ordinary endpoint answers 401, as if the token did not count. The two
      // calls around it are the ones that must still work, and the logout comes last because it
      // ends the session.
      expect((await own.post('search_user', { keyword: '' }, arjun.idToken)).code).toBe(401);
      expect((await own.post('user_logout', { id: 4, device_id: null }, arjun.idToken)).json.status).toBe(
        true,
      );
    } finally {
      await own.stop();
    }
  });

  it('keeps lists to the caller’s own group of companies', async () => {
    // Company 99 does not belong to the caller. Naming it beside company 1 must not make the whole
    // request fail.
    const answer = await server.post('copy_get_alluser?page=1', { Parent_company_id: [1, 99] }, neha.idToken);
    expect(answer.json.status).toBe(true);
    const stranger = await server.post('copy_get_alluser?page=1', { Parent_company_id: [99] }, neha.idToken);
    // The outer data is the page and the inner one its rows. Asking only for a company outside the
    // group gives an empty page and not an error.
    expect((stranger.json.data as { data: unknown[] }).data).toEqual([]);
  });

  it('lets a phone-verified token reach only create_password for its own number', async () => {
    // This client has not signed in with a password, so the token it obtains below rests on the
    // phone code alone.
    const cloud = server.client();
    // A number nobody registered.
    const stranger = await cloud.cloudAuth.signInWithPhoneCode(
      await cloud.cloudAuth.verifyPhoneNumber('+919111111111'),
      PHONE_CODE,
    );
    const token = await stranger.getIdToken();
    expect((await server.post('search_user', { keyword: '' }, token)).code).toBe(401);
    // A registered number: still no REST call but the password set-up of that number.
    const own = server.client();
    const kiran = await own.cloudAuth.signInWithPhoneCode(
      await own.cloudAuth.verifyPhoneNumber('+919000000006'),
      PHONE_CODE,
    );
    const kiranToken = await kiran.getIdToken();
    // The id asked for is the user's own, so the 401 is due to the kind of token and not to whose
    // record it is.
    expect((await server.post('get_user', { user_id: '6' }, kiranToken)).code).toBe(401);
    const before = storeState();
    // The token proves the number of user 6, while the body names user 1. The password set-up has
    // to compare the two and must not rely on the id in the body.
    const forOther = await server.post(
      'create_password',
      { id: 1, password: 'taken1', fcm_token: null, device_id: null },
      kiranToken,
    );
    expect(forOther.json.status).toBe(false);
    expect(storeState()).toBe(before);
    // The phone-verified socket reaches no data either.
    await expect(own.realtimeDb.get('todo/prod/6')).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});

describe('roles cannot be raised', () => {
  // The records are built from the seed text and not from the live store. A change made by an
  // earlier case therefore cannot slip into them and alter what a row is testing.
  const seeded = (JSON.parse(SEED_TEXT) as { users: Array<Record<string, unknown>> }).users;
  /** A user's record as the app sends it back, with some values changed. */
  const record = (id: number, extra: Record<string, unknown>) => {
    // The id must exist in the seed. Otherwise reading the name below throws while the table is
    // being built, before any case runs.
    const u = seeded.find((x) => x.id === id)!;
    // The extra values are spread last and replace the seeded ones. record(3, { user_type: 'admin'
    // }) is user 3's record as seeded, apart from the role, so a refusal can only concern that
    // change.
    return {
      id,
      name: u.name,
      mobile_number: u.mobile_number,
      company_id: null,
      department_id: u.department_id ?? null,
      designation_id: u.designation_id ?? null,
      user_type: u.user_type ?? 'staff',
      ...extra,
    };
  };

  // Rows name the sender as text because no token exists yet when the table is built. The key
  // comapany_id is spelled like this in the request of add_user_company, while user_delete_company
  // takes company_id; both must stay as they are.
  it.each<[string, 'neha' | 'asha', string, Record<string, unknown>]>([
    ['staff adds herself to another company', 'neha', 'create_edit_user', record(3, { company_id: '2' })],
    ['staff makes herself an administrator', 'neha', 'create_edit_user', record(3, { user_type: 'admin' })],
    [
      'staff moves herself to another department',
      'neha',
      'create_edit_user',
      record(3, { department_id: 3 }),
    ],
    ['staff edits a colleague', 'neha', 'create_edit_user', record(4, { name: 'Renamed' })],
    [
      'an administrator makes herself super admin',
      'asha',
      'create_edit_user',
      record(2, { user_type: 'super_admin' }),
    ],
    ['an administrator changes the super admin', 'asha', 'create_edit_user', record(1, { name: 'Renamed' })],
    [
      'an administrator makes a colleague an administrator',
      'asha',
      'create_edit_user',
      record(3, { user_type: 'admin' }),
    ],
    [
      'an administrator creates an administrator',
      'asha',
      'create_edit_user',
      { name: 'New', mobile_number: '9000000088', company_id: '1', user_type: 'admin' },
    ],
    ['an administrator adds herself to a company', 'asha', 'add_user_company', { id: 2, comapany_id: '2' }],
    [
      'an administrator adds the super admin to a company',
      'asha',
      'user_delete_company',
      { user_id: 1, company_id: '1' },
    ],
    ['staff adds a colleague to a company', 'neha', 'add_user_company', { id: 4, comapany_id: '1' }],
  ])('%s: refused, nothing changes', async (_name, who, path, body) => {
    const before = storeState();
    // The name in the row is turned into a token only here, after beforeAll has signed both users
    // in.
    const answer = await server.post(path, body, (who === 'neha' ? neha : asha).idToken);
    expect(answer.json).toMatchObject({ status: false, message: expect.any(String) });
    expect(storeState()).toBe(before);
  });

  // The allowed counterparts of the refused rows: the same endpoint accepts a harmless change of
  // one's own record, and a role change when the super admin asks for it.
  it('lets staff edit their own details and a super admin make an administrator', async () => {
    const own = await server.post(
      'create_edit_user',
      record(3, { email_id: 'neha@new.example' }),
      neha.idToken,
    );
    expect(own.json.status).toBe(true);
    expect(server.store.user(3)?.email_id).toBe('neha@new.example');
    const promoted = await server.post('create_edit_user', record(5, { user_type: 'admin' }), ravi.idToken);
    expect(promoted.json.status).toBe(true);
    expect(server.store.user(5)?.user_type).toBe('admin');
    // The role is put back because later blocks use user 5 as plain staff, for instance as the one
    // who may not rename a group.
    await server.post('create_edit_user', record(5, { user_type: 'staff' }), ravi.idToken);
  });
});

// ---- Credentials ----------------------------------------------------------------------------

describe('credentials', () => {
  it('takes five wrong codes per verification, then needs a new code', async () => {
    const cloud = server.client();
    const id = await cloud.cloudAuth.verifyPhoneNumber('+919000000006');
    for (let i = 0; i < 4; i++) {
      // The first four wrong codes are answered as wrong. The fifth already reports the session as
      // expired, so the loop must end at four.
      await expect(cloud.cloudAuth.signInWithPhoneCode(id, '000000')).rejects.toMatchObject({
        code: 'auth/invalid-verification-code',
      });
    }
    await expect(cloud.cloudAuth.signInWithPhoneCode(id, '000000')).rejects.toMatchObject({
      code: 'auth/session-expired',
    });
    // The right code no longer helps: the verification is spent.
    await expect(cloud.cloudAuth.signInWithPhoneCode(id, PHONE_CODE)).rejects.toMatchObject({
      code: 'auth/session-expired',
    });
  });

  it('starts a few verifications per number per hour', async () => {
    const cloud = server.client();
    // Five requests use up the hour's allowance and the sixth is refused. No other case on this
    // server asks for this number, so no foreign request is counted with them.
    for (let i = 0; i < 5; i++) await cloud.cloudAuth.verifyPhoneNumber('+919000000009');
    await expect(cloud.cloudAuth.verifyPhoneNumber('+919000000009')).rejects.toMatchObject({
      code: 'auth/too-many-requests',
    });
    // 61 minutes carry the clock just past the hour in which requests are counted. This moves the
    // shared server's clock, and with it ends the life of tokens issued earlier.
    server.advance(61 * 60 * 1000);
    await expect(cloud.cloudAuth.verifyPhoneNumber('+919000000009')).resolves.toEqual(expect.any(String));
  });

  it('slows wrong passwords down after five', async () => {
    const login = (password: string) =>
      server.post('user_login', {
        mobile_number: '9000000004',
        password,
        id: 4,
        fcm_token: null,
        device_id: null,
      });
    // Five failures are free: each is answered at once as wrong and none starts a wait.
    for (let i = 0; i < 5; i++) expect((await login('wrong')).json.status).toBe(false);
    // The sixth wrong one starts a wait; during it even the right password is refused.
    await login('wrong');
    // The right password has to be refused during the wait. Otherwise the waiting time would not
    // slow down a series of guesses, since the correct one would still get through.
    const waiting = await login('arjun123');
    expect(waiting.json).toMatchObject({
      status: false,
      message: expect.stringMatching(/Try again in \d+ seconds/),
    });
    // Two seconds are enough for this first wait to pass, and the right password then works.
    server.advance(2_000);
    expect((await login('arjun123')).json.status).toBe(true);
    // One more failure after a success does not start a new wait, as the right password on the
    // next line is taken at once. The earlier failures therefore no longer count after a
    // successful login.
    expect((await login('wrong')).json.status).toBe(false);
    expect((await login('arjun123')).json.status).toBe(true);
  });

  it('logout revokes the ID token, the refresh token and the socket’s session', async () => {
    const session = await server.signIn('9000000005', 'priya123');
    // The client does not offer its refresh token publicly, so the case reads it from the private
    // session field. It has to be copied before the logout, which may clear it.
    const refreshToken = (session.cloud.cloudAuth as unknown as { session: { refreshToken: string } }).session
      .refreshToken;
    const events: unknown[] = [];
    const errors: Array<{ code?: string }> = [];
    session.cloud.realtimeDb.onValue(
      'todo/prod/5',
      (v) => events.push(v),
      (e) => errors.push(e as { code?: string }),
    );
    // The first value shows that the watch is running. Only then does an error after the logout
    // mean that an existing watch was ended, and not that it was refused from the start.
    await waitUntil(() => events.length === 1, 'the first value');

    const out = await server.post('user_logout', { id: 5, device_id: null }, session.idToken);
    expect(out.json.status).toBe(true);
    expect((await server.post('get_user', { user_id: '5' }, session.idToken)).code).toBe(401);
    // The client does nothing here: the REST logout has to end the session on the already open
    // cloud socket too.
    await waitUntil(() => errors.length === 1, 'the watch to end');
    expect(errors[0].code).toBe('unauthenticated');
    await expect(session.cloud.realtimeDb.get('todo/prod/5')).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // A new client presents the old refresh token, so the refusal depends on the token itself and
    // not on the state of the old socket.
    await expect(server.client().connection.call('auth', 'refresh', [refreshToken])).rejects.toMatchObject({
      code: 'auth/invalid-refresh-token',
    });
  });

  // The opposite direction of the case above: the sign-out happens on the cloud side, and the REST
  // side must no longer accept the ID token.
  it('signing out of the cloud revokes the session too', async () => {
    const session = await server.signIn('9000000005', 'priya123');
    await session.cloud.cloudAuth.signOut();
    expect((await server.post('get_user', { user_id: '5' }, session.idToken)).code).toBe(401);
  });

  it('signs out a socket whose token expired', async () => {
    // The clock is moved past the life of the tokens, which would sign out other sessions on a
    // shared server.
    const own = await startTestServer();
    try {
      const session = await own.signIn('9000000003', 'neha123');
      const errors: Array<{ code?: string }> = [];
      session.cloud.realtimeDb.onValue(
        'todo/prod/3',
        () => undefined,
        (e) => errors.push(e as { code?: string }),
      );
      // Gives the watch time to reach the server. Its first value is not recorded here, so there
      // is nothing else to wait for.
      await new Promise((r) => setTimeout(r, 30));
      own.advance(61 * 60 * 1000);
      // The sweep is called directly after the clock has moved, so the case does not depend on
      // when it would otherwise run. The socket itself sends nothing, so the token's expiry has to
      // be found without a new call.
      own.cloud.sweep();
      await waitUntil(() => errors.length === 1, 'the watch to end');
      expect(errors[0].code).toBe('unauthenticated');
      expect((await own.post('get_user', { user_id: '3' }, session.idToken)).code).toBe(401);
    } finally {
      await own.stop();
    }
  });
});

// ---- Files and addresses -----------------------------------------------------------------

describe('files are served safely', () => {
  // The credentials cases move the clock past the tokens' hour.
  let uploader: LocalCloud;
  beforeAll(async () => {
    uploader = (await server.signIn('9000000003', 'neha123')).cloud;
  });

  // The third column tells whether the file must be offered as a download. Types that a browser
  // could run as script become plain bytes and a download. The PNG row shows that upper case and
  // parameters are taken off before the type is judged: "IMAGE/PNG; charset=x" is served as
  // image/png.
  it.each([
    ['text/html', 'application/octet-stream', true],
    ['image/svg+xml', 'application/octet-stream', true],
    ['application/javascript', 'application/octet-stream', true],
    ['IMAGE/PNG; charset=x', 'image/png', false],
    ['application/pdf', 'application/pdf', false],
  ])('an upload typed %s is served as %s', async (given, served, download) => {
    // The name is random, so every row creates a new object, and it ends in .jpg whatever type is
    // given. The served type thus has to come from the declared one and not from the name.
    const path = `news/10-03-2026/${randomBytes(4).toString('hex')}.jpg`;
    const result = await uploader.fileStorage.upload(
      path,
      { bytes: new TextEncoder().encode('<script>alert(1)</script>') },
      { contentType: given },
    ).done;
    const answer = await http(result.downloadUrl);
    expect(answer.headers.get('content-type')).toBe(served);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    // A response without this header counts as not being a download, so the rows with false pass
    // either way unless it says "attachment".
    expect(answer.headers.get('content-disposition')?.startsWith('attachment') ?? false).toBe(download);
  });

  it('answers every kind of address with nosniff, and the pages with a content-security policy', async () => {
    // The server needs a real folder with a start page to serve. A new temporary one keeps runs
    // from meeting each other's files.
    const dir = mkdtempSync(join(tmpdir(), 'brenvo-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
    const own = await startTestServer(SEED_TEXT, { staticDir: dir });
    try {
      // The list mixes addresses that exist with ones that do not, because error answers are often
      // built separately and could easily lack the header.
      for (const path of ['/api/get_department', '/api/nope', '/feeds/none.xml', '/files/x', '/', '/home']) {
        const answer = await http(`${own.origin}${path}`);
        // The path is compared together with the header, so a failure inside the loop shows which
        // address it concerns.
        expect([path, answer.headers.get('x-content-type-options')]).toEqual([path, 'nosniff']);
      }
      const policy = (await http(`${own.origin}/`)).headers.get('content-security-policy') ?? '';
      // The semicolon belongs to the check: this page has no inline script, so the directive must
      // end right after 'self' with no further source.
      expect(policy).toContain("script-src 'self';");
      expect(policy).toContain(`ws://127.0.0.1:${own.port}`);
      expect(policy).toContain('https://img.youtube.com');
      expect(policy).toContain('https://tile.openstreetmap.org');
      expect(policy).toContain("object-src 'none'");
    } finally {
      await own.stop();
    }
  });

  it('lets a page run its own inline scripts, each by its hash, and no other', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brenvo-static-'));
    // The page has one inline script and one loaded by address. Only the inline one needs a hash,
    // since the other comes from the server itself and is covered by 'self'.
    const page = (inline: string) =>
      `<!doctype html><head><script>${inline}</script><script src="/a.js" defer></script></head>`;
    // A browser hashes the exact text between the script tags, spaces included, and compares its
    // SHA-256 in base64. The helper therefore hashes the same string that the page is built from.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    // This refers to a server declared further down. That works because the function is called
    // only after the server has started.
    const scriptSources = async () => {
      const policy = (await http(`${own.origin}/`)).headers.get('content-security-policy') ?? '';
      // The trailing space in the prefix keeps a directive whose name merely begins with
      // script-src from being picked.
      return policy.split('; ').find((directive) => directive.startsWith('script-src '));
    };
    writeFileSync(join(dir, 'index.html'), page('window.a = 1;'));
    const own = await startTestServer(SEED_TEXT, { staticDir: dir });
    try {
      expect(await scriptSources()).toBe(`script-src 'self' ${hash('window.a = 1;')}`);
      // A new build's page brings its own script: the old one's hash goes with it.
      writeFileSync(join(dir, 'index.html'), page('window.b = 22;'));
      // The page was replaced while the server was running, without a restart. Comparing the whole
      // directive also proves that the hash of the earlier script is gone.
      expect(await scriptSources()).toBe(`script-src 'self' ${hash('window.b = 22;')}`);
    } finally {
      await own.stop();
    }
  });

  // Each path holds an escape that cannot be decoded: "%ZZ" has no hexadecimal digits, and
  // "%E0%A4%A" breaks off in the middle of its third byte. JavaScript's decoder throws on such
  // input, so each kind of address has to turn that into a 400.
  it.each(['/api/get_user%E0%A4%A', '/feeds/%ZZ.xml', '/files/%E0%A4%A?token=x', '/%E0%A4%A'])(
    'a bad percent-encoding (%s) answers 400',
    async (path) => {
      expect((await http(`${server.origin}${path}`)).status).toBe(400);
      // The sign-in and the call after each bad path show that the failed decoding did not bring
      // the server down.
      const fresh = await server.signIn('9000000003', 'neha123');
      expect((await server.post('get_user', { user_id: '3' }, fresh.idToken)).json.status).toBe(true);
    },
  );
});

// ---- The cloud's access rules ---------------------------------------------------------

describe('the cloud follows its access rules on every call', () => {
  let nehaC: LocalCloud; // staff 3
  let priya: LocalCloud; // staff 5
  let arjun: LocalCloud; // staff 4, no part of task 1
  let ashaC: LocalCloud; // admin 2

  // Covers all three stores at once, so a refused call that left a trace in another store than the
  // one it addressed is noticed too. Stored files enter with their path and token, not with their
  // bytes.
  const cloudState = () =>
    JSON.stringify([
      server.cloud.documentDb.paths().map((p) => [p, server.cloud.documentDb.dataAt(p)]),
      server.cloud.realtimeDb.tree(),
      server.cloud.storage.paths().map((p) => [p, server.cloud.storage.object(p)?.token]),
    ]);

  beforeAll(async () => {
    nehaC = (await server.signIn('9000000003', 'neha123')).cloud;
    priya = (await server.signIn('9000000005', 'priya123')).cloud;
    arjun = (await server.signIn('9000000004', 'arjun123')).cloud;
    ashaC = (await server.signIn('9000000002', 'admin123')).cloud;
    // A one-to-one chat of Neha and Arjun, and a group of Asha, Neha and Priya.
    await nehaC.documentDb.addDoc('Chats_prod/3_4/messages', { text: 'hi', sendersId: 3, isDeleted: false });
    // In a one-to-one chat groupChatId is a list of the two user ids, and the same ids joined by
    // "_" form the document's name. The group below uses a plain text there and keeps its people
    // in groupMemberIds.
    await nehaC.documentDb.setDoc('Chats_prod/3_4', {
      lastMessage: 'hi',
      sendersId: 3,
      groupChatId: ['3', '4'],
      groupChatString: '3_4',
      isDeleted: false,
    });
    // Member ids are texts, as are all ids in these lists, while sendersId in a message is a
    // number. The engine's sameValue does not convert between the two, so '5' and 5 would not
    // match.
    await ashaC.documentDb.setDoc('Chats_prod/3_5_kLaunch', {
      type: 'groupChat',
      groupChatId: '3_5_kLaunch',
      groupChatName: 'Launch',
      groupImage: null,
      groupMemberIds: ['3', '5', '2'],
      notification_on_users: ['3', '5', '2'],
      lastMessage: 'No Messages',
    });
  });

  // The rows hold functions and not running calls, because the sessions they use are assigned in
  // beforeAll, after the table has been built.
  it.each<[string, () => Promise<unknown>]>([
    ['read another pair’s chat summary', () => priya.documentDb.getDoc('Chats_prod/3_4')],
    [
      'read their messages',
      () => priya.documentDb.getDocs({ collection: 'Chats_prod/3_4/messages', where: [], orderBy: [] }),
    ],
    [
      'list every summary',
      () => priya.documentDb.getDocs({ collection: 'Chats_prod', where: [], orderBy: [] }),
    ],
    ['change their summary', () => priya.documentDb.updateDoc('Chats_prod/3_4', { lastMessage: 'hacked' })],
    ['delete their summary', () => priya.documentDb.deleteDoc('Chats_prod/3_4')],
    [
      'write into their chat',
      () => priya.documentDb.addDoc('Chats_prod/3_4/messages', { text: 'x', sendersId: 5 }),
    ],
    [
      'write a message in another’s name',
      () => arjun.documentDb.addDoc('Chats_prod/3_4/messages', { text: 'x', sendersId: 3 }),
    ],
    [
      'rename a group as staff',
      () => priya.documentDb.updateDoc('Chats_prod/3_5_kLaunch', { groupChatName: 'Mine' }),
    ],
    [
      'change a group’s members as staff',
      () => priya.documentDb.updateDoc('Chats_prod/3_5_kLaunch', { groupMemberIds: ['5'] }),
    ],
    ['delete a group as staff', () => priya.documentDb.deleteDoc('Chats_prod/3_5_kLaunch')],
    ['write a document outside the chat collection', () => nehaC.documentDb.setDoc('Other/x', { a: 1 })],
    ['read the realtime root', () => nehaC.realtimeDb.get('')],
    ['read the whole to-do tree', () => nehaC.realtimeDb.get('todo/prod')],
    ['write outside the to-do tree', () => nehaC.realtimeDb.set('elsewhere/x', 1)],
    [
      'overwrite another user’s profile picture',
      () => arjun.fileStorage.upload('profile/3.jpg', { bytes: new Uint8Array(3) }).done,
    ],
    [
      'upload to a task one is no part of',
      () => arjun.fileStorage.upload('task/1/x.pdf', { bytes: new Uint8Array(3) }).done,
    ],
    ['delete another user’s file', () => arjun.fileStorage.delete('news/10-03-2026/seen.jpg')],
    [
      'read the address of a task file one is no part of',
      () => arjun.fileStorage.getDownloadUrl('task/1/plan.pdf'),
    ],
    [
      'upload a group picture as staff',
      () => priya.fileStorage.upload('Chats_prod/groupLogos/aB1', { bytes: new Uint8Array(3) }).done,
    ],
  ])('%s: refused, nothing changes', async (_name, act) => {
    // Two rows need these files to exist. From the second row on they are there already, and an
    // error of the repeated upload is ignored because only their presence matters.
    await nehaC.fileStorage
      .upload('news/10-03-2026/seen.jpg', { bytes: new Uint8Array(4) }, { contentType: 'image/jpeg' })
      .done.catch(() => undefined);
    await nehaC.fileStorage
      .upload('task/1/plan.pdf', { bytes: new Uint8Array(4) }, { contentType: 'application/pdf' })
      .done.catch(() => undefined);
    // The snapshot has to come after the two uploads, or their own effect would be taken for a
    // change made by the refused call.
    const before = cloudState();
    // The exact code matters: a call that failed for another reason, such as an unusable argument,
    // would not show that the access rules were applied.
    await expect(act()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(cloudState()).toBe(before);
  });

  it('ends a watch of the realtime root, of another’s chat and of the whole collection', async () => {
    const errors: Array<{ code?: string }> = [];
    // A refused watch does not throw at the caller. It reports through its error callback, so one
    // collector is handed to all four.
    const record = (e: Error) => errors.push(e as { code?: string });
    nehaC.realtimeDb.onValue('', () => undefined, record);
    priya.documentDb.onDoc('Chats_prod/3_4', () => undefined, record);
    priya.documentDb.onQuery(
      { collection: 'Chats_prod/3_4/messages', where: [], orderBy: [] },
      () => undefined,
      record,
    );
    priya.documentDb.onQuery({ collection: 'Chats_prod', where: [], orderBy: [] }, () => undefined, record);
    await waitUntil(() => errors.length === 4, 'four refusals');
    // The refusals may arrive in any order. Since all four must carry the same code, the
    // comparison does not depend on it.
    expect(errors.map((e) => e.code)).toEqual(Array(4).fill('permission-denied'));
  });

  // The allowed side of the table above. The mute below takes only the member's own id out of the
  // list: ['3', '5', '2'] becomes ['3', '2']. This is the sort of change the engine's togglesOwnId
  // condition accepts, since without '5' both lists are equal.
  it('lets the parties, the members, the sender and the administrators do their part', async () => {
    expect((await arjun.documentDb.getDoc('Chats_prod/3_4')).exists).toBe(true);
    // The filter is what makes this listing acceptable. The engine's allowsQuery builds one probe
    // from it, a document whose groupMemberIds is ['5'], and asks whether the caller could read
    // that. Without a filter the probe is empty, as in the refused listing of every summary.
    const mine = await priya.documentDb.getDocs({
      collection: 'Chats_prod',
      where: [{ field: 'groupMemberIds', op: 'array-contains-any', value: ['5'] }],
      orderBy: [],
    });
    expect(mine.docs.map((d) => d.id)).toContain('3_5_kLaunch');
    // A member mutes the group for herself; the sender alone soft-deletes.
    await priya.documentDb.updateDoc('Chats_prod/3_5_kLaunch', { notification_on_users: ['3', '2'] });
    const id = await priya.documentDb.addDoc('Chats_prod/3_5_kLaunch/messages', {
      text: 'hey',
      sendersId: 5,
      isDeleted: false,
    });
    // This user is a member of the group and may read the message, but did not send it. Membership
    // alone must not be enough to mark it as deleted.
    await expect(
      nehaC.documentDb.updateDoc(`Chats_prod/3_5_kLaunch/messages/${id}`, { isDeleted: true }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await priya.documentDb.updateDoc(`Chats_prod/3_5_kLaunch/messages/${id}`, { isDeleted: true });
    await ashaC.documentDb.updateDoc('Chats_prod/3_5_kLaunch', { groupChatName: 'Launch 2' });
    // Chat files are never replaced; a task's people share its files.
    await priya.fileStorage.upload('Chats_prod/10-03-2026/zz1', { bytes: new Uint8Array(2) }).done;
    // The refused user may upload to this folder in general; what stands in the way is the object
    // already stored at that path.
    await expect(
      nehaC.fileStorage.upload('Chats_prod/10-03-2026/zz1', { bytes: new Uint8Array(2) }).done,
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await priya.fileStorage.upload('task/1/comment/note.m4a', { bytes: new Uint8Array(2) }).done;
    await nehaC.fileStorage.upload(
      'profile/3.jpg',
      { bytes: new Uint8Array(2) },
      { contentType: 'image/jpeg' },
    ).done;
    // An administrator may delete the group, which staff may not. It comes last because the steps
    // above need the document.
    await ashaC.documentDb.deleteDoc('Chats_prod/3_5_kLaunch');
    await stillAnswers();
  });
});

// ---- Two company groups ---------------------------------------------------------------------
//
// The seed's second group: Meera (admin, user 7) and Rahul (staff, user 8) of company 4. Each
// case below was once open; each is replayed as it was found.

/** A socket of its own, signed in with the ID token, that sends frames exactly as written. */
async function rawCloud(idToken: string) {
  const ws = new WebSocket(server.cloudUrl);
  await new Promise((resolve) => ws.once('open', resolve));
  // Answers are kept by the id of their call, so each caller finds its own even if they arrive in
  // another order.
  const answers = new Map<number, { t: string; error?: { code: string }; value?: unknown }>();
  ws.on('message', (data) => {
    const message = JSON.parse(String(data)) as { id: number; t: string };
    answers.set(message.id, message);
  });
  let next = 1;
  // The arguments are pasted in as JSON text. Building them from an object literal would not work
  // for the cases below: there __proto__ sets the prototype instead of making a key, and
  // JSON.stringify would leave it out.
  const call = async (port: string, method: string, argsJson: string) => {
    const id = next++;
    ws.send(`{"t":"call","id":${id},"port":"${port}","method":"${method}","args":${argsJson}}`);
    await waitUntil(() => answers.has(id), `the answer to ${method}`);
    return answers.get(id)!;
  };
  const bound = await call('auth', 'useIdToken', JSON.stringify([idToken]));
  // Without this stop, every later call would be refused for the lack of a sign-in, which could be
  // mistaken for the refusal that a case is looking for.
  if (bound.t !== 'result') throw new Error('the socket did not sign in');
  return { call, close: () => ws.close() };
}

const cloudStateOf = (s: TestServer) =>
  JSON.stringify([
    s.cloud.documentDb.paths().map((p) => [p, s.cloud.documentDb.dataAt(p)]),
    s.cloud.realtimeDb.tree(),
    s.cloud.storage.paths().map((p) => [p, s.cloud.storage.object(p)?.token]),
  ]);

describe('1. no key or path reaches a prototype', () => {
  let rahul: { cloud: LocalCloud; idToken: string };

  beforeAll(async () => {
    rahul = await server.signIn('9000000008', 'rahul123');
  });

  afterEach(() => {
    // Should a case get through, the rest of the file must not run with every rule switched off.
    for (const key of ['always', 'polluted']) delete (Object.prototype as Record<string, unknown>)[key];
  });

  /** What the stranger of the other group may never do, whatever he sent before. */
  async function rulesStillHold(): Promise<void> {
    // Each of these touches data of the first group on behalf of a user of the second. They cover
    // reading and writing in both databases, so a rule that had begun to allow everything would
    // show up here.
    const denied = { code: 'permission-denied' };
    await expect(rahul.cloud.documentDb.getDoc('Chats_prod/3_4')).rejects.toMatchObject(denied);
    await expect(rahul.cloud.realtimeDb.get('todo/prod/3')).rejects.toMatchObject(denied);
    await expect(rahul.cloud.realtimeDb.set('todo/prod/3/x', { title: 'x' })).rejects.toMatchObject(denied);
    await expect(
      rahul.cloud.documentDb.updateDoc('Chats_prod/3_4_5', { groupChatName: 'Ours', groupMemberIds: ['8'] }),
    ).rejects.toMatchObject(denied);
  }

  it('the refused batch with a "__proto__" field path changes nothing and switches no rule off', async () => {
    const before = cloudStateOf(server);
    // The first operation alone would create the document that the second one changes. Both must
    // be dropped together, so nothing may have been written when the second is refused. Either
    // code is accepted, since the path and the rules both give a reason to refuse.
    await expect(
      rahul.cloud.documentDb.commitBatch([
        { op: 'set', path: 'scratch/x', data: {} },
        { op: 'update', path: 'scratch/x', data: { '__proto__.always': true } },
      ]),
    ).rejects.toMatchObject({ code: expect.stringMatching(/^(invalid-argument|permission-denied)$/) });
    // If this key reached the shared prototype, every object would appear to have it, and a
    // condition read carelessly would look like one that always holds. The engine's kindOf counts
    // own keys only for this reason.
    expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'always')).toBe(false);
    expect(cloudStateOf(server)).toBe(before);
    await rulesStillHold();
  });

  // The map at the end joins port and method into one text, so the title of each case can show
  // them as a single name. The arguments stay JSON text because the special keys would not survive
  // as object literals.
  it.each<[string, string, string]>(
    [
      [
        'a "__proto__" key of a document',
        'documentDb',
        'setDoc',
        '["scratch/y", {"__proto__": {"always": true}}]',
      ],
      [
        'a "constructor.prototype" field path',
        'documentDb',
        'updateDoc',
        '["Chats_prod/3_4_5", {"constructor.prototype.always": true}]',
      ],
      ['a "__proto__" document id', 'documentDb', 'setDoc', '["scratch/__proto__", {"a": 1}]'],
      [
        'a "__proto__" key in a batch',
        'documentDb',
        'commitBatch',
        '[[{"op": "set", "path": "scratch/z", "data": {"a": {"__proto__": {"polluted": true}}}}]]',
      ],
      [
        'a "__proto__" field of a query',
        'documentDb',
        'getDocs',
        '[{"collection": "Chats_prod", "where": [{"field": "__proto__.always", "op": "==", "value": true}], "orderBy": []}]',
      ],
      [
        'a "__proto__" realtime path segment',
        'realtimeDb',
        'set',
        '["todo/prod/8/__proto__", {"polluted": true}]',
      ],
      [
        'a "prototype" realtime key',
        'realtimeDb',
        'set',
        '["todo/prod/8/a", {"prototype": {"polluted": true}}]',
      ],
      // Read as a prototype, the key would leave an empty value that deletes the node.
      [
        'a "__proto__" key of a realtime value',
        'realtimeDb',
        'set',
        '["todo/prod/8/a", {"__proto__": {"polluted": true}}]',
      ],
      ['a "__proto__" realtime key', 'realtimeDb', 'update', '["todo/prod/8", {"__proto__/polluted": true}]'],
      [
        'a "constructor" storage name',
        'fileStorage',
        'beginUpload',
        '["news/constructor/a.jpg", 3, "image/jpeg"]',
      ],
    ].map(([name, port, method, args]) => [name, `${port}.${method}`, args]),
  )('%s is refused and changes nothing', async (_name, where, args) => {
    // Takes the joined name apart again: "documentDb.setDoc" gives the port documentDb and the
    // method setDoc.
    const [port, method] = where.split('.');
    const socket = await rawCloud(rahul.idToken);
    try {
      const before = cloudStateOf(server);
      const answer = await socket.call(port, method, args);
      // Only invalid-argument is accepted, so a refusal by the access rules would not pass. Some
      // rows write to the user's own list, where the rules could not be counted on to stop them.
      expect(answer).toMatchObject({ t: 'error', error: { code: 'invalid-argument' } });
      expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'always')).toBe(false);
      expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted')).toBe(false);
      // Comparing the stores catches an effect that the answer does not reveal, such as a node
      // deleted because its new value was read as empty.
      expect(cloudStateOf(server)).toBe(before);
    } finally {
      socket.close();
    }
    await rulesStillHold();
  });
});

const IDENTITY_KEYS = ['adhar_no', 'pan', 'bank_account_no', 'bank_name', 'ifsc_code'];
/** User 3's seeded identity and bank values. */
const NEHAS_VALUES = ['234567890123', 'BNZPS4321K', '50100234567890', 'HDFC0001234'];

/** Every person record in an answer (an object with a mobile number), however deep. */
function peopleIn(
  value: unknown,
  found: Array<Record<string, unknown>> = [],
): Array<Record<string, unknown>> {
  // Walks through arrays and through every value of every object, collecting into one shared list.
  // It goes on inside a person record too, so a person nested in another is found as well. Parsed
  // JSON has no cycles, so the recursion ends.
  if (Array.isArray(value)) for (const v of value) peopleIn(v, found);
  else if (value !== null && typeof value === 'object') {
    const map = value as Record<string, unknown>;
    // The presence of the key marks a person, even if its value is null. A record without a number
    // is not collected here; the text search in expectNoIdentity covers that case.
    if ('mobile_number' in map) found.push(map);
    for (const v of Object.values(map)) peopleIn(v, found);
  }
  return found;
}

/**
 * The answer carries no identity or bank key in a person record but those of `mayHold` (the
 * viewer, and the members an administrator administers), and none of Neha's values.
 */
function expectNoIdentity(json: unknown, mayHold: number[]): void {
  // A record without an id is not in the allowed list and is therefore checked like any
  // stranger's.
  const people = peopleIn(json).filter((person) => !mayHold.includes(person.id as number));
  for (const person of people) {
    // The key itself must be absent; a null value would fail as well. The id is compared along
    // with the keys so that a failure names the person.
    expect([person.id, IDENTITY_KEYS.filter((k) => k in person)]).toEqual([person.id, []]);
  }
  // A second net over the whole answer, which finds the values under any key and at any depth. It
  // ignores mayHold, so this helper does not suit an answer to user 3 or to someone who may read
  // her values.
  const text = JSON.stringify(json);
  for (const value of NEHAS_VALUES) expect(text).not.toContain(value);
}

describe('two company groups', () => {
  let nehaT: string; // staff 3, group 1: the owner of the values
  let ashaT: string; // admin 2, group 1
  let priyaT: string; // staff 5, group 1: a colleague
  let meeraT: string; // admin 7, group 2
  let rahulT: string; // staff 8, group 2

  // New tokens are needed here because the clock of the shared server was moved in the credentials
  // block.
  beforeAll(async () => {
    nehaT = (await server.signIn('9000000003', 'neha123')).idToken;
    ashaT = (await server.signIn('9000000002', 'admin123')).idToken;
    priyaT = (await server.signIn('9000000005', 'priya123')).idToken;
    meeraT = (await server.signIn('9000000007', 'meera123')).idToken;
    rahulT = (await server.signIn('9000000008', 'rahul123')).idToken;
  });

  describe('2. identity and bank values reach only the user and their group’s administrators', () => {
    // The rows cover the different ways a person record can leave the server: alone, in lists and
    // searches, and embedded in tasks and their histories. User 5 asks each time, and her own
    // record is the only one allowed to hold the values.
    it.each<[string, string, Record<string, unknown>]>([
      ['one user', 'get_user', { user_id: '3' }],
      ['a list of ids', 'get_userdetails', { userids: [3, '3', 2] }],
      ['a search for everybody', 'search_user', { keyword: '' }],
      ['a search of the group', 'copy_search_user', { keyword: '', Parent_company_id: [1] }],
      ['the members of a company', 'get_companywise_list', { company_id: '1' }],
      ['the paged members', 'copy_get_alluser?page=1', { Parent_company_id: [1] }],
      ['the task lists', 'filter_task_list', { user_id: 5, filter: 'Home' }],
      ['a task', 'get_task', { user_id: '5', task_id: '4' }],
      ['a task’s history', 'get_comment', { task_id: '4' }],
    ])('a colleague reads %s (%s) without them', async (_name, path, body) => {
      const answer = await server.post(path, body, priyaT);
      expect(answer.json.status).toBe(true);
      // An answer without any person would pass the next check without proving anything, so at
      // least one record has to be there.
      expect(peopleIn(answer.json).length).toBeGreaterThan(0);
      expectNoIdentity(answer.json, [5]);
    });

    it.each([
      ['get_user', { user_id: '3' }],
      ['get_userdetails', { userids: [3] }],
      ['search_user', { keyword: '' }],
    ])('the other group finds no values in %s', async (path, body) => {
      // Meera administers group 2: its members' values are hers to see.
      for (const [token, own] of [
        [rahulT, [8]],
        [meeraT, [7, 8]],
      ] as const)
        expectNoIdentity((await server.post(path, body, token)).json, [...own]);
    });

    it('a task assigned to her carries none of them to its creator', async () => {
      // The same person is named as assignee and in copy, so her record can be embedded in the
      // task in two places.
      const created = await server.post(
        'create_edit_task',
        { created_by: 5, task_title: 'Check the invoices', assign_to: [3], cc: [3] },
        priyaT,
      );
      expect(created.json.status).toBe(true);
      const mine = await server.post('filter_task_list', { user_id: 5, filter: 'Created By Me' }, priyaT);
      // Makes sure that the new task is really in the list before the list is searched for values
      // that must not be there.
      expect(JSON.stringify(mine.json)).toContain('Check the invoices');
      expectNoIdentity(mine.json, [5]);
    });

    it('a record saved without them, as the others read it, leaves them as stored', async () => {
      // The record lacks the identity and bank keys, just as somebody reads it who may not see
      // them. Saving it must treat an absent key as unchanged and not as empty.
      const record = {
        id: 3,
        name: 'Neha Sharma',
        mobile_number: '9000000003',
        company_id: null,
        department_id: 1,
        designation_id: 2,
        user_type: 'staff',
        email_id: 'neha@brenvo.example',
      };
      expect((await server.post('create_edit_user', record, nehaT)).json.status).toBe(true);
      expect(server.store.user(3)).toMatchObject({ adhar_no: '234567890123', bank_name: 'HDFC Bank' });
    });

    it('she and the administrators of her group still read them', async () => {
      // The owner and an administrator of the group are the two kinds of reader who keep access.
      // This guards against removing the values from every answer.
      for (const token of [nehaT, ashaT]) {
        const answer = await server.post('get_user', { user_id: '3' }, token);
        expect(answer.json.data).toMatchObject({ adhar_no: '234567890123', ifsc_code: 'HDFC0001234' });
      }
      const members = await server.post('get_companywise_list', { company_id: '1' }, ashaT);
      expect(JSON.stringify(members.json)).toContain('BNZPS4321K');
    });
  });

  describe('3. tasks and lists stay in their group and are bounded', () => {
    /** Whether the user of the token opens the task (`get_task`) on that server. */
    const opensTask = async (on: TestServer, token: string, userId: number, taskId: number | string) =>
      (await on.post('get_task', { user_id: String(userId), task_id: String(taskId) }, token)).json.status;

    // Users 7 and 8 and company 4 belong to the second group, while the creator is the
    // administrator of the first. Each row brings in the other group through a different field.
    it.each<[string, Record<string, unknown>]>([
      ['an assignee of the other group', { assign_to: [8] }],
      ['a user in copy of the other group', { cc: [7] }],
      ['a company of the other group', { assign_company: [4] }],
    ])('a task with %s is refused with a message, and nothing is stored', async (_name, extra) => {
      const before = storeState();
      const answer = await server.post(
        'create_edit_task',
        { created_by: 2, task_title: 'Across', ...extra },
        ashaT,
      );
      expect(answer.json).toMatchObject({ status: false, message: expect.any(String) });
      expect(storeState()).toBe(before);
    });

    it('a department reaches only its members in the creator’s group', async () => {
      // Neha (group 1) and Rahul (group 2) are both of department 1.
      const created = await server.post(
        'create_edit_task',
        { created_by: 7, task_title: 'Northwind stock count', assign_deparment: [1] },
        meeraT,
      );
      expect(created.json.status).toBe(true);
      // Returns the whole list as text, which is enough to look for a title without knowing under
      // which heading a task appears.
      const titles = async (token: string, userId: number) =>
        JSON.stringify(
          (await server.post('filter_task_list', { user_id: userId, filter: 'Home' }, token)).json,
        );
      expect(await titles(rahulT, 8)).toContain('Northwind stock count');
      expect(await titles(nehaT, 3)).not.toContain('Northwind stock count');
      // Task 2 of group 1 is assigned to department 1 too.
      expect(await titles(rahulT, 8)).not.toContain('Fix the login screen layout');
      // The list and the direct request are checked separately, since a task left out of a list
      // could still be opened by its id.
      const other = await server.post('get_task', { user_id: '8', task_id: '2' }, rahulT);
      expect(other.json.status).toBe(false);
    });

    it('a list of one id repeated 100,000 times is read as the one id, and the answers stay small', async () => {
      // The list has 100,000 entries but only one distinct id, so the limit on distinct ids does
      // not apply and the repeats have to be removed.
      const body = { created_by: 2, task_title: 'Repeated', assign_to: Array(100_000).fill(3) };
      const created = await server.post('create_edit_task', body, ashaT);
      expect(created.json.status).toBe(true);
      const task = server.store.task(Number(created.json.data))!;
      expect(task.assign_to).toEqual([3]);
      // Sent without the usual helper because the size of the raw answer is wanted, and not its
      // parsed content.
      const list = await http(`${server.apiBaseUrl}filter_task_list`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: nehaT },
        body: JSON.stringify({ user_id: 3, filter: 'Home' }),
      });
      // A list of 100,000 threes takes 200,001 bytes as JSON, with its commas and brackets. The
      // bound could therefore not be met if the repeats had been kept even once.
      expect((await list.arrayBuffer()).byteLength).toBeLessThan(200_000);
    });

    it('a list of more distinct ids than the limit is refused with a message', async () => {
      // The ids 1 to 501 are all different and exceed the limit of 500 by exactly one. Most of
      // them need not exist, as the length alone is the reason for the refusal.
      const ids = Array.from({ length: 501 }, (_v, i) => i + 1);
      for (const [path, body] of [
        ['create_edit_task', { created_by: 2, task_title: 'Many', cc: ids }],
        ['get_userdetails', { userids: ids }],
      ] as const) {
        const answer = await server.post(path, body, ashaT);
        // An oversized list is answered with code 400, unlike the refusals of a forbidden action,
        // which come as 200 with status false.
        expect(answer.code).toBe(400);
        expect(answer.json).toMatchObject({ status: false, message: expect.stringContaining('at most 500') });
      }
    });

    // Each row brings its own check of the returned data, because outsiders get different things:
    // a shortened list, an empty one or null. Row by row the call itself succeeds or stays silent
    // about the other group, so the content is what counts.
    it.each<[string, string, Record<string, unknown> | undefined, (data: unknown) => void]>([
      ['a search', 'search_user', { keyword: '' }, (d) => expect(ids(d)).toEqual([7, 8])],
      ['one user of the other group', 'get_user', { user_id: '3' }, (d) => expect(d).toBeNull()],
      [
        'users of the other group by id',
        'get_userdetails',
        { userids: [3, 7] },
        (d) => expect(ids(d)).toEqual([7]),
      ],
      ['the companies', 'get_company_list', undefined, (d) => expect(ids(d)).toEqual([4])],
      ['the template types', 'get_template_types', undefined, (d) => expect(d).toEqual([])],
      ['the personal templates', 'get_template', { template_id: 0 }, (d) => expect(d).toEqual([])],
      [
        'the templates of another group’s type',
        'get_template',
        { template_id: 1 },
        (d) => expect(d).toEqual([]),
      ],
    ])('the other group’s staff reads %s of its own group only', async (_name, path, body, check) => {
      // A row without a body stands for an endpoint that is read with GET; the others are posted.
      const answer =
        body === undefined ? await server.get(path, rahulT) : await server.post(path, body, rahulT);
      check(answer.json.data);
    });

    it('the news feed is each group’s own', async () => {
      const posted = await server.post(
        'save_news_feed',
        { title: 'Northwind opens a depot', type: 'Text' },
        meeraT,
      );
      expect(posted.json.status).toBe(true);
      const feed = async (token: string) => {
        const answer = await server.get('get_paginated_news_feed?page=1', token);
        return (answer.json.data as { data: Array<{ title: string; user_id: number }> }).data;
      };
      // The exact comparison requires that the second group has no other news at this point. A
      // case that posts for this group earlier in the file would have to be reflected here.
      expect((await feed(rahulT)).map((n) => n.title)).toEqual(['Northwind opens a depot']);
      expect((await feed(nehaT)).map((n) => n.title)).not.toContain('Northwind opens a depot');
    });

    it('another person’s task lists show an administrator only the tasks she may open', async () => {
      const own = await startTestServer();
      try {
        // Priya of group 1 is also made a member of company 4, Meera's.
        own.store.user(5)!.company_ids.push(4);
        const meera = (await own.signIn('9000000007', 'meera123')).idToken;
        const asha = (await own.signIn('9000000002', 'admin123')).idToken;
        const created = await own.post(
          'create_edit_task',
          { created_by: 7, task_title: 'Count the Northwind stock', assign_to: [5] },
          meera,
        );
        expect(created.json.status).toBe(true);
        // The answer holds several named lists. They are joined into one for the comparison, and
        // the full text is kept to search the records embedded in the tasks.
        const listed = async (token: string) => {
          const answer = await own.post('get_my_task', { user_id: '5', Parent_company_id: [] }, token);
          expect(answer.json.status).toBe(true);
          const lists = answer.json.data as Record<string, Array<{ id: number; task_title: string }>>;
          return { tasks: Object.values(lists).flat(), text: JSON.stringify(answer.json) };
        };

        // The exact list matters: this administrator may open one task of the person, so that is
        // the only one she may see, although the person has others in the first group.
        const hers = await listed(meera);
        expect(hers.tasks.map((t) => t.task_title)).toEqual(['Count the Northwind stock']);
        // Group 1's administrator still sees Priya's group 1 tasks, and not Meera's.
        const ours = (await listed(asha)).tasks;
        // Guards the loop below, which would pass without checking anything if the list were
        // empty.
        expect(ours.length).toBeGreaterThan(1);
        expect(ours.map((t) => t.task_title)).not.toContain('Count the Northwind stock');
        // The list and get_task must agree: whatever an administrator sees listed, she must also
        // be able to open.
        for (const task of ours) expect(await opensTask(own, asha, 2, task.id)).toBe(true);
        // Nor does any record of the other group ride along inside the tasks.
        expect(hers.text).not.toMatch(/Neha Sharma|Asha Patil|Prepare the release notes/);
      } finally {
        await own.stop();
      }
    });

    it('a task stays in its group when its creator leaves every company and another group takes her on', async () => {
      const own = await startTestServer();
      try {
        const asha = (await own.signIn('9000000002', 'admin123')).idToken;
        const meera = (await own.signIn('9000000007', 'meera123')).idToken;
        const rahul = (await own.signIn('9000000008', 'rahul123')).idToken;
        // Neha made task 8 (for Arjun), task 10 (for herself) and task 2 (for department 1, Rahul's too).
        const left = await own.post('user_delete_company', { user_id: 3, company_id: '1' }, asha);
        expect(left.json.status).toBe(true);
        // The other administrator may take her on only now that she belongs to no company. The
        // same request is refused in block 8, where she is still a member of the first group.
        const joined = await own.post('add_user_company', { id: 3, comapany_id: '4' }, meera);
        expect(joined.json.status).toBe(true);

        // She signs in anew after both changes, so the session is one that began in her new group.
        const neha = (await own.signIn('9000000003', 'neha123')).idToken;
        // Saving them again, as the app's quiet re-post does, takes none of them along: they are
        // no longer hers to open.
        for (const repost of [
          { id: 8, created_by: 3, task_title: 'Collect the travel bills', assign_to: [] },
          {
            id: 2,
            created_by: 3,
            task_title: 'Fix the login screen layout',
            assign_to: [3],
            assign_deparment: [1],
          },
        ]) {
          // Saving a task can redefine where it belongs, so a former creator must not be able to
          // do it. The answer says that the task was not found and does not confirm that it
          // exists.
          const answer = await own.post('create_edit_task', repost, neha);
          expect(answer.json).toMatchObject({ status: false, message: 'Task not found' });
        }
        // The repost carried an empty assignee list. That the stored one is unchanged shows that
        // the refusal came before anything was written.
        expect(own.store.task(8)?.assign_to).toEqual([4]);
        for (const task of [8, 10, 2]) expect(await opensTask(own, meera, 7, task)).toBe(false);
        // Task 2 is assigned to department 1, to which user 8 also belongs. The shared department
        // must not open it to him, even now that its creator is in his group.
        expect(await opensTask(own, rahul, 8, 2)).toBe(false);
        const home = await own.post('filter_task_list', { user_id: 8, filter: 'Home' }, rahul);
        expect(JSON.stringify(home.json)).not.toContain('Fix the login screen layout');
        // Group 1's administrator still opens them.
        for (const task of [8, 10, 2]) expect(await opensTask(own, asha, 2, task)).toBe(true);
      } finally {
        await own.stop();
      }
    });

    it('a task made by a member of both groups belongs to the group of the people it names', async () => {
      const own = await startTestServer();
      try {
        // User 5 becomes a member of both groups directly in the store, since no administrator of
        // a single group could arrange it through the endpoints.
        own.store.user(5)!.company_ids.push(4);
        const priya = (await own.signIn('9000000005', 'priya123')).idToken;
        const asha = (await own.signIn('9000000002', 'admin123')).idToken;
        const meera = (await own.signIn('9000000007', 'meera123')).idToken;
        // Returns the id as text. One use below needs a number and converts it back.
        const make = async (title: string, assignee: number) => {
          const body = { created_by: 5, task_title: title, assign_to: [assignee] };
          const created = await own.post('create_edit_task', body, priya);
          expect(created.json.status).toBe(true);
          return String(created.json.data);
        };

        // The creator belongs to both groups, so her membership cannot decide. User 3 is only in
        // the first group and user 8 only in the second, which makes the assignee the deciding
        // fact.
        const forNeha = await make('Count the Pune stock', 3);
        const forRahul = await make('Count the Northwind stock', 8);
        // Both administrators are asked about the same task, so each pair shows that it landed in
        // one group and not in both.
        expect([await opensTask(own, asha, 2, forNeha), await opensTask(own, meera, 7, forNeha)]).toEqual([
          true,
          false,
        ]);
        expect([await opensTask(own, asha, 2, forRahul), await opensTask(own, meera, 7, forRahul)]).toEqual([
          false,
          true,
        ]);
        // An edit does not move a task to her other group.
        const moved = await own.post(
          'create_edit_task',
          {
            id: Number(forNeha),
            created_by: 5,
            updated_by: 5,
            task_title: 'Count the Pune stock',
            assign_to: [8],
          },
          priya,
        );
        // The wording comes from the constant of the endpoint, so this refusal cannot be confused
        // with another one that also has status false.
        expect(moved.json).toMatchObject({ status: false, message: TASK_OF_OTHER_GROUP });
        expect(await opensTask(own, meera, 7, forNeha)).toBe(false);
      } finally {
        await own.stop();
      }
    });
  });

  describe('8. an administrator acts only within her own group', () => {
    // In every row an administrator of the second group acts on something of the first. She holds
    // the right role, so only the group can be the reason for refusing.
    it.each<[string, () => Promise<{ json: Record<string, unknown> }>]>([
      [
        'edit group 1’s news',
        () => server.post('save_news_feed', { id: 1, title: 'Ours', type: 'Text' }, meeraT),
      ],
      ['delete group 1’s news', () => server.get('delete_news_feed?id=1', meeraT)],
      [
        'add a member of group 1 to her company',
        () => server.post('add_user_company', { id: 3, comapany_id: '4' }, meeraT),
      ],
      [
        'change the number of a member of group 1',
        () =>
          server.post(
            'create_edit_user',
            {
              id: 3,
              name: 'Neha Sharma',
              mobile_number: '9000000099',
              company_id: null,
              department_id: 1,
              designation_id: 2,
              user_type: 'staff',
            },
            meeraT,
          ),
      ],
    ])('%s: refused, nothing changes', async (_name, act) => {
      const before = storeState();
      expect((await act()).json).toMatchObject({ status: false, message: expect.any(String) });
      expect(storeState()).toBe(before);
    });

    it('overwrite a profile picture of group 1: refused by the storage rule', async () => {
      // The same user and the same kind of file are tried twice, for a member of the other group
      // and for one of her own. The second upload shows that the first did not fail for lack of
      // any right to set pictures.
      const meera = await server.signIn('9000000007', 'meera123');
      await expect(
        meera.cloud.fileStorage.upload(
          'profile/3.jpg',
          { bytes: new Uint8Array(3) },
          { contentType: 'image/jpeg' },
        ).done,
      ).rejects.toMatchObject({ code: 'permission-denied' });
      // Her own group's member's picture is hers to set.
      await meera.cloud.fileStorage.upload(
        'profile/8.jpg',
        { bytes: new Uint8Array(3) },
        { contentType: 'image/jpeg' },
      ).done;
    });

    it('a profile picture is seen within its owner’s company groups only', async () => {
      const picture = { bytes: new Uint8Array(3) };
      const neha = (await server.signIn('9000000003', 'neha123')).cloud;
      // The picture is uploaded in this case itself, so that the refusals below concern a file
      // that exists, and the addresses for colleagues can be given out.
      await neha.fileStorage.upload('profile/3.jpg', picture, { contentType: 'image/jpeg' }).done;
      // The sign-ins run at the same time, yet Promise.all returns results in the order of the
      // list, so each name receives the right client.
      const [meera, rahul, arjun, asha] = await Promise.all(
        [
          ['9000000007', 'meera123'],
          ['9000000008', 'rahul123'],
          ['9000000004', 'arjun123'],
          ['9000000002', 'admin123'],
        ].map(async ([mobile, password]) => (await server.signIn(mobile, password)).cloud),
      );
      for (const other of [meera, rahul]) {
        await expect(other.fileStorage.getDownloadUrl('profile/3.jpg')).rejects.toMatchObject({
          code: 'permission-denied',
        });
      }
      // The owner, a staff colleague and the administrator share a company group and all get the
      // address, so being an administrator is not required.
      for (const colleague of [neha, arjun, asha]) {
        await expect(colleague.fileStorage.getDownloadUrl('profile/3.jpg')).resolves.toContain('profile');
      }
    });

    it('a member who is in both groups keeps a number that only the administrators of all of them change', async () => {
      const own = await startTestServer();
      try {
        // Priya of group 1 is also made a member of company 4 by the super admin's store.
        own.store.user(5)!.company_ids.push(4);
        const meera = await own.signIn('9000000007', 'meera123');
        const before = storeOf(own.store);
        // The administrator manages one of the two groups of this member. Changing the phone
        // number would affect the login for both, so being in charge of only one of them must not
        // be enough.
        const answer = await own.post(
          'create_edit_user',
          {
            id: 5,
            name: 'Priya Nair',
            mobile_number: '9000000098',
            company_id: null,
            department_id: 3,
            designation_id: 3,
            user_type: 'staff',
          },
          meera.idToken,
        );
        expect(answer.json).toMatchObject({ status: false, message: expect.any(String) });
        expect(storeOf(own.store)).toBe(before);
      } finally {
        await own.stop();
      }
    });

    it('a member who is in both groups shows each group only its own companies', async () => {
      const own = await startTestServer();
      try {
        own.store.user(5)!.company_ids.push(4);
        const [priya, asha, meera] = await Promise.all(
          [
            ['9000000005', 'priya123'],
            ['9000000002', 'admin123'],
            ['9000000007', 'meera123'],
          ].map(async ([mobile, password]) => (await own.signIn(mobile, password)).idToken),
        );
        // Picks the three fields that reveal membership: the companies, the groups above them and
        // the names. They have to be narrowed together, because any one of them would tell of the
        // other group.
        const companiesOf = async (token: string) => {
          const record = (await own.post('get_user', { user_id: '5' }, token)).json.data as Record<
            string,
            unknown
          >;
          return [record.company_id, record.Parent_company_id, record.company_name];
        };
        // The member herself sees everything: companies 1 and 2 belong to group 1, company 4 to
        // group 2. Each administrator below gets exactly her own share of this.
        expect(await companiesOf(priya)).toEqual([
          [1, 2, 4],
          [1, 2],
          ['Brenvo Tech', 'Brenvo Logistics', 'Northwind Traders'],
        ]);
        expect(await companiesOf(asha)).toEqual([[1, 2], [1], ['Brenvo Tech', 'Brenvo Logistics']]);
        expect(await companiesOf(meera)).toEqual([[4], [2], ['Northwind Traders']]);
        // Nor does a list of the group carry the other group's companies.
        const found = await own.post('search_user', { keyword: 'Priya' }, meera);
        // The name of the own company must be there first; otherwise an empty result would satisfy
        // the check for the other group's names.
        expect(JSON.stringify(found.json)).toContain('Northwind Traders');
        expect(JSON.stringify(found.json)).not.toMatch(/Brenvo (Tech|Logistics)/);
      } finally {
        await own.stop();
      }
    });
  });
});

/**
 * Sorts the ids so that a comparison does not depend on the order of the answer. Repeats are kept,
 * so a record listed twice makes the comparison fail.
 */
function ids(data: unknown): number[] {
  return (data as Array<{ id: number }>).map((x) => x.id).sort((a, b) => a - b);
}

describe('chats and task histories', () => {
  let asha2: LocalCloud; // admin 2, group 1
  let arjun2: LocalCloud; // staff 4
  let priya2: LocalCloud; // staff 5
  let rahul2: LocalCloud; // staff 8, group 2
  let nehaC2: LocalCloud; // staff 3

  beforeAll(async () => {
    asha2 = (await server.signIn('9000000002', 'admin123')).cloud;
    arjun2 = (await server.signIn('9000000004', 'arjun123')).cloud;
    priya2 = (await server.signIn('9000000005', 'priya123')).cloud;
    rahul2 = (await server.signIn('9000000008', 'rahul123')).cloud;
    nehaC2 = (await server.signIn('9000000003', 'neha123')).cloud;
  });

  describe('4. an id of two users joined by "_" is only ever their one-to-one chat', () => {
    // The shape is that of a regular group document, and only its name, two user ids joined by
    // "_", makes it unacceptable. With the wrong members it would let a third person read a
    // private conversation.
    const groupOf = (members: string[]) => ({
      type: 'groupChat',
      groupChatId: '4_5',
      groupChatName: 'Listening',
      groupImage: null,
      groupMemberIds: members,
      notification_on_users: members,
      lastMessage: 'No Messages',
    });

    it.each<[string, () => Promise<unknown>]>([
      [
        'an administrator makes it a group of herself and the two',
        () => asha2.documentDb.setDoc('Chats_prod/4_5', groupOf(['2', '4', '5'])),
      ],
      [
        'a party makes it readable to a third',
        () =>
          arjun2.documentDb.setDoc('Chats_prod/4_5', {
            groupChatId: ['4', '5'],
            groupChatString: '4_5',
            groupMemberIds: ['2', '4', '5'],
            lastMessage: 'hi',
          }),
      ],
      [
        'a party names a third among its parties',
        () => arjun2.documentDb.setDoc('Chats_prod/4_5', { groupChatId: ['4', '5', '2'], lastMessage: 'hi' }),
      ],
    ])('%s: refused, nothing is written', async (_name, act) => {
      await expect(act()).rejects.toMatchObject({ code: 'permission-denied' });
      // This holds only as long as nobody has written the chat of users 4 and 5. The next case
      // does so, which is why it has to come after this table.
      expect(server.cloud.documentDb.dataAt('Chats_prod/4_5')).toBeUndefined();
    });

    it('their first messages make their own summary, which the administrator cannot read', async () => {
      // The message is written before the summary exists, so the right to write it has to follow
      // from the path and the sender alone.
      await arjun2.documentDb.addDoc('Chats_prod/4_5/messages', {
        text: 'just us',
        sendersId: 4,
        isDeleted: false,
      });
      await arjun2.documentDb.setDoc('Chats_prod/4_5', {
        groupChatId: ['4', '5'],
        groupChatString: '4_5',
        lastMessage: 'just us',
        sendersId: 4,
      });
      await expect(asha2.documentDb.getDoc('Chats_prod/4_5')).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // The messages lie in a collection of their own below the summary, so refusing the summary
      // does not by itself cover them.
      await expect(
        asha2.documentDb.getDocs({ collection: 'Chats_prod/4_5/messages', where: [], orderBy: [] }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      // The other party reads exactly one message, which shows that the refusals concern the
      // outsider and that the attempts above left nothing behind.
      expect(
        (await priya2.documentDb.getDocs({ collection: 'Chats_prod/4_5/messages', where: [], orderBy: [] }))
          .docs,
      ).toHaveLength(1);
    });
  });

  describe('5. a query on what the caller may not read is refused, whether or not anything matches', () => {
    // A range filter pins no value: allowsQuery adds nothing to its probe for "<" or ">=" and
    // judges an empty document. The result is therefore the same for both queries of the table.
    const texts = (op: '<' | '>=', value: string) => ({
      collection: 'Chats_prod/3_4/messages',
      where: [{ field: 'text', op, value }],
      orderBy: [],
    });

    // The stored message reads "hi". Its first letter sorts after "*", so the first range would
    // match it, and nothing written in letters sorts before "!", so the second matches nothing. A
    // difference between the two answers would reveal something about the content.
    it.each<[string, ReturnType<typeof texts>]>([
      ['a range that matches', texts('>=', '*')],
      ['a range that matches nothing', texts('<', '!')],
    ])('%s', async (_name, q) => {
      await expect(rahul2.documentDb.getDocs(q)).rejects.toMatchObject({ code: 'permission-denied' });
      // Delivery resolves the promise as well, with a code of its own. A watch that was wrongly
      // allowed thus fails the comparison at once instead of running into the time limit.
      const error = await new Promise<{ code?: string }>((resolve) =>
        rahul2.documentDb.onQuery(
          q,
          () => resolve({ code: 'delivered' }),
          (e) => resolve(e as { code?: string }),
        ),
      );
      expect(error.code).toBe('permission-denied');
    });

    it('the summaries of somebody else, even where none match', async () => {
      // For the rules this filter stands for two documents, one with groupChatId ['3'] and one
      // with ['999']. Every one of them must be readable by the caller, so mixing in a harmless id
      // does not help.
      const q = {
        collection: 'Chats_prod',
        where: [{ field: 'groupChatId', op: 'array-contains-any' as const, value: ['3', '999'] }],
        orderBy: [],
      };
      await expect(rahul2.documentDb.getDocs(q)).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(
        rahul2.documentDb.getDocs({
          ...q,
          where: [{ field: 'groupChatId', op: 'array-contains', value: '999' }],
        }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
    });

    it('the parties still query their own conversation and lists', async () => {
      // The same query that an outsider is refused gives a party an empty result, so an empty
      // match is not itself an error.
      expect((await nehaC2.documentDb.getDocs(texts('<', '!'))).docs).toEqual([]);
      const mine = await nehaC2.documentDb.getDocs({
        collection: 'Chats_prod',
        where: [{ field: 'groupChatId', op: 'array-contains-any', value: ['3'] }],
        orderBy: [{ field: 'sentAt', direction: 'desc' }],
      });
      expect(mine.docs.map((d) => d.id)).toContain('2_3');
    });
  });

  describe('6. a history shows only what happened', () => {
    // These words stand for events that the server records itself. Accepting them in a comment
    // would let a user put an event into the history that never took place.
    it.each(['Completed', 'Reopen', 'Create', 'Update'])(
      'a comment with the action "%s" is refused',
      async (action) => {
        const neha3 = await server.signIn('9000000003', 'neha123');
        const before = storeState();
        const answer = await server.post(
          'comment_ontask',
          { user_id: 3, task_id: 1, comment: 'Done', action },
          neha3.idToken,
        );
        expect(answer.json.status).toBe(false);
        expect(storeState()).toBe(before);
      },
    );

    it('a comment as the app sends it (no action, or "Comment") is taken', async () => {
      const neha3 = await server.signIn('9000000003', 'neha123');
      // These are the two forms that must stay allowed, so the check of the action cannot simply
      // demand that there be none.
      for (const action of [null, 'Comment']) {
        const answer = await server.post(
          'comment_ontask',
          { user_id: 3, task_id: 1, comment: 'Noted', action },
          neha3.idToken,
        );
        expect(answer.json.status).toBe(true);
      }
    });
  });
});

describe('7. credentials', () => {
  let own: TestServer;

  // A server of its own is needed because the cases lock numbers, change passwords and move the
  // clock. The topic and socket limits are set to 5 so that a sixth attempt shows the refusal.
  beforeAll(async () => {
    // The limits of client addresses as the stand-in runs with them.
    own = await startTestServer(SEED_TEXT, {
      limits: {
        maxLookupsPerMinute: DEFAULT_LIMITS.maxLookupsPerMinute,
        maxVerificationsPerAddressPerHour: DEFAULT_LIMITS.maxVerificationsPerAddressPerHour,
        freePasswordFailuresPerAddress: DEFAULT_LIMITS.freePasswordFailuresPerAddress,
        maxTopicsPerSocket: 5,
        maxSocketsPerAddress: 5,
      },
    });
  });

  afterAll(() => own.stop());

  /** A REST call from a client address of its own. */
  const from = (address: string, path: string, body: unknown, idToken?: string) =>
    http(`${own.apiBaseUrl}${path}`, {
      method: 'POST',
      localAddress: address,
      headers: { 'content-type': 'application/json', ...(idToken ? { authorization: idToken } : {}) },
      body: JSON.stringify(body),
    });
  // Sends every attempt from the given client address, so failures can be counted by address and
  // by number independently. The cases below vary one of the two while keeping the other.
  const login = async (address: string, mobile: string, id: number, password: string) =>
    JSON.parse(
      await (
        await from(address, 'user_login', {
          mobile_number: mobile,
          password,
          id,
          fcm_token: null,
          device_id: null,
        })
      ).text(),
    ) as { status: boolean; message: string };

  it('the number look-up of one address is limited, with Retry-After, and other addresses go on', async () => {
    // The number is padded to two digits, so n = 3 gives the registered 9000000003 while others
    // belong to nobody. The limit has to count both alike.
    const lookup = (address: string, n: number) =>
      from(address, 'get_mobileno_status', {
        mobile_number: `90000000${String(n).padStart(2, '0')}`,
        password: '',
      });
    const codes: number[] = [];
    // The requests run one after another, and there must be more of them than the limit allows in
    // a minute. Otherwise no refusal would follow below.
    for (let n = 0; n < 40; n++) codes.push((await lookup('127.0.0.21', n)).status);
    expect(codes.filter((c) => c === 200)).toHaveLength(DEFAULT_LIMITS.maxLookupsPerMinute);
    const refused = await lookup('127.0.0.21', 3);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // The same number asked from another address is answered, so the limit applies to the asking
    // address and not to the number.
    expect((await lookup('127.0.0.22', 3)).status).toBe(200);
    // 61 seconds take the clock just past the minute in which the requests were counted.
    own.advance(61_000);
    expect((await lookup('127.0.0.21', 3)).status).toBe(200);
  });

  it('a few common passwords tried on every number from one address soon have to wait', async () => {
    const answers: string[] = [];
    // The outer loop runs over the passwords, so each of the six numbers gets only four wrong
    // attempts, fewer than the five that are free for one number. Of the 24 attempts in all, the
    // later ones can thus only be held back by the count for the address.
    for (const password of ['123456', 'password', 'brenvo', 'qwerty'])
      for (let id = 1; id <= 6; id++)
        answers.push((await login('127.0.0.23', `900000000${id}`, id, password)).message);
    // Every answer after the free ones must ask to wait, without exception. Comparing whole lists
    // checks each entry, and it needs the free number to be below 24 to have anything to check.
    expect(answers.slice(DEFAULT_LIMITS.freePasswordFailuresPerAddress)).toEqual(
      answers
        .slice(DEFAULT_LIMITS.freePasswordFailuresPerAddress)
        .map(() => expect.stringMatching(/Try again in \d+ seconds/)),
    );
    // Even the right password waits there; the owner at home signs in at once.
    expect((await login('127.0.0.23', '9000000003', 3, 'neha123')).status).toBe(false);
    // Uses the seeded password of user 3, which a later case in this block replaces. This case has
    // to run before it.
    expect((await login('127.0.0.24', '9000000003', 3, 'neha123')).status).toBe(true);
  });

  it('a stranger’s wrong passwords do not lock the owner out', async () => {
    // Eight failures are more than the free ones, so this address has to wait. The last line shows
    // that the wait is tied to the address together with the number, and not to the number alone.
    for (let i = 0; i < 8; i++) await login('127.0.0.25', '9000000004', 4, 'guess');
    expect((await login('127.0.0.25', '9000000004', 4, 'arjun123')).message).toMatch(/Try again in/);
    expect((await login('127.0.0.26', '9000000004', 4, 'arjun123')).status).toBe(true);
  });

  it('many wrong passwords for one number from many addresses: then only the one-time code signs it in', async () => {
    let address = 30;
    // Moves to a new address after every four attempts: i = 0 to 3 use the first, i = 4 to 7 the
    // next. No address collects enough failures to wait, so all of them count against the number
    // until its own limit is reached.
    for (let i = 0; i < DEFAULT_LIMITS.maxPasswordFailuresPerNumber; i++) {
      if (i % 4 === 0) address++;
      await login(`127.0.0.${address}`, '9000000005', 5, 'guess');
    }
    // A new address with the right password is refused, which shows that the lock belongs to the
    // number here. The message has to name the way out.
    const locked = await login('127.0.1.1', '9000000005', 5, 'priya123');
    expect(locked).toMatchObject({ status: false, message: expect.stringContaining('one-time code') });
    // The owner proves the number and sets a password; then it signs in again.
    const cloud = own.client();
    const phone = await cloud.cloudAuth.signInWithPhoneCode(
      await cloud.cloudAuth.verifyPhoneNumber('+919000000005'),
      PHONE_CODE,
    );
    const set = await from(
      '127.0.1.1',
      'create_password',
      { id: 5, password: 'priya456', fcm_token: null, device_id: null },
      await phone.getIdToken(),
    );
    expect(JSON.parse(await set.text())).toMatchObject({ status: true });
    // The same address that was refused before now gets in, so setting the password after the
    // phone code has lifted the lock.
    expect((await login('127.0.1.1', '9000000005', 5, 'priya456')).status).toBe(true);
  });

  it('a password is set only with a phone code of its number, and the change ends the other sessions', async () => {
    const neha = await own.signIn('9000000003', 'neha123');
    // A session gained with a password is not enough to set a new one. Otherwise a borrowed
    // session could be turned into lasting control of the account.
    const plain = await from(
      '127.0.0.1',
      'create_password',
      { id: 3, password: 'taken1', fcm_token: null, device_id: null },
      neha.idToken,
    );
    expect(JSON.parse(await plain.text())).toMatchObject({ status: false });
    // The old password still works, so the refused request did not change it.
    expect((await login('127.0.0.1', '9000000003', 3, 'neha123')).status).toBe(true);

    const refreshToken = (neha.cloud.cloudAuth as unknown as { session: { refreshToken: string } }).session
      .refreshToken;
    const errors: Array<{ code?: string }> = [];
    neha.cloud.realtimeDb.onValue(
      'todo/prod/3',
      () => undefined,
      (e) => errors.push(e as { code?: string }),
    );
    await new Promise((r) => setTimeout(r, 30));
    const cloud = own.client();
    const phone = await cloud.cloudAuth.signInWithPhoneCode(
      await cloud.cloudAuth.verifyPhoneNumber('+919000000003'),
      PHONE_CODE,
    );
    // From here on user 3 has another password on this server. Cases placed after this one cannot
    // sign her in with the seeded one.
    const set = await from(
      '127.0.0.1',
      'create_password',
      { id: 3, password: 'neha456', fcm_token: null, device_id: null },
      await phone.getIdToken(),
    );
    expect(JSON.parse(await set.text())).toMatchObject({ status: true });
    // The sessions that began before the change must end in all their forms: the ID token here,
    // then the open watch, and last the refresh token presented by a new client.
    expect((await own.post('get_user', { user_id: '3' }, neha.idToken)).code).toBe(401);
    await waitUntil(() => errors.length === 1, 'the old session’s watch to end');
    expect(errors[0].code).toBe('unauthenticated');
    await expect(own.client().connection.call('auth', 'refresh', [refreshToken])).rejects.toMatchObject({
      code: 'auth/invalid-refresh-token',
    });
  });

  /** A socket of its own from a client address, signed in to nobody. */
  async function anonymousSocket(address: string) {
    const ws = new WebSocket(own.cloudUrl, { localAddress: address });
    const answers = new Map<number, { t: string; error?: { code: string } }>();
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as { id: number; t: string };
      answers.set(m.id, m);
    });
    // A promise settles only once, so whichever event comes first decides. A refused connection
    // gives false instead of an exception, and the listener for "error" also keeps Node from
    // throwing it.
    const opened = await new Promise<boolean>((resolve) => {
      ws.once('open', () => resolve(true));
      ws.once('close', () => resolve(false));
      ws.once('error', () => resolve(false));
    });
    let next = 1;
    const call = async (port: string, method: string, args: unknown[]) => {
      const id = next++;
      ws.send(JSON.stringify({ t: 'call', id, port, method, args }));
      await waitUntil(() => answers.has(id), `the answer to ${method}`);
      return answers.get(id)!;
    };
    return { ws, opened, call };
  }

  it('anonymous phone verifications of one address are limited, for any numbers', async () => {
    const socket = await anonymousSocket('127.0.0.40');
    const answers = [];
    // One request more than the limit, each awaited before the next, so the refused one is
    // certainly the last. Every number is different, so the limit for a single number cannot be
    // the cause.
    for (let n = 0; n < DEFAULT_LIMITS.maxVerificationsPerAddressPerHour + 1; n++)
      answers.push(await socket.call('auth', 'verifyPhoneNumber', [`+9181${String(n).padStart(8, '0')}`]));
    expect(answers.filter((a) => a.t === 'result')).toHaveLength(
      DEFAULT_LIMITS.maxVerificationsPerAddressPerHour,
    );
    expect(answers[answers.length - 1]).toMatchObject({
      t: 'error',
      error: { code: 'auth/too-many-requests' },
    });
    // Another address may still ask, although the first has used up its allowance for the hour.
    const other = await anonymousSocket('127.0.0.41');
    expect((await other.call('auth', 'verifyPhoneNumber', ['+918199999999'])).t).toBe('result');
    socket.ws.close();
    other.ws.close();
  });

  it('a socket joins a bounded number of topics, and its topics are freed when it closes', async () => {
    const socket = await anonymousSocket('127.0.0.42');
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push(await socket.call('push', 'subscribeToTopic', [`topic${i}`]));
    expect(answers.map((a) => a.t)).toEqual(['result', 'result', 'result', 'result', 'result', 'error']);
    expect(answers[5].error?.code).toBe('resource-exhausted');
    // The size is expected to fall by one although the socket had joined five topics, so it counts
    // the sockets that hold topics and not the topics themselves.
    const before = own.cloud.topics.size;
    socket.ws.close();
    await waitUntil(() => own.cloud.topics.size === before - 1, 'the topics to be freed');
  });

  it('one address holds a bounded number of sockets; others are still let in', async () => {
    const sockets = [];
    for (let i = 0; i < 6; i++) sockets.push(await anonymousSocket('127.0.0.43'));
    // A socket counts only if it opened and is still open. The server may complete the handshake
    // and close it right after, and looking at the first event alone would count such a socket as
    // admitted.
    expect(sockets.map((s) => s.opened && s.ws.readyState === WebSocket.OPEN)).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
    const other = await anonymousSocket('127.0.0.44');
    expect(other.ws.readyState).toBe(WebSocket.OPEN);
    // Closing them all gives the address its places back. Calling close on the refused socket as
    // well does no harm.
    for (const s of [...sockets, other]) s.ws.close();
  });
});

describe('9. the link page', () => {
  it('forwards only to the web app’s own address, whatever Host the request names', async () => {
    const link = encodeURIComponent('http://evil.example/');
    // The target and the Host header name the same foreign host, so a page that judged the link by
    // the request's own header would take it for its own address.
    const answer = await http(`${server.origin}/link/?link=${link}&st=Report`, {
      headers: { host: 'evil.example' },
    });
    expect(answer.status).toBe(400);
    expect(await answer.text()).not.toContain('evil.example');
    // The link is a whole address inside a query value, so its colon, slashes and other special
    // characters have to be encoded.
    const own = encodeURIComponent(`${server.origin}/task/1`);
    const good = await http(`${server.origin}/link/?link=${own}&st=Report`, {
      headers: { host: 'evil.example' },
    });
    expect(good.status).toBe(200);
    // The page must forward to the server's real origin although the Host header still names the
    // foreign one, so the origin cannot have been taken from the request.
    expect(await good.text()).toContain(`url=${server.origin}/task/1`);
  });
});
