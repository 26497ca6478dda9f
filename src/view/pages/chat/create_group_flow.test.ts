/*
 * Checks the rules of the group member picker, first as plain functions over state values, then
 * through the class that holds the state. The function tests build a state by feeding steps one
 * after another from the empty picker, so the order of the steps decides the order and the repeats
 * of the ids expected. The class tests replace the company fetch with canned answers, one of them
 * a promise released by hand so that the state during the fetch can be seen.
 */
import { AppUser } from '../../../model/app_user';
import { PaginatedUser } from '../../../model/paginated_user';
import type { CompanyMembers, PickerState } from './create_group_flow';
import {
  EMPTY_PICKER,
  GroupPicker,
  NOTHING_TO_ADD,
  TOO_FEW_MEMBERS,
  applyCompany,
  capitalizeWords,
  isMarked,
  nextStep,
  pickFromSearch,
  togglePerson,
} from './create_group_flow';

/**
 * The name follows the id (3 gives 'P3'), so a test can tell a row's own record from one the
 * search has put in its place.
 */
const row = (id: number, companyId = 1) => new PaginatedUser({ id, name: `P${id}`, comapanyId: companyId });
const A = row(3);
const B = row(4);

/**
 * Each step receives the state the step before it returned, left to right; nothing is shared
 * between tests because no step changes EMPTY_PICKER itself.
 */
function pick(...steps: ((s: PickerState) => PickerState)[]): PickerState {
  return steps.reduce((state, step) => step(state), EMPTY_PICKER);
}

describe('the selection', () => {
  it('a row tap toggles the person: one occurrence and the record leave, or both join at the end', () => {
    const chosen = pick(
      (s) => togglePerson(s, A),
      (s) => togglePerson(s, B),
    );
    expect(chosen.selection).toEqual(['3', '4']);
    expect(chosen.chosen.map((p) => p.id)).toEqual([3, 4]);
    // A fresh record with id 3 is used instead of A to show that the match goes by id and not by
    // object identity.
    const again = togglePerson(chosen, row(3));
    expect(again.selection).toEqual(['4']);
    expect(again.chosen.map((p) => p.id)).toEqual([4]);
  });

  it('a company adds its ids after those chosen; taking it out removes one of each and clears the flag when empty', () => {
    // A, then A's company of A and B: A, A, B; out again: A.
    const withCompany = pick(
      (s) => togglePerson(s, A),
      (s) => applyCompany(s, 1, [3, 4], 'add'),
    );
    expect(withCompany).toMatchObject({ selection: ['3', '3', '4'], companies: [1], companyFlag: true });
    expect(nextStep(withCompany, undefined)).toMatchObject({ kind: 'next', memberIds: ['3', '4'] });
    const out = applyCompany(withCompany, 1, [3, 4], 'remove');
    // The flag stays set because '3', chosen by its row, is still selected; in the next check the
    // removal empties the selection, which clears it.
    expect(out).toMatchObject({ selection: ['3'], companies: [], companyFlag: true });
    expect(applyCompany(applyCompany(EMPTY_PICKER, 2, [6], 'add'), 2, [6], 'remove').companyFlag).toBe(false);
  });

  it('a person from the search ends up selected once and last, with a record of the search', () => {
    const state = pick(
      (s) => togglePerson(s, A),
      (s) => togglePerson(s, B),
    );
    const found = pickFromSearch(state, new AppUser({ id: 3, name: 'Neha', photo: 'p.jpg' }));
    // '3' stood first; it is taken out and appended again, and its row record gives way to one
    // built from the search result.
    expect(found.selection).toEqual(['4', '3']);
    expect(found.chosen.map((p) => [p.id, p.name, p.photo])).toEqual([
      [4, 'P4', undefined],
      [3, 'Neha', 'p.jpg'],
    ]);
  });

  // The columns are the state, the group's member ids, the row's id and the expected mark; the
  // signed-in user is always 2.
  it.each([
    ['selected', { ...EMPTY_PICKER, selection: ['7'] }, [], 7, true],
    ['already a member', EMPTY_PICKER, ['7'], 7, true],
    ['the user himself', EMPTY_PICKER, [], 2, true],
    ['anybody else', { ...EMPTY_PICKER, selection: ['8'] }, ['9'], 7, false],
  ])('a row is marked when %s', (_n, state, members, id, marked) => {
    expect(isMarked(id, state, members, 2)).toBe(marked);
  });
});

describe('the text action', () => {
  it.each([
    ['one person', [A], TOO_FEW_MEMBERS],
    ['nobody', [], TOO_FEW_MEMBERS],
  ])('creating with %s shows the minimum', (_n, people, text) => {
    const state = people.reduce((s, p) => togglePerson(s, p), EMPTY_PICKER);
    expect(nextStep(state, undefined)).toEqual({ kind: 'message', text });
  });

  it('a person chosen twice (by a row and by a company of one) meets the minimum as one member', () => {
    // The minimum is measured on the raw selection: ['3', '3'] has length 2 and passes, and only
    // then are the repeats dropped. The company gives its id as text here, which must equal the
    // row's number 3.
    const state = pick(
      (s) => togglePerson(s, A),
      (s) => applyCompany(s, 1, ['3'], 'add'),
    );
    expect(nextStep(state, undefined)).toEqual({
      kind: 'next',
      memberIds: ['3'],
      members: [A],
      isCompanySelected: true,
    });
  });

  it('adding never repeats a member of the group nor an id chosen twice; nothing new shows the message', () => {
    const state = pick(
      (s) => togglePerson(s, A),
      (s) => applyCompany(s, 1, [3, 4, 5, 5], 'add'),
    );
    // The selection is 3, 3, 4, 5, 5; without the member 4 and the repeats, 3 and 5 remain in the
    // order of choice.
    expect(nextStep(state, { memberIds: ['4', '2'] })).toEqual({ kind: 'add', ids: ['3', '5'] });
    expect(nextStep(state, { memberIds: ['3', '4', '5'] })).toEqual({
      kind: 'message',
      text: NOTHING_TO_ADD,
    });
    // An empty member list still means adding, so the message is the one for adding and not the
    // minimum for creating.
    expect(nextStep(EMPTY_PICKER, { memberIds: [] })).toEqual({ kind: 'message', text: NOTHING_TO_ADD });
  });
});

describe('GroupPicker', () => {
  // The async wrapper lets an answer be a plain value or a promise. Each company a test toggles
  // needs an entry, since the picker reads `ok` from whatever comes back.
  function pickerWith(answers: Record<number, CompanyMembers | Promise<CompanyMembers>>) {
    return new GroupPicker({ fetchCompanyMembers: async (id) => answers[id] });
  }

  it('ticks a company only once its members have come, and not at all when the fetch fails', async () => {
    // The promise's executor runs at once and assigns this, which the compiler cannot see; hence
    // the `!`.
    let release!: (value: CompanyMembers) => void;
    const picker = pickerWith({
      1: new Promise((resolve) => (release = resolve)),
      2: { ok: false },
    });
    // Not awaited on purpose: the method runs synchronously up to its own await, so the company is
    // already listed as fetching on the next line.
    const running = picker.toggleCompany(1);
    expect(picker.state).toMatchObject({ selection: [], companies: [], companyFlag: false, fetching: [1] });
    // A second tap while the fetch runs does nothing.
    await picker.toggleCompany(1);
    release({ ok: true, ids: [3, '4'] });
    await running;
    expect(picker.state).toMatchObject({
      selection: ['3', '4'],
      companies: [1],
      companyFlag: true,
      fetching: [],
    });

    await picker.toggleCompany(2);
    expect(picker.state).toMatchObject({ selection: ['3', '4'], companies: [1], fetching: [] });

    // Offline, or a fetch that throws, leaves the tick as it was too.
    const failing = new GroupPicker({
      fetchCompanyMembers: () => Promise.reject(new Error('boom')),
    });
    // The picker has a `finally` but no `catch`: the error reaches the caller, yet the fetching
    // mark is removed first, so the state equals the empty one again.
    await expect(failing.toggleCompany(1)).rejects.toThrow('boom');
    expect(failing.state).toEqual(EMPTY_PICKER);
  });

  it('a second tap on a ticked company removes its members', async () => {
    const picker = pickerWith({ 1: { ok: true, ids: [3, 4] } });
    await picker.toggleCompany(1);
    // Person 9 keeps the selection from becoming empty, so the flag outlives the removal of the
    // company.
    picker.togglePerson(row(9));
    await picker.toggleCompany(1);
    expect(picker.state).toMatchObject({ selection: ['9'], companies: [], companyFlag: true });
  });
});

test('designations show each word capitalised', () => {
  // The double blank yields an empty word when split, which stays empty and brings both blanks
  // back when joined.
  expect(capitalizeWords('senior SALES  manager')).toBe('Senior Sales  Manager');
  expect(capitalizeWords('')).toBe('');
});
