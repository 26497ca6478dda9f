// The browser tests: build the web app for the local back end, then run
// e2e/*.e2e.ts with Node's test runner, driving Chromium. Each test file
// starts its own seeded back end, which serves the build, on a free port.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { MISSING_CHROMIUM, findChromium } from './support/chromium.mjs';
import { LOCAL_WEB_BUILD_ENV } from './support/web_build.mjs';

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
  const built = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
    LOCAL_WEB_BUILD_ENV,
  );
  if (built !== 0) process.exit(built);
}

const files = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => !process.argv[2] || name.includes(process.argv[2]))
  .sort()
  .map((name) => join('e2e', name));

const code = await run(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
  { CHROMIUM_PATH: chromium },
);
process.exit(code);
