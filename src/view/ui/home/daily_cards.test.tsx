/*
 * Renders the four daily cards in a small navigator and checks what they show, store, send, share
 * and open. A test may first set close dates or files on the memory platform, then `renderCards`
 * routes the daily update's answer, mounts the cards over one `HomeBloc` and loads the update. The
 * holder's clock is fixed, so "today" is the same on every machine. Preferences, shared items and
 * sent requests are then read back from `set` and `backEnd`, which are renewed before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeBloc } from '../../../bloc/home_bloc';
import type { JsonObject } from '../../../model/json';
import type { MemoryPlatform } from '../../../platform/memory';
import { installTestSession } from '../../../repository/endpoint_table.test_util';
import { RoutedBackEnd } from '../../../repository/routed_back_end.test_util';
import { GENERIC_ERROR_MESSAGE } from '../../../util/screen_handler';
import { prefs } from '../../../util/session_manager';
import { ok, resetHomeWorld } from '../../pages/home/home.test_util';
import { ImageZoomScreen } from '../../pages/media/image_zoom_page';
import { PersonProfilePage } from '../../pages/people/person_profile_page';
import type { RootStackParamList } from '../../routes';
import { navigationRef } from '../../routes';
import { DialogHost, Snackbar } from '../kit/dialog_host';
import { ImpNoticeView, ThoughtCardView } from './imp_notice_view';
import { TodayBirthdayView } from './today_birthday_view';
import { UpComingHolidayView } from './up_coming_holiday_view';

/**
 * Months count from 0, so this is 10 March 2026 at 11:00. It is built in local time, which keeps
 * the calendar day at the 10th in any time zone.
 */
const TODAY = new Date(2026, 2, 10, 11, 0);
/**
 * Only 21 hours after `TODAY`, so a card that comes back at this time does so because the date
 * changed, not because a full day passed.
 */
const TOMORROW = new Date(2026, 2, 11, 8, 0);

const THOUGHT_TEXT = 'Small steps every day.';
/**
 * The keys are the ones the back end sends, `festival_calender` included, and must keep that
 * spelling. The birthday falls on the day and month of `TODAY`.
 */
const DAILY: JsonObject = {
  imp: { type: 'image', text_img: 'https://files.test/notice.jpg' },
  thought: { type: 'text', text_img: THOUGHT_TEXT },
  birthday: [{ id: 5, name: 'Priya Nair', birthday: '1995-03-10' }],
  festival_calender: [{ id: 1, festival_name: 'Holi', date: '2026-03-14' }],
};

let set: MemoryPlatform;
let backEnd: RoutedBackEnd;

beforeEach(async () => {
  set = await installTestSession();
  backEnd = new RoutedBackEnd().install();
});

afterEach(resetHomeWorld);

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The four cards on a page of their own, over a holder whose clock is `now`, with the update loaded. */
async function renderCards(daily: JsonObject = DAILY, now: Date = TODAY): Promise<HomeBloc> {
  // The answer has to be in place before the load below asks for it.
  backEnd.on('upcoming_birthday_by_parentcompany', ok(daily));
  const bloc = new HomeBloc({ clock: () => now });
  const Cards = () => (
    <ScrollView>
      <ImpNoticeView bloc={bloc} />
      <TodayBirthdayView bloc={bloc} />
      <UpComingHolidayView bloc={bloc} />
      <ThoughtCardView bloc={bloc} />
    </ScrollView>
  );
  // `SafeAreaProvider` holds its children back until it knows the insets, and no native side
  // reports them in a test, so the metrics are given. `DialogHost` sits beside the navigator so
  // that the progress dialog has somewhere to appear.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 860 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <View style={{ flex: 1 }}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="HomePage" component={Cards} />
            <Stack.Screen name="ImageZoomPage" component={ImageZoomScreen} />
            <Stack.Screen name="PersonProfilePage" component={PersonProfilePage} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </View>
    </SafeAreaProvider>,
  );
  // Loaded only after the cards are mounted, inside `act`, so the state changes the answer causes
  // are applied before the caller goes on.
  await act(async () => bloc._getDailyUpdatesData());
  return bloc;
}

/**
 * Each pair is a card's testID and the preference key of its close date. The keys follow no common
 * pattern (`holiday_card_close` has no `_date`), so they are listed instead of being built from
 * the testID.
 */
const CARDS = [
  ['imp_notice', 'imp_notice_close_date'],
  ['thought', 'thought_close_date'],
  ['birthday', 'birthday_card_close_date'],
  ['holiday', 'holiday_card_close'],
] as const;

describe('the close-date rule of the daily cards', () => {
  it.each(CARDS)('the %s card hides when closed today and shows when closed yesterday', async (card, key) => {
    await (await prefs()).setString(key, '2026-03-10');
    await renderCards();
    // Some other card shows, so the update has arrived.
    await screen.findByTestId(card === 'thought' ? 'imp_notice' : 'thought');
    expect(screen.queryByTestId(card)).toBeNull();
  });

  it('shows every card with a date from yesterday, and none without the update’s records', async () => {
    // One day before the clock's date, so each stored closing has run out.
    for (const [, key] of CARDS) await (await prefs()).setString(key, '2026-03-09');
    await renderCards();
    for (const [card] of CARDS) expect(await screen.findByTestId(card)).toBeTruthy();
  });

  it('takes no room without records or with empty lists', async () => {
    // Covers both forms of "nothing to show": `imp` and `thought` are missing altogether, the two
    // lists are there but empty.
    await renderCards({ birthday: [], festival_calender: [] });
    // An absence cannot be awaited, so a short real wait gives a card that wrongly shows late the
    // time to appear before the check.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    for (const [card] of CARDS) expect(screen.queryByTestId(card)).toBeNull();
  });

  it('closing the notice stores today, hides it and leaves the others; the next day it is back', async () => {
    await renderCards();
    fireEvent.press(await screen.findByTestId('imp_notice.close'));
    // The write is asynchronous, hence the polling. The expected date comes from the holder's
    // clock, not from the machine's.
    await waitFor(async () => expect((await prefs()).getString('imp_notice_close_date')).toBe('2026-03-10'));
    // The card reads its date again after the write.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('imp_notice')).toBeNull();
    expect(screen.getByTestId('thought')).toBeTruthy();
    expect(screen.getByTestId('birthday')).toBeTruthy();
    // The first tree has to go before the second is rendered, as both would use the one
    // `navigationRef`. The stored date stays behind and is what the next day's render is tested
    // against.
    screen.unmount();

    await renderCards(DAILY, TOMORROW);
    expect(await screen.findByTestId('imp_notice')).toBeTruthy();
    // The last request is the one to look at, because the first render sent its own with the
    // earlier date.
    expect(backEnd.sent[backEnd.sent.length - 1].body.date).toBe('2026-03-11');
  });
});

describe('the notice and thought cards', () => {
  /** Lays the unseen full text out at a height, as the platform would. */
  function measure(card: string, height: number) {
    // The test renderer does no layout, so the event is fired by hand. The measured text is hidden
    // from accessibility, and the query would miss it without `includeHiddenElements`.
    fireEvent(screen.getByTestId(`${card}.measure`, { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
    });
  }

  it('"View More" shows only when the text needs more than 3 lines; it flips to "View Less"', async () => {
    await renderCards();
    await screen.findByTestId('thought.text');
    measure('thought', 60);
    expect(screen.queryByText('View More')).toBeNull();
    expect(screen.getByTestId('thought.text')).toHaveProp('numberOfLines', 3);
    // 80 / 20 = 4 lines, one more than the collapsed text shows, so the button appears.
    measure('thought', 80);
    fireEvent.press(await screen.findByText('View More'));
    expect(screen.getByTestId('thought.text')).toHaveProp('numberOfLines', 100);
    fireEvent.press(screen.getByText('View Less'));
    expect(screen.getByTestId('thought.text')).toHaveProp('numberOfLines', 3);
  });

  it('a notice picture opens full screen; the same record as a thought ignores taps', async () => {
    // Both cards get the same record, so a difference in how they take a tap can only come from
    // the card's own `zoomPicture` setting.
    const picture = { type: 'jpg', text_img: 'https://files.test/p.jpg' };
    await renderCards({ imp: picture, thought: picture });
    // The thought is pressed first: once the notice has opened the zoom page, its absence could no
    // longer be checked.
    fireEvent.press(await screen.findByTestId('thought.picture'));
    expect(screen.queryByTestId('image_zoom.page')).toBeNull();
    fireEvent.press(screen.getByTestId('imp_notice.picture'));
    expect(await screen.findByTestId('image_zoom.page')).toBeTruthy();
  });

  it('shares a text with its title, and a picture as "imp.jpg" under the progress dialog', async () => {
    set.downloads.serve('https://files.test/notice.jpg', new Uint8Array([1, 2, 3]));
    await renderCards();
    fireEvent.press(await screen.findByTestId('thought.share'));
    await waitFor(() => expect(set.share.shared).toHaveLength(1));
    expect(set.share.shared[0]).toEqual({
      kind: 'text',
      title: 'Thought of the day',
      text: THOUGHT_TEXT,
      mimeType: 'text/plain',
    });

    fireEvent.press(screen.getByTestId('imp_notice.share'));
    await waitFor(() => expect(set.share.shared).toHaveLength(2));
    // The title is the fixed "Share with" and not the notice's own share title, which is used for
    // texts alone.
    expect(set.share.shared[1]).toEqual({
      kind: 'file',
      title: 'Share with',
      fileName: 'imp.jpg',
      mimeType: 'image/jpeg',
      bytes: new Uint8Array([1, 2, 3]),
    });
    // `shareNotice` closes the dialog before it hands the file over, so it must be gone by the
    // time the second share is recorded.
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
  });

  it('a picture that cannot be downloaded closes the dialog, says so and shares nothing', async () => {
    // A number in place of bytes makes the download fail. `shareNotice` then shows the message and
    // returns before it reaches `shareFile`.
    set.downloads.serve('https://files.test/notice.jpg', 404);
    await renderCards();
    fireEvent.press(await screen.findByTestId('imp_notice.share'));
    await waitFor(() => expect(Snackbar.current).toBe(GENERIC_ERROR_MESSAGE));
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    expect(set.share.shared).toEqual([]);
  });
});

describe('the birthday card', () => {
  const person = (id: number, birthday: string) => ({ id, name: `Person ${id}`, birthday });

  // 3 and 4 are the two sides of the limit between columns and list. The single row has no testID
  // for its layout, so a part of the person's own row is looked for.
  it.each([
    [1, 'birthday.person.1.avatar.initials', undefined],
    [3, 'birthday.columns', undefined],
    [4, 'birthday.list', undefined],
  ])('%i people: the matching layout', async (count, shown) => {
    await renderCards({ birthday: Array.from({ length: count }, (_, i) => person(i + 1, '1990-03-10')) });
    expect(await screen.findByTestId(shown)).toBeTruthy();
    // The anchored pattern matches name texts only, so avatars and dates do not add to the count.
    expect(screen.getAllByTestId(/^birthday\.person\.\d+\.name$/)).toHaveLength(count);
  });

  it('writes "Today" for today and "dd  MMM" otherwise; a tap opens the profile', async () => {
    await renderCards({ birthday: [person(1, '1990-03-10'), person(2, '1988-03-07')] });
    expect(await screen.findByTestId('birthday.person.1.date')).toHaveTextContent('Today');
    // The raw `children` are compared because `toHaveTextContent` normalises whitespace and could
    // not tell two spaces from one.
    expect(screen.getByTestId('birthday.person.2.date').props.children).toBe('07  Mar');
    fireEvent.press(screen.getByTestId('birthday.person.2'));
    expect(await screen.findByTestId('person_profile.name')).toHaveTextContent('Person 2');
  });
});

describe('the holiday card', () => {
  it('sorts the holidays by date, each tile the short month in capitals over the day', async () => {
    // Neither the order given nor the alphabetical one is the order by date, so neither can pass
    // for it.
    await renderCards({
      festival_calender: [
        { id: 1, festival_name: 'Christmas', date: '2024-12-25' },
        { id: 2, festival_name: 'Gandhi Jayanti', date: '2024-10-02' },
        { id: 3, festival_name: 'Diwali', date: '2024-11-01' },
      ],
    });
    await screen.findByTestId('holiday.item.0');
    // The number in the testID is the place in the sorted row, not the record's id. Reading
    // `children` also shows that the capitals are in the string itself and not put on by a style.
    const shown = [0, 1, 2].map((i) => [
      screen.getByTestId(`holiday.item.${i}.month`).props.children,
      screen.getByTestId(`holiday.item.${i}.day`).props.children,
      screen.getByTestId(`holiday.item.${i}.name`).props.children,
    ]);
    expect(shown).toEqual([
      ['OCT', '2', 'Gandhi Jayanti'],
      ['NOV', '1', 'Diwali'],
      ['DEC', '25', 'Christmas'],
    ]);
  });
});
