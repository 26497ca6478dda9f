// The local demo: build the web app and serve it on a localhost port.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from '../e2e/support/static_server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_CLOUD: 'local' },
});
if (built.status !== 0) process.exit(built.status ?? 1);

const port = Number(process.env.PORT ?? 8080);
const { url } = await serveStatic(join(root, 'dist'), port);
console.log(`\nBrenvo is running at ${url}  (Ctrl+C stops it)`);
