/*
 * Pins the shared template constants to literal values, so a changed id, label or tag order fails
 * here. A last test checks the tags' icon names against the kit's icon list.
 */
import { TemplateTypes } from '../model/template_types';
import { Constants } from './constants';
import { COMMUNITY_ICON_NAMES } from '../view/ui/kit/icon_names';
import { MenuItemProvider } from './template_tags';

describe('template constants', () => {
  test('the built-in type is "My Templates" with id 0 and no users, the same record for every reader', () => {
    const type = Constants.MY_TEMPLATE_TYPE;
    expect(type).toBeInstanceOf(TemplateTypes);
    expect(type).toMatchObject({
      id: 0,
      typeName: 'My Templates',
      createdAt: '',
      updatedAt: '',
      createdBy: 3,
    });
    expect(type.associateduser ?? []).toHaveLength(0);
    expect(Constants.MY_TEMPLATE_TYPE).toBe(type);
    // Freezing the record does not freeze the array inside it, so the array needs a freeze of its
    // own. Without it, one reader's push would show up for every other reader of the shared
    // record.
    expect(() => (type.associateduser as unknown[]).push({})).toThrow(TypeError);
  });

  test('the tags come as Date, Time, Company, Person, Amount, each its label in angle brackets', () => {
    expect(MenuItemProvider.tagsList.map((tag) => [tag.label, tag.placeholder])).toEqual([
      ['Date', '<Date>'],
      ['Time', '<Time>'],
      ['Company', '<Company>'],
      ['Person', '<Person>'],
      ['Amount', '<Amount>'],
    ]);
  });
});

test('every tag icon is a glyph the icon sets draw', () => {
  for (const tag of MenuItemProvider.tagsList) expect(COMMUNITY_ICON_NAMES).toContain(tag.icon);
});
