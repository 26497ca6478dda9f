// The browser tests: build the web app for the local back end, then run
// e2e/*.e2e.ts with Node's test runner, driving Chromium. Each test file
// starts its own seeded back end, which serves the build, on a free port.
// After a whole run has passed, the tests that depend on the time of day run
// again with the clock at 00:05 and at 23:55 of today (UTC), so that no test
// passes only at some hours.
//
//   node e2e/run.mjs [part of a file name] [--at HH:MM] [--scan]
//
// A file name part runs only the files whose name holds it, and no second
// pass; `--at` runs them (without a name part, the files that depend on the
// time of day) with the clock at that time of today. `--scan` runs every file
// once, for the accessibility scans of its screens, and no second pass.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { MISSING_CHROMIUM, findChromium } from './support/chromium.mjs';
import { LOCAL_WEB_BUILD_ENV } from './support/web_build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Each accessibility scan of the run adds a line here (e2e/support/a11y.ts).
const SCAN_LOG = join(root, 'e2e', 'out', 'a11y_scans.jsonl');

/** Runs a command to its end; with `collect`, its output is kept and handed back rather than printed. */
function run(command, args, env = {}, collect = false) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: collect ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...env },
    });
    const output = [];
    if (collect) {
      child.stdout.on('data', (chunk) => output.push(chunk));
      child.stderr.on('data', (chunk) => output.push(chunk));
    }
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      resolve(
        collect ? { code: code ?? 1, output: Buffer.concat(output).toString() } : (code ?? (signal ? 1 : 0)),
      ),
    );
  });
}

/** Prints the screens the run's accessibility scans saw and the colour pairs short of contrast. */
function printScans() {
  if (!existsSync(SCAN_LOG)) return;
  const scans = readFileSync(SCAN_LOG, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
  const failed = scans.filter((s) => s.failing.length > 0);
  console.log(
    `\nAccessibility scans: ${scans.length} screens in ${(scans.reduce((sum, s) => sum + s.ms, 0) / 1000).toFixed(1)} s, ` +
      `${failed.length} with a serious or critical violation`,
  );
  for (const s of scans) {
    const notes = [...s.failing.map((id) => `FAILED ${id}`), ...new Set(s.moderate)].join(', ');
    console.log(`  ${s.screen}${notes ? `: ${notes}` : ''}`);
  }
  const pairs = new Map();
  for (const s of scans) {
    for (const f of s.contrast) {
      const key = `${f.foreground} on ${f.background}`;
      const pair = pairs.get(key) ?? { ...f, screens: new Set(), where: new Set() };
      pair.screens.add(s.screen);
      f.where.forEach((w) => pair.where.add(w));
      pairs.set(key, pair);
    }
  }
  if (pairs.size === 0) return;
  console.log(
    "Colour contrast below what WCAG AA asks (reported, not failed: the colours are the design's):",
  );
  for (const [key, p] of [...pairs].sort((a, b) => a[1].ratio - b[1].ratio)) {
    console.log(
      `  ${key}: ${p.ratio}:1 (${p.needed}:1 asked) on ${p.screens.size} screens, ${[...p.where].slice(0, 6).join(', ')}`,
    );
  }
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

// The files whose tests depend on the time of day: today's records, relative
// times, due dates, the day's attendance, reminders, the day's work, chats.
const HOUR_SENSITIVE = [
  'attendance',
  'chat',
  'chat_groups',
  'chats',
  'create_task',
  'news',
  'task_details',
  'today_task',
  'todo',
];
const HOURS = ['00:05', '23:55'];

const args = process.argv.slice(2);
const atIndex = args.indexOf('--at');
const at = atIndex >= 0 ? args[atIndex + 1] : undefined;
if (atIndex >= 0 && !/^([01]\d|2[0-3]):[0-5]\d$/.test(at ?? '')) {
  console.error('--at needs a time of day, HH:MM');
  process.exit(1);
}
const part = args.find((a, i) => !a.startsWith('--') && (atIndex < 0 || i !== atIndex + 1));

const allFiles = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.ts'))
  .sort();

/** "2026-12-27T00:05:00Z" for "00:05", today being today's date in UTC. */
function todayAt(hhmm) {
  return `${new Date().toISOString().slice(0, 10)}T${hhmm}:00Z`;
}

/** Runs the test files, with the clock at `clock` when given; with `collect`, as `run` does. */
function runFiles(names, clock, collect = false) {
  const env = { CHROMIUM_PATH: chromium };
  if (clock) {
    env.DEVSERVER_CLOCK = clock;
    env.E2E_OUT_DIR = join(root, 'e2e', 'out', `at_${clock.slice(11, 16).replace(':', '')}`);
  }
  return run(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      ...names.map((name) => join('e2e', name)),
    ],
    env,
    collect,
  );
}

const sensitive = allFiles.filter((name) => HOUR_SENSITIVE.includes(name.replace(/\.e2e\.ts$/, '')));
const chosen = part ? allFiles.filter((name) => name.includes(part)) : at ? sensitive : allFiles;
if (at) console.log(`Browser tests with the clock at ${todayAt(at)}`);
rmSync(SCAN_LOG, { force: true });
let code = await runFiles(chosen, at ? todayAt(at) : undefined);
printScans();
if (code === 0 && !part && !at && !args.includes('--scan')) {
  // The two hours side by side (each file has its own back end on its own port), each printed whole.
  const passes = await Promise.all(HOURS.map((hour) => runFiles(sensitive, todayAt(hour), true)));
  HOURS.forEach((hour, i) => {
    console.log(`\nBrowser tests with the clock at ${todayAt(hour)}: ${sensitive.join(', ')}`);
    process.stdout.write(passes[i].output);
  });
  code = passes.find((p) => p.code !== 0)?.code ?? 0;
}
process.exit(code);
