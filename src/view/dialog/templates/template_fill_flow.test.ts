/*
 * Runs the fill engine without any view: each test starts from a template text, feeds the returned
 * state into the next call and checks the text, the step or the result. States are never changed
 * in place, so the new one has to be carried along, and `toBe` on the same state proves that a
 * call was refused.
 */
import type { FillState } from './template_fill_flow';
import {
  currentStep,
  hasTemplateTags,
  next,
  pickCompany,
  pickPerson,
  startFill,
  stepKindOf,
  templateTagAddStar,
  typeAmount,
  wheelYears,
} from './template_fill_flow';

const kinds = (text: string) => startFill(text).tags.map(stepKindOf);

describe('the template fill engine', () => {
  test('Amount, Person and Company in this order: three steps, each filled in its place', () => {
    let state: FillState = startFill('Send <Amount> to <Person> for <Company>');
    expect(state.tags).toEqual(['<Amount>', '<Person>', '<Company>']);
    expect(currentStep(state)).toEqual({ kind: 'amount', tag: '<Amount>', number: 1 });

    // "Next" before anything is typed does nothing.
    expect(next(state)).toBe(state);
    // The amount is only stored by `typeAmount`; `next` puts it into the text.
    state = next(typeAmount(state, '500'));
    expect(currentStep(state)).toEqual({ kind: 'person', tag: '<Person>', number: 2 });
    // A person step ends only with a person.
    expect(next(state)).toBe(state);
    state = pickPerson(state, 'Asha Patil');
    expect(currentStep(state)?.kind).toBe('company');
    state = pickCompany(state, 'Brenvo Traders');
    expect(state.result).toBe('Send 500 to Asha Patil for Brenvo Traders');
    // With `result` set there is no step any more, so later calls leave the state as it is.
    expect(currentStep(state)).toBeUndefined();
  });

  test('two dates are filled one per step, left to right, with the wheel’s value', () => {
    let state = startFill('From <Date> to <Date>');
    // Month 2 is March. The first "<Date>" still in the text is replaced, so the second one is
    // left for step 2.
    state = next(state, { date: new Date(2026, 2, 5, 10, 0) });
    expect(state.text).toBe('From 05/03/2026 to <Date>');
    expect(currentStep(state)).toEqual({ kind: 'date', tag: '<Date>', number: 2 });
    state = next(state, { date: new Date(2026, 2, 9, 10, 0) });
    expect(state.result).toBe('From 05/03/2026 to 09/03/2026');
  });

  test('a time step fills "hh:mm a"; the third step reads 3', () => {
    let state = startFill('<Person> at <Amount> on <Time>');
    state = pickPerson(state, 'Ravi');
    // '' differs from an amount never typed, so "Next" goes on; the spaces on both sides of the
    // placeholder remain.
    state = next(typeAmount(state, ''));
    // An empty amount typed in the step removes the placeholder.
    expect(state.text).toBe('Ravi at  on <Time>');
    expect(currentStep(state)).toEqual({ kind: 'time', tag: '<Time>', number: 3 });
    state = next(state, { time: new Date(2026, 2, 5, 14, 7) });
    expect(state.result).toBe('Ravi at  on 02:07 PM');
  });

  test('only "<Company>": "Next" closes with the text unchanged; a skipped company is filled by a later company step', () => {
    const only = next(startFill('Visit <Company> today'));
    expect(only.result).toBe('Visit <Company> today');

    let state = next(startFill('<Company> and <Company>'));
    expect(state.text).toBe('<Company> and <Company>');
    // This is step 2, yet the search runs from the start of the text, so "Acme" lands in the
    // skipped first placeholder and the second stays.
    state = pickCompany(state, 'Acme');
    expect(state.result).toBe('Acme and <Company>');
  });

  test('an unknown "<Client>", and one of the five in other letters, are person steps', () => {
    // Kinds match by exact letters, so "<date>" is a person step while "<Date>" gets the wheel.
    expect(kinds('Call <Client> on <date> at <Date>')).toEqual(['person', 'person', 'date']);
    let state = startFill('Call <Client> then <Person>');
    state = pickPerson(state, 'Neha Sharma');
    expect(state.text).toBe('Call Neha Sharma then <Person>');
    state = pickPerson(state, 'Arjun');
    expect(state.result).toBe('Call Neha Sharma then Arjun');
  });

  test('values are taken literally: "$&" in an amount or a name is not a replacement pattern', () => {
    // `String.replace` would turn "$&" into the matched placeholder; joining slices keeps it as
    // typed.
    const state = next(typeAmount(startFill('Pay <Amount>'), '$& 10'));
    expect(state.result).toBe('Pay $& 10');
  });

  test('a text without placeholders opens no fill; a placeholder never spans lines', () => {
    expect(hasTemplateTags('Plain text')).toBe(false);
    // The pattern's dot doesn't match a line break, so this "<" and ">" form no placeholder.
    expect(hasTemplateTags('a < b\n> c')).toBe(false);
    expect(hasTemplateTags('Pay <Amount>')).toBe(true);
  });

  test('the shown form stars each placeholder; the stored text comes back without asterisks', () => {
    const stored = 'Pay <Amount>';
    expect(templateTagAddStar(stored)).toBe('Pay *<Amount>*');
    expect(startFill(stored).text).toBe(stored);
  });

  test.each([
    [new Date(2026, 0, 1), 2016, 2036],
    [new Date(2031, 6, 1), 2021, 2041],
  ])('the wheels cover ten years back and ahead of %s, never a fixed last year', (now, first, last) => {
    // Only the year counts: July 2031 gives 2021 to 2041, just as January would.
    expect(wheelYears(now)).toEqual({ firstYear: first, lastYear: last });
  });
});
