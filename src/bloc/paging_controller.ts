// The state of an infinite-scroll list that the back end serves in numbered
// pages. The key of the next request is the number of items loaded so far;
// the page asked for is floor(key / page size) + 1, and a page with fewer
// items than the page size (none included) is the last one. A refresh starts
// again from key 0; the answer of a request made before it is dropped.
import type { Observable } from 'rxjs';
import { BehaviorSubject } from '../util/rx';

import { isLastPage, nextPageNumber } from '../repository/paging';

export type PagingStatus =
  /** The first page is loading (the list shows its placeholder). */
  | 'loadingFirstPage'
  /** The first page failed (the list shows its error and "Try Again"). */
  | 'firstPageError'
  /** The first page came back empty. */
  | 'empty'
  /** Items are shown and the next page may be asked for. */
  | 'ongoing'
  /** A later page is loading (the list shows a progress footer). */
  | 'loadingNextPage'
  /** A later page failed (the list shows a footer that retries on a tap). */
  | 'nextPageError'
  /** The last page has come. */
  | 'completed';

export interface PagingState<T> {
  readonly items: readonly T[];
  readonly status: PagingStatus;
  /** The error of the failed request, in the two error states. */
  readonly error?: unknown;
}

/** Answers one page (from 1); a failure puts the list into its error state. */
export type PageFetcher<T> = (page: number) => Promise<readonly T[]>;

export class PagingController<T> {
  private readonly subject: BehaviorSubject<PagingState<T>>;
  /** Bumped by every refresh and by dispose: an older request's answer is dropped. */
  private generation = 0;
  private disposed = false;
  private inFlight = false;

  constructor(
    private readonly fetchPage: PageFetcher<T>,
    readonly pageSize: number,
  ) {
    this.subject = new BehaviorSubject<PagingState<T>>({ items: [], status: 'loadingFirstPage' });
  }

  get state(): PagingState<T> {
    return this.subject.value;
  }

  get stateObservable(): Observable<PagingState<T>> {
    return this.subject;
  }

  /** The key of the next request: the number of items loaded. */
  get nextKey(): number {
    return this.state.items.length;
  }

  /**
   * Loads the first page, or the next one when the list can take more: not
   * while a request runs, after an error (that waits for `retry`) or once the
   * last page has come.
   */
  requestNextPage(): void {
    const { status, items } = this.state;
    if (status === 'loadingFirstPage' && items.length === 0 && !this.inFlight) {
      this.load();
      return;
    }
    if (status === 'ongoing') this.load();
  }

  /** Repeats the request that failed. */
  retry(): void {
    const { status, items } = this.state;
    if (status === 'firstPageError') {
      this.emit({ items: [], status: 'loadingFirstPage' });
      this.load();
    } else if (status === 'nextPageError') {
      this.emit({ items, status: 'ongoing' });
      this.load();
    }
  }

  /** Empties the list and loads it again from the first page. */
  refresh(): void {
    if (this.disposed) return;
    this.generation += 1;
    this.inFlight = false;
    this.emit({ items: [], status: 'loadingFirstPage' });
    this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.subject.complete();
  }

  private load(): void {
    if (this.disposed || this.inFlight) return;
    const generation = this.generation;
    const key = this.nextKey;
    const first = key === 0;
    this.inFlight = true;
    if (!first) this.emit({ items: this.state.items, status: 'loadingNextPage' });
    let request: Promise<readonly T[]>;
    try {
      request = this.fetchPage(nextPageNumber(key, this.pageSize));
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (page) => {
        if (generation !== this.generation) return;
        this.inFlight = false;
        const items = [...this.state.items, ...page];
        const last = isLastPage(page.length, this.pageSize);
        this.emit({
          items,
          status: items.length === 0 ? 'empty' : last ? 'completed' : 'ongoing',
        });
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.inFlight = false;
        this.emit({
          items: this.state.items,
          status: first ? 'firstPageError' : 'nextPageError',
          error,
        });
      },
    );
  }

  private emit(state: PagingState<T>): void {
    if (!this.disposed) this.subject.next(state);
  }
}
