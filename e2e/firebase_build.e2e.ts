// The build for the real cloud (EXPO_PUBLIC_CLOUD=firebase) with placeholder
// settings: it starts and shows the sign-in page with no browser error and
// no request beyond its own origin (no network is reachable here, and the
// adapters reach the cloud only when first used). The local demo's build
// carries none of the cloud's SDK.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { DevServer } from '../devserver/server';
import { startBackEnd } from './support/back_end';
import { closeBrowser, launchBrowser, openPage, screenshot } from './support/browser';
import { FIREBASE_PLACEHOLDER_ENV, LOCAL_WEB_BUILD_ENV } from './support/web_build.mjs';

const root = join(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'brenvo-firebase-build-'));
const out = join(work, 'dist');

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

describe('the build for the real cloud', () => {
  before(async () => {
    const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: root,
      env: { ...process.env, ...LOCAL_WEB_BUILD_ENV, ...FIREBASE_PLACEHOLDER_ENV },
      encoding: 'utf8',
    });
    assert.equal(built.status, 0, `expo export failed:\n${built.stdout}\n${built.stderr}`);
    server = await startBackEnd({ staticDir: out });
    await launchBrowser();
  });

  after(async () => {
    await closeBrowser();
    await server?.close();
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
});
