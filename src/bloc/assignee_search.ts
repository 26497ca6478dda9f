// The suggestion search of a people field: each typed text asks the back end,
// only the answer to the latest text is shown, ranked by where the text first
// stands in each name; and the rules of the field's chips (at most 10, each
// person once).
import { map } from '../util/rx';
import type { Observable } from 'rxjs';

import type { AppUser } from '../model/app_user';
import { UserRepo } from '../repository/user_repo';
import { SearchController } from './search_controller';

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
  private readonly controller: SearchController<AppUser>;
  readonly suggestions: Observable<AppUser[]>;

  constructor(search: (keyword: string) => Promise<AppUser[]> = searchColleagues) {
    this.controller = new SearchController<AppUser>({
      search: async (keyword) => ({ status: true, data: await search(keyword) }),
      debounce: false,
      emptyText: 'nothing',
      onFailure: 'nothing',
      shape: rankSuggestions,
      logName: 'The person search',
    });
    this.suggestions = this.controller.state.pipe(
      map((state) => (state.kind === 'found' ? [...state.items] : [])),
    );
  }

  /** True while the search of the latest text is under way. */
  get searching(): Observable<boolean> {
    return this.controller.searching;
  }

  setText(text: string): void {
    this.controller.setText(text);
  }

  /** Empties the suggestions (a person was chosen); answers still on the way are dropped. */
  clear(): void {
    this.setText('');
  }

  dispose(): void {
    this.controller.dispose();
  }
}
