/*
 * Drives the choice sheet and the fill dialog through their drawn views, against back-end answers
 * set per path, and checks both what is on screen and what each dialog's promise resolves to. Each
 * test awaits `openWorld` first, since it assigns the shared `world`, and then sets an answer
 * before the step that asks for it. The sheet is opened through its own open function, the fill
 * dialog through the local `fill`, which fixes the clock. The world is reset after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { TemplateTypes } from '../../../model/template_types';
import { Dialogs } from '../../ui/kit/dialog_host';
import type { PeopleWorld } from '../../pages/people/people.test_util';
import {
  ADMIN_ID,
  ok,
  openPeoplePage,
  resetPeopleWorld,
  stubPage,
} from '../../pages/people/people.test_util';
import { openSelectTemplateBottomDialog } from './select_template_bottom_dialog';
import { TemplateFillDialog } from './template_fill_dialog';

let world: PeopleWorld;

afterEach(() => resetPeopleWorld());

/**
 * Months count from 0, so this is 10 March 2026, 09:30 local time. The wheels therefore start at
 * 09:31 and offer the years 2016 to 2036.
 */
const NOW = new Date(2026, 2, 10, 9, 30);

async function openWorld() {
  world = await openPeoplePage({ HomePage: stubPage('home.stub') }, 'HomePage', undefined);
  await screen.findByTestId('home.stub');
}

/** Opens the fill dialog on a fixed clock; resolves with what it closes with. */
function fill(text: string): { result: Promise<string | undefined> } {
  // The `!` is needed because TypeScript can't see that `act` runs its callback at once, so
  // `handle` is set before the return below.
  let handle!: ReturnType<typeof Dialogs.show<string>>;
  act(() => {
    handle = Dialogs.show<string>((dialog) => (
      <TemplateFillDialog text={text} dialog={dialog} clock={() => NOW} />
    ));
  });
  // The promise is handed back unawaited: it settles only when the dialog closes, and the test
  // must press through the steps before that.
  return { result: handle.result };
}

describe('the template choice sheet', () => {
  it('"My Templates": the own templates with placeholders starred, "Create New Template" reloads, a tap hands back the stored text', async () => {
    await openWorld();
    const own = [{ id: 4, template_id: 0, description: 'Pay <Amount>', created_by: ADMIN_ID }];
    // A function rather than a fixed answer, so each request reads `own` as it stands then; the
    // reload below relies on this.
    world.backEnd.on('get_my_templatelist', () => ok(own));
    // Starts as a string so that a sheet still open can be told from one dismissed, which would
    // give undefined.
    let chosen: unknown = 'waiting';
    act(() => void openSelectTemplateBottomDialog(undefined).then((text) => (chosen = text)));
    expect(await screen.findByText('Select Task Template')).toBeTruthy();
    const row = await screen.findByTestId('select_template.row.0.text');
    expect(row).toHaveTextContent('Pay <Amount>');
    // The exact match finds the placeholder as a text of its own, without asterisks: they only
    // mark what is drawn bold.
    expect(screen.getByText('<Amount>')).toHaveStyle({ fontWeight: '700' });

    world.backEnd.on('create_edit_template', ok(5, 'Template created'));
    fireEvent.press(screen.getByText('Create New Template'));
    fireEvent.changeText(await screen.findByTestId('create_template.input'), 'Call <Person>');
    // Added before the save is pressed, so that the list asked for after the save already holds
    // the new template.
    own.push({ id: 5, template_id: 0, description: 'Call <Person>', created_by: ADMIN_ID });
    fireEvent.press(screen.getByTestId('create_template.save'));
    expect(await screen.findByTestId('select_template.row.1')).toBeTruthy();
    // One request when the sheet opened and one after the save.
    expect(world.backEnd.sent.filter((s) => s.path === 'get_my_templatelist')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('select_template.row.0'));
    // The stored text comes back, not the starred form made for showing.
    await waitFor(() => expect(chosen).toBe('Pay <Amount>'));
  });

  it('a back-end type: its templates, no "Create New Template", "No Template found" when empty', async () => {
    await openWorld();
    world.backEnd.on('get_template', ok([]));
    act(
      () =>
        void openSelectTemplateBottomDialog(
          new TemplateTypes({ id: 2, typeName: 'Meeting', associateduser: [] }),
        ),
    );
    expect(await screen.findByText('No Template found')).toBeTruthy();
    expect(screen.queryByText('Create New Template')).toBeNull();
    // The type's `id` goes out as `template_id`.
    expect(world.backEnd.sent.find((s) => s.path === 'get_template')?.body).toEqual({ template_id: 2 });
  });
});

describe('the fill dialog', () => {
  it('Amount, Person, Company: typed, picked and tapped in order, then closes with the filled text', async () => {
    await openWorld();
    world.backEnd.on('copy_search_user', ok([{ id: 3, name: 'Neha Sharma' }]));
    world.backEnd.on(
      'get_company_list',
      ok([{ id: 1, company_name: 'Brenvo Tech', registered_address: 'Pune' }]),
    );
    const { result } = fill('Send <Amount> to <Person> for <Company>');
    expect(screen.getByTestId('template_fill.step.amount')).toBeTruthy();
    // Nothing has been typed yet, so "Next" hands back the same state and the amount step stays.
    fireEvent.press(screen.getByTestId('template_fill.next'));
    expect(screen.getByTestId('template_fill.step.amount')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('template_fill.amount.input'), '500');
    fireEvent.press(screen.getByTestId('template_fill.next'));

    expect(await screen.findByTestId('template_fill.step.person')).toBeTruthy();
    expect(screen.getByTestId('template_fill.text')).toHaveTextContent('Send 500 to <Person> for <Company>');
    // "Next" can't end a person step either; only the tap on a row below does.
    fireEvent.press(screen.getByTestId('template_fill.next'));
    fireEvent.press(await screen.findByTestId('template_fill.person.row.0', {}, { timeout: 3000 }));
    // The list was asked for with an empty keyword, so people are offered before anything is
    // typed.
    expect(world.backEnd.sent.find((s) => s.path === 'copy_search_user')?.body.keyword).toBe('');

    expect(await screen.findByText('Pune')).toBeTruthy();
    // Filtering happens on the list already loaded: "zzz" matches no name, while "brenvo" finds
    // "Brenvo Tech" because both sides are lowercased.
    fireEvent.changeText(screen.getByTestId('template_fill.company.input'), 'zzz');
    expect(screen.queryByText('Brenvo Tech')).toBeNull();
    fireEvent.changeText(screen.getByTestId('template_fill.company.input'), 'brenvo');
    fireEvent.press(screen.getByTestId('template_fill.company.row.0'));
    // Company was the third of three steps, so the tap that picks it also closes the dialog.
    await expect(result).resolves.toBe('Send 500 to Neha Sharma for Brenvo Tech');
  });

  it('the person step lists the people of an answer with status false', async () => {
    await openWorld();
    // A refused answer that still carries data: the person search is created with `onRefused:
    // 'showData'`, so the row must appear all the same.
    world.backEnd.on('copy_search_user', {
      status: false,
      message: 'Partial list',
      title: 'Error',
      data: [{ id: 3, name: 'Neha Sharma' }],
    });
    const { result } = fill('Call <Person>');
    fireEvent.press(await screen.findByTestId('template_fill.person.row.0', {}, { timeout: 3000 }));
    await expect(result).resolves.toBe('Call Neha Sharma');
  });

  it('date and time wheels: labels count from 1, years ten back and ahead, the start value is now plus a minute', async () => {
    await openWorld();
    const { result } = fill('On <Date> at <Time>');
    expect(screen.getByTestId('template_fill.step.label')).toHaveTextContent('1) Select date');
    expect(screen.getByText('2016')).toBeTruthy();
    expect(screen.getByText('2036')).toBeTruthy();
    expect(screen.queryByText('2037')).toBeNull();
    // The wheel is never turned in this test, so each "Next" fills in the start value.
    fireEvent.press(screen.getByTestId('template_fill.next'));
    expect(screen.getByTestId('template_fill.text')).toHaveTextContent('On 10/03/2026 at <Time>');
    expect(screen.getByTestId('template_fill.step.label')).toHaveTextContent('2) Select Time');
    fireEvent.press(screen.getByTestId('template_fill.next'));
    // 09:30 plus one minute gives 09:31; the wheel was set anew from the same fixed clock when the
    // time step began.
    await expect(result).resolves.toBe('On 10/03/2026 at 09:31 AM');
  });

  it('"Cancel" closes with nothing; only "<Company>" closes on "Next" with the text unchanged', async () => {
    await openWorld();
    world.backEnd.on('get_company_list', ok([]));
    const cancelled = fill('Visit <Company>');
    fireEvent.press(screen.getByTestId('template_fill.cancel'));
    // Undefined means cancelled, and differs from the unchanged text that the skipped company step
    // gives below.
    await expect(cancelled.result).resolves.toBeUndefined();
    const skipped = fill('Visit <Company>');
    fireEvent.press(screen.getByTestId('template_fill.next'));
    await expect(skipped.result).resolves.toBe('Visit <Company>');
  });
});
