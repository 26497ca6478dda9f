/**
 * @jest-environment node
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { TestServer } from './testing';
import { http, startTestServer } from './testing';

/**
 * Holds what the setup makes once for both tests: the running server, the ID token that goes out
 * as the authorization header, and the task whose comments are read back.
 */
let server: TestServer;
let token: string;
let taskId: number;

beforeAll(async () => {
  server = await startTestServer();
  const signedIn = await server.signIn('9000000004', 'arjun123');
  token = signedIn.idToken;
  // Takes the first task this user may see. If there were none, reading `id` would throw and the
  // setup would fail before any test ran.
  taskId = server.store.tasks.find((t) => server.store.canSee(t, server.store.user(signedIn.userId)!))!.id;
  // Forty comments make the answer large enough to be worth compressing. The test expects more
  // than 40 entries, so the task must also hold at least one from elsewhere.
  for (let i = 0; i < 40; i++) {
    await server.post(
      'comment_ontask',
      { user_id: signedIn.userId, task_id: taskId, comment: `Comment ${i}` },
      token,
    );
  }
});

afterAll(() => server.stop());

/**
 * Repeats one request with a different accept-encoding; without an argument the header is left
 * out. The bytes come back still packed, because the test decodes them itself.
 */
async function comments(acceptEncoding?: string) {
  const answer = await http(`${server.apiBaseUrl}get_comment`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: token,
      ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
    },
    body: JSON.stringify({ task_id: String(taskId) }),
  });
  return { encoding: answer.headers.get('content-encoding'), bytes: Buffer.from(await answer.arrayBuffer()) };
}

describe('JSON answers', () => {
  it('come compressed, brotli first, when the client takes it, and as they are otherwise', async () => {
    const plain = await comments();
    expect(plain.encoding).toBeNull();
    const json = JSON.parse(plain.bytes.toString()) as { status: boolean; data: unknown[] };
    expect(json.data.length).toBeGreaterThan(40);

    // Each row holds the header sent, the coding expected and its decoder. In the last row `q=0`
    // rules brotli out, so gzip must win although `br` is named first.
    const cases: Array<[string, string, (b: Buffer) => Buffer]> = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
    ];
    for (const [accept, encoding, decode] of cases) {
      const packed = await comments(accept);
      // The header sits on both sides so that a failure shows which row it came from.
      expect([accept, packed.encoding]).toEqual([accept, encoding]);
      expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 3);
      expect(JSON.parse(decode(packed.bytes).toString())).toEqual(json);
    }
  });

  it('leave a small answer as it is', async () => {
    const answer = await http(`${server.apiBaseUrl}get_mobileno_status`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br' },
      body: JSON.stringify({ mobile_number: '9000000004', password: '' }),
    });
    expect(answer.headers.get('content-encoding')).toBeNull();
    expect(JSON.parse(await answer.text())).toMatchObject({ status: true });
  });
});
