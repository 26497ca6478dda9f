/*
 * Checks how a paging controller moves between its states as pages arrive full, short, empty,
 * failed or late. Fetchers held in memory stand in for the back end and record each page number
 * asked, so a test can compare the requests made as well as the items kept. A test asks for a
 * page, lets the pending promises run, then reads the controller's state. The page size is 12
 * throughout, which decides whether a page counts as full.
 */
import type { PagingState } from './paging_controller';
import { PagingController } from './paging_controller';

/** A fetcher answering each page from a table (a missing page fails), recording the pages asked. */
function pages(table: Record<number, number | Error>) {
  // The table is read at call time, so a test can change an entry between a failure and its retry.
  // An entry of 0 is a valid empty page, not a missing one.
  const asked: number[] = [];
  const fetch = async (page: number) => {
    asked.push(page);
    const entry = table[page];
    if (entry === undefined || entry instanceof Error) throw entry ?? new Error(`no page ${page}`);
    return Array.from({ length: entry }, (_, i) => `${page}.${i}`);
  };
  return { asked, fetch };
}

/**
 * A zero timer fires after the promise callbacks already queued, so an answer that is ready at
 * once has reached the state by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loadAll<T>(controller: PagingController<T>): Promise<PagingState<T>> {
  // Ten rounds exceed what any table here needs; the surplus requests show that a finished or
  // failed list asks for nothing more.
  for (let i = 0; i < 10; i++) {
    controller.requestNextPage();
    await settle();
  }
  return controller.state;
}

describe('PagingController', () => {
  it('asks for the next page after a full page, and an empty next page ends the list', async () => {
    const { asked, fetch } = pages({ 1: 12, 2: 0 });
    const state = await loadAll(new PagingController(fetch, 12));
    expect(asked).toEqual([1, 2]);
    expect(state.items).toHaveLength(12);
    expect(state.status).toBe('completed');
  });

  it('after a page of 15 asks for page 2 with key 15', async () => {
    const { asked, fetch } = pages({ 1: 15, 2: 3 });
    const controller = new PagingController(fetch, 12);
    controller.requestNextPage();
    await settle();
    // The key counts loaded items, not pages: 15 items at size 12 must still lead to page 2,
    // neither skipped nor repeated.
    expect(controller.nextKey).toBe(15);
    const state = await loadAll(controller);
    expect(asked).toEqual([1, 2]);
    expect(state.items).toHaveLength(18);
    expect(state.status).toBe('completed');
  });

  it('ends with a short first page, and an empty first page is the empty list', async () => {
    expect((await loadAll(new PagingController(pages({ 1: 5 }).fetch, 12))).status).toBe('completed');
    expect((await loadAll(new PagingController(pages({ 1: 0 }).fetch, 12))).status).toBe('empty');
  });

  it('keeps the loaded items when a later page fails, and retries only when asked', async () => {
    const table: Record<number, number | Error> = { 1: 12, 2: new Error('offline') };
    const { asked, fetch } = pages(table);
    const controller = new PagingController(fetch, 12);
    const failed = await loadAll(controller);
    expect(failed.status).toBe('nextPageError');
    expect(failed.items).toHaveLength(12);
    expect(asked).toEqual([1, 2]);
    // Ten rounds left the failed page asked just once; now it answers 4 items, giving 12 + 4 = 16.
    table[2] = 4;
    controller.retry();
    await settle();
    expect(controller.state.status).toBe('completed');
    expect(controller.state.items).toHaveLength(16);
  });

  it('reports a failed first page with its error and loads it again on retry', async () => {
    const error = new Error('Error while fetching data');
    const table: Record<number, number | Error> = { 1: error };
    const controller = new PagingController(pages(table).fetch, 12);
    const failed = await loadAll(controller);
    expect(failed).toEqual({ items: [], status: 'firstPageError', error });
    table[1] = 2;
    controller.retry();
    await settle();
    expect(controller.state.items).toEqual(['1.0', '1.1']);
  });

  it('a refresh reloads from page 1 and drops the answer of a request made before it', async () => {
    let release: (items: string[]) => void = () => undefined;
    const asked: number[] = [];
    const controller = new PagingController<string>((page) => {
      asked.push(page);
      // The second request stays pending until `release` is called, after the refresh has been
      // answered.
      if (asked.length === 2) return new Promise((resolve) => (release = resolve));
      return Promise.resolve(page === 1 ? Array.from({ length: 12 }, (_, i) => `old${i}`) : ['fresh']);
    }, 12);
    controller.requestNextPage();
    await settle();
    controller.requestNextPage(); // page 2, held back
    controller.refresh(); // page 1 again
    await settle();
    release(['late']);
    await settle();
    expect(asked).toEqual([1, 2, 1]);
    expect(controller.state.items).toHaveLength(12);
    expect(controller.state.items).not.toContain('late');
    // The reloaded page is full with 12 items, so the list remains open.
    expect(controller.state.status).toBe('ongoing');
  });
});
