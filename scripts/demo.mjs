// The local demo: build the web app, then serve it with the local back end
// (seeded REST API and cloud stand-in) on one localhost port.
//
// Each step runs in a process group of its own (npx starts tsx, which starts
// node; the bundler starts workers), and a signal to the demo goes to the
// whole group of the step under way: SIGINT or SIGTERM stops everything,
// and no server is left on the port.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { LOCAL_WEB_BUILD_ENV } from '../e2e/support/web_build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
let running;
let stopping;

/** Runs a step in its own process group; resolves with its exit code. */
function step(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
      detached: true,
    });
    running = child;
    child.on('error', (error) => {
      console.error(`demo: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      running = undefined;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopping = signal;
    if (!running) process.exit(1);
    try {
      process.kill(-running.pid, signal);
    } catch {
      // The group has ended already.
    }
  });
}

const built = await step(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
  LOCAL_WEB_BUILD_ENV,
);
if (built !== 0 || stopping) process.exit(built || 1);

const port = process.env.PORT ?? '8787';
process.exit(await step('npx', ['tsx', 'devserver/main.ts', '--port', port, '--static', 'dist']));
