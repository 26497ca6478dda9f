/*
 * Exercises the suggestion ranking, the chip rules and the debounce-free search of a people field.
 * The ranking and chip tests call pure functions on plain lists. The search tests hand
 * `AssigneeSearch` a fake search whose promises stay open until the test settles them, so answers
 * can arrive in any chosen order. What the two streams emitted is recorded from the subscription
 * on and compared as a whole history.
 */
import { AppUser } from '../model/app_user';
import { AssigneeSearch, MAX_CHIPS, addPerson, rankSuggestions, removePerson } from './assignee_search';

const user = (id: number, name: string) => new AppUser({ id, name });

describe('ranking the suggestions', () => {
  // In the back end's order: "an" stands at 4, nowhere, 0, 2, 0 and 2.
  const answer = [
    user(1, 'Susan Roy'),
    user(2, 'Priya Nair'),
    user(3, 'Anand Rao'),
    user(4, 'Kanak Das'),
    user(5, 'Ankit Shah'),
    user(6, 'Jane Doe'),
  ];

  // Counted from zero, "an" stands at 0 in Anand and Ankit, 1 in Kanak and Jane, and 3 in Susan.
  // Equal places keep the order of `answer`, and Priya Nair has no match and drops out.
  it.each([
    ['an', ['Anand Rao', 'Ankit Shah', 'Kanak Das', 'Jane Doe', 'Susan Roy']],
    ['AN', ['Anand Rao', 'Ankit Shah', 'Kanak Das', 'Jane Doe', 'Susan Roy']],
    ['nair', ['Priya Nair']],
    ['zz', []],
  ])('"%s"', (text, names) => {
    expect(rankSuggestions(answer, text).map((u) => u.name)).toEqual(names);
  });
});

describe('the chips', () => {
  it('take each person once and at most ten people', () => {
    let people: AppUser[] = [];
    // `addPerson` gives null on a refusal, so `?? people` keeps the list going; a wrong refusal
    // shows up as a short list below.
    for (let id = 1; id <= MAX_CHIPS; id++) people = addPerson(people, user(id, `P${id}`)) ?? people;
    expect(people).toHaveLength(10);
    expect(addPerson(people, user(11, 'P11'))).toBeNull();

    const fewer = removePerson(people, user(4, 'someone else with id 4'));
    expect(fewer.map((p) => p.id)).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10]);
    // With nine people there is room, so this null can only come from the id already being
    // present; the different name doesn't matter.
    expect(addPerson(fewer, new AppUser({ id: 2, name: 'P2 again' }))).toBeNull();
    expect(addPerson(fewer, user(11, 'P11'))?.map((p) => p.id)).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10, 11]);
  });
});

describe('the search of one field', () => {
  // Promises are filed under their keyword, so a test must not ask for the same text twice while
  // it still needs the first promise.
  function controlled() {
    const asked: string[] = [];
    const pending = new Map<string, { resolve: (users: AppUser[]) => void; reject: (e: Error) => void }>();
    const search = new AssigneeSearch(
      (keyword) =>
        new Promise<AppUser[]>((resolve, reject) => {
          asked.push(keyword);
          pending.set(keyword, { resolve, reject });
        }),
    );
    const shown: string[][] = [];
    const searching: boolean[] = [];
    search.suggestions.subscribe((users) => shown.push(users.map((u) => u.name ?? '')));
    search.searching.subscribe((value) => searching.push(value));
    return { search, asked, pending, shown, searching };
  }

  // A zero timer fires after the queued promise callbacks, so a settled answer has passed through
  // the controller by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('asks for every text as typed and shows only the answer to the latest', async () => {
    const { search, asked, pending, shown, searching } = controlled();
    search.setText('A');
    search.setText('An');
    expect(asked).toEqual(['A', 'An']);
    pending.get('An')?.resolve([user(1, 'Susan Roy'), user(2, 'Anand Rao'), user(3, 'Kiri Rao')]);
    await settle();
    // The older answer arrives last and is dropped.
    pending.get('A')?.resolve([user(9, 'Asha Patil')]);
    await settle();
    // The first empty list is the state at subscription. Kiri Rao has no "an" and is filtered out;
    // Asha Patil's late answer adds no entry to either history.
    expect(shown).toEqual([[], ['Anand Rao', 'Susan Roy']]);
    expect(searching).toEqual([false, true, true, false]);
  });

  it('clears without asking for an empty text, and a failed search offers nothing', async () => {
    const { search, asked, pending, shown, searching } = controlled();
    search.setText('ne');
    search.setText('');
    pending.get('ne')?.resolve([user(3, 'Neha Sharma')]);
    await settle();
    expect(asked).toEqual(['ne']);
    // The second empty list comes from clearing the text; the answer for "ne" arrives afterwards
    // and adds nothing.
    expect(shown).toEqual([[], []]);

    search.setText('ar');
    pending.get('ar')?.reject(new Error('Error while fetching data'));
    await settle();
    expect(shown).toEqual([[], [], []]);
    expect(searching[searching.length - 1]).toBe(false);
    search.dispose();
    search.setText('x');
    expect(asked).toEqual(['ne', 'ar']);
  });
});
