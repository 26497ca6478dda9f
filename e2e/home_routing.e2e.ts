// What steers the home page from outside: a task's shared link opened in
// another browser (signed in, and signed out through the sign-in page), the
// version thresholds an operator raises in the realtime database (a forced
// update, raised by the operator's command, that no back leaves, an optional
// one offered once per value), a broken share link, and the home tour of a
// first run.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page, WebSocketRoute } from 'playwright-core';

import { longTaskLink } from '../src/platform/share_links';
import { E2E_ADMIN_SECRET } from './support/back_end';
import {
  animationsEnded,
  countArrivals,
  fadedIn,
  framesDrawn,
  newTab,
  openPage,
  screenshot,
} from './support/browser';
import { signIn, startedBackEnd } from './support/session';
import { until } from './support/until';
import { scanScreen } from './support/a11y';

const WAIT = { timeout: 20_000 };
const NEHA = { number: '9000000003', password: 'neha123' };
const TASK = { id: '1', title: 'Prepare the release notes' };

const backEnd = startedBackEnd();

/** The share link of the task as the app builds it for this web build (EXPO_PUBLIC_LINK_DOMAIN=/link). */
function sharedLink(description = 'Collect the changes of this sprint'): string {
  const origin = backEnd().origin;
  return longTaskLink(
    { webTaskUrl: `${origin}/`, linkDomain: `${origin}/link` },
    { title: TASK.title, description, taskId: TASK.id },
  );
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function signInHere(page: Page): Promise<void> {
  await page.getByTestId('login.mobile.input').fill(NEHA.number, WAIT);
  await page.getByTestId('login.submit.button').click();
  await page.getByTestId('login.password.input').fill(NEHA.password, WAIT);
  await page.getByTestId('login.submit.button').click();
}

async function setThreshold(kind: 'force' | 'skipable', value: string): Promise<void> {
  await backEnd().cloud.realtimeDb.set(`update_version/web/${kind}`, value);
}

/** The operator's command, as an operator runs it against the running stand-in (which this process serves). */
async function operatorCommand(...args: string[]): Promise<string> {
  const run = await new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
    const child = spawn('npx', ['tsx', 'scripts/devserver_admin.ts', ...args], {
      cwd: join(__dirname, '..'),
      env: { ...process.env, DEVSERVER_URL: backEnd().origin, DEVSERVER_ADMIN_SECRET: E2E_ADMIN_SECRET },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('close', (code) => resolve({ code, out, err }));
  });
  assert.equal(run.code, 0, `the command failed: ${run.err}`);
  return run.out.trim();
}

describe('home routing and the version gate in the browser', () => {
  it('a shared task link: its preview carries the title; signed in it lands on the task', async () => {
    const link = sharedLink();
    const preview = await fetch(link);
    assert.equal(preview.status, 200);
    const html = await preview.text();
    assert.match(html, /<meta property="og:title" content="Prepare the release notes">/);
    assert.match(html, /<meta property="og:description" content="Collect the changes of this sprint">/);

    const t = await openPage();
    try {
      const { page } = t;
      await signIn(page, backEnd().origin, NEHA.number, NEHA.password);
      await page.goto(link);
      await page.getByTestId('task_details.page').waitFor(WAIT);
      assert.equal(pathOf(page), `/task/${TASK.id}`);
      await scanScreen(page, 'task details from a link');
      await screenshot(page, 'shared_link_task_details');
    } finally {
      await t.close();
    }
  });

  it('a shared task link signed out opens the sign-in page, then the task', async () => {
    const t = await openPage();
    try {
      const { page } = t;
      await page.goto(sharedLink());
      await page.getByTestId('login.page').waitFor(WAIT);
      assert.equal(new URL(page.url()).searchParams.get('next'), `/task/${TASK.id}`);
      await signInHere(page);
      await page.getByTestId('task_details.page').waitFor(WAIT);
      assert.equal(pathOf(page), `/task/${TASK.id}`);
    } finally {
      await t.close();
    }
  });

  it('a share link that names no task leaves a clean address', async () => {
    const t = await openPage();
    try {
      const { page } = t;
      await signIn(page, backEnd().origin, NEHA.number, NEHA.password);
      await page.goto(`${backEnd().origin}/#/task/?taskId=abc`);
      await page.getByTestId('task_tab.chips').waitFor(WAIT);
      assert.equal(new URL(page.url()).hash, '');
      assert.equal(pathOf(page), '/home');
    } finally {
      await t.close();
    }
  });

  it('a link domain address that leads elsewhere is refused', async () => {
    const origin = backEnd().origin;
    const away = `${origin}/link/?link=${encodeURIComponent('https://evil.test/#/task/?taskId=1')}&st=x`;
    const answer = await fetch(away, { redirect: 'manual' });
    assert.equal(answer.status, 400);
    assert.doesNotMatch(await answer.text(), /evil\.test|refresh/);
  });

  it('an optional update is offered once per value; a forced one replaces everything and back does not leave it', async () => {
    const t = await openPage();
    try {
      const { page } = t;
      // The cloud's sockets pass through here, so that the test can drop them.
      const sockets: WebSocketRoute[] = [];
      await page.routeWebSocket(/\/cloud$/, (socket) => {
        sockets.push(socket, socket.connectToServer());
      });
      await signIn(page, backEnd().origin, NEHA.number, NEHA.password);
      await page.getByTestId('task_tab.chips').waitFor(WAIT);

      await setThreshold('skipable', '9.9.9');
      await page.getByTestId('alert').waitFor(WAIT);
      assert.equal(await page.getByTestId('alert.title').textContent(), 'Update Application');
      assert.equal(
        await page.getByTestId('alert.message').textContent(),
        'New version of Brenvo is available. Do you want to update the application?',
      );
      await animationsEnded(page);
      await scanScreen(page, 'update alert');
      await screenshot(page, 'optional_update_alert');
      await page.getByText('Cancel', { exact: true }).click();
      await page.getByTestId('alert').waitFor({ state: 'detached', ...WAIT });
      // The same value delivered again, as a new connection delivers it, shows nothing; a higher
      // one asks again.
      const alerts = await countArrivals(page, 'alert');
      const watches = () => backEnd().cloud.realtimeDb.listenerCount;
      const listening = watches();
      await Promise.all(sockets.splice(0).map((side) => side.close()));
      await until(() => watches() < listening, 'the watches ended with the connection');
      await until(() => sockets.length > 0 && watches() === listening, 'the watches made again');
      await setThreshold('skipable', '9.10');
      await page.getByTestId('alert').waitFor(WAIT);
      assert.equal(await alerts(), 1);
      await page.getByText('Cancel', { exact: true }).click();
      await page.getByTestId('alert').waitFor({ state: 'detached', ...WAIT });

      // A details page is open when the operator forces the update.
      await page.getByTestId(`task_card.${TASK.id}.title`).click();
      await page.getByTestId('task_details.page').waitFor(WAIT);
      assert.equal(
        await operatorCommand('set', 'update_version/web/force', '9.9.9'),
        'update_version/web/force set to 9.9.9',
      );
      await page.getByTestId('force_update.page').waitFor(WAIT);
      assert.equal(await page.getByTestId('task_details.page').count(), 0);
      assert.match((await page.getByTestId('force_update.text').textContent()) ?? '', /^Our Latest version/);
      await animationsEnded(page);
      await scanScreen(page, 'forced update');
      await screenshot(page, 'forced_update_page');
      // Back to the home page's entry of the browser's history: still the forced page.
      // The app has taken the step back once the address is the forced page's again; the home
      // page never came in between.
      const homePages = await countArrivals(page, 'home.page');
      await page.goBack();
      await page.waitForURL((address) => address.pathname === '/update', WAIT);
      await page.getByTestId('force_update.page').waitFor(WAIT);
      assert.equal(await homePages(), 0);
    } finally {
      await setThreshold('force', '0');
      await setThreshold('skipable', '0');
      await t.close();
    }
  });

  it('a reload is no new start of the app, and the photo prompt never covers a page opened by its address', async () => {
    // The tours were seen; the opening count starts from nothing.
    const seen = { home_page_tooltips: 'true', feed_create_tooltips: 'true' };
    const t = await openPage(seen, {}, { firstRun: true });
    const openings = (page: Page) => page.evaluate(() => localStorage.getItem('app_open_count'));
    try {
      const { page } = t;
      await signIn(page, backEnd().origin, NEHA.number, NEHA.password);
      const counted = (tab: Page, n: string) =>
        tab.waitForFunction((want) => localStorage.getItem('app_open_count') === want, n, WAIT);
      await counted(page, '1');
      await page.goto(`${backEnd().origin}/settings`);
      await page.getByTestId('setting.page').waitFor(WAIT);
      for (let reload = 0; reload < 3; reload++) {
        await page.reload();
        await page.getByTestId('setting.page').waitFor(WAIT);
      }
      await page.getByTestId('setting.back').click();
      await page.getByTestId('menu.page').waitFor(WAIT);
      assert.equal(await openings(page), '1');
      assert.equal(await page.getByTestId('person_profile.page').count(), 0);

      // Another tab opened at the settings' address is the second start: the prompt waits for the home page.
      const second = await newTab(t);
      await second.goto(`${backEnd().origin}/settings`);
      await second.getByTestId('setting.page').waitFor(WAIT);
      await counted(second, '2');
      assert.equal(await second.getByTestId('person_profile.page').count(), 0);
      assert.equal(pathOf(second), '/settings');
      await screenshot(second, 'photo_prompt_not_over_an_address');
      await second.getByTestId('setting.back').click();
      await second.getByTestId('person_profile.page').waitFor(WAIT);
      assert.equal(pathOf(second), '/profile/photo');
      await screenshot(second, 'photo_prompt_over_home');
    } finally {
      await t.close();
    }
  });

  it('the first two openings walk the home tour to its end, and it never shows again', async () => {
    const t = await openPage({}, {}, { firstRun: true });
    try {
      let { page } = t;
      await signIn(page, backEnd().origin, NEHA.number, NEHA.password);
      // The first opening: two steps, then the app is left midway.
      await page.getByTestId('coach_mark.tip').waitFor(WAIT);
      assert.equal(await page.getByTestId('coach_mark.title').textContent(), 'Create Todo');
      await page.getByTestId('coach_mark.next').click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="coach_mark.title"]')?.textContent === 'Create Task',
        undefined,
        WAIT,
      );
      // The second opening, in another tab (a reload of this one is no new start of the app),
      // asks for a photo first (the user has none); back on the home page the tour starts again
      // from its first step and is walked to its end.
      const second = await newTab(t);
      await page.close();
      page = second;
      // The coach marks' waits for their targets run on the page's clock, so that a tour that
      // should not come is waited for to its end without a guess.
      await page.clock.install();
      await page.goto(`${backEnd().origin}/home`);
      await page.getByTestId('person_profile.page').waitFor(WAIT);
      await page.goBack();
      const titles: string[] = [];
      for (let step = 1; step <= 5; step++) {
        // The step's tip, once it has taken the place of the one before.
        await page.waitForFunction(
          (previous) => {
            const shown = document.querySelector('[data-testid="coach_mark.title"]')?.textContent;
            return shown != null && shown !== previous;
          },
          titles.at(-1) ?? null,
          WAIT,
        );
        await page.getByTestId('coach_mark.tip').waitFor(WAIT);
        titles.push((await page.getByTestId('coach_mark.title').textContent()) ?? '');
        await fadedIn(page.getByTestId('coach_mark.tip'));
        await screenshot(page, `home_tour_step_${step}`);
        await page.getByTestId('coach_mark.next').click();
      }
      assert.deepEqual(titles, [
        'Create Todo',
        'Create Task',
        'Mark Attendance',
        'In-App Chat',
        'Device Calendars',
      ]);
      await page.getByTestId('coach_mark').waitFor({ state: 'detached', ...WAIT });

      // The Feeds tooltip shows at the first tap on the tab.
      await page.getByTestId('home.feeds.button').click();
      await page.getByTestId('coach_mark.tip').waitFor(WAIT);
      assert.equal(await page.getByTestId('coach_mark.title').textContent(), 'Create News Feed');
      await fadedIn(page.getByTestId('coach_mark.tip'));
      await scanScreen(page, 'feeds tooltip');
      await screenshot(page, 'feeds_tooltip');
      await page.getByTestId('coach_mark').click({ position: { x: 20, y: 20 } });
      await page.getByTestId('coach_mark').waitFor({ state: 'detached', ...WAIT });

      // Later openings show neither again, however long a coach mark waits for its place (3 s).
      const marks = await countArrivals(page, 'coach_mark', { fromNextLoad: true });
      await page.goto(`${backEnd().origin}/home`);
      await page.getByTestId('task_tab.chips').waitFor(WAIT);
      await page.clock.runFor(4_000);
      await framesDrawn(page);
      await page.getByTestId('home.feeds.button').click();
      await page.clock.runFor(4_000);
      await framesDrawn(page);
      assert.equal(await marks(), 0);
    } finally {
      await t.close();
    }
  });
});
