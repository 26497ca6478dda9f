/*
 * Drives the employee form through its visible page against a scripted back end, and checks both
 * what is shown and what is sent. Cases start with open(), which puts the form over a stub list
 * page, answers the two drop-down lists and keeps the promise of the form's result. A case then
 * scripts the further answers it needs, types and presses by test id, and reads the recorded
 * requests. Answers to lookups and saves must be registered before the typing or press that
 * triggers them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppUser } from '../../../model/app_user';
import { pushPage } from '../../page_navigation';
import { pushForResult } from '../../route_result';
import type { RootStackParamList } from '../../routes';
import { Snackbar } from '../../ui/kit/dialog_host';
import { CreateEmployeePage } from './create_employee_page';
import type { PeopleWorld } from './people.test_util';
import { admin, ok, openPeoplePage, refused, resetPeopleWorld, routes, stubPage } from './people.test_util';

/**
 * Both variables are assigned by open(), so a case has to await it before it reads the recorded
 * requests or the form's result.
 */
let world: PeopleWorld;
let result: Promise<'loadList' | undefined>;

afterEach(() => resetPeopleWorld());

/**
 * Department 1 and designation 2 match entries of the lists that open() answers, so editing this
 * member starts with "Engineering" and "Developer" chosen.
 */
const neha = new AppUser({
  id: 3,
  name: 'Neha Sharma',
  mobileNumber: '9000000003',
  departmentId: 1,
  designationId: 2,
});

/** The form pushed over a stand-in member list, its lists answered, and `full` the member's whole record. */
async function open(
  params: RootStackParamList['CreateEmployeePage'],
  stored = admin(),
  full?: AppUser | { httpStatus: number },
) {
  // The stub list is the first route, so a closed form has a page to fall back to and a caller
  // that receives its result.
  world = await openPeoplePage(
    { CompanyListPage: stubPage('members.stub'), CreateEmployeePage },
    'CompanyListPage',
    undefined,
    stored,
  );
  // These answers are registered before the form is pushed, because the form requests both lists
  // as soon as it mounts.
  world.backEnd.on(
    'get_department',
    ok([
      { id: 1, department: 'Engineering' },
      { id: 2, department: 'Sales' },
    ]),
  );
  world.backEnd.on('get_designation', ok([{ id: 2, designation: 'Developer' }]));
  // A plain object such as { httpStatus: 500 } goes through unchanged and makes the read fail; a
  // record is wrapped as a successful answer.
  if (full) world.backEnd.on('get_user', full instanceof AppUser ? ok(full.toJson()) : full);
  await screen.findByTestId('members.stub');
  // The result promise is kept instead of awaited here: it settles when the form closes, which
  // happens later in the case.
  result = pushForResult<'loadList'>((resultKey) => pushPage('CreateEmployeePage', { ...params, resultKey }));
  await screen.findByTestId('employee.page');
}

const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`employee.${field}`), text);

describe('the employee form', () => {
  it('refuses staff, also when opened by its address, and asks nothing', async () => {
    await open({ companyId: '1' }, admin({ userType: 'staff' }));
    expect(await screen.findByTestId('employee.refused')).toBeTruthy();
    // Gives pending effects and promises a turn, so that a request started late would already be
    // in the list checked next.
    await act(async () => undefined);
    expect(world.backEnd.sent).toEqual([]);
  });

  it('catches a number of the company’s members without a request and empties the field on "Okay"', async () => {
    await open({ companyId: '1', employeeList: [neha] });
    // Waiting for the drop-down shows that the access check is over and the form has mounted; the
    // mobile field does not exist before that.
    expect(await screen.findByTestId('employee.department.text')).toHaveTextContent('Department');
    expect(screen.getByTestId('employee.submit')).toHaveTextContent('Create');
    // The whole number arrives as one change, from empty to ten digits, and it is Neha's, so the
    // given list settles it without a lookup.
    type('mobile', '9000000003');
    expect(await screen.findByText('User Already Exits in Company')).toBeTruthy();
    expect(screen.getByText('User for entered mobile number already exits in this company?')).toBeTruthy();
    fireEvent.press(screen.getByText('Okay'));
    await waitFor(() => expect(screen.getByTestId('employee.mobile').props.value).toBe(''));
    expect(world.backEnd.paths().filter((p) => p === 'get_mobileno_status')).toEqual([]);
  });

  it('offers to add a person who exists, and adds them by number id to this company', async () => {
    await open({ companyId: '1', employeeList: [neha] });
    world.backEnd.on('get_mobileno_status', ok({ id: 4, password: 'set' }));
    world.backEnd.on('add_user_company', ok(null, 'User added to the company'));
    // Nine digits are one short of the ten that start a check, so the next line expects no lookup;
    // the tenth digit then starts it.
    type('mobile', '900000000');
    expect(world.backEnd.paths()).not.toContain('get_mobileno_status');
    type('mobile', '9000000004');
    expect(await screen.findByText('User Already Exits')).toBeTruthy();
    const lookup = world.backEnd.sent.find((s) => s.path === 'get_mobileno_status');
    expect(lookup?.body).toEqual({ mobile_number: '9000000004', password: '' });
    expect(lookup?.headers.Authorization).toBeUndefined();
    fireEvent.press(screen.getByText('Add User'));
    expect(await result).toBe('loadList');
    // The raw text is compared because it pins the types as well: the person's id goes out as a
    // number, the company's as a string, under the key spelled this way.
    expect(world.backEnd.sent.find((s) => s.path === 'add_user_company')?.raw).toBe(
      '{"id":4,"comapany_id":"1"}',
    );
    expect(Snackbar.current).toBe('User added to company');
    expect(routes().map((r) => r.name)).toEqual(['CompanyListPage']);
  });

  it('"Cancel" on the offer closes the form without a result', async () => {
    await open({ companyId: '1' });
    world.backEnd.on('get_mobileno_status', ok({ id: 4, password: 'set' }));
    type('mobile', '9000000004');
    fireEvent.press(await screen.findByText('Cancel'));
    // Cancel closes the page without handing over a value first, so the caller gets undefined and
    // has no cause to reload its list.
    expect(await result).toBeUndefined();
  });

  it('shows the field messages and sends nothing, then creates the employee once they pass', async () => {
    await open({ companyId: '1' });
    world.backEnd.on('get_mobileno_status', refused('This mobile number is not registered', ''));
    world.backEnd.on('create_edit_user', ok(41, 'Employee created'));
    // Each of the three entries breaks its own check: nine digits, a two-letter name and a
    // seven-character IFSC code. Nine digits also keep the lookup from starting.
    type('mobile', '900000008');
    type('name', 'Me');
    type('ifsc', 'SBIN000');
    fireEvent.press(screen.getByTestId('employee.submit'));
    expect(await screen.findByTestId('employee.mobile.error')).toHaveTextContent(
      'Please enter valid mobile number',
    );
    expect(screen.getByTestId('employee.name.error')).toHaveTextContent('Please enter your Full name');
    expect(screen.getByTestId('employee.ifsc.error')).toHaveTextContent('Please enter valid IFSC code');
    expect(world.backEnd.paths()).not.toContain('create_edit_user');

    // The first refused press switched on live checking, so the messages go away as the fields are
    // corrected, without another press.
    type('mobile', '9000000088');
    type('name', 'Meena Kale');
    // Typed in lower case on purpose: the request is expected to carry HDFC0ABC123.
    type('ifsc', 'hdfc0abc123');
    // Eighteen digits are more than a JavaScript number holds exactly, so the account number has
    // to stay a string all the way to the request.
    type('bank_account', '302112345678901234');
    await waitFor(() => expect(screen.queryByTestId('employee.mobile.error')).not.toBeOnTheScreen());
    // The number is free: nothing is shown and the form goes on.
    await waitFor(() => expect(world.backEnd.paths()).toContain('get_mobileno_status'));
    fireEvent.press(screen.getByTestId('employee.department'));
    fireEvent.press(await screen.findByText('Sales'));
    fireEvent.press(screen.getByTestId('employee.submit'));
    expect(await result).toBe('loadList');
    expect(Snackbar.current).toBe('User Added');
    // The department id is that of "Sales", and the creator, company and user type are values the
    // save fills in because the new record has none.
    expect(world.backEnd.sent.find((s) => s.path === 'create_edit_user')?.body).toMatchObject({
      name: 'Meena Kale',
      mobile_number: '9000000088',
      ifsc_code: 'HDFC0ABC123',
      bank_account_no: '302112345678901234',
      department_id: 2,
      company_id: '1',
      created_by: 2,
      user_type: 'staff',
      password: null,
    });
  });

  it('edits a member in place, read whole when it opens: its values, its choices, no number check, "Update"', async () => {
    // The member as a list answers it; the whole record adds what lists may leave out.
    const member = new AppUser({ ...neha, password: 'set' });
    // Carries no password, while the list's copy above holds one. The null expected in the request
    // shows that the whole record replaced the copy's values.
    const full = new AppUser({ ...neha, pan: 'BNZPS4321K', ifscCode: 'HDFC0001234' });
    await open({ companyId: '1', user: member }, admin(), full);
    // The answer's data is an empty text and no number, so the save leaves the record's id at 3.
    world.backEnd.on('create_edit_user', ok(''));
    expect(await screen.findByTestId('employee.department.text')).toHaveTextContent('Engineering');
    expect(world.backEnd.sent.find((s) => s.path === 'get_user')?.body).toEqual({ user_id: '3' });
    expect(screen.getByTestId('employee.pan').props.value).toBe('BNZPS4321K');
    expect(screen.getByTestId('employee.designation.text')).toHaveTextContent('Developer');
    expect(screen.getByTestId('employee.submit')).toHaveTextContent('Update');
    // Ten new digits would start a lookup for a new employee; while editing they must not, as the
    // path check below confirms.
    type('mobile', '9000000004');
    type('name', 'Neha S');
    fireEvent.press(screen.getByTestId('employee.submit'));
    expect(await result).toBe('loadList');
    expect(world.backEnd.paths()).not.toContain('get_mobileno_status');
    expect(Snackbar.current).toBe('User Updated');
    // The caller's own object is checked: the form edits the very record it was given, so the list
    // behind it holds the new name too.
    expect(member.name).toBe('Neha S');
    expect(world.backEnd.sent.find((s) => s.path === 'create_edit_user')?.body).toMatchObject({
      id: 3,
      name: 'Neha S',
      pan: 'BNZPS4321K',
      ifsc_code: 'HDFC0001234',
      password: null,
    });
  });

  it('edits the whole record read when it opens, not the list’s older copy: her own new photo and e-mail stay', async () => {
    // The list was loaded before Neha changed her photo and her e-mail herself.
    const member = new AppUser({
      ...neha,
      photo: 'https://files.test/profile/3-old.jpg',
      emailId: 'old@x.example',
    });
    const full = new AppUser({
      ...neha,
      photo: 'https://files.test/profile/3.jpg',
      emailId: 'neha@x.example',
    });
    await open({ companyId: '1', user: member }, admin(), full);
    world.backEnd.on('create_edit_user', ok(''));
    expect(await screen.findByTestId('employee.department.text')).toHaveTextContent('Engineering');
    expect(screen.getByTestId('employee.email').props.value).toBe('neha@x.example');
    type('name', 'Neha S');
    fireEvent.press(screen.getByTestId('employee.submit'));
    expect(await result).toBe('loadList');
    // The photo and e-mail were not touched in the form, so they must go out as the fresh read
    // gave them.
    expect(world.backEnd.sent.find((s) => s.path === 'create_edit_user')?.body).toMatchObject({
      id: 3,
      name: 'Neha S',
      photo: 'https://files.test/profile/3.jpg',
      email_id: 'neha@x.example',
    });
  });

  it('shows why when the member’s whole record cannot be read, and offers no form to save', async () => {
    await open({ companyId: '1', user: new AppUser({ ...neha }) }, admin(), { httpStatus: 500 });
    expect(await screen.findByTestId('employee.failed')).toHaveTextContent(
      'Exception: Error while fetching data',
    );
    // Without the whole record a save would post the list's thinner copy, so the submit button
    // must be absent along with the form.
    expect(screen.queryByTestId('employee.submit')).toBeNull();
  });
});
