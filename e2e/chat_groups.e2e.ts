// Groups made in the app, with an administrator and two staff members in
// three browser profiles: creating a group from one person and a whole
// company with a name and a picture, the group showing in every member's
// Groups tab, a member's message on the administrator's row with its badge,
// a rename seen by everybody, a removal that stays when others write from
// pages opened before it, the information page of a staff member without
// administration (and the cloud refusing his rename), the deletion, and a
// second group of the same members that starts empty.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import WebSocket from 'ws';

import type { SocketLike } from '../src/platform/local/connection';
import { signInCloudClient } from '../devserver/testing';
import type { LocalCloud } from '../src/platform/local';
import { localCloud } from '../src/platform/local';
import type { TestPage } from './support/browser';
import { openPage, restingScreenshot } from './support/browser';
import { messageRows, sendText, waitForText } from './support/chat';
import { signIn, startedBackEnd } from './support/session';
import { until } from './support/until';
import { scanScreen } from './support/a11y';

const WAIT = { timeout: 20_000 };
const ASHA = { id: 2, number: '9000000002', password: 'admin123', name: 'Asha Patil' };
const NEHA = { id: 3, number: '9000000003', password: 'neha123', name: 'Neha Sharma' };
const ARJUN = { id: 4, number: '9000000004', password: 'arjun123', name: 'Arjun Mehta' };
/** Neha's company's and Arjun's company's ids in the seed. */
const BRENVO_TECH = 1;
const BRENVO_LOGISTICS = 2;
/** Neha, then the members of Brenvo Logistics (Ravi, Arjun, Priya, Kiran). */
const MEMBERS = ['3', '1', '4', '5', '6'];
const PICTURE = join(__dirname, 'fixtures', 'dock.jpg');

const backEnd = startedBackEnd();

async function groupsTab(page: Page): Promise<void> {
  await page.getByTestId('home.chats.button').click();
  await page.getByTestId('chats.page').waitFor(WAIT);
  await page.getByTestId('chats.tab.2').click();
  await page.getByTestId('chats.groups').waitFor(WAIT);
}

function groupRow(page: Page, id: string): Locator {
  return page.getByTestId(`chats.group.${id}`);
}

async function summary(id: string) {
  return (await backEnd().cloud.documentDb.getDoc(`Chats_prod/${id}`)).data;
}

function messagesOf(id: string): string[] {
  return backEnd()
    .cloud.documentDb.paths()
    .filter((p) => p.startsWith(`Chats_prod/${id}/messages/`));
}

/** The group id of the open conversation, from its address. */
function openGroupId(page: Page): string {
  const match = /\/group\/([^/?#]+)/.exec(page.url());
  assert.ok(match, `a group's address is open: ${page.url()}`);
  return decodeURIComponent(match[1]);
}

/** A cloud client of the user outside the app, as any client could write. */
async function cloudOf(user: typeof ARJUN): Promise<LocalCloud> {
  const cloud = localCloud(backEnd().cloudUrl, {
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    reconnectDelayMs: 20,
  });
  await signInCloudClient(backEnd(), cloud, user.number, user.password);
  return cloud;
}

/** Creates a group of Neha and the whole of Brenvo Logistics from Asha's Groups tab; answers its id. */
async function createGroup(page: Page, name: string, withPicture: boolean, shots = false): Promise<string> {
  await page.getByTestId('chats.create_group').click();
  await page.getByTestId('create_group.page').waitFor(WAIT);
  await page.getByTestId(`create_group.person.${BRENVO_TECH}.${NEHA.id}`).click();
  await page.getByTestId(`create_group.person.${BRENVO_TECH}.${NEHA.id}.marked`).waitFor(WAIT);
  await page.getByTestId(`create_group.company.${BRENVO_LOGISTICS}`).click();
  await page.getByTestId(`create_group.company.${BRENVO_LOGISTICS}.ticked`).waitFor(WAIT);
  await page.getByTestId(`create_group.person.${BRENVO_LOGISTICS}.${ARJUN.id}.marked`).waitFor(WAIT);
  if (shots) await scanScreen(page, 'group member picker');
  if (shots) await restingScreenshot(page, 'group_member_picker');
  await page.getByTestId('create_group.next').click();
  await page.getByTestId('add_group_info.page').waitFor(WAIT);
  await waitForText(page.getByTestId('add_group_info.participants'), `Participants: ${MEMBERS.length}`);
  // A whole company was chosen: no grid of faces.
  assert.equal(await page.getByTestId('add_group_info.grid').count(), 0);
  if (shots) {
    await page.getByTestId('add_group_info.create').click();
    await waitForText(page.getByTestId('add_group_info.name.error'), "Group Name Can't Be Empty");
    await restingScreenshot(page, 'group_new_empty_name');
  }
  await page.getByTestId('add_group_info.name.input').fill(name);
  if (withPicture) {
    await page.getByTestId('add_group_info.picture').click();
    const chooser = page.waitForEvent('filechooser', WAIT);
    await page.getByTestId('add_group_info.options.gallery').click();
    await (await chooser).setFiles(PICTURE);
    await page.getByTestId('add_group_info.picture.image').waitFor(WAIT);
    await page.getByTestId('add_group_info.uploading').waitFor({ state: 'detached', ...WAIT });
  }
  if (shots) await scanScreen(page, 'new group');
  if (shots) await restingScreenshot(page, 'group_new_page');
  await page.getByTestId('add_group_info.create').click();
  await page.getByTestId('group_chat.page').waitFor(WAIT);
  await waitForText(page.getByTestId('group_chat.title'), name);
  return openGroupId(page);
}

describe('groups made in the app, administered by an administrator', () => {
  let asha: TestPage;
  let neha: TestPage;
  let arjun: TestPage;
  let admin: Page;
  let n: Page;
  let a: Page;
  let groupId = '';
  let arjunCloud: LocalCloud | undefined;

  before(async () => {
    // The Groups tab's one-time swipe tip (the chats home's tests show it) seen before, so that
    // it never lies over a row these tests tap, whenever the first row is drawn.
    const tipSeen = { showSwipeTooltips: 'yes' };
    asha = await openPage(tipSeen);
    neha = await openPage(tipSeen);
    arjun = await openPage(tipSeen);
    admin = asha.page;
    n = neha.page;
    a = arjun.page;
    await signIn(admin, backEnd().origin, ASHA.number, ASHA.password);
    await signIn(n, backEnd().origin, NEHA.number, NEHA.password);
    await signIn(a, backEnd().origin, ARJUN.number, ARJUN.password);
  });

  after(async () => {
    arjunCloud?.connection.close();
    await asha.close();
    await neha.close();
    await arjun.close();
  });

  it('creates a group of a person and a whole company, which every member then sees', async () => {
    await groupsTab(admin);
    groupId = await createGroup(admin, 'Dock crew', true, true);
    assert.match(groupId, /^3_1_4_5_6_[A-Za-z][A-Za-z0-9]{7}$/);
    const stored = await summary(groupId);
    assert.deepEqual(stored?.groupMemberIds, [...MEMBERS, String(ASHA.id)]);
    assert.deepEqual(stored?.notification_on_users, [...MEMBERS, String(ASHA.id)]);
    assert.equal(stored?.lastMessage, 'No Messages');
    assert.match(String(stored?.groupImage), /\/files\//);
    await scanScreen(admin, 'group conversation');
    await restingScreenshot(admin, 'group_created_conversation');

    for (const page of [n, a]) {
      await groupsTab(page);
      await waitForText(groupRow(page, groupId).getByTestId(`chats.group.${groupId}.title`), 'Dock crew');
      await waitForText(
        groupRow(page, groupId).getByTestId(`chats.group.${groupId}.subtitle`),
        'No Messages',
      );
    }
  });

  it("shows a member's message on the administrator's row with its badge", async () => {
    await admin.getByTestId('group_chat.back').click();
    await groupRow(admin, groupId).waitFor(WAIT);
    await groupRow(a, groupId).click();
    await a.getByTestId('group_chat.page').waitFor(WAIT);
    await sendText(a, 'Truck at dock 4');
    await waitForText(admin.getByTestId(`chats.group.${groupId}.subtitle`), 'Truck at dock 4');
    await waitForText(admin.getByTestId(`chats.group.${groupId}.badge`), '1');
  });

  it('renames the group from its information page, and every member sees the new name', async () => {
    await groupRow(admin, groupId).click();
    await admin.getByTestId('group_chat.title_row').click();
    await admin.getByTestId('group_info.page').waitFor(WAIT);
    await waitForText(admin.getByTestId('group_info.participants'), `Participants: ${MEMBERS.length + 1}`);
    await admin.getByTestId(`group_info.member.${NEHA.id}`).waitFor(WAIT);
    // The administrator's own row has no remove icon; the others have one.
    assert.equal(await admin.getByTestId(`group_info.member.${ASHA.id}.remove`).count(), 0);
    await admin.getByTestId(`group_info.member.${NEHA.id}.remove`).waitFor(WAIT);
    await admin.getByTestId('group_info.toolbar.expanded').waitFor(WAIT);
    await scanScreen(admin, 'group info');
    await restingScreenshot(admin, 'group_info_expanded');
    await admin.getByTestId('group_info.scroll').hover();
    await admin.mouse.wheel(0, 600);
    await admin.getByTestId('group_info.toolbar.collapsed').waitFor(WAIT);
    await waitForText(admin.getByTestId('group_info.toolbar.title'), 'Dock crew');
    await restingScreenshot(admin, 'group_info_collapsed');

    await admin.getByTestId('group_info.edit').click();
    await admin.getByTestId('rename_group').waitFor(WAIT);
    await admin.getByTestId('rename_group.name.input').fill('   ');
    await admin.getByTestId('rename_group.confirm').click();
    await waitForText(admin.getByTestId('rename_group.name.error'), "Group Name Can't Be Empty");
    await admin.getByTestId('rename_group.name.input').fill('Dock crew east');
    await scanScreen(admin, 'rename group dialog');
    await restingScreenshot(admin, 'group_rename_dialog');
    await admin.getByTestId('rename_group.confirm').click();
    await admin.getByTestId('rename_group').waitFor({ state: 'detached', ...WAIT });
    assert.equal((await summary(groupId))?.groupChatName, 'Dock crew east');

    await waitForText(n.getByTestId(`chats.group.${groupId}.title`), 'Dock crew east');
    // Arjun's open conversation follows the new name.
    await waitForText(a.getByTestId('group_chat.title'), 'Dock crew east');
  });

  it('removes a member, who stays removed when others write from pages opened before', async () => {
    // Neha has the conversation open: it closes when she is removed, and says why.
    // (Her Groups tab has shown its one-time swipe tip since her first visit: a tap beside it closes it.)
    const tip = n.getByTestId('chats.swipe_tour');
    if ((await tip.count()) > 0) {
      await tip.click({ position: { x: 20, y: 20 } });
      await tip.waitFor({ state: 'detached', ...WAIT });
    }
    await groupRow(n, groupId).click();
    await n.getByTestId('group_chat.page').waitFor(WAIT);
    await n.getByTestId('chat.composer.input').waitFor(WAIT);
    await admin.mouse.wheel(0, -2000);
    await admin.getByTestId(`group_info.member.${NEHA.id}.remove`).click();
    await waitForText(admin.getByTestId('alert.title'), `Remove ${NEHA.name}`);
    await admin.getByTestId('alert.positive').click();
    await waitForText(admin.getByTestId('snackbar.text'), `User ${NEHA.name} removed from group`);
    await admin.getByTestId(`group_info.member.${NEHA.id}`).waitFor({ state: 'detached', ...WAIT });
    await waitForText(n.getByTestId('snackbar.text'), 'You are not a member of this group.');
    await n.getByTestId('group_chat.page').waitFor({ state: 'detached', ...WAIT });
    await restingScreenshot(n, 'group_chat_closed_removed');
    const stored = await summary(groupId);
    assert.ok(!(stored?.groupMemberIds as string[]).includes('3'));
    assert.ok(!(stored?.notification_on_users as string[]).includes('3'));
    await groupRow(n, groupId).waitFor({ state: 'detached', ...WAIT });

    // Arjun's conversation was opened before the removal; his message keeps Neha out.
    await sendText(a, 'Loading now');
    await until(async () => (await summary(groupId))?.lastMessage === 'Loading now', "Arjun's message stored");
    assert.ok(!((await summary(groupId))?.groupMemberIds as string[]).includes('3'));
    // A later change to a group she is still in reaches her list, and so would anything before it.
    await backEnd().cloud.documentDb.commitBatch([
      { op: 'update', path: 'Chats_prod/3_4_5', data: { lastMessage: 'Dock is clear' } },
    ]);
    await waitForText(n.getByTestId('chats.group.3_4_5.subtitle'), 'Dock is clear');
    assert.equal(await groupRow(n, groupId).count(), 0);

    // Her reload of the group's address says why, with no composer.
    await n.goto(`${backEnd().origin}/group/${encodeURIComponent(groupId)}`);
    await waitForText(n.getByTestId('group_chat.unavailable.text'), 'You are not a member of this group.');
    assert.equal(await n.getByTestId('chat.composer.input').count(), 0);
    await restingScreenshot(n, 'group_chat_not_member');
  });

  it("shows a staff member the group's information without administration, and the cloud refuses his rename", async () => {
    await a.getByTestId('group_chat.title_row').click();
    await a.getByTestId('group_info.page').waitFor(WAIT);
    await a.getByTestId(`group_info.member.${ASHA.id}`).waitFor(WAIT);
    for (const control of ['group_info.add', 'group_info.edit_name', 'group_info.delete']) {
      assert.equal(await a.getByTestId(control).count(), 0, control);
    }
    assert.equal(await a.locator('[data-testid$=".remove"]').count(), 0);
    await restingScreenshot(a, 'group_info_staff');
    await a.getByTestId('group_info.picture').click();
    await a.getByTestId('image_zoom.page').waitFor(WAIT);
    assert.equal(await a.getByTestId('image_zoom.edit').count(), 0);
    await a.getByTestId('image_zoom.back').click();

    arjunCloud = await cloudOf(ARJUN);
    await assert.rejects(
      arjunCloud.documentDb.updateDoc(`Chats_prod/${groupId}`, { groupChatName: 'Arjun was here' }),
      (error: { code?: string }) => error.code === 'permission-denied',
    );
    assert.equal((await summary(groupId))?.groupChatName, 'Dock crew east');
    await a.getByTestId('group_info.back').click();
    await a.getByTestId('group_chat.back').click();
    await groupRow(a, groupId).waitFor(WAIT);
  });

  it('deletes the group from every list; the same members again make a new, empty group', async () => {
    await admin.getByTestId('group_info.delete').click();
    await waitForText(admin.getByTestId('alert.title'), 'Delete Group');
    await admin.getByTestId('alert.positive').click();
    await admin.getByTestId('chats.groups').waitFor(WAIT);
    await groupRow(admin, groupId).waitFor({ state: 'detached', ...WAIT });
    await groupRow(a, groupId).waitFor({ state: 'detached', ...WAIT });
    assert.ok(!backEnd().cloud.documentDb.paths().includes(`Chats_prod/${groupId}`));
    // Its messages stay stored.
    assert.ok(messagesOf(groupId).length >= 2);

    const second = await createGroup(admin, 'Dock crew', false);
    assert.notEqual(second, groupId);
    assert.ok(second.startsWith('3_1_4_5_6_'));
    assert.equal(messagesOf(second).length, 0);
    assert.equal(await messageRows(admin).count(), 0, 'the new conversation shows no message');
    assert.equal((await summary(second))?.total_message_count, 0);
    await waitForText(groupRow(a, second).getByTestId(`chats.group.${second}.subtitle`), 'No Messages');

    // Without a picture of its own, the group's picture full screen is the app's default one.
    await admin.getByTestId('group_chat.title_row').click();
    await admin.getByTestId('group_info.page').waitFor(WAIT);
    await admin.getByTestId('group_info.picture').click();
    await admin.getByTestId('image_zoom.picture.own').waitFor(WAIT);
    await admin.waitForFunction(
      () => Array.from(document.images).some((img) => img.complete && img.naturalWidth === 512),
      undefined,
      WAIT,
    );
    await restingScreenshot(admin, 'group_picture_default');

    // A staff member who types the member picker's address gets the refusal, and nothing to pick.
    for (const address of ['/groups/new', `/groups/new?groupId=${encodeURIComponent(second)}`]) {
      await a.goto(`${backEnd().origin}${address}`);
      await waitForText(a.getByTestId('create_group.refused.text'), 'Only administrators can change a group');
      assert.equal(await a.getByTestId('create_group.next').count(), 0);
      assert.equal(await a.locator('[data-testid^="create_group.person."]').count(), 0);
    }
    await restingScreenshot(a, 'group_picker_refused');
  });
});
