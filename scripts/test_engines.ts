// `npm run test:engines`: the cloud ports' contracts against engines that
// others wrote. It starts each engine on a free loopback port of this
// process, runs every `*.engine.ts` file under src/ with Node's test runner,
// pointed at them by EXPO_PUBLIC_FIREBASE_EMULATORS, and then prints what
// each engine lacks: the gaps its shims fill and the cases it is known to
// fail. The engines stop on every way out: the run's end, a failure to
// start, an error, or a signal (they live in this process, so nothing of
// them outlives it).
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { MISSING_CHROMIUM, findChromium } from '../e2e/support/chromium.mjs';
import type { Engines } from '../e2e/support/engines';
import { startEngines } from '../e2e/support/engines';
import { FILLED_GAPS, KNOWN_GAPS } from '../e2e/support/engine_shims';

const root = join(__dirname, '..');

// The realtime database's contract works under "contract"; nothing else is open.
const CONTRACT_RULES = {
  rules: { '.read': false, '.write': false, contract: { '.read': true, '.write': true } },
};

function engineFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return engineFiles(path);
    return entry.name.endsWith('.engine.ts') ? [relative(root, path)] : [];
  });
}

function printGaps(): void {
  console.log('\nWhat the engines lack, filled by the shims of e2e/support/engine_shims.ts:');
  for (const gap of FILLED_GAPS) console.log(`  - ${gap}`);
  console.log('Known engine gaps (each case runs and must still fail):');
  for (const gaps of Object.values(KNOWN_GAPS)) {
    for (const [title, reason] of Object.entries(gaps)) console.log(`  - "${title}": ${reason}`);
  }
}

let engines: Engines | undefined;
let child: ChildProcess | undefined;
let ending = false;

async function end(code: number): Promise<never> {
  if (!ending) {
    ending = true;
    child?.kill('SIGTERM');
    await engines?.close();
    printGaps();
  }
  process.exit(code);
}

for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
] as const) {
  process.on(signal, () => void end(code));
}
process.on('uncaughtException', (error) => {
  console.error(error);
  void end(1);
});
process.on('unhandledRejection', (error) => {
  console.error(error);
  void end(1);
});

async function main(): Promise<void> {
  // The cloud sign-in runs in Chromium, as the browser tests do.
  const chromium = findChromium();
  if (!chromium) {
    console.error(MISSING_CHROMIUM);
    process.exit(1);
  }
  const files = engineFiles(join(root, 'src')).sort();
  const started = Date.now();
  engines = await startEngines(['auth', 'database', 'firestore'], CONTRACT_RULES);
  console.log(`Engines started in ${Date.now() - started} ms: ${engines.setting}`);
  child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-timeout=60000', ...files],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: chromium, EXPO_PUBLIC_FIREBASE_EMULATORS: engines.setting },
    },
  );
  child.on('exit', (code, signal) => void end(code ?? (signal ? 1 : 0)));
}

main().catch((error: unknown) => {
  console.error(error);
  void end(1);
});
