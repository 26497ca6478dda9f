/*
 * Checks the paging arithmetic and the list that builds on it. Pages of consecutive numbers are
 * fed to a `PagedList`, whose items, next page and end are compared with the rule that a page
 * below the full size is the last. The two helper functions are then checked alone at their
 * boundaries.
 */
import { isLastPage, nextPageNumber, PagedList, PageSize } from './paging';

/**
 * Consecutive numbers from `from`, so comparing two joined pages with one longer run shows a lost,
 * doubled or reordered item.
 */
const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);

describe('paging rule', () => {
  test.each([
    ['user list', PageSize.userList, 12, 5],
    ['in-house news', PageSize.inHouseNews, 12, 5],
    ['company-wise member list', PageSize.companyWiseMembers, 10, 5],
  ])('%s: a full page asks for page 2, a short page ends the list', (_name, size, full, short) => {
    const list = new PagedList<number>(size);
    expect(list.nextPage).toBe(1);
    list.addPage(rows(full));
    expect(list.nextPage).toBe(2);
    list.addPage(rows(short, full));
    expect(list.isComplete).toBe(true);
    expect(list.nextPage).toBeUndefined();
    expect(list.items).toEqual(rows(full + short));
  });

  test('the user list ends at 17 after 12 and 5; a first page of 11 ends at once', () => {
    const users = new PagedList<number>(PageSize.userList);
    users.addPage(rows(12));
    users.addPage(rows(5, 12));
    expect(users.items).toHaveLength(17);
    expect(users.isComplete).toBe(true);

    const short = new PagedList<number>(PageSize.userList);
    short.addPage(rows(11));
    expect(short.isComplete).toBe(true);
    expect(short.items).toHaveLength(11);
  });

  test('an empty page ends the list; reset starts again from page 1', () => {
    const list = new PagedList<number>(10);
    list.addPage(rows(10));
    // Ten items fill the page of 10 exactly, so the list can't know it is over until this empty
    // page comes.
    list.addPage([]);
    expect(list.isComplete).toBe(true);
    expect(list.items).toHaveLength(10);
    list.reset();
    expect(list.nextPage).toBe(1);
  });

  // 17 held of 12 gives floor(17 / 12) + 1 = 2 although page 2 has already come; the end therefore
  // has to be kept apart from this number.
  test.each([
    [0, 12, 1],
    [12, 12, 2],
    [17, 12, 2],
    [24, 12, 3],
    [20, 10, 3],
  ])('%i held of pages of %i asks page %i', (held, size, page) => {
    expect(nextPageNumber(held, size)).toBe(page);
  });

  test('last page test', () => {
    expect(isLastPage(11, 12)).toBe(true);
    expect(isLastPage(12, 12)).toBe(false);
    expect(isLastPage(9, 10)).toBe(true);
    expect(isLastPage(10, 10)).toBe(false);
  });
});
