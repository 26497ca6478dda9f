/*
 * Pins down how the day's bundle is read from JSON and written back. Literal JSON goes through
 * fromJson, the resulting fields are checked, and the full bundle then goes out through toJson and
 * in again. The cases cover a complete answer, missing parts, wrongly typed parts and the rule
 * that tells a text from a picture.
 */
import { DailyUpdateResponse } from './daily_update_response';
import { Holiday } from './holiday';
import { ImpNotice } from './imp_notice';
import { JsonTypeError } from './json';

/**
 * Fills all eight keys in the order ImpNotice.toJson writes them, so the written notice can be
 * compared with it whole.
 */
const notice = {
  id: 3,
  type_update: 'Notice',
  type: 'text',
  date: '2024-05-01',
  from_date: '2024-04-01',
  to_date: '2024-04-02',
  text_img: 'Office closed on Friday',
  created_at: '2024-03-30 10:00:00',
};

describe('DailyUpdateResponse', () => {
  test('a full bundle reads every part in order, and writes back the same form', () => {
    const json = {
      thought: { ...notice, id: 1, type: 'image', text_img: 'https://cdn.test/t.png' },
      imp: notice,
      birthday: [{ id: 9, name: 'Asha' }, { id: 4 }],
      festival_calender: [{ id: 2, festival_name: 'Diwali', date: '2024-11-01' }],
    };
    const bundle = DailyUpdateResponse.fromJson(json);
    expect(bundle.thought?.isText).toBe(false);
    expect(bundle.imp?.isText).toBe(true);
    expect(bundle.imp?.toDate).toBe('2024-04-02');
    expect(bundle.birthday?.map((u) => u.id)).toEqual([9, 4]);
    expect(bundle.festivalCalender?.[0]).toMatchObject({ festivalName: 'Diwali', date: '2024-11-01' });

    const written = bundle.toJson();
    expect(Object.keys(written)).toEqual(['thought', 'imp', 'birthday', 'festival_calender']);
    expect(written.imp).toStrictEqual(notice);
    // toStrictEqual ignores key order, so the order is compared on its own.
    expect(Object.keys(written.imp as object)).toEqual(Object.keys(notice));
    expect(DailyUpdateResponse.fromJson(JSON.parse(JSON.stringify(written))).birthday?.[0].name).toBe('Asha');
  });

  test('absent and null leave parts unset; an empty array is an empty list', () => {
    const bundle = DailyUpdateResponse.fromJson({ thought: null, imp: notice, birthday: [] });
    expect(bundle.thought).toBeUndefined();
    expect(bundle.imp).toBeInstanceOf(ImpNotice);
    expect(bundle.birthday).toEqual([]);
    expect(bundle.festivalCalender).toBeUndefined();
    expect(new DailyUpdateResponse().toJson()).toStrictEqual({});
  });

  // Each row holds one wrongly typed value, some of them inside a list element. The readers throw
  // and fromJson catches nothing, so no partial bundle comes back.
  test.each([
    ['thought not an object', { thought: 'Be kind' }],
    ['birthday not an array', { birthday: { id: 1 } }],
    ['a holiday element not an object', { festival_calender: [1] }],
    ['a holiday id as text', { festival_calender: [{ id: '2' }] }],
    ['a notice id as text', { imp: { ...notice, id: '3' } }],
    ['a birthday user with a text department id', { birthday: [{ id: 1, department_id: '4' }] }],
  ])('%s fails the whole bundle', (_what, json) => {
    expect(() => DailyUpdateResponse.fromJson(json)).toThrow(JsonTypeError);
  });

  test('an unset type means a picture; validity dates are carried, not judged', () => {
    const old = ImpNotice.fromJson({ text_img: 'https://cdn.test/x.png', to_date: '2000-01-01' });
    // With no type set, undefined === 'text' is false; the comparison is exact, so 'Text' with a
    // capital is not a text either.
    expect(old.isText).toBe(false);
    expect(ImpNotice.fromJson({ type: 'Text' }).isText).toBe(false);
    // Unlike the bundle, which leaves unset parts out, a holiday writes them as null.
    expect(new Holiday({ festivalName: 'Holi' }).toJson()).toStrictEqual({
      id: null,
      festival_name: 'Holi',
      date: null,
    });
  });
});
