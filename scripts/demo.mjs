// The local demo: build the web app, then serve it with the local back end
// (seeded REST API and cloud stand-in) on one localhost port.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { LOCAL_WEB_BUILD_ENV } from '../e2e/support/web_build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...LOCAL_WEB_BUILD_ENV },
});
if (built.status !== 0) process.exit(built.status ?? 1);

const port = process.env.PORT ?? '8787';
const server = spawn('npx', ['tsx', 'devserver/main.ts', '--port', port, '--static', 'dist'], {
  cwd: root,
  stdio: 'inherit',
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
