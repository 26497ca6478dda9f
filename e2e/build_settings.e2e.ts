// Settings that take effect: two web builds in a row, with two API addresses,
// each into a folder of its own. The second must carry the second address and
// not the first, although Metro's transform cache is warm from the first.
// What a build prints is checked too: the app has no file router, so a
// build never says it uses one.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { LOCAL_WEB_BUILD_ENV } from './support/web_build.mjs';

const root = join(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'brenvo-build-settings-'));

/** Builds the web app with `apiBaseUrl` and answers the text of all its scripts. */
function buildWith(apiBaseUrl: string, name: string): string {
  const out = join(work, name);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    env: { ...process.env, ...LOCAL_WEB_BUILD_ENV, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, `expo export failed:\n${result.stdout}\n${result.stderr}`);
  assert.doesNotMatch(
    `${result.stdout}\n${result.stderr}`,
    /expo router/i,
    'the build speaks of no file router',
  );
  const dir = join(out, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
}

describe('build settings', () => {
  after(() => rmSync(work, { recursive: true, force: true }));

  it('a second build with another API address carries that address, and only it', () => {
    const first = 'https://first-api.brenvo.test/api/';
    const second = 'https://second-api.brenvo.test/api/';
    const firstBuild = buildWith(first, 'first');
    assert.ok(firstBuild.includes(first), 'the first build carries its address');
    const secondBuild = buildWith(second, 'second');
    assert.ok(secondBuild.includes(second), 'the second build carries its address');
    assert.ok(!secondBuild.includes(first), 'the second build carries nothing of the first');
  });
});
