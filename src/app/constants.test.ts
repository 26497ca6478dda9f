import { TemplateTypes } from '../model/template_types';
import { Constants } from './constants';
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

test('every tag icon is a glyph of the icon font the screens use', () => {
  const glyphs =
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json') as Record<
      string,
      number
    >;
  for (const tag of MenuItemProvider.tagsList) expect(glyphs).toHaveProperty([tag.icon]);
});
