// The build for the real cloud (EXPO_PUBLIC_CLOUD=firebase), pointed at the
// engines by its emulator setting. It starts and shows the sign-in page with
// no browser error and no request beyond its own origin (the adapters reach
// the cloud only when first used); the local demo's build carries none of
// the cloud's SDK. Then a user without a password signs in by number and
// one-time code through the cloud's own auth emulator (the code read from
// the emulator), and that session writes and reads a to-do through the
// realtime engine, which judges it by the generated database.rules.json.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { DevServer } from '../devserver/server';
import { startBackEnd } from './support/back_end';
import { closeBrowser, launchBrowser, openPage, screenshot } from './support/browser';
import { enginePageScript } from './support/engine_browser';
import type { Engines } from './support/engines';
import { ENGINE_FIREBASE_SETTINGS, ENGINE_PROJECT_ID, sentPhoneCodes, startEngines } from './support/engines';
import { LOCAL_WEB_BUILD_ENV } from './support/web_build.mjs';

const root = join(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'brenvo-firebase-build-'));
const out = join(work, 'dist');

const WAIT = { timeout: 30_000 };

// A seeded user without a password; the back end's account of user 6 in the cloud has uid "6".
const NEW_USER = { id: 6, number: '9000000006' };

/** Addresses only the cloud's SDK names. */
const SDK_MARKERS = ['firestore.googleapis.com', 'identitytoolkit.googleapis.com'];

function scriptsOf(dir: string): string {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(js, file), 'utf8'))
    .join('\n');
}

let server: DevServer;
let engines: Engines;
let settings: Record<string, string>;

/** The cloud's account of the user, as the back end makes it (uid = the user id), with the number. */
async function addAccount(): Promise<void> {
  const at = engines.addresses.auth!;
  const answer = await fetch(
    `http://${at.host}:${at.port}/identitytoolkit.googleapis.com/v1/projects/${ENGINE_PROJECT_ID}/accounts:batchCreate`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({
        users: [{ localId: String(NEW_USER.id), phoneNumber: `+91${NEW_USER.number}` }],
      }),
    },
  );
  assert.equal(answer.status, 200, await answer.text());
}

describe('the build for the real cloud', () => {
  before(async () => {
    engines = await startEngines(
      ['auth', 'database'],
      JSON.parse(readFileSync(join(root, 'database.rules.json'), 'utf8')),
    );
    process.env.EXPO_PUBLIC_FIREBASE_EMULATORS = engines.setting;
    settings = { ...ENGINE_FIREBASE_SETTINGS, EXPO_PUBLIC_FIREBASE_EMULATORS: engines.setting };
    await addAccount();
    const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: root,
      env: { ...process.env, ...LOCAL_WEB_BUILD_ENV, ...settings },
      encoding: 'utf8',
    });
    assert.equal(built.status, 0, `expo export failed:\n${built.stdout}\n${built.stderr}`);
    // A page of the same origin with the web build's ports alone, for the realtime write.
    writeFileSync(join(out, 'engine_page.js'), await enginePageScript());
    writeFileSync(
      join(out, 'engine_page.html'),
      '<!doctype html><html><body><script src="/engine_page.js"></script></body></html>',
    );
    server = await startBackEnd({ staticDir: out });
    await launchBrowser();
  });

  after(async () => {
    await closeBrowser();
    await server?.close();
    await engines?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('carries the cloud’s SDK, which the local demo’s build does not', () => {
    const cloudBuild = scriptsOf(out);
    const localBuild = scriptsOf(join(root, 'dist'));
    for (const marker of SDK_MARKERS) {
      assert.ok(cloudBuild.includes(marker), `the cloud build carries ${marker}`);
      assert.ok(!localBuild.includes(marker), `the local build carries no ${marker}`);
    }
  });

  it('shows the sign-in page with no error, reaching nothing beyond its own origin', async () => {
    const t = await openPage();
    const elsewhere: string[] = [];
    t.page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(server.origin) && !url.startsWith('data:') && !url.startsWith('blob:'))
        elsewhere.push(url);
    });
    try {
      await t.page.goto(`${server.origin}/`);
      await t.page.getByTestId('login.page').waitFor({ timeout: 30_000 });
      await t.page.getByTestId('login.mobile.input').waitFor();
      // What start-up does in the background has time to fail loudly.
      await t.page.waitForTimeout(1500);
      await screenshot(t.page, 'firebase_build_sign_in');
      assert.deepEqual(elsewhere, []);
    } finally {
      await t.close();
    }
  });

  it('signs in by number and code through the auth emulator, then writes and reads a to-do through the realtime engine', async () => {
    // The stand-in's page policy lets a page reach only its own origin's socket; the engines are other origins.
    const t = await openPage({}, { bypassCSP: true }, { firstRun: true });
    try {
      await t.page.goto(`${server.origin}/`);
      await t.page.getByTestId('login.mobile.input').fill(NEW_USER.number, WAIT);
      await t.page.getByTestId('login.submit.button').click();
      await t.page.getByTestId('otp.page').waitFor(WAIT);
      await t.page.getByText(`Enter the code sent to ${NEW_USER.number}`).waitFor(WAIT);
      const [sent] = (await sentPhoneCodes()).filter((c) => c.phoneNumber === `+91${NEW_USER.number}`);
      assert.match(sent.code, /^\d{6}$/);
      await t.page.getByTestId('otp.code.input').fill(sent.code);
      await t.page.getByTestId('otp.next.button').click();
      await t.page.getByTestId('set_password.page').waitFor(WAIT);
      await screenshot(t.page, 'firebase_emulators_signed_in');

      await t.page.goto(`${server.origin}/engine_page.html`);
      await t.page.waitForFunction(() => 'enginePage' in window);
      await t.page.evaluate((env) => window.enginePage.start(env), settings);
      await t.page.evaluate(() => window.enginePage.initializeApp());
      assert.equal(await t.page.evaluate(() => window.enginePage.currentUid()), String(NEW_USER.id));
      const own = `todo/prod/${NEW_USER.id}/engine-check`;
      const todo = { title: 'Through the realtime engine', isCompleted: false, isFavorite: false };
      assert.equal(
        await t.page.evaluate(([p, v]) => window.enginePage.setValue(p, v), [own, todo] as const),
        'ok',
      );
      assert.deepEqual(await t.page.evaluate((p) => window.enginePage.getValue(p), own), todo);
      // Another user's list is refused by the generated rules.
      assert.equal(
        await t.page.evaluate(([p, v]) => window.enginePage.setValue(p, v), [
          'todo/prod/3/engine-check',
          todo,
        ] as const),
        'permission-denied',
      );
    } finally {
      await t.close();
    }
  });
});
