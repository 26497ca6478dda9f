/*
 * These tests exercise the paging of the colleagues' list and the one-time swipe offer without
 * rendering a page. The paging cases register canned answers on a routed back end, ask a fresh
 * controller for pages and compare the requests made, the final status and the items held. The
 * offer is checked against an in-memory preference store.
 */
import { MemoryPreferences } from '../../../platform/memory/preferences';
import { installTestSession } from '../../../repository/endpoint_table.test_util';
import { RoutedBackEnd } from '../../../repository/routed_back_end.test_util';
import { setLogSink } from '../../../util/log';
import { SWIPE_TOOLTIP_KEY, takeSwipeTooltip, usersPagingController } from './chats_flow';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const users = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `User ${from + i}` }));

beforeEach(async () => {
  await installTestSession();
  setLogSink(() => undefined);
});

afterEach(() => setLogSink(undefined));

describe('the pages of "All Users"', () => {
  it.each([
    ['12 users: a second request for page 2 (key 12), which ends the list empty', [12, 0], 2, 12],
    ['11 users: one request, and the list ends', [11], 1, 11],
    ['pages 2, 3 and 4 at keys 12, 24, 36', [12, 12, 12, 5], 4, 41],
  ])('%s', async (_n, sizes, requests, total) => {
    const backEnd = new RoutedBackEnd().install();
    // Page numbers start at 1 and ids run on from page to page: the second page of 12 starts at id
    // 13, so no user repeats.
    sizes.forEach((size, i) =>
      backEnd.on(`copy_get_alluser?page=${i + 1}`, {
        status: true,
        message: 'ok',
        data: { current_page: i + 1, data: users(i * 12 + 1, size) },
      }),
    );
    const controller = usersPagingController();
    // Two more requests are made than there are answers. With sizes [11] the loop runs three
    // times, yet one path is expected: 11 is under the page size of 12, which ends the list. Each
    // request gets two timer turns to settle.
    for (let i = 0; i < sizes.length + 2; i++) {
      controller.requestNextPage();
      await flush();
      await flush();
    }
    expect(backEnd.paths()).toEqual(
      Array.from({ length: requests }, (_, i) => `copy_get_alluser?page=${i + 1}`),
    );
    expect(controller.state.status).toBe('completed');
    expect(controller.state.items).toHaveLength(total);
    controller.dispose();
  });

  it.each([
    [
      'a status false still lists its users',
      { status: false, message: 'x', data: { data: users(1, 3) } },
      'completed',
    ],
    [
      'an answer without a list is an error',
      { status: true, message: 'x', data: { data: 'none' } },
      'firstPageError',
    ],
    ['a failed call is an error', { httpStatus: 500 }, 'firstPageError'],
  ])('%s', async (_n, answer, status) => {
    new RoutedBackEnd().on('copy_get_alluser?page=1', answer).install();
    const controller = usersPagingController();
    controller.requestNextPage();
    await flush();
    await flush();
    expect(controller.state.status).toBe(status);
    controller.dispose();
  });
});

describe('the swipe tooltip', () => {
  it('is offered by the first chats home only, and "yes" is stored at once', async () => {
    const preferences = await new MemoryPreferences().instance();
    // The first call both answers true and writes the flag, so the second call on the same store
    // answers false.
    expect(takeSwipeTooltip(preferences)).toBe(true);
    expect(preferences.getString(SWIPE_TOOLTIP_KEY)).toBe('yes');
    expect(takeSwipeTooltip(preferences)).toBe(false);
  });
});
