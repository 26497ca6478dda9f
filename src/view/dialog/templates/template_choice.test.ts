/*
 * Checks how the chosen template's text and its type combine into a task's name and CC users. Both
 * dialogs are replaced by functions passed in, so no view is rendered.
 */
import { AppUser } from '../../../model/app_user';
import { TemplateTypes } from '../../../model/template_types';
import { chooseTemplate } from './template_choice';

const ravi = new AppUser({ id: 1, name: 'Ravi' });
const payment = new TemplateTypes({ id: 1, typeName: 'Payment', associateduser: [ravi] });
const meeting = new TemplateTypes({ id: 2, typeName: 'Meeting', associateduser: [] });

describe('choosing a template for a task', () => {
  // Each row gives the type, the chosen text, the filled text and the result. An undefined
  // `ccUsers` or `name` means that the task's own value stays.
  test.each([
    ['My Templates, filled', undefined, 'Pay <Amount>', 'Pay 5', { name: 'Pay 5', ccUsers: undefined }],
    ['a type with users replaces CC', payment, 'Pay <Amount>', 'Pay 5', { name: 'Pay 5', ccUsers: [ravi] }],
    ['a type without users keeps CC', meeting, 'Meet', 'Meet', { name: 'Meet', ccUsers: undefined }],
    [
      'a cancelled fill keeps the name',
      payment,
      'Pay <Amount>',
      undefined,
      { name: undefined, ccUsers: [ravi] },
    ],
  ])('%s', async (_name, type, chosen, filled, expected) => {
    const asked: string[] = [];
    const choice = await chooseTemplate(type, {
      // Answers only for the type under test; a wrong type would look like a dismissal and fail
      // the case.
      choose: (t) => Promise.resolve(t === type ? chosen : undefined),
      fill: (text) => {
        asked.push(text);
        return Promise.resolve(filled);
      },
    });
    expect(choice).toEqual(expected);
    // The fill is asked once, with the text as chosen, even for 'Meet', which has no tag.
    expect(asked).toEqual([chosen]);
  });

  test('a dismissed sheet changes nothing and opens no fill', async () => {
    const fill = jest.fn();
    expect(await chooseTemplate(payment, { choose: () => Promise.resolve(undefined), fill })).toBeUndefined();
    expect(fill).not.toHaveBeenCalled();
  });
});
