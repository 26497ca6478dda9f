// The task lists of the task tab's filter chips, one per filter, as last
// answered. Each ask sends a new request; while it runs the list last answered
// for that filter stays on show, marked as refreshing, and the new answer
// replaces it when it comes. A failed request is shown as failed, even over a
// list answered before; only the answer of a filter's latest request counts.
import type { Observable } from 'rxjs';
import { Subject } from '../util/rx';

import type { Task } from '../model/task';
import { debugLog } from '../util/log';

export type FilterListState =
  /** Asked, and nothing answered for this filter yet. */
  | { phase: 'loading' }
  /** The latest request failed. */
  | { phase: 'failed'; error: unknown }
  /** The list last answered; `refreshing` while a newer request runs. */
  | { phase: 'loaded'; tasks: Task[]; refreshing: boolean };

const LOADING: FilterListState = { phase: 'loading' };

export class FilterTaskLists {
  private readonly states = new Map<string, FilterListState>();
  /** The list last answered per filter, kept through a failed refresh for the next ask. */
  private readonly answered = new Map<string, Task[]>();
  /** The number of the latest request per filter. */
  private readonly latest = new Map<string, number>();
  private readonly _changes = new Subject<string>();
  private requests = 0;
  private disposed = false;

  constructor(private readonly load: (filter: string) => Promise<Task[]>) {}

  /** The filter whose state changed, each time one does. */
  get changes(): Observable<string> {
    return this._changes;
  }

  /** Whether the filter has been asked for since the holder was made. */
  asked(filter: string): boolean {
    return this.states.has(filter);
  }

  /** Whether a list has been answered for the filter, to show while it is asked again. */
  hasList(filter: string): boolean {
    return this.answered.has(filter);
  }

  stateOf(filter: string): FilterListState {
    return this.states.get(filter) ?? LOADING;
  }

  /** Sends a new request for the filter's list; resolves once it is answered or has failed. */
  async ask(filter: string): Promise<void> {
    if (this.disposed) return;
    const request = ++this.requests;
    this.latest.set(filter, request);
    const shown = this.answered.get(filter);
    this.set(filter, shown ? { phase: 'loaded', tasks: shown, refreshing: true } : LOADING);
    let state: FilterListState;
    try {
      state = { phase: 'loaded', tasks: await this.load(filter), refreshing: false };
    } catch (error) {
      debugLog(`A filter list request failed (${error instanceof Error ? error.name : 'error'})`);
      state = { phase: 'failed', error };
    }
    // An older request's answer never replaces a newer one's.
    if (this.latest.get(filter) !== request) return;
    if (state.phase === 'loaded') this.answered.set(filter, state.tasks);
    this.set(filter, state);
  }

  private set(filter: string, state: FilterListState): void {
    if (this.disposed) return;
    this.states.set(filter, state);
    this._changes.next(filter);
  }

  /** Forgets every list; answers still on their way are dropped. */
  dispose(): void {
    this.disposed = true;
    this.states.clear();
    this.answered.clear();
    this._changes.complete();
  }
}
