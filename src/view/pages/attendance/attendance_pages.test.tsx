/*
 * Renders the holiday calendar, the month view and the day view inside a real navigator, against a
 * fake back end. Each test opens its page through openPage, which stores a user, installs the fake
 * and renders; the test then queues replies and checks both the screen and the requests sent. The
 * fake is held in a variable shared by the helpers, so openPage has to run before any reply is
 * queued or any request is read. resetHomeWorld runs after each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import React from 'react';

import { AppUser } from '../../../model/app_user';
import type { JsonObject } from '../../../model/json';
import { FakeBackEnd, installTestSession, TEST_USER_ID } from '../../../repository/endpoint_table.test_util';
import { MONTH_NAMES } from '../../../util/date_util';
import { SessionManager } from '../../../util/session_manager';
import type { RootStackParamList } from '../../routes';
import { DialogHost } from '../../ui/kit/dialog_host';
import { AdminViewAttendancePage } from './admin_view_attendance_page';
import { HolidayCalenderPage } from './holiday_calender_page';
import { ViewMyAttendancePage } from './view_my_attendance_page';
import { resetHomeWorld } from '../home/home.test_util';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Replaced by every openPage call; paths and lastBody read whichever one was installed last.
 */
let backEnd: FakeBackEnd;

/**
 * The order matters: the session and its user are stored before the render, because the day view
 * checks the user as soon as it mounts, and the fake back end is in place before a page can send
 * its first request. The user type defaults to 'staff', which the day view refuses, so tests that
 * need its list pass an administrator's type.
 */
async function openPage(
  name: keyof RootStackParamList,
  page: ComponentType,
  options: { userType?: string } = {},
) {
  const set = await installTestSession({ storedUser: false });
  await new SessionManager().saveUserObject(
    new AppUser({ id: TEST_USER_ID, userType: options.userType ?? 'staff' }),
  );
  await new SessionManager().saveUserLoginInfo(TEST_USER_ID);
  backEnd = new FakeBackEnd().install();
  const tree = (
    <>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={name} component={page} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>
  );
  const view = render(tree);
  return { set, redraw: () => view.rerender(tree) };
}

/**
 * Waits one timer turn inside act, so that promises already resolved and the state updates they
 * cause are done. It is needed before checking that something did not happen, as there is no
 * element to wait for.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Keeps only the last segment of each URL, so the checks do not depend on the server's base
 * address.
 */
const paths = () => backEnd.sent.map((r) => r.url.split('/').pop());
const lastBody = () => backEnd.lastBody();

afterEach(resetHomeWorld);

describe('the holiday calendar', () => {
  // The answer is sorted neither by id (1, 3, 2) nor by date (January, December, March), so a page
  // that sorted its rows either way would fail here.
  it('lists the holidays in the order of the answer, once, with their date tiles', async () => {
    const answer = {
      status: true,
      data: [
        { id: 1, festival_name: 'Republic Day', date: '2024-01-26' },
        { id: 3, festival_name: 'Christmas', date: '2024-12-25' },
        { id: 2, festival_name: 'Holi', date: '2024-03-25' },
      ],
    };
    const { redraw } = await openPage('HolidayCalenderPage', HolidayCalenderPage);
    backEnd.replyJson(answer);
    expect(screen.getByTestId('holiday_calender.title')).toHaveTextContent('Holiday Calender');
    expect(await screen.findByTestId('holiday_calender.card.2')).toBeTruthy();
    expect(
      [0, 1, 2].map((i) => screen.getByTestId(`holiday_calender.card.${i}.name`).props.children),
    ).toEqual(['Republic Day', 'Christmas', 'Holi']);
    expect(screen.getByTestId('holiday_calender.card.0.tile.month')).toHaveTextContent('JAN');
    expect(screen.getByTestId('holiday_calender.card.0.tile.day')).toHaveTextContent('26');
    // A redraw must reuse the loaded answer. The single entry in paths at the end is what proves
    // it; the card alone would also be there after a second request.
    redraw();
    await settle();
    expect(screen.getByTestId('holiday_calender.card.2')).toBeTruthy();
    expect(paths()).toEqual(['get_holiday_cureentyear']);
  });

  // An empty list is a successful load, so it must end in the text and not in the error view.
  it('says "No data found" for an empty year', async () => {
    await openPage('HolidayCalenderPage', HolidayCalenderPage);
    backEnd.replyJson({ status: true, data: [] });
    expect(await screen.findByText('No data found')).toBeTruthy();
  });

  it('shows a failure with its text and "Try Again", which asks again', async () => {
    await openPage('HolidayCalenderPage', HolidayCalenderPage);
    backEnd.reply({ status: 500, body: null });
    expect(await screen.findByTestId('holiday_calender.error.message')).toHaveTextContent(
      'Exception: Error while fetching data',
    );
    // The second reply is queued before the press, so it is ready when the retry sends its
    // request. The two equal paths below show that the press really asked again.
    backEnd.replyJson({ status: true, data: [{ festival_name: 'Holi', date: '2024-03-25' }] });
    fireEvent.press(screen.getByTestId('holiday_calender.error.retry'));
    expect(await screen.findByTestId('holiday_calender.card.0')).toBeTruthy();
    expect(paths()).toEqual(['get_holiday_cureentyear', 'get_holiday_cureentyear']);
  });
});

describe('the month view', () => {
  // Read once for the whole group, so that the expected title, row and request all come from the
  // same moment.
  const now = new Date();

  it('opens on the current month of the current year, one row per day, and a picked month switches it', async () => {
    await openPage('ViewMyAttendancePage', ViewMyAttendancePage);
    // Built from local date parts, padded to two digits, because monthRows matches a record to its
    // day by comparing this text exactly: 5 March 2024 must be 2024-03-05, not 2024-3-5.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    backEnd.replyJson({
      status: true,
      data: [
        {
          attendance_date: today,
          attendance_type: 'Half_day',
          created_at: `${today} 09:05:00`,
          outtime: `${today} 13:30:00`,
        },
      ],
    });
    // Checked before waiting for the answer: the title comes from the chosen month and does not
    // depend on the load.
    expect(screen.getByTestId('view_my_attendance.title')).toHaveTextContent(MONTH_NAMES[now.getMonth()]);
    expect(await screen.findByTestId(`view_my_attendance.row.${now.getDate()}.type`)).toHaveTextContent(
      'Half_day',
    );
    expect(screen.getByTestId(`view_my_attendance.row.${now.getDate()}.in`)).toHaveTextContent('09:05 AM');
    expect(screen.getByTestId(`view_my_attendance.row.${now.getDate()}.out`)).toHaveTextContent('01:30 PM');
    // The page counts months from 0, but the request carries them from 1, so January is index 0 on
    // the page and month 1 in the body.
    expect(lastBody()).toEqual({ user_id: TEST_USER_ID, month: now.getMonth() + 1, year: now.getFullYear() });

    // "Done" without turning the wheel picks January.
    backEnd.replyJson({ status: true, data: [] });
    fireEvent.press(screen.getByTestId('view_my_attendance.filter'));
    fireEvent.press(screen.getByTestId('month_picker.done'));
    // The answer was empty, yet row 31 must exist: rows come from the calendar, and January has 31
    // days whatever records there are.
    expect(await screen.findByTestId('view_my_attendance.row.31')).toBeTruthy();
    expect(screen.getByTestId('view_my_attendance.title')).toHaveTextContent('January');
    expect(lastBody()).toEqual({ user_id: TEST_USER_ID, month: 1, year: now.getFullYear() });
  });

  it('ends a failed load with its text and "Try Again" instead of an endless progress bar', async () => {
    await openPage('ViewMyAttendancePage', ViewMyAttendancePage);
    backEnd.reply({ status: 500, body: null });
    // Read synchronously, while the reply is still on its way; after the wait the bar would be
    // gone, as the check further down requires.
    expect(screen.getByTestId('view_my_attendance.progress')).toBeTruthy();
    expect(await screen.findByTestId('view_my_attendance.error.message')).toHaveTextContent(
      'Exception: Error while fetching data',
    );
    expect(screen.queryByTestId('view_my_attendance.progress')).toBeNull();
    backEnd.replyJson({ status: true, data: [] });
    fireEvent.press(screen.getByTestId('view_my_attendance.error.retry'));
    expect(await screen.findByTestId('view_my_attendance.row.1')).toBeTruthy();
  });
});

describe('the day view', () => {
  // Without info the attendance_info key is left out altogether, which stands for a member who
  // marked nothing that day.
  const member = (id: number, name: string, info?: JsonObject): JsonObject => ({
    id,
    name,
    ...(info ? { attendance_info: info } : {}),
  });

  it('refuses a user who is not an administrator and asks the back end nothing', async () => {
    await openPage('AdminViewAttendancePage', AdminViewAttendancePage, { userType: 'staff' });
    expect(await screen.findByTestId('admin_view_attendance.refused')).toBeTruthy();
    expect(screen.getByText("Only administrators can see everybody's attendance.")).toBeTruthy();
    // Gives a request that should not exist the time to show up; without this wait the empty list
    // could merely mean that it was checked too early.
    await settle();
    expect(backEnd.sent).toHaveLength(0);
  });

  // The three members cover the separate cases: a mark with a position and an out time without
  // one, a leave whose time and position must stay hidden, and no record at all. Latitude 95 lies
  // beyond the pole on purpose, to see it limited to 90.
  it('shows each member’s times, the position of each mark on a map, and "No location" for a mark without one', async () => {
    await openPage('AdminViewAttendancePage', AdminViewAttendancePage, { userType: 'admin' });
    backEnd.replyJson({
      status: true,
      data: [
        member(3, 'Neha Sharma', {
          attendance_type: 'Office',
          created_at: '2024-03-05 09:10:00',
          latitude: 95,
          longitude: 73.8567,
          outtime: '2024-03-05 18:00:00',
          outtime_latitude: null,
          outtime_longitude: null,
        }),
        member(4, 'Arjun Mehta', {
          attendance_type: 'Leave',
          created_at: '2024-03-05 08:00:00',
          latitude: 1,
          longitude: 1,
        }),
        member(6, 'Kiran Rao'),
      ],
    });
    expect(await screen.findByTestId('admin_view_attendance.row.2')).toBeTruthy();
    // The en-GB format writes day/month/year, the same form as the page's title, for example
    // 05/03/2024.
    expect(screen.getByTestId('admin_view_attendance.title')).toHaveTextContent(
      new Date().toLocaleDateString('en-GB'),
    );
    const text = (id: string) => screen.getByTestId(`admin_view_attendance.row.${id}`);
    expect(text('0.in')).toHaveTextContent('09:10 AM');
    expect(text('0.out')).toHaveTextContent('06:00 PM');
    expect(screen.getByTestId('admin_view_attendance.row.0.out.no_location')).toHaveTextContent(
      'No location',
    );
    // A leave shows the word in place of its 08:00 AM, and no location button although 1/1 was
    // sent with it.
    expect(text('1.in')).toHaveTextContent('Leave');
    expect(screen.queryByTestId('admin_view_attendance.row.1.in.location')).toBeNull();
    expect([text('2.in'), text('2.out')].map((t) => t.props.children)).toEqual(['-', '-']);
    expect(screen.queryByTestId('admin_view_attendance.row.2.in.location')).toBeNull();

    // The marker and the camera must agree on the limited position: 95 becomes 90.00000, while
    // 73.8567 is only padded to five decimals.
    fireEvent.press(screen.getByTestId('admin_view_attendance.row.0.in.location'));
    expect(await screen.findByTestId('show_location.map.marker')).toHaveTextContent(
      '111 90.00000, 73.85670 Marked here',
    );
    expect(screen.getByTestId('show_location.map.camera')).toHaveTextContent('90.00000, 73.85670 z15.5');
    fireEvent.press(screen.getByTestId('show_location.close'));
    expect(screen.queryByTestId('show_location.dialog')).toBeNull();
  });

  // Also shows that 'super_admin' counts as an administrator for this page.
  it('a picked day becomes the title and is asked for', async () => {
    const { set } = await openPage('AdminViewAttendancePage', AdminViewAttendancePage, {
      userType: 'super_admin',
    });
    backEnd.replyJson({ status: true, data: [] });
    // Lets the load of the opening day take the empty reply first, so that the reply queued below
    // goes to the picked day.
    await settle();
    // Months count from 0 in the Date constructor, so this is 29 February 2024, a date that exists
    // only because the year is a leap year. The title writes it as 29/02/2024 and the request as
    // 2024-02-29.
    set.dateDialog.enqueue(new Date(2024, 1, 29));
    backEnd.replyJson({ status: true, data: [member(3, 'Neha Sharma')] });
    fireEvent.press(screen.getByTestId('admin_view_attendance.calendar'));
    expect(await screen.findByTestId('admin_view_attendance.row.0')).toBeTruthy();
    expect(screen.getByTestId('admin_view_attendance.title')).toHaveTextContent('29/02/2024');
    expect(lastBody()).toEqual({ attendance_date: '2024-02-29' });
  });

  // Here the request itself succeeds and the refusal is in the body, as status false. It must end
  // in the error view with the back end's own message, not in an empty list.
  it('a refusal by the back end shows its message and "Try Again"', async () => {
    await openPage('AdminViewAttendancePage', AdminViewAttendancePage, { userType: 'admin' });
    backEnd.replyJson({
      status: false,
      message: "Only an administrator can see everybody's attendance",
      data: [],
    });
    expect(await screen.findByTestId('admin_view_attendance.error.message')).toHaveTextContent(
      "Only an administrator can see everybody's attendance",
    );
  });
});
