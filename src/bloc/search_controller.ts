// The one search behind every search field of the app: the person search, the
// task search, the person step of the template fill and the assignee field.
// The owner hands it every change of the typed text; the texts go through a
// `SearchObservable` (400 ms after the last change) or, for a field that asks
// at once, straight to the search. Only the answer of the latest search
// started is used: an older one that answers later is dropped.
import type { Observable, SchedulerLike, Subscription } from 'rxjs';
import { BehaviorSubject, asyncScheduler } from '../util/rx';

import type { AppUser } from '../model/app_user';
import { UserRepo } from '../repository/user_repo';
import { debugLog } from '../util/log';
import { SearchObservable } from './search_observable';

/**
 * What a search field shows: nothing found yet, the latest list found, or the
 * failure of the latest search that answered (until a later one succeeds).
 */
export type SearchState<T> =
  | { kind: 'waiting' }
  | { kind: 'failed'; error: unknown }
  | {
      kind: 'found';
      items: readonly T[];
      /** Counts the searches started: a new answer has a new number (a list drawn anew). */
      answer: number;
    };

/** The part of a back-end answer the controller reads. */
export interface SearchAnswer<T> {
  status?: boolean;
  data?: T[];
}

export interface SearchControllerOptions<T> {
  /** Asks the back end for a keyword. */
  search: (keyword: string) => Promise<SearchAnswer<T>>;
  /**
   * Wait 400 ms after the last change (the default); false asks at once on
   * every change.
   */
  debounce?: boolean;
  /** An empty text: searched like any other (the default), or answered with nothing, without a request. */
  emptyText?: 'search' | 'nothing';
  /** The answer's list as shown (a filter, an order); the answer's `data` as it is by default. */
  shape?: (items: readonly T[], keyword: string) => readonly T[];
  /**
   * What a failed search shows: its failure (the default), or an empty list
   * (a suggestion box that simply offers nobody).
   */
  onFailure?: 'show' | 'nothing';
  /**
   * An answer with `status` false: changes nothing on screen (the default),
   * or shows its `data` like any other answer when it carries a list.
   */
  onRefused?: 'ignore' | 'showData';
  /** The scheduler of the pause (tests give a virtual one). */
  scheduler?: SchedulerLike;
  /** A name for the log: counts and kinds only, never the keyword. */
  logName?: string;
}

export class SearchController<T> {
  private readonly _state = new BehaviorSubject<SearchState<T>>({ kind: 'waiting' });
  private readonly _searching = new BehaviorSubject<boolean>(false);
  private readonly texts: SearchObservable | undefined;
  private readonly subscription: Subscription | undefined;
  private latest = 0;
  private disposed = false;

  constructor(private readonly options: SearchControllerOptions<T>) {
    if (options.debounce !== false) {
      this.texts = new SearchObservable(options.scheduler ?? asyncScheduler);
      this.subscription = this.texts.debounceTextObservable.subscribe((text) => this.run(text));
    }
  }

  /** The latest state; every new listener gets it at once. */
  get state(): Observable<SearchState<T>> {
    return this._state;
  }

  /** True from a search started until the latest one answers. */
  get searching(): Observable<boolean> {
    return this._searching;
  }

  /** The state now (for tests and for views that read it once). */
  get current(): SearchState<T> {
    return this._state.value;
  }

  /** Every change of the typed text, the first (usually empty) one when the field opens included. */
  setText(text: string): void {
    if (this.disposed) return;
    if (this.texts) this.texts.addSearchText(text);
    else this.run(text);
  }

  /** Searches the text now, without the pause (a field's search key). */
  searchNow(text: string): void {
    if (this.disposed) return;
    this.run(text);
  }

  /** Ends the search: a pending text is dropped, answers still on their way are ignored. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscription?.unsubscribe();
    this.texts?.dispose();
    this._state.complete();
    this._searching.complete();
  }

  private run(keyword: string): void {
    if (this.disposed) return;
    const ticket = ++this.latest;
    if (keyword === '' && this.options.emptyText === 'nothing') {
      this._searching.next(false);
      this._state.next({ kind: 'found', items: [], answer: ticket });
      return;
    }
    this._searching.next(true);
    let asked: Promise<SearchAnswer<T>>;
    try {
      asked = this.options.search(keyword);
    } catch (error) {
      asked = Promise.reject(error);
    }
    asked.then(
      (answer) => {
        if (!this.isLatest(ticket)) return;
        this._searching.next(false);
        if (answer.status !== true) {
          const shown = this.options.onRefused === 'showData' && Array.isArray(answer.data);
          this.log(shown ? 'refused, with a list' : 'refused');
          if (!shown) return;
        }
        const items = answer.data ?? [];
        const shown = this.options.shape ? this.options.shape(items, keyword) : items;
        this.log(`found ${shown.length}`);
        this._state.next({ kind: 'found', items: shown, answer: ticket });
      },
      (error: unknown) => {
        if (!this.isLatest(ticket)) return;
        this._searching.next(false);
        this.log(`failed: ${error instanceof Error ? error.name : 'error'}`);
        this._state.next(
          this.options.onFailure === 'nothing'
            ? { kind: 'found', items: [], answer: ticket }
            : { kind: 'failed', error },
        );
      },
    );
  }

  private isLatest(ticket: number): boolean {
    return !this.disposed && ticket === this.latest;
  }

  private log(text: string): void {
    if (this.options.logName) debugLog(`${this.options.logName}: ${text}`);
  }
}

/**
 * The person search: people of the signed-in user's parent companies, the
 * keyword sent as typed. The pickers that list whatever the back end answers
 * (the assignee picker, the template fill's person step) pass
 * `onRefused: 'showData'`.
 */
export function personSearch(
  options: Partial<SearchControllerOptions<AppUser>> = {},
): SearchController<AppUser> {
  return new SearchController<AppUser>({
    search: (keyword) => UserRepo.searchUsersWithinParentCompany(keyword),
    logName: 'copy_search_user',
    ...options,
  });
}
