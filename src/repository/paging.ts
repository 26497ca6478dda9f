// The paging rule of the paged lists. The back end fixes the page sizes; the app
// sends only the page number, and a page with fewer items than the size is the last.

export const PageSize = {
  userList: 12,
  inHouseNews: 12,
  companyWiseMembers: 10,
} as const;

/** The page after the items already held: floor(held / size) + 1; the first page is 1. */
export function nextPageNumber(itemsHeld: number, pageSize: number): number {
  return Math.floor(itemsHeld / pageSize) + 1;
}

/** A page with fewer items than the page size is the last one. */
export function isLastPage(itemsReceived: number, pageSize: number): boolean {
  return itemsReceived < pageSize;
}

/**
 * The items of a paged list as they arrive. `nextPage` is the page to ask for, or
 * undefined once the last page has come. A failed page request changes nothing:
 * the screen shows its paging error and keeps the items.
 */
export class PagedList<T> {
  private held: T[] = [];
  private ended = false;

  constructor(readonly pageSize: number) {}

  get items(): readonly T[] {
    return this.held;
  }

  get isComplete(): boolean {
    return this.ended;
  }

  get nextPage(): number | undefined {
    return this.ended ? undefined : nextPageNumber(this.held.length, this.pageSize);
  }

  /** Adds a received page; a short page ends the list. */
  addPage(page: readonly T[]): void {
    this.held = [...this.held, ...page];
    if (isLastPage(page.length, this.pageSize)) this.ended = true;
  }

  /** Empties the list for a fresh start (pull to refresh). */
  reset(): void {
    this.held = [];
    this.ended = false;
  }
}
