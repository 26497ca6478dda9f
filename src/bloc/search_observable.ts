import type { Observable, SchedulerLike } from 'rxjs';
import { Subject, asyncScheduler, debounceTime, takeUntil } from '../util/rx';

/** How long a search field must rest before its text is searched. */
export const SEARCH_DEBOUNCE_MS = 400;

/**
 * The debounced text of a search field: owners add every change and listen
 * once; only the last text of a burst comes through, 400 ms after it.
 */
export class SearchObservable {
  private readonly _searchEditTextObservable = new Subject<string>();
  private readonly disposed = new Subject<void>();
  readonly debounceTextObservable: Observable<string>;

  constructor(scheduler: SchedulerLike = asyncScheduler) {
    this.debounceTextObservable = this._searchEditTextObservable.pipe(
      debounceTime(SEARCH_DEBOUNCE_MS, scheduler),
      // Ends the stream before the closing source could flush a pending text.
      takeUntil(this.disposed),
    );
  }

  addSearchText(text: string): void {
    this._searchEditTextObservable.next(text);
  }

  /** Closes the stream; a pending text is dropped and listeners complete. */
  dispose(): void {
    this.disposed.next();
    this.disposed.complete();
    this._searchEditTextObservable.complete();
  }
}
