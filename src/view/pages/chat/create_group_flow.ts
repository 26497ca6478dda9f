// The member picker of a group: the selection of people (one by one, by
// search, or a whole company at once), the marks of the rows, and what "Next"
// or "Add" does with it. The selection operations are plain functions of the
// picker's state; `GroupPicker` holds the state for the page and runs the
// company fetches.
import type { Observable } from 'rxjs';
import { BehaviorSubject } from '../../../util/rx';

import type { AppUser } from '../../../model/app_user';
import { PaginatedUser } from '../../../model/paginated_user';
import { newMemberIds } from '../../../bloc/group_session';

export const TOO_FEW_MEMBERS = 'You need to add atleast 2 members for creating group';
export const NOTHING_TO_ADD = "You haven't selected any member to add";

export interface PickerState {
  /** The chosen ids as text, in the order of choice; a whole company's ids may repeat one chosen before. */
  selection: readonly string[];
  /** The records of the people chosen one by one (a row or the search), in the order of their ids. */
  chosen: readonly PaginatedUser[];
  /** The companies chosen whole. */
  companies: readonly number[];
  /** Set once a company was chosen: the chosen records do not cover the selection. */
  companyFlag: boolean;
  /** The companies whose members are being fetched. */
  fetching: readonly number[];
}

export const EMPTY_PICKER: PickerState = {
  selection: [],
  chosen: [],
  companies: [],
  companyFlag: false,
  fetching: [],
};

/** The list without its first occurrence of `value`. */
function withoutOne<T>(list: readonly T[], matches: (item: T) => boolean): T[] {
  const at = list.findIndex(matches);
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}

/** A row's tap: a chosen person leaves the selection (one occurrence) and the records; anyone else joins both. */
export function togglePerson(state: PickerState, person: PaginatedUser): PickerState {
  const id = String(person.id);
  if (state.selection.includes(id)) {
    return {
      ...state,
      selection: withoutOne(state.selection, (s) => s === id),
      chosen: state.chosen.filter((p) => p.id !== person.id),
    };
  }
  return { ...state, selection: [...state.selection, id], chosen: [...state.chosen, person] };
}

/**
 * A company's members fetched: "add" appends each id to the selection and
 * ticks the company; "remove" takes one occurrence of each out and unticks
 * it, and clears the company flag when nothing is left selected.
 */
export function applyCompany(
  state: PickerState,
  companyId: number,
  ids: readonly (string | number)[],
  mode: 'add' | 'remove',
): PickerState {
  if (mode === 'add') {
    return {
      ...state,
      selection: [...state.selection, ...ids.map(String)],
      companies: state.companies.includes(companyId) ? state.companies : [...state.companies, companyId],
      companyFlag: true,
    };
  }
  let selection = [...state.selection];
  for (const id of ids.map(String)) selection = withoutOne(selection, (s) => s === id);
  return {
    ...state,
    selection,
    companies: state.companies.filter((c) => c !== companyId),
    companyFlag: selection.length === 0 ? false : state.companyFlag,
  };
}

/** A person picked in the search: selected, and last in the order. */
export function pickFromSearch(state: PickerState, user: AppUser): PickerState {
  const id = String(user.id);
  const record = new PaginatedUser({ id: user.id, name: user.name, photo: user.photo });
  return {
    ...state,
    selection: [...withoutOne(state.selection, (s) => s === id), id],
    chosen: [...state.chosen.filter((p) => p.id !== user.id), record],
  };
}

/** A row shows marked when it is selected, already a member, or the signed-in user's own. */
export function isMarked(
  id: number | undefined,
  state: PickerState,
  memberIds: readonly string[],
  userId: number,
): boolean {
  const text = String(id);
  return state.selection.includes(text) || memberIds.includes(text) || text === String(userId);
}

/** The selection with its repeats dropped, each id at its first place. */
export function distinctIds(selection: readonly string[]): string[] {
  return newMemberIds([], selection);
}

export type NextStep =
  | { kind: 'message'; text: string }
  | { kind: 'add'; ids: string[] }
  | {
      kind: 'next';
      memberIds: string[];
      members: PaginatedUser[];
      isCompanySelected: boolean;
    };

/**
 * What the text action does. Adding: the chosen ids the group does not hold
 * yet, or a message when there are none. Creating: the name page with the
 * selection without repeats, once it holds at least 2 entries.
 */
export function nextStep(state: PickerState, adding: { memberIds: readonly string[] } | undefined): NextStep {
  if (adding) {
    const ids = newMemberIds(adding.memberIds, state.selection);
    return ids.length > 0 ? { kind: 'add', ids } : { kind: 'message', text: NOTHING_TO_ADD };
  }
  if (state.selection.length < 2) return { kind: 'message', text: TOO_FEW_MEMBERS };
  return {
    kind: 'next',
    memberIds: distinctIds(state.selection),
    members: [...state.chosen],
    isCompanySelected: state.companyFlag,
  };
}

/** Each word of a text (split at single blanks) with its first letter in upper case and the rest in lower case. */
export function capitalizeWords(text: string): string {
  return text
    .split(' ')
    .map((word) => {
      const [first = '', ...rest] = Array.from(word);
      return first.toUpperCase() + rest.join('').toLowerCase();
    })
    .join(' ');
}

/** The members of a company as ids, or how the fetch failed (the page has shown why). */
export type CompanyMembers = { ok: true; ids: (string | number)[] } | { ok: false };

export interface GroupPickerOptions {
  /** Fetches the company's member ids, telling the user when it cannot (offline, a failure, status false). */
  fetchCompanyMembers: (companyId: number) => Promise<CompanyMembers>;
}

/** The picker's state for the page, with the company fetches it runs. */
export class GroupPicker {
  private readonly subject = new BehaviorSubject<PickerState>(EMPTY_PICKER);

  constructor(private readonly options: GroupPickerOptions) {}

  get state(): PickerState {
    return this.subject.value;
  }

  get state$(): Observable<PickerState> {
    return this.subject;
  }

  private update(change: (state: PickerState) => PickerState): void {
    if (!this.subject.closed) this.subject.next(change(this.subject.value));
  }

  togglePerson(person: PaginatedUser): void {
    this.update((state) => togglePerson(state, person));
  }

  pickFromSearch(user: AppUser): void {
    if (user.id === undefined) return;
    this.update((state) => pickFromSearch(state, user));
  }

  /**
   * A company header's tap: its members are fetched first, and only then do
   * the selection, the tick and the flag change; a fetch that fails changes
   * nothing. A second tap while its fetch runs does nothing.
   */
  async toggleCompany(companyId: number): Promise<void> {
    if (this.state.fetching.includes(companyId)) return;
    const mode = this.state.companies.includes(companyId) ? 'remove' : 'add';
    this.update((state) => ({ ...state, fetching: [...state.fetching, companyId] }));
    let members: CompanyMembers = { ok: false };
    try {
      members = await this.options.fetchCompanyMembers(companyId);
    } finally {
      this.update((state) => {
        const fetching = state.fetching.filter((c) => c !== companyId);
        const next = { ...state, fetching };
        return members.ok ? applyCompany(next, companyId, members.ids, mode) : next;
      });
    }
  }

  nextStep(adding: { memberIds: readonly string[] } | undefined): NextStep {
    return nextStep(this.state, adding);
  }

  dispose(): void {
    this.subject.complete();
  }
}
