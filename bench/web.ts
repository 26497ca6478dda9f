// The web build's first load beside a blank Expo app of the same SDK (one Text "Submit"):
//   1. builds both with `expo export --platform web` into temporary folders;
//   2. serves each with the local back end's static serving (the app's build with its API);
//   3. in Chromium, alternating the two, opens ROUNDS fresh contexts each and measures
//      - the time from navigation start to a visible "Submit",
//      - the initial JS: every script loaded by then, compressed here with gzip (level 9)
//        and brotli (quality 11), whatever the server sent,
//      - the requests of the first screen and the bytes they moved over the wire,
//      - the JS heap after load (after a garbage collection);
//   4. prints the median of each figure for both and their ratio.
// Run: npm run bench:web   (BENCH_ROUNDS=20 for more rounds; BENCH_KEEP=1 keeps the folders)
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { findChromium } from '../e2e/support/chromium.mjs';
import { LOCAL_WEB_BUILD_ENV } from '../e2e/support/web_build.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 12);
const root = join(__dirname, '..');

interface Sample {
  timeToSubmitMs: number;
  jsGzip: number;
  jsBrotli: number;
  jsRaw: number;
  scripts: number;
  requests: number;
  wireBytes: number;
  heapBytes: number;
}

function exportWeb(projectRoot: string, outDir: string, env: Record<string, string>): void {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed in ${projectRoot}:\n${result.stdout}\n${result.stderr}`);
  }
  console.log(`built ${projectRoot === root ? 'the app' : 'the blank app'} in ${Date.now() - started} ms`);
}

/** A blank Expo app of the same SDK: one Text "Submit", over this project's node_modules. */
function writeBlankApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import React from 'react';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return React.createElement(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },",
      "    React.createElement(Text, null, 'Submit'));",
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

const SUBMIT_WATCH = `
  (() => {
    const check = () => {
      const found = [...document.querySelectorAll('div, span, button')].some((element) => {
        if (element.childElementCount > 0 || element.textContent.trim() !== 'Submit') return false;
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
      });
      if (found) window.__submitAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

async function measure(browser: Browser, url: string, origin: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    // Records the moment "Submit" is first laid out and visible.
    // (A text, not a function: the TypeScript runner would wrap named functions in its own helpers.)
    await context.addInitScript(SUBMIT_WATCH);
    const page = await context.newPage();
    const scripts = new Map<string, Buffer>();
    const pending: Promise<void>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script' || !response.url().startsWith(origin)) return;
      pending.push(
        response.body().then(
          (body) => void scripts.set(response.url(), body),
          () => undefined,
        ),
      );
    });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __submitAt?: number }).__submitAt !== undefined,
      null,
      {
        timeout: 60_000,
        polling: 10,
      },
    );
    const firstScreen = await page.evaluate(() => {
      const w = window as unknown as { __submitAt: number };
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      const until = entries.filter((e) => e.startTime <= w.__submitAt);
      return {
        at: w.__submitAt,
        requests: until.length,
        wireBytes: until.reduce((sum, e) => sum + e.transferSize, 0),
        scriptUrls: until.filter((e) => /\.js(\?|$)/.test(e.name)).map((e) => e.name),
      };
    });
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await Promise.all(pending);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    // The scripts of the first screen: every script the page had asked for by the time "Submit" showed.
    let jsRaw = 0;
    let jsGzip = 0;
    let jsBrotli = 0;
    let count = 0;
    for (const scriptUrl of new Set(firstScreen.scriptUrls)) {
      const body = scripts.get(scriptUrl);
      if (!body) throw new Error(`No body seen for ${scriptUrl}`);
      count += 1;
      jsRaw += body.length;
      jsGzip += gzipSync(body, { level: 9 }).length;
      jsBrotli += brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    }
    return {
      timeToSubmitMs: firstScreen.at,
      jsRaw,
      jsGzip,
      jsBrotli,
      scripts: count,
      requests: firstScreen.requests,
      wireBytes: firstScreen.wireBytes,
      heapBytes: heap.usedSize,
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('The benchmark needs Chromium (see README)');
  const work = mkdtempSync(join(tmpdir(), 'brenvo-bench-web-'));
  const blankDir = join(work, 'blank');
  const appOut = join(work, 'app-dist');
  const blankOut = join(work, 'blank-dist');
  const seedText = readFileSync(join(root, 'devserver', 'seed.json'), 'utf8');
  try {
    exportWeb(root, appOut, LOCAL_WEB_BUILD_ENV);
    writeBlankApp(blankDir);
    exportWeb(blankDir, blankOut, {});
    const app = await startDevServer({ port: 0, seedText, staticDir: appOut, log: () => undefined });
    const blank = await startDevServer({ port: 0, seedText, staticDir: blankOut, log: () => undefined });
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    const samples = { app: [] as Sample[], blank: [] as Sample[] };
    try {
      // One warm-up of each, not counted: the first launch pays for the browser's own caches.
      await measure(browser, `${app.origin}/`, app.origin);
      await measure(browser, `${blank.origin}/`, blank.origin);
      for (let round = 0; round < ROUNDS; round += 1) {
        samples.app.push(await measure(browser, `${app.origin}/`, app.origin));
        samples.blank.push(await measure(browser, `${blank.origin}/`, blank.origin));
      }
    } finally {
      await browser.close();
      await app.close();
      await blank.close();
    }
    const rows: Array<[string, keyof Sample, (v: number) => string]> = [
      ['time to "Submit" visible', 'timeToSubmitMs', (v) => `${v.toFixed(0)} ms`],
      ['initial JS, gzip', 'jsGzip', kb],
      ['initial JS, brotli', 'jsBrotli', kb],
      ['initial JS, raw', 'jsRaw', kb],
      ['scripts of the first screen', 'scripts', (v) => String(v)],
      ['requests of the first screen', 'requests', (v) => String(v)],
      ['bytes over the wire, first screen', 'wireBytes', kb],
      ['JS heap after load', 'heapBytes', (v) => `${(v / 1024 / 1024).toFixed(2)} MB`],
    ];
    console.log(`\nmedians of ${ROUNDS} fresh contexts each, alternating\n`);
    console.log(`${'figure'.padEnd(36)}${'app'.padStart(12)}${'blank'.padStart(12)}${'ratio'.padStart(9)}`);
    for (const [label, key, format] of rows) {
      const a = median(samples.app.map((s) => s[key]));
      const b = median(samples.blank.map((s) => s[key]));
      const ratio = b === 0 ? '-' : `${(a / b).toFixed(2)}x`;
      console.log(
        `${label.padEnd(36)}${format(a).padStart(12)}${format(b).padStart(12)}${ratio.padStart(9)}`,
      );
    }
  } finally {
    if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true });
    else console.log(`\nkept ${work}`);
  }
}

function kb(value: number): string {
  return `${(value / 1024).toFixed(1)} KB`;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
