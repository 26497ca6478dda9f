/*
 * Runs the two company pages against a scripted back end and checks what appears on screen, which
 * requests leave and what reaches the clipboard and the URL launcher. Each test opens a page
 * through a shared helper, registers the answer for get_company_list and then waits for elements
 * by test id. Both pages get the same kind of answer, but one lists all of it for administrators
 * and the other keeps the companies of the user's groups. The world of fakes is held in one
 * variable, set by the test and reset after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '../../../model/json';
import { CompanyDetailsListPage } from './company_details_list_page';
import { CompanyListPage } from './company_list_page';
import type { PeopleWorld } from './people.test_util';
import { admin, ok, openPeoplePage, resetPeopleWorld, routes, stubPage } from './people.test_util';

/**
 * The fully filled company, in group 1. It has no PAN, TAN or CIN, so the full copy text must show
 * N/A for those three.
 */
const tech: JsonObject = {
  id: 1,
  company_name: 'Brenvo Tech',
  Parent_company_id: 1,
  registered_address: '4th Floor, Orbit Tower',
  phone_number: '02041234567',
  gstn: '27AABCB1234F1Z5',
  bank_name: 'State Bank of India',
  bank_account_no: '302112345678901234',
  ifsc_code: 'SBIN0001234',
  account_name: 'Brenvo Tech Pvt Ltd',
};
/**
 * The ampersand in the name checks the encoding of the share address, and the bank name without an
 * IFSC code checks that the bank rows are left out.
 */
const retail: JsonObject = { id: 3, company_name: 'A & B Retail', Parent_company_id: 1, bank_name: 'HDFC' };
/**
 * The one company in group 2, there to be filtered out of "Company List" but kept in "Select
 * Company".
 */
const northwind: JsonObject = {
  id: 4,
  company_name: 'Northwind',
  Parent_company_id: 2,
  phone_number: '0804',
};

let world: PeopleWorld;

afterEach(() => resetPeopleWorld());

describe('Select Company', () => {
  // The members page is replaced by a stub, so a tap has a route to open without loading the real
  // member list.
  const pages = { CompanyListPage, CompanyWiseEmployeeListPage: stubPage('members.stub') };

  it('lists every company of the answer, sorted, and opens the members of the one tapped', async () => {
    world = await openPeoplePage(pages, 'CompanyListPage', undefined);
    // The companies are given out of alphabetical order on purpose, so the expected order below
    // proves the sorting.
    world.backEnd.on('get_company_list', ok([tech, northwind, retail]));
    await act(async () => undefined);
    const names = (await screen.findAllByTestId(/^company_list\.card\.\d+\.name$/)).map(
      (n) => n.props.children,
    );
    expect(names).toEqual(['A & B Retail', 'Brenvo Tech', 'Northwind']);
    // No logo: the initials.
    expect(screen.getByTestId('company_list.card.0.logo.initials')).toBeTruthy();
    // Card 1 is Brenvo Tech after sorting, so its id 1 must arrive as the text '1' in the route's
    // parameters.
    fireEvent.press(screen.getByTestId('company_list.card.1'));
    await screen.findByTestId('members.stub');
    expect(routes()[1]).toMatchObject({ name: 'CompanyWiseEmployeeListPage', params: { companyId: '1' } });
  });

  // Both cases end without rows but must read differently: a failed request is an error, an empty
  // list is not.
  it.each([
    ['a failed request', { httpStatus: 500 }, 'company_list.error', 'Error loading data'],
    ['an empty list', ok([]), 'company_list.empty', 'No data found'],
  ])('shows %s', async (_what, answer, testID, text) => {
    world = await openPeoplePage(pages, 'CompanyListPage', undefined);
    world.backEnd.on('get_company_list', answer);
    expect(await screen.findByTestId(testID)).toHaveTextContent(text);
  });

  it('refuses staff without asking the back end', async () => {
    world = await openPeoplePage(pages, 'CompanyListPage', undefined, admin({ userType: 'staff' }));
    expect(await screen.findByTestId('company_list.refused.text')).toHaveTextContent(
      'Only administrators can manage members.',
    );
    // The refusal text alone would not show that the request was held back; the empty list of sent
    // requests does.
    expect(world.backEnd.sent).toEqual([]);
  });
});

describe('Company List', () => {
  const pages = { CompanyDetailsListPage };

  async function open(companies: JsonObject[], user = admin()) {
    world = await openPeoplePage(pages, 'CompanyDetailsListPage', undefined, user);
    world.backEnd.on('get_company_list', ok(companies));
  }

  it('keeps only the companies of the user’s groups, with the rows their fields allow', async () => {
    await open([tech, northwind, retail]);
    const names = (await screen.findAllByTestId(/^company_details_list\.tile\.\d+\.name$/)).map(
      (n) => n.props.children,
    );
    // Northwind belongs to group 2 and is gone, which also shows that the default admin is in
    // group 1 and not in 2.
    expect(names).toEqual(['A & B Retail', 'Brenvo Tech']);
    // "A & B Retail" has a bank name but no IFSC: no bank rows at all.
    expect(screen.queryByTestId('company_details_list.tile.0.row.0')).toBeNull();
    expect(screen.getByTestId('company_details_list.tile.1.address')).toHaveTextContent(
      '4th Floor, Orbit Tower',
    );
    expect(screen.getByTestId('company_details_list.tile.1.row.1.value')).toHaveTextContent(
      'State Bank of India',
    );
  });

  it('shows none to a user without groups', async () => {
    // The company has a group but the user has none, so nothing matches and the empty text appears
    // instead of an error.
    await open([tech], admin({ parentCompanyId: undefined }));
    expect(await screen.findByTestId('company_details_list.empty')).toHaveTextContent('No data found');
  });

  it('copies the exact texts, shares the full text as one encoded component, and calls the number', async () => {
    // After sorting, A & B Retail is tile 0 and Brenvo Tech is tile 1; the presses below rely on
    // that.
    await open([tech, retail]);
    await screen.findByTestId('company_details_list.tile.1');
    fireEvent.press(screen.getByTestId('company_details_list.tile.1.copy_full'));
    expect(await screen.findByText('Company details copied to clipboard')).toBeTruthy();
    // The comparison is exact, down to the double space after "Phone Number:" and the spaces
    // before some line breaks, so a change of layout in the text builder fails here.
    expect(await world.set.clipboard.getString()).toBe(
      'Brenvo Tech\nAddress : 4th Floor, Orbit Tower\nPhone Number:  02041234567\nGSTN : 27AABCB1234F1Z5\nPAN : N/A\nTAN : N/A\nCIN : N/A\nBank Details \nBank Name: State Bank of India \nAccount Name: Brenvo Tech Pvt Ltd \nAccount Number 302112345678901234\nIFSC Num : SBIN0001234',
    );
    fireEvent.press(screen.getByTestId('company_details_list.tile.0.copy_short'));
    // Copying is asynchronous, so the test waits for the second write before it reads it.
    await waitFor(() => expect(world.set.clipboard.writes).toHaveLength(2));
    expect(world.set.clipboard.writes[1]).toBe('A & B Retail\nAddress : N/A\nPhone Number:  N/A\n');

    fireEvent.press(screen.getByTestId('company_details_list.tile.0.share_full'));
    await waitFor(() => expect(world.set.urlLauncher.launched).toHaveLength(1));
    // The address is parsed rather than compared as text. Were the "&" in the name not encoded,
    // the text parameter would end after "*A " and the match would fail.
    const shared = new URL(world.set.urlLauncher.launched[0]);
    expect(shared.origin + shared.pathname).toBe('https://wa.me/');
    expect(shared.searchParams.get('text')).toMatch(/^\*A & B Retail\*\n\*Address :\* N\/A/);

    // Without a number "Call" does nothing; with one it opens tel:.
    fireEvent.press(screen.getByTestId('company_details_list.tile.0.call'));
    // Tile 0 is pressed first, so if it had launched anything, that would stand at index 1, where
    // the number of tile 1 is expected. Index 0 is the earlier share.
    fireEvent.press(screen.getByTestId('company_details_list.tile.1.call'));
    await waitFor(() => expect(world.set.urlLauncher.launched).toHaveLength(2));
    expect(world.set.urlLauncher.launched[1]).toBe('tel:02041234567');
  });
});
