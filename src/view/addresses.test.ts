/*
 * Checks the two directions between addresses and navigation states, then the hash form of task
 * links. Going in, `stateForAddress` takes a path and a session and its result is flattened by
 * `names`, so each expectation shows the whole stack, including the pages placed underneath. Going
 * out, `addressForState` gets hand-built states and must return only what the page table lets an
 * address carry. The cases share no state and can run in any order.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import type { RootState } from './addresses';
import { addressForState, stateForAddress } from './address_states';
import { addressOfShareHash, isShareHash } from './addresses';

/** The state as "Page(tab){params}" names, bottom first. */
function names(state: RootState): string[] {
  return state.routes.map((route) => {
    // A state built from an address may leave out `index`, as `homeRoute` does; the last route
    // then counts as the focused one. Without nested state the tab is undefined and no parentheses
    // are printed.
    const tab = route.state?.routes[route.state.index ?? route.state.routes.length - 1]?.name;
    const params = route.params ? JSON.stringify(route.params) : '';
    return `${route.name}${tab ? `(${tab})` : ''}${params}`;
  });
}

describe('the state an address opens', () => {
  // The pages underneath come from the `parent` entries of `PAGE_ADDRESSES`. `/settings/app-lock`
  // cannot be rebuilt, so its parent `SettingPage` opens, and that page's own parent puts the home
  // page's menu tab below it.
  it.each([
    ['/settings', ['HomePage(menu)', 'SettingPage']],
    ['/home', ['HomePage(task)']],
    ['/home/menu', ['HomePage(menu)']],
    ['/companies', ['HomePage(menu)', 'CompanyDetailsListPage']],
    ['/people/3/tasks', ['HomePage(task)', 'OtherPersonTaskPage{"userId":"3"}']],
    // Pages that need a record open their nearest parent that the address can rebuild.
    ['/settings/app-lock', ['HomePage(menu)', 'SettingPage']],
    ['/profile', ['HomePage(task)']],
    // The sign-in road and unknown addresses open home once signed in.
    ['/', ['HomePage(task)']],
    ['/login', ['HomePage(task)']],
    ['/login/otp', ['HomePage(task)']],
    ['/login?next=%2Fsettings', ['HomePage(task)']],
    ['/no/such/page', ['HomePage(task)']],
    ['/unlock', ['HomePage(task)']],
  ])('signed in, %s opens %j', (path, expected) => {
    expect(names(stateForAddress(path, { signedIn: true }))).toEqual(expected);
  });

  // The expected `next` is the decoded path: `%2Fcompanies` gives `/companies`.
  // `%2F%2Fevil.example` decodes to `//evil.example`, which a browser would take as another host,
  // so it must be dropped.
  it.each([
    ['/', ['LoginPage']],
    ['/login', ['LoginPage']],
    ['/home', ['LoginPage']],
    ['/no/such/page', ['LoginPage']],
    // The code and password pages need the record of the number lookup.
    ['/login/otp', ['LoginPage']],
    ['/login/password', ['LoginPage']],
    // An inner page asks to sign in, then opens.
    ['/settings', ['LoginPage{"next":"/settings"}']],
    ['/home/menu', ['LoginPage{"next":"/home/menu"}']],
    ['/login?next=%2Fcompanies', ['LoginPage{"next":"/companies"}']],
    // Only addresses of this site are kept.
    ['/login?next=https%3A%2F%2Fevil.example%2F', ['LoginPage']],
    ['/login?next=%2F%2Fevil.example', ['LoginPage']],
    ['/login?next=javascript%3Aalert(1)', ['LoginPage']],
  ])('signed out, %s opens %j', (path, expected) => {
    expect(names(stateForAddress(path, { signedIn: false }))).toEqual(expected);
  });

  it('opens the passcode screen first at a locked cold start, whatever the address', () => {
    // The passcode screen has to be the only route: a page below it could be reached by going
    // back.
    expect(names(stateForAddress('/settings', { signedIn: true, locked: true }))).toEqual(['PassCodeScreen']);
    expect(names(stateForAddress(undefined, { signedIn: true, locked: true }))).toEqual(['PassCodeScreen']);
  });

  it('opens the session page when there is no address (the phones)', () => {
    expect(names(stateForAddress(undefined, { signedIn: false }))).toEqual(['LoginPage']);
    expect(names(stateForAddress(undefined, { signedIn: true }))).toEqual(['HomePage(task)']);
  });
});

describe('the address of a state', () => {
  const state = (routes: object[]) =>
    ({ index: routes.length - 1, routes }) as unknown as PartialState<NavigationState>;

  // The focused tab decides the path: index 1 is `menu`, giving `/home/menu`, while `task` has an
  // empty path and adds nothing to `/home`.
  it.each([
    [[{ name: 'HomePage', state: { index: 0, routes: [{ name: 'task' }] } }], '/home'],
    [[{ name: 'HomePage', state: { index: 1, routes: [{ name: 'task' }, { name: 'menu' }] } }], '/home/menu'],
    [[{ name: 'HomePage' }, { name: 'SettingPage' }], '/settings'],
    [[{ name: 'LoginPage', params: { next: '/settings' } }], '/login?next=%2Fsettings'],
  ])('%j is at %s', (routes, address) => {
    expect(addressForState(state(routes))).toBe(address);
  });

  it('never puts a record or a number into the address', () => {
    const user = { id: 6, name: 'Kiran Rao', mobile_number: '9876543210' };
    const address = addressForState(
      state([{ name: 'LoginPage' }, { name: 'LoginOtpPage', params: { mobileNumber: '9876543210', user } }]),
    );
    expect(address).toBe('/login/otp');
    const profile = addressForState(
      state([{ name: 'HomePage' }, { name: 'PersonProfilePage', params: { user, isOwnProfile: true } }]),
    );
    expect(profile).toBe('/profile');
    // Of these parameters only `userId` appears in the path pattern `people/:userId/tasks`, so 6
    // is kept and the record is left out.
    const tasks = addressForState(
      state([{ name: 'HomePage' }, { name: 'OtherPersonTaskPage', params: { userId: '6', user } }]),
    );
    expect(tasks).toBe('/people/6/tasks');
  });
});

describe('the share form of a task link', () => {
  // The id must be 1 to 18 digits after decoding: `%2F%2Fevil` becomes `//evil` and fails, as does
  // `12abc`. Other parameters, like `x=1`, are dropped.
  it.each([
    ['#/task/?taskId=12', '/task/12'],
    ['#/task?taskId=12&x=1', '/task/12'],
    ['#/task/?taskId=', undefined],
    ['#/task/?taskId=12abc', undefined],
    ['#/task/?taskId=%2F%2Fevil', undefined],
    ['#/other/?taskId=12', undefined],
    ['', undefined],
  ])('%s becomes %s', (hash, address) => {
    expect(addressOfShareHash(hash)).toBe(address);
  });

  // Only the form counts here, so `taskId=abc` passes although it yields no address. `#/tasks`
  // fails because `/`, `?` or the end must follow `#/task`.
  it.each([
    ['#/task/?taskId=abc', true],
    ['#/task?taskId=', true],
    ['#/task/', true],
    ['#/task', true],
    ['#/tasks/?taskId=1', false],
    ['#/other/?taskId=12', false],
    ['#section', false],
    ['', false],
  ])('%s has the form of a share link: %p', (hash, shareForm) => {
    expect(isShareHash(hash)).toBe(shareForm);
  });
});
