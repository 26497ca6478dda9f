// The local back end as the web build meets it: one port serves the app, the
// REST API and the cloud socket. An ID token obtained through the cloud
// stand-in, in the browser, reaches a REST call; a call without it gets 401.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { DevServer } from '../devserver/server';
import { startDevServer } from '../devserver/server';
import { closeBrowser, launchBrowser, openPage } from './support/browser';

const root = join(__dirname, '..');
let server: DevServer;

describe('the local back end in the browser', () => {
  before(async () => {
    server = await startDevServer({
      port: 0,
      seedText: readFileSync(join(root, 'devserver', 'seed.json'), 'utf8'),
      staticDir: join(root, 'dist'),
      log: () => undefined,
    });
    await launchBrowser();
  });

  after(async () => {
    await closeBrowser();
    await server.close();
  });

  it('serves the app and carries an ID token from the cloud sign-in to a REST call', async () => {
    const { page, close } = await openPage();
    const response = await page.goto(server.origin);
    assert.equal(response?.status(), 200);

    // Plain browser code, given as text so that no build step rewrites it.
    const answer = (await page.evaluate(`(async () => {
      const post = async (path, body, token) => {
        const headers = { 'content-type': 'application/json' };
        if (token) headers.Authorization = token;
        const r = await fetch('/api/' + path, { method: 'POST', headers, body: JSON.stringify(body) });
        return { code: r.status, json: await r.json() };
      };
      const lookup = await post('get_mobileno_status', { mobile_number: '9000000003', password: '' });
      const login = await post('user_login', {
        mobile_number: '9000000003', password: 'neha123', id: lookup.json.data.id, fcm_token: null, device_id: null,
      });
      const socket = new WebSocket(location.origin.replace('http', 'ws') + '/cloud');
      await new Promise((resolve) => (socket.onopen = resolve));
      const session = await new Promise((resolve, reject) => {
        socket.onmessage = (event) => {
          const message = JSON.parse(String(event.data));
          if (message.t === 'result') resolve(message.value);
          else reject(new Error(message.error && message.error.message));
        };
        socket.send(JSON.stringify({ t: 'call', id: 1, port: 'auth', method: 'signInWithCustomToken', args: [login.json.message] }));
      });
      socket.close();
      const user = await post('get_user', { user_id: '3' }, session.idToken);
      return { loginStatus: login.json.status, userCode: user.code, userName: user.json.data.name, token: session.idToken };
    })()`)) as { loginStatus: boolean; userCode: number; userName: string; token: string };
    assert.equal(answer.loginStatus, true);
    assert.equal(answer.userCode, 200);
    assert.equal(answer.userName, 'Neha Sharma');

    // Without the token (or with a made-up one) the same call is refused.
    const without = await fetch(`${server.apiBaseUrl}get_user`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: '3' }),
    });
    assert.equal(without.status, 401);
    const madeUp = await fetch(`${server.apiBaseUrl}get_user`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `${answer.token}x` },
      body: JSON.stringify({ user_id: '3' }),
    });
    assert.equal(madeUp.status, 401);
    await close();
  });
});
