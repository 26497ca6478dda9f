/*
 * Checks TemplateRepo against a fake back end, first through a table of endpoint rows and then
 * through single cases. Each row pairs a call with the method, path and body it should send, the
 * answer handed back and a check of what the caller receives. The cases after the table install a
 * session and an answer before they call, and cover how a template's id is settled and how a
 * malformed list fails.
 */
import type { JsonObject, JsonValue } from '../model/json';
import {
  describeEndpoints,
  endpoint,
  FakeBackEnd,
  installTestSession,
  TEST_USER_ID,
} from './endpoint_table.test_util';
import { setHttpTransport } from './request';
import { TemplateRepo } from './template_repo';

describeEndpoints('TemplateRepo endpoints', [
  endpoint({
    call: () => TemplateRepo.getTemplateTypesList(),
    method: 'GET',
    path: 'get_template_types',
    answer: {
      status: true,
      data: [
        {
          id: 2,
          type_name: 'Payments',
          image: 'https://img/p.png',
          associateduser: [{ id: 8, name: 'Ravi' }],
        },
        { id: 3, type_name: 'Visits', associateduser: [] },
      ],
    },
    // Two types give two inner lists: user 8 for the first, and for the second an empty array that
    // must stay an empty array.
    check: (r) => {
      expect(r.data?.map((t) => t.associateduser?.map((u) => u.id))).toEqual([[8], []]);
    },
  }),
  endpoint({
    call: () => TemplateRepo.getTemplateList({ template_id: 2 }),
    method: 'POST',
    path: 'get_template',
    body: { template_id: 2 },
    answer: {
      status: true,
      data: [{ id: 11, template_id: 2, description: 'Paid <Amount> to <Person>', created_by: 3 }],
    },
    check: (r) => expect(r.data?.[0].description).toBe('Paid <Amount> to <Person>'),
  }),
  endpoint({
    call: () => TemplateRepo.getMyTemplateList({ created_by: TEST_USER_ID }),
    method: 'POST',
    path: 'get_my_templatelist',
    body: { created_by: TEST_USER_ID },
    answer: { status: true, data: [] },
    check: (r) => expect(r.data).toEqual([]),
  }),
  endpoint({
    call: () => TemplateRepo.createUpdateTask({ description: 'Call <Person>', created_by: TEST_USER_ID }),
    method: 'POST',
    path: 'create_edit_template',
    body: { description: 'Call <Person>', created_by: TEST_USER_ID },
    answer: { status: true, message: 'Saved', data: 42 },
    // The body carries no `id`, so 42 can only have come from the answer's `data`.
    check: (r) => expect(r.data).toBe(42),
  }),
  endpoint({
    call: () => TemplateRepo.deleteTemplate({ id: 11 }),
    method: 'POST',
    path: 'delete_template',
    body: { id: 11 },
    answer: { status: true, message: 'Deleted', data: 'gone' },
    // The text 'gone' must not reach the caller, while the message beside it must.
    check: (r) => {
      expect(r.data).toBeUndefined();
      expect(r.message).toBe('Deleted');
    },
  }),
]);

describe('TemplateRepo', () => {
  afterEach(() => setHttpTransport(undefined));

  const create: JsonObject = { description: 'x', created_by: TEST_USER_ID };
  const edit: JsonObject = { description: 'x', created_by: TEST_USER_ID, id: 7 };
  // An integer in `data` wins over the body's `id`, so edit 7 answered with 9 gives 9. Otherwise
  // the `id` sent is used: edit 7 answered with null gives 7, and a new template, which sent none,
  // gives undefined. The text '42' is not converted to a number.
  test.each<[string, JsonObject, JsonValue, number | undefined]>([
    ['new, data 42', create, 42, 42],
    ['new, data null', create, null, undefined],
    ['new, data text', create, '42', undefined],
    ['edit 7, data null', edit, null, 7],
    ['edit 7, data 9', edit, 9, 9],
  ])('create_edit_template %s', async (_name, body, data, id) => {
    await installTestSession();
    new FakeBackEnd().install().replyJson({ status: false, message: 'm', data });
    const answer = await TemplateRepo.createUpdateTask(body);
    expect(answer.data).toBe(id);
    // The id comes through even with a false status, because the id rule looks only at `data` and
    // the body.
    expect(answer.status).toBe(false);
  });

  // One bad element rejects the whole call; the first type, which has its user list, is not
  // returned on its own.
  test('a template type without associateduser fails the whole list', async () => {
    await installTestSession();
    new FakeBackEnd().install().replyJson({
      status: true,
      data: [
        { id: 2, associateduser: [] },
        { id: 3, type_name: 'no users' },
      ],
    });
    await expect(TemplateRepo.getTemplateTypesList()).rejects.toThrow('associateduser');
  });
});
