// The browser tests: build the web app, serve it on a free localhost port,
// and run e2e/*.e2e.ts with Node's test runner, driving Chromium.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { MISSING_CHROMIUM, findChromium } from './support/chromium.mjs';
import { serveStatic } from './support/static_server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const chromium = findChromium();
if (!chromium) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

if (!process.env.E2E_SKIP_BUILD) {
  const built = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    EXPO_PUBLIC_CLOUD: 'local',
  });
  if (built !== 0) process.exit(built);
}

const { server, url } = await serveStatic(join(root, 'dist'));
const files = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => !process.argv[2] || name.includes(process.argv[2]))
  .map((name) => join('e2e', name));

const code = await run(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
  { E2E_BASE_URL: url, CHROMIUM_PATH: chromium },
);
server.close();
process.exit(code);
