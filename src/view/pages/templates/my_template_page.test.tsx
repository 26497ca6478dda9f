/*
 * Runs the template list page and the template editor together against a scripted back end, and
 * checks both what the user reads and which request bodies were sent. Each test opens the pages
 * first, since the helpers for swiping and for sent bodies work on the screen and the world of the
 * latest opening. Answers are registered per path before the press that needs them, and a later
 * registration for a path takes the place of the earlier one. Rows are found by their position in
 * the list, so the same test id can stand for another template after a delete.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SwipeDirection } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { CreateTemplatePage } from './create_template_page';
import { MyTemplatePage } from './my_template_page';
import type { PeopleWorld } from '../people/people.test_util';
import { ADMIN_ID, ok, openPeoplePage, refused, resetPeopleWorld } from '../people/people.test_util';

/**
 * Replaced at each opening. `sentBodies` reads it when called, so it sees the requests of the
 * latest world only.
 */
let world: PeopleWorld;

// Runs after a failed test too, so a world left open halfway does not reach the next test.
afterEach(() => resetPeopleWorld());

/**
 * The two records have different ids, so a sent body tells which row was acted on: 11 is the first
 * row, 12 the second.
 */
const pay = { id: 11, template_id: 0, description: 'Pay <Amount>', created_by: ADMIN_ID };
const call = { id: 12, template_id: 0, description: 'Call <Person> on <Date>', created_by: ADMIN_ID };

/**
 * The answer can be registered only after `openPeoplePage` has handed back the world. The wait is
 * for the page's frame, which is also there while the list loads, so a test must still wait for a
 * row before it touches one.
 */
async function open(templates: object[]) {
  world = await openPeoplePage({ MyTemplatePage, CreateTemplatePage }, 'MyTemplatePage', undefined);
  world.backEnd.on('get_my_templatelist', ok(templates as never));
  await screen.findByTestId('my_template.page');
}

/**
 * Fires the row's open event instead of dragging. RIGHT runs the row's start action (edit), LEFT
 * its end action (delete).
 */
const swipe = (index: number, direction: SwipeDirection) =>
  act(() => fireEvent(screen.getByTestId(`my_template.row.${index}`), 'swipeableOpen', direction));

/**
 * Keeps the order of sending, so index 0 is the first attempt on a path and index 1 the second.
 */
const sentBodies = (path: string) => world.backEnd.sent.filter((s) => s.path === path).map((s) => s.body);

describe('my templates', () => {
  it('lists the own templates in order, or "No Templates Found"', async () => {
    await open([pay, call]);
    expect(await screen.findByTestId('my_template.row.1.card.text')).toHaveTextContent(
      'Call <Person> on <Date>',
    );
    // Comparing the whole array also proves that the list was asked for once.
    expect(sentBodies('get_my_templatelist')).toEqual([{ created_by: ADMIN_ID }]);
    resetPeopleWorld();
    await open([]);
    expect(await screen.findByText('No Templates Found')).toBeTruthy();
  });

  it.each([
    [
      'a refusal',
      { status: false, message: 'You can only do this for yourself', data: [] },
      'You can only do this for yourself',
    ],
    ['no answer', { httpStatus: 500, body: null }, 'Exception: Error while fetching data'],
  ])(
    'a first load that fails says so (%s) in place of an endless progress bar',
    async (_name, answer, text) => {
      // `open` is not used here because it wraps its list in a successful answer. The two cases
      // differ in where the text comes from: the refusal carries its own message, the 500 without
      // a body gets a general one.
      world = await openPeoplePage({ MyTemplatePage, CreateTemplatePage }, 'MyTemplatePage', undefined);
      world.backEnd.on('get_my_templatelist', answer as never);
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByTestId('my_template.progress')).toBeNull();
    },
  );

  it('adds a template from the cards: blank text is refused, the new row comes last, no id is sent', async () => {
    await open([pay]);
    await screen.findByTestId('my_template.row.0');
    world.backEnd.on('create_edit_template', ok(31, 'Template created'));
    fireEvent.press(screen.getByTestId('my_template.add'));
    await screen.findByTestId('create_template.page');
    expect(screen.getByTestId('create_template.title')).toHaveTextContent('Create Template');
    expect(screen.getByText('Create')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('create_template.input'), '  \n ');
    fireEvent.press(screen.getByTestId('create_template.save'));
    expect(await screen.findByText('Please enter template text')).toBeTruthy();
    // The blank text is stopped before any request, so the path has no bodies yet.
    expect(sentBodies('create_edit_template')).toEqual([]);

    // A card's placeholder goes to the end, with one blank before it and never two.
    fireEvent.changeText(screen.getByTestId('create_template.input'), '');
    // From an empty input the first press gives "<Date>" without a leading blank, and the second
    // adds one blank and "<Person>".
    fireEvent.press(screen.getByTestId('create_template.tag.0'));
    fireEvent.press(screen.getByTestId('create_template.tag.3'));
    expect(screen.getByTestId('create_template.input').props.value).toBe('<Date> <Person>');
    // The text already ends in a blank, so none is added.
    fireEvent.changeText(screen.getByTestId('create_template.input'), 'Pay ');
    fireEvent.press(screen.getByTestId('create_template.tag.4'));
    expect(screen.getByTestId('create_template.input').props.value).toBe('Pay <Amount>');
    // A line break at the end counts as the blank, so the placeholder starts the new line
    // directly.
    fireEvent.changeText(screen.getByTestId('create_template.input'), 'Pay <Amount> to\n');
    fireEvent.press(screen.getByTestId('create_template.tag.3'));
    expect(screen.getByTestId('create_template.input').props.value).toBe('Pay <Amount> to\n<Person>');
    // Without a blank at the end, one is put in before the placeholder.
    fireEvent.changeText(screen.getByTestId('create_template.input'), 'Pay <Amount> to');
    fireEvent.press(screen.getByTestId('create_template.tag.3'));
    expect(screen.getByTestId('create_template.input').props.value).toBe('Pay <Amount> to <Person>');
    fireEvent.press(screen.getByTestId('create_template.save'));

    // Only row 0 existed before the save, so finding row 1 shows that the new template was
    // appended.
    expect(await screen.findByTestId('my_template.row.1.card.text')).toHaveTextContent(
      'Pay <Amount> to <Person>',
    );
    expect(sentBodies('create_edit_template')).toEqual([
      { description: 'Pay <Amount> to <Person>', created_by: ADMIN_ID },
    ]);
    // The list is not asked again.
    expect(sentBodies('get_my_templatelist')).toHaveLength(1);
  });

  it('a swipe to the end edits in place with "Update" and the template’s id; a refused save keeps the text', async () => {
    await open([pay, call]);
    await screen.findByTestId('my_template.row.1');
    swipe(1, SwipeDirection.RIGHT);
    await screen.findByTestId('create_template.page');
    // The title is the same for a new and an existing template; the button's label tells them
    // apart.
    expect(screen.getByTestId('create_template.title')).toHaveTextContent('Create Template');
    expect(screen.getByText('Update')).toBeTruthy();
    expect(screen.getByTestId('create_template.input').props.value).toBe('Call <Person> on <Date>');

    world.backEnd.on('create_edit_template', refused('You can only edit your own templates'));
    fireEvent.changeText(screen.getByTestId('create_template.input'), 'Call <Person> at <Time>');
    fireEvent.press(screen.getByTestId('create_template.save'));
    expect(await screen.findByText('You can only edit your own templates')).toBeTruthy();
    expect(screen.getByTestId('create_template.input').props.value).toBe('Call <Person> at <Time>');

    // Takes the place of the refusal, so the same text can be saved again without retyping it.
    world.backEnd.on('create_edit_template', ok(12, 'Template updated'));
    fireEvent.press(screen.getByTestId('create_template.save'));
    expect(await screen.findByTestId('my_template.row.1.card.text')).toHaveTextContent(
      'Call <Person> at <Time>',
    );
    // Index 0 is the refused attempt; index 1 is the one that was accepted.
    expect(sentBodies('create_edit_template')[1]).toEqual({
      description: 'Call <Person> at <Time>',
      created_by: ADMIN_ID,
      id: 12,
    });
  });

  it('a swipe to the start asks first; "No" keeps the row, a refused delete shows the server’s message and keeps it, an accepted one removes it', async () => {
    await open([pay, call]);
    await screen.findByTestId('my_template.row.0');
    swipe(0, SwipeDirection.LEFT);
    expect(await screen.findByText('Are you sure you want to delete this template')).toBeTruthy();
    expect(screen.getByText('Delete template')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    expect(sentBodies('delete_template')).toEqual([]);

    world.backEnd.on('delete_template', refused('You can only delete your own templates'));
    // The earlier question was closed by "No", so the row is swiped again to get a new one.
    swipe(0, SwipeDirection.LEFT);
    fireEvent.press(await screen.findByText('Yes'));
    expect(await screen.findByText('You can only delete your own templates')).toBeTruthy();
    expect(screen.getByTestId('my_template.row.0.card.text')).toHaveTextContent('Pay <Amount>');

    world.backEnd.on('delete_template', ok(null, 'Template deleted'));
    swipe(0, SwipeDirection.LEFT);
    fireEvent.press(await screen.findByText('Yes'));
    // Row 0 exists before the delete as well, so looking it up would succeed at once with the old
    // text. Waiting for the text shows that the second template has moved up.
    await waitFor(() =>
      expect(screen.getByTestId('my_template.row.0.card.text')).toHaveTextContent('Call <Person> on <Date>'),
    );
    expect(screen.queryByTestId('my_template.row.1')).toBeNull();
    // Two requests for three swipes: the refused and the accepted delete, and none for "No".
    expect(sentBodies('delete_template')).toEqual([{ id: 11 }, { id: 11 }]);
  });

  it("offers the swipes without the gesture: as screen readers' actions and by a long press", async () => {
    await open([pay, call]);
    await screen.findByTestId('my_template.row.0');
    // The row reads as one item that carries both actions.
    const withActions = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        Array.isArray(node.props?.accessibilityActions) &&
        node.props.accessibilityActions.length > 0,
    );
    // The search keeps only nodes whose type is a string, the host elements, because components
    // that pass the same props on would match too. The first match belongs to row 0.
    expect(withActions[0]?.props.accessible).toBe(true);
    expect(withActions[0]?.props.accessibilityActions).toEqual([
      { name: 'swipe_0', label: 'Edit' },
      { name: 'swipe_1', label: 'Delete' },
    ]);
    // Action 1 is the row's end action, so it must lead to the same question as a swipe to the
    // left.
    act(() => fireEvent(withActions[0], 'accessibilityAction', { nativeEvent: { actionName: 'swipe_1' } }));
    expect(await screen.findByText('Are you sure you want to delete this template')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));

    // A long press opens the same two as a sheet.
    act(() => fireEvent(withActions[0], 'longPress'));
    // The sheet counts its entries like the actions above: 0 edits, 1 deletes.
    fireEvent.press(await screen.findByTestId('my_template.row.0.actions.0'));
    expect(await screen.findByTestId('create_template.page')).toBeTruthy();
  });
});
