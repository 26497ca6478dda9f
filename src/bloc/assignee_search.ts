// The suggestion search of a people field: each typed text asks the back end,
// only the answer to the latest text is shown, ranked by where the text first
// stands in each name; and the rules of the field's chips (at most 10, each
// person once).
import { BehaviorSubject } from 'rxjs';
import type { Observable } from 'rxjs';

import type { AppUser } from '../model/app_user';
import { UserRepo } from '../repository/user_repo';
import { debugLog } from '../util/log';

/** The most people one field holds. */
export const MAX_CHIPS = 10;

/**
 * The people whose name holds the text (case aside), those where it stands
 * earlier first; people where it stands at the same place keep their order.
 */
export function rankSuggestions(users: readonly AppUser[], text: string): AppUser[] {
  const needle = text.toLowerCase();
  return users
    .map((user, index) => ({ user, index, at: (user.name ?? '').toLowerCase().indexOf(needle) }))
    .filter((entry) => entry.at >= 0)
    .sort((a, b) => a.at - b.at || a.index - b.index)
    .map((entry) => entry.user);
}

/** The field's people with one more, or null when the field is full or holds that person already. */
export function addPerson(people: readonly AppUser[], user: AppUser): AppUser[] | null {
  if (people.length >= MAX_CHIPS) return null;
  if (people.some((p) => p.id === user.id)) return null;
  return [...people, user];
}

/** The field's people without one (by id). */
export function removePerson(people: readonly AppUser[], user: AppUser): AppUser[] {
  return people.filter((p) => p.id !== user.id);
}

/** Searches the colleagues of the signed-in user's parent companies. */
export async function searchColleagues(keyword: string): Promise<AppUser[]> {
  const answer = await UserRepo.searchUsersWithinParentCompany(keyword);
  if (!answer.data) throw new Error('The users are missing from the answer');
  return answer.data;
}

/**
 * One field's search: `setText` on every change of the typed text. An empty
 * text clears the suggestions without asking; any other text asks at once,
 * and an answer is shown only while its text is still the latest. A failed
 * search offers nothing.
 */
export class AssigneeSearch {
  private readonly _suggestions = new BehaviorSubject<AppUser[]>([]);
  private readonly _searching = new BehaviorSubject<boolean>(false);
  private latest = 0;
  private disposed = false;

  constructor(private readonly search: (keyword: string) => Promise<AppUser[]> = searchColleagues) {}

  get suggestions(): Observable<AppUser[]> {
    return this._suggestions;
  }

  /** True while the search of the latest text is under way. */
  get searching(): Observable<boolean> {
    return this._searching;
  }

  setText(text: string): void {
    if (this.disposed) return;
    const ticket = ++this.latest;
    if (text === '') {
      this._searching.next(false);
      this._suggestions.next([]);
      return;
    }
    this._searching.next(true);
    this.search(text).then(
      (users) => this.answer(ticket, rankSuggestions(users, text)),
      (error: unknown) => {
        debugLog(`The person search failed: ${error instanceof Error ? error.name : 'error'}`);
        this.answer(ticket, []);
      },
    );
  }

  /** Empties the suggestions (a person was chosen); answers still on the way are dropped. */
  clear(): void {
    this.setText('');
  }

  private answer(ticket: number, users: AppUser[]): void {
    if (ticket !== this.latest || this.disposed) return;
    this._searching.next(false);
    this._suggestions.next(users);
  }

  dispose(): void {
    this.disposed = true;
    this._suggestions.complete();
    this._searching.complete();
  }
}
