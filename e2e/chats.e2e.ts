// The chats home with two users in two browser profiles: a row that follows
// the other side's messages live (name, last message, "Just now", the unread
// badge once the conversation was opened, "Deleted" after a soft deletion),
// a group muted by a swipe that stays muted when others write, the one-time
// swipe tip, the person search, forwarding a message to a person without a
// conversation yet and to a group, and the administrators' card.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import type { TestPage } from './support/browser';
import { countArrivals, dragSideways, openPage, restingScreenshot } from './support/browser';
import { bubble, sendText, waitForText } from './support/chat';
import { signIn, startedBackEnd } from './support/session';
import { until } from './support/until';
import { scanScreen } from './support/a11y';

const WAIT = { timeout: 20_000 };
const NEHA = { id: 3, number: '9000000003', password: 'neha123', name: 'Neha Sharma' };
const ARJUN = { id: 4, number: '9000000004', password: 'arjun123', name: 'Arjun Mehta' };
const PRIYA = { id: 5, name: 'Priya Nair' };
const ASHA = { id: 2, number: '9000000002', password: 'admin123', name: 'Asha Patil' };
const GROUP = '3_4_5';

const backEnd = startedBackEnd();

async function openChats(page: Page): Promise<void> {
  await page.getByTestId('home.chats.button').click();
  await page.getByTestId('chats.page').waitFor(WAIT);
}

function row(page: Page, id: string): Locator {
  return page.getByTestId(`chats.row.${id}`);
}

async function text(locator: Locator): Promise<string> {
  return ((await locator.textContent(WAIT)) ?? '').trim();
}

/** Waits for the Groups tab's swipe tip, saves a picture of it, and closes it. */
async function closeSwipeTip(page: Page, picture?: string): Promise<void> {
  const tip = page.getByTestId('chats.swipe_tour.tip');
  await tip.filter({ hasText: 'Swipe Left' }).waitFor(WAIT);
  await tip.filter({ hasText: 'To Mute & Unmute notifications' }).waitFor(WAIT);
  if (picture) await restingScreenshot(page, picture);
  await page.getByTestId('chats.swipe_tour').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('chats.swipe_tour').waitFor({ state: 'detached', ...WAIT });
}

async function summary(id: string) {
  return (await backEnd().cloud.documentDb.getDoc(`Chats_prod/${id}`)).data;
}

describe('the chats home of two users', () => {
  let neha: TestPage;
  let arjun: TestPage;
  let b: Page;
  let a: Page;

  before(async () => {
    neha = await openPage();
    arjun = await openPage();
    b = neha.page;
    a = arjun.page;
    await signIn(b, backEnd().origin, NEHA.number, NEHA.password);
    await signIn(a, backEnd().origin, ARJUN.number, ARJUN.password);
  });

  after(async () => {
    await neha.close();
    await arjun.close();
  });

  it('lists every conversation newest first, one-to-one and groups together', async () => {
    await openChats(b);
    await row(b, '3_4').waitFor(WAIT);
    const ids = await b
      .locator('[data-testid^="chats.row."]')
      .evaluateAll((rows) =>
        rows.map((r) => r.getAttribute('data-testid')).filter((id) => /^chats\.row\.[^.]+$/.test(id ?? '')),
      );
    // The seed: the group 45 min ago, Arjun 88 min, Asha 300 min, the company group 600 min.
    assert.deepEqual(ids, ['chats.row.3_4_5', 'chats.row.3_4', 'chats.row.2_3', 'chats.row.all_users']);
    assert.equal(await text(row(b, '3_4').getByTestId('chats.row.3_4.title')), ARJUN.name);
    assert.equal(await text(row(b, GROUP).getByTestId(`chats.row.${GROUP}.title`)), 'Warehouse team');
    // Never opened on this device: no badge, whatever the count.
    assert.equal(await b.getByTestId('chats.row.3_4.badge').count(), 0);
    assert.equal(await b.getByTestId('chats.create_group').count(), 0);
    await scanScreen(b, 'chats');
    await restingScreenshot(b, 'chats_tab');
  });

  it('lists the colleagues under All Users; a tap opens the conversation with one', async () => {
    await b.getByTestId('chats.tab.1').click();
    await b.getByTestId('chats.users.heading').filter({ hasText: 'All Users' }).waitFor(WAIT);
    await b.getByTestId('chats.user.5').waitFor(WAIT);
    assert.equal(await text(b.getByTestId('chats.user.5.title')), 'Priya Nair');
    await scanScreen(b, 'chats: users');
    await restingScreenshot(b, 'chats_users_tab');
    await b.getByTestId('chats.user.5').click();
    await b.getByTestId('chat_detail.name').filter({ hasText: 'Priya Nair' }).waitFor(WAIT);
    await b.getByTestId('chat_detail.back').click();
    // The tab and its list are kept.
    await b.getByTestId('chats.user.5').waitFor(WAIT);

    // The app bar's search opens the conversation with the person found.
    await b.getByTestId('chats.search').click();
    await b.getByTestId('person_search.input').fill('priya');
    await b.getByTestId('person_search.result.1').waitFor({ state: 'detached', ...WAIT });
    await b.getByTestId('person_search.result.0.name').filter({ hasText: 'Priya Nair' }).waitFor(WAIT);
    await b.getByTestId('person_search.result.0').click();
    await b.getByTestId('chat_detail.name').filter({ hasText: 'Priya Nair' }).waitFor(WAIT);
    await b.getByTestId('chat_detail.back').click();
    await b.getByTestId('chats.user.5').waitFor(WAIT);
    await b.getByTestId('chats.tab.0').click();
    await row(b, '3_4').waitFor(WAIT);
  });

  it("follows the other side's messages: name, last message, Just now, the badge, Deleted", async () => {
    // Neha opens the conversation once, so that the device counts what she has seen.
    await row(b, '3_4').click();
    await b.getByTestId('chat_detail.name').filter({ hasText: ARJUN.name }).waitFor(WAIT);
    await b.getByTestId('chat_detail.back').click();
    await row(b, '3_4').waitFor(WAIT);

    await a.goto(`${backEnd().origin}/chat/${NEHA.id}`);
    await a.getByTestId('chat_detail.list').waitFor(WAIT);
    await sendText(a, 'Report sent');
    await sendText(a, 'Please check page 2');

    const badge = b.getByTestId('chats.row.3_4.badge');
    await waitForText(badge, '2');
    assert.equal(await text(b.getByTestId('chats.row.3_4.subtitle')), 'Please check page 2');
    assert.equal(await text(b.getByTestId('chats.row.3_4.time')), 'Just now');
    assert.equal(await text(b.getByTestId('chats.row.3_4.title')), ARJUN.name);
    assert.deepEqual(
      await b.locator('[data-testid^="chats.row."][data-testid$=".title"]').first().textContent(),
      ARJUN.name,
    );
    await scanScreen(b, 'chats: unread row');
    await restingScreenshot(b, 'chats_row_unread');

    // Opening the conversation clears the badge.
    await row(b, '3_4').click();
    await bubble(b, 'Please check page 2').waitFor(WAIT);
    await b.getByTestId('chat_detail.back').click();
    await row(b, '3_4').waitFor(WAIT);
    assert.equal(await badge.count(), 0);

    // Arjun deletes his newest message: the row says "Deleted"; his next message clears it.
    await bubble(a, 'Please check page 2').click({ delay: 900 });
    await a.getByTestId('chat_detail.selection.delete').click();
    await a.getByTestId('alert.positive').click();
    await waitForText(b.getByTestId('chats.row.3_4.subtitle'), 'Deleted');
    assert.equal(
      await b.getByTestId('chats.row.3_4.subtitle').evaluate((el) => getComputedStyle(el).fontStyle),
      'italic',
    );
    await restingScreenshot(b, 'chats_row_deleted');
    await sendText(a, 'Sorry, wrong page');
    await waitForText(b.getByTestId('chats.row.3_4.subtitle'), 'Sorry, wrong page');
    await waitForText(badge, '1');

    // The conversation page is as large as the window, whatever its background picture's size.
    const page = await a.evaluate(() => ({
      width: document.documentElement.scrollWidth,
      height: document.documentElement.scrollHeight,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    }));
    assert.ok(page.width <= page.windowWidth, `the page is ${page.width} wide in ${page.windowWidth}`);
    assert.ok(page.height <= page.windowHeight, `the page is ${page.height} high in ${page.windowHeight}`);
    await restingScreenshot(a, 'chat_detail_page_fits');

    // A long message: its row shows two lines of it, no more.
    const long = `Minutes of the review. ${'Every point of the plan was read out and agreed. '.repeat(60)}End.`;
    await sendText(a, long);
    const subtitle = b.getByTestId('chats.row.3_4.subtitle');
    await waitForText(subtitle, 'Minutes of the review.');
    const lineHeight = await subtitle.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 20);
    const subtitleBox = await subtitle.boundingBox();
    const rowBox = await row(b, '3_4').boundingBox();
    assert.ok(subtitleBox && subtitleBox.height <= lineHeight * 2 + 2, `two lines: ${subtitleBox?.height}`);
    assert.ok(rowBox && rowBox.height < 100, `the row is ${rowBox?.height} high`);
    await restingScreenshot(b, 'chats_row_long_message');
  });

  it('mutes a group by a swipe, and stays muted when another member writes', async () => {
    await b.getByTestId('chats.tab.2').click();
    const groupRow = b.getByTestId(`chats.group.${GROUP}`);
    await groupRow.waitFor(WAIT);
    // The first visit to Groups shows the swipe tip once, on the first group row.
    await closeSwipeTip(b, 'chats_groups_swipe_tip');
    await scanScreen(b, 'chats: groups');
    await restingScreenshot(b, 'chats_groups_tab');
    // A later visit shows it no more, all through what follows (it would come 500 ms in).
    const tips = await countArrivals(b, 'chats.swipe_tour');
    await b.getByTestId('chats.tab.0').click();
    await b.getByTestId('chats.tab.2').click();
    assert.equal(await b.getByTestId(`chats.group.${GROUP}.muted`).count(), 0);
    await dragSideways(b, groupRow, -220);
    await b.getByTestId(`chats.group.${GROUP}.muted`).waitFor(WAIT);
    const muted = async () => ((await summary(GROUP))?.notification_on_users as string[]) ?? [];
    await until(async () => !(await muted()).includes('3'), 'the mute stored');
    assert.deepEqual((await muted()).sort(), ['2', '4', '5']);
    await restingScreenshot(b, 'chats_group_muted');

    // Arjun writes to the group: Neha stays muted, and the row shows his message.
    await a.goto(`${backEnd().origin}/group/${GROUP}`);
    await a.getByTestId('group_chat.list').waitFor(WAIT);
    await sendText(a, 'Truck is late');
    await waitForText(b.getByTestId(`chats.group.${GROUP}.subtitle`), 'Truck is late');
    await b.getByTestId(`chats.group.${GROUP}.muted`).waitFor(WAIT);
    assert.ok(!(await muted()).includes('3'));

    // A swipe the other way round unmutes.
    await dragSideways(b, groupRow, -220);
    await b.getByTestId(`chats.group.${GROUP}.muted`).waitFor({ state: 'detached', ...WAIT });
    await until(async () => (await muted()).includes('3'), 'the unmute stored');
    assert.ok((await muted()).includes('3'));
    assert.equal(await tips(), 0, 'the swipe tip came again');
  });

  it('forwards a message to a person found by the search, with no conversation yet, and to a group', async () => {
    await a.goto(`${backEnd().origin}/chat/${NEHA.id}`);
    await bubble(a, 'Sorry, wrong page').click({ delay: 900 });
    await a.getByTestId('chat_detail.selection.forward').click();
    await a.getByTestId('forward.page').waitFor(WAIT);
    await a.getByTestId(`forward.row.${GROUP}`).click();
    await a.getByTestId('forward.search').click();
    await a.getByTestId('person_search.input').fill('priya');
    await a.getByTestId('person_search.result.1').waitFor({ state: 'detached', ...WAIT });
    await a.getByTestId('person_search.result.0.name').filter({ hasText: PRIYA.name }).waitFor(WAIT);
    await a.getByTestId('person_search.result.0').click();
    await a.getByTestId('forward.page').waitFor(WAIT);
    // Persons first, then groups, each followed by ", ".
    await waitForText(a.getByTestId('forward.bar.names'), `${PRIYA.name}, Warehouse team, `);
    await a.getByTestId(`forward.row.${GROUP}.check`).waitFor(WAIT);
    assert.equal(await a.getByTestId('forward.row.3_4.check').count(), 0);
    await scanScreen(a, 'forward message');
    await restingScreenshot(a, 'chats_forward_page');
    await a.getByTestId('forward.send').click();
    await a.getByTestId('snackbar.text').filter({ hasText: 'Message forwarded successfully' }).waitFor(WAIT);
    await a.getByTestId('chat_detail.list').waitFor(WAIT);
    assert.equal(await a.getByTestId('chat_detail.selection').count(), 0);
    await restingScreenshot(a, 'chats_forwarded');

    // The group: Neha's row shows the copy, written once.
    await b.getByTestId('chats.tab.0').click();
    await waitForText(b.getByTestId(`chats.row.${GROUP}.subtitle`), 'Sorry, wrong page');
    const db = backEnd().cloud.documentDb;
    const copies = (chat: string) =>
      db
        .paths()
        .filter((p) => p.startsWith(`Chats_prod/${chat}/messages/`))
        .filter((p) => db.dataAt(p)?.text === 'Sorry, wrong page');
    assert.equal(copies(GROUP).length, 1);

    // The person: a new conversation with its one copy, listed in Arjun's chats.
    const fresh = `${ARJUN.id}_${PRIYA.id}`;
    assert.equal(copies(fresh).length, 1);
    assert.deepEqual(
      {
        total_message_count: (await summary(fresh))?.total_message_count,
        lastMessage: (await summary(fresh))?.lastMessage,
      },
      { total_message_count: 1, lastMessage: 'Sorry, wrong page' },
    );
    await a.goto(`${backEnd().origin}/home/chats`);
    await waitForText(a.getByTestId(`chats.row.${fresh}.subtitle`), 'Sorry, wrong page');
    assert.equal(await text(a.getByTestId(`chats.row.${fresh}.title`)), PRIYA.name);
    await restingScreenshot(a, 'chats_forwarded_new_row');
  });

  it('shows the administrators the card that creates a group', async () => {
    const asha = await openPage();
    try {
      await signIn(asha.page, backEnd().origin, ASHA.number, ASHA.password);
      await openChats(asha.page);
      await asha.page.getByTestId('chats.tab.2').click();
      await asha.page.getByTestId('chats.create_group').waitFor(WAIT);
      await closeSwipeTip(asha.page);
      await asha.page.getByText('Create new group').waitFor(WAIT);
      await asha.page.getByText('Spaces for everyone or a department.').waitFor(WAIT);
      await restingScreenshot(asha.page, 'chats_groups_admin');
    } finally {
      await asha.close();
    }
  });
});
