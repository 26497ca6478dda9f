// The accessibility scan of the browser tests: axe over the page as a screen
// has settled, once per screen and test file. A violation of impact "serious"
// or "critical" fails the test; colour contrast is reported, not failed (the
// product's colours are given), and every scan is written to the run's scan
// log, which `e2e/run.mjs` sums up at the end of the run.
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';

import { animationsEnded } from './browser';
import { clockIsSet } from './clock';

/** Where each scan adds one JSON line (the run removes it first). */
export const SCAN_LOG = join(__dirname, '..', 'out', 'a11y_scans.jsonl');

const FAILING_IMPACTS = new Set(['serious', 'critical']);
const REPORTED_ONLY = new Set(['color-contrast']);

const scanned = new Set<string>();

/** One contrast finding: a pair of colours and the texts drawn in it. */
export interface ContrastFinding {
  foreground: string;
  background: string;
  ratio: number;
  needed: number;
  /** The test ids (or the markup) of the elements drawn in it. */
  where: string[];
}

/** The test id of the element each selector finds, or of its nearest ancestor that has one. */
async function testIdsOf(page: Page, selectors: string[]): Promise<string[]> {
  return page.evaluate(
    (all) =>
      all.map((selector) => {
        const element = document.querySelector(selector);
        const named = element?.closest('[data-testid]');
        return named?.getAttribute('data-testid') ?? element?.textContent?.slice(0, 40) ?? selector;
      }),
    selectors,
  );
}

async function contrastFindings(page: Page, violations: Result[]): Promise<ContrastFinding[]> {
  const byPair = new Map<string, ContrastFinding>();
  for (const violation of violations.filter((v) => REPORTED_ONLY.has(v.id))) {
    for (const node of violation.nodes) {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        | { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string }
        | undefined;
      if (!data?.fgColor || !data.bgColor) continue;
      const key = `${data.fgColor} on ${data.bgColor}`;
      const finding = byPair.get(key) ?? {
        foreground: data.fgColor,
        background: data.bgColor,
        ratio: data.contrastRatio ?? 0,
        needed: Number.parseFloat(data.expectedContrastRatio ?? '4.5'),
        where: [],
      };
      const [where] = await testIdsOf(page, [String(node.target[node.target.length - 1])]);
      if (!finding.where.includes(where)) finding.where.push(where);
      byPair.set(key, finding);
    }
  }
  return [...byPair.values()];
}

function describe(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 8)
    .map(
      (node) =>
        `    ${node.target.join(' ')}\n      ${node.html.slice(0, 200)}\n      ${node.failureSummary ?? ''}`,
    )
    .join('\n');
  return `  ${violation.impact} ${violation.id} (${violation.nodes.length}): ${violation.help}\n${nodes}`;
}

/**
 * Scans the page as it stands, naming it `screen`; a screen already scanned by
 * this test file is not scanned again. Runs placed at another hour of the day
 * skip the scan: the screens are the same as in the first pass.
 */
export async function scanScreen(page: Page, screen: string): Promise<void> {
  if (clockIsSet || scanned.has(screen)) return;
  scanned.add(screen);
  const started = Date.now();
  // A dialog still fading in would be measured in its passing colours: let entrances end.
  await animationsEnded(page, 3_000).catch(() => undefined);
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  const failing = results.violations.filter(
    (v) => !REPORTED_ONLY.has(v.id) && FAILING_IMPACTS.has(v.impact ?? ''),
  );
  const contrast = await contrastFindings(page, results.violations);
  mkdirSync(dirname(SCAN_LOG), { recursive: true });
  appendFileSync(
    SCAN_LOG,
    `${JSON.stringify({
      screen,
      ms: Date.now() - started,
      passed: results.passes.length,
      failing: failing.map((v) => v.id),
      moderate: results.violations.filter((v) => !FAILING_IMPACTS.has(v.impact ?? '')).map((v) => v.id),
      contrast,
    })}\n`,
  );
  for (const finding of contrast) {
    console.log(
      `contrast on ${screen}: ${finding.foreground} on ${finding.background} ` +
        `${finding.ratio}:1 (${finding.needed}:1 asked), ${finding.where.join(', ')}`,
    );
  }
  if (failing.length > 0) {
    throw new Error(
      `Accessibility scan of ${screen}: ${failing.length} serious or critical\n${failing.map(describe).join('\n')}`,
    );
  }
}
