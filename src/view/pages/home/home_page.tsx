// The home page of a signed-in user: it owns the task state holder, starts the
// user's background work, and hosts four tabs (Task, Feeds, Chats, Menu)
// behind a bottom bar with a centre button. The back key goes to the Task tab
// and leaves the app only when pressed twice within 2 seconds.
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ComponentProps } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sessionTopics } from '../../../app/push_topics';
import type { Startable } from '../../../bloc/registry';
import { Registry } from '../../../bloc/registry';
import { HomeBloc } from '../../../bloc/home_bloc';
import type { AppUser } from '../../../model/app_user';
import { UserRepo } from '../../../repository/user_repo';
import type { Clock } from '../../../util/clock';
import { systemClock } from '../../../util/clock';
import { debugLog, logFailure } from '../../../util/log';
import { ProgressDialog } from '../../../util/progress_dialog';
import { SessionManager } from '../../../util/session_manager';
import { takeHomeAhead } from '../../home_ahead';
import { HomeBlocContext } from '../../home_bloc_context';
import { HomeLinks } from '../../home_links';
import type { HomeTabBarProps } from '../../home_tabs';
import { createHomeTabs } from '../../home_tabs';
import { HOME_TABS } from '../../home_tab_registry';
import { logoutApplication } from '../../logout';
import type { HomeTabName, HomeTabParamList, RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import { Snackbar } from '../../ui/kit/dialog_host';
import { uploadFailureText } from '../../ui/tasks';
import { MaterialIcons } from '../../ui/kit/icons';
import {
  CoachMarkHost,
  addFeedTooltipsKey,
  chatTooltipsKey,
  secondTooltipsKey,
  useCoachMarkTarget,
} from '../../ui/kit/coach_mark';
import { exitApp, onHardwareBack } from '../../ui/kit/hardware_back';
import type { BarScrollDirection } from '../../ui/kit/home_bar_scroll';
import { HomeBarScrollContext } from '../../ui/kit/home_bar_scroll';
import { roundButtonStyle } from '../../ui/kit/round_add_button';
import { showToast } from '../../ui/kit/show_toast';
import { HomeBackKeyRule } from './home_back_key';
import { useHomePlanning } from './home_planning';
import { startHomeWork } from './home_start_up';
import { _showFeedCreateTooltips, startHomeTour } from './home_tour';

const Tabs = createHomeTabs<HomeTabParamList>();

const numberPad = require('../../../../assets/images/number_pad.png');
const newspaper = require('../../../../assets/images/newspaper_black_line_icon.png');

export const FEED_UPLOADED_MESSAGE = 'Your feed uploaded successfully';

const BAR_HEIGHT = 55;
const BAR_MS = 250;
const MENU_MS = 300;
const FAB_SIZE = 56;
const NOTCH_MARGIN = 10;
const NOTCH_SIZE = FAB_SIZE + 2 * NOTCH_MARGIN;
const GREY = '#9E9E9E';

// The deleted-user logout

/**
 * Posts `user_logout` under the progress dialog, then ends the session on the
 * device whatever the back end answered, and also when the call failed: a
 * deleted user never stays signed in.
 */
export async function _logoutApiCall(user: AppUser): Promise<void> {
  const progress = ProgressDialog.showProgressDialog();
  try {
    const id = await SessionManager.getUserId();
    const deviceId = await SessionManager.getDeviceId();
    const answer = await UserRepo.logoutUser({ id, device_id: deviceId });
    debugLog(`user_logout answered status ${String(answer.status)}`);
  } catch (error) {
    logFailure('user_logout of a deleted user')(error);
  } finally {
    progress.close();
  }
  logoutApplication(sessionTopics(user.departmentId, user.companyIdList));
}

// Tabs

type TabIcon = { asset: number } | { glyph: ComponentProps<typeof MaterialIcons>['name'] };

/** The bar's buttons, in order: Task and Feeds left of the centre button, Chats and Menu right of it. */
const TABS: ReadonlyArray<{ name: HomeTabName; label: string; icon: TabIcon }> = [
  { name: 'task', label: 'Task', icon: { asset: numberPad } },
  { name: 'feeds', label: 'Feeds', icon: { asset: newspaper } },
  { name: 'chats', label: 'Chats', icon: { glyph: 'chat' } },
  { name: 'menu', label: 'Menu', icon: { glyph: 'menu' } },
];

function TabButton({
  tab,
  current,
  onPress,
}: {
  tab: (typeof TABS)[number];
  current: boolean;
  onPress: () => void;
}) {
  const color = current ? Colors.accent : GREY;
  // The Chats button is a step of the home tour.
  const target = useCoachMarkTarget(tab.name === 'chats' ? chatTooltipsKey : `${tab.name}_tab`);
  return (
    <Pressable
      ref={target}
      onPress={onPress}
      style={styles.tab}
      accessibilityRole="tab"
      aria-selected={current}
      testID={`home.${tab.name}.button`}
    >
      {'asset' in tab.icon ? (
        <Image source={tab.icon.asset} style={styles.tabAsset} tintColor={color} />
      ) : (
        <MaterialIcons name={tab.icon.glyph} size={18} color={color} />
      )}
      <Text style={[styles.tabLabel, { color }]}>{tab.label}</Text>
    </Pressable>
  );
}

// The Feeds tab's centre button and its menu

function FeedOption({
  index,
  label,
  asset,
  menu,
  onPress,
  style,
  testID,
}: {
  index: 0 | 1;
  label: string;
  asset: number;
  menu: Animated.Value;
  onPress: () => void;
  style: object;
  testID: string;
}) {
  // Each option runs on the part of the menu animation from 0 to 1 - index / 4, eased out.
  const end = 1 - index / 4;
  const progress = menu.interpolate({
    inputRange: [0, end, 1],
    outputRange: [0, 1, 1],
    easing: Easing.out(Easing.ease),
    extrapolate: 'clamp',
  });
  const labelView = (
    <Animated.View style={[styles.optionLabel, { opacity: progress }]}>
      <Text style={styles.optionText}>{label}</Text>
    </Animated.View>
  );
  const iconView = (
    <Animated.View style={[styles.optionIcon, { transform: [{ scale: progress }] }]}>
      <Image source={asset} style={styles.optionAsset} tintColor={Colors.accent} />
    </Animated.View>
  );
  return (
    <Pressable onPress={onPress} style={[styles.option, style]} testID={testID}>
      {index === 0 ? (
        <>
          {labelView}
          {iconView}
        </>
      ) : (
        <>
          {iconView}
          {labelView}
        </>
      )}
    </Pressable>
  );
}

/** What the back key needs of the bar: the tab shown and how to show another. */
type TabControl = HomeTabBarProps;

// The bar, the centre button and the Feeds menu

function HomeBar({
  bloc,
  tab,
  select,
  bar,
  controlRef,
}: HomeTabBarProps & {
  bloc: HomeBloc;
  bar: Animated.Value;
  controlRef: React.MutableRefObject<TabControl>;
}) {
  const [menuOpen, setMenuOpen] = useState(false);
  const [menu] = useState(() => new Animated.Value(0));
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();

  useEffect(() => {
    controlRef.current = { tab, select };
  }, [controlRef, tab, select]);

  const runMenu = useCallback(
    (open: boolean) => {
      setMenuOpen(open);
      Animated.timing(menu, { toValue: open ? 1 : 0, duration: MENU_MS, useNativeDriver: false }).start();
    },
    [menu],
  );

  const onCreateFeed = async () => {
    runMenu(false);
    const post = await HomeLinks.openCreateFeed();
    if (post === undefined || post === null) return;
    bloc.refreshFeedData();
    Snackbar.show(FEED_UPLOADED_MESSAGE);
  };

  const barHeight = bar.interpolate({ inputRange: [0, 1], outputRange: [0, BAR_HEIGHT + insets.bottom] });
  const fabBottom = bar.interpolate({
    inputRange: [0, 1],
    outputRange: [insets.bottom + 8, BAR_HEIGHT + insets.bottom - FAB_SIZE / 2],
  });
  const turn = menu.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });
  const feeds = tab === 'feeds';
  // The centre button is the home tour's "Create Task" step, and the Feeds tooltip's target on that tab.
  const fabTarget = useCoachMarkTarget(feeds ? addFeedTooltipsKey : secondTooltipsKey);

  const onTab = (name: HomeTabName) => {
    select(name);
    if (name === 'feeds') _showFeedCreateTooltips().catch(logFailure('The Feeds tooltip'));
  };

  return (
    <>
      <Animated.View
        style={[styles.bar, { height: barHeight, paddingBottom: insets.bottom }]}
        accessibilityRole="tablist"
        testID="home.bar"
      >
        {/* The notch the centre button sits in. */}
        <View style={[styles.notch, { left: width / 2 - NOTCH_SIZE / 2 }]} />
        <View style={styles.pair}>
          {TABS.slice(0, 2).map((t) => (
            <TabButton key={t.name} tab={t} current={t.name === tab} onPress={() => onTab(t.name)} />
          ))}
        </View>
        <View style={styles.notchSpace} />
        <View style={styles.pair}>
          {TABS.slice(2).map((t) => (
            <TabButton key={t.name} tab={t} current={t.name === tab} onPress={() => onTab(t.name)} />
          ))}
        </View>
      </Animated.View>
      {feeds && menuOpen ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {/* The scrim dims the page under the options; a tap on it closes the menu. */}
          <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: menu }]}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={() => runMenu(false)}
              accessible={false}
              testID="home.fab.scrim"
            />
          </Animated.View>
          <FeedOption
            index={0}
            label="Create Task"
            asset={numberPad}
            menu={menu}
            onPress={() => {
              runMenu(false);
              HomeLinks.openCreateTask();
            }}
            style={{ left: width / 2 - 130, bottom: BAR_HEIGHT + insets.bottom + 40 }}
            testID="home.fab.create_task"
          />
          <FeedOption
            index={1}
            label="Create Feed"
            asset={newspaper}
            menu={menu}
            onPress={() => {
              onCreateFeed().catch(logFailure('Creating a feed'));
            }}
            style={{ right: width / 2 - 136, bottom: BAR_HEIGHT + insets.bottom + 100 }}
            testID="home.fab.create_feed"
          />
        </View>
      ) : null}
      <Animated.View style={[styles.fabBox, { bottom: fabBottom, left: width / 2 - FAB_SIZE / 2 }]}>
        <Pressable
          ref={fabTarget}
          onPress={feeds ? () => runMenu(!menuOpen) : () => HomeLinks.openCreateTask()}
          style={styles.fab}
          accessibilityRole="button"
          accessibilityLabel={feeds ? (menuOpen ? 'Close' : 'Create') : 'Create Task'}
          testID="home.fab"
        >
          <Animated.View style={feeds ? { transform: [{ rotate: turn }] } : undefined}>
            <MaterialIcons name={feeds && menuOpen ? 'close' : 'add'} size={28} color={Colors.white} />
          </Animated.View>
        </Pressable>
      </Animated.View>
    </>
  );
}

/** The home page; `clock` times the back key (tests fix it). */
export function HomePage({
  clock = systemClock,
}: Partial<NativeStackScreenProps<RootStackParamList, 'HomePage'>> & { clock?: Clock }) {
  // The holder made ahead at a signed-in start has its task lists asked already.
  const [{ bloc, tasksAsked }] = useState(() => {
    const early = takeHomeAhead();
    return { bloc: early ?? new HomeBloc(), tasksAsked: early !== undefined };
  });
  const [bar] = useState(() => new Animated.Value(1));
  const barShown = useRef(true);
  const control = useRef<TabControl>({ tab: 'task', select: () => undefined });
  const backRule = useMemo(() => new HomeBackKeyRule(clock), [clock]);
  // The today's-work controller and the reminder taps.
  useHomePlanning();

  useEffect(() => {
    Registry.put(bloc as HomeBloc & Startable);
    const stop = startHomeWork({
      bloc,
      tasksAsked,
      onDeletedUser: (user) => {
        _logoutApiCall(user).catch(logFailure('Logging out a deleted user'));
      },
    });
    // A failed background upload is told wherever the user is.
    const failures = bloc.uploadFailureObservable.subscribe((failure) =>
      Snackbar.show(uploadFailureText(failure.error)),
    );
    return () => {
      failures.unsubscribe();
      stop();
      Registry.remove(bloc);
      bloc.dispose();
    };
  }, [bloc, tasksAsked]);

  // The home tour, until it has once been gone through.
  useEffect(() => {
    startHomeTour().catch(logFailure('The home tour'));
  }, []);

  const onBarScroll = useCallback(
    (direction: BarScrollDirection) => {
      const show = direction === 'towardsStart';
      if (show === barShown.current) return;
      barShown.current = show;
      Animated.timing(bar, {
        toValue: show ? 1 : 0,
        duration: BAR_MS,
        easing: show ? Easing.in(Easing.ease) : Easing.out(Easing.ease),
        useNativeDriver: false,
      }).start();
    },
    [bar],
  );

  // The system back key, while the home page is the page shown: another tab goes to Task;
  // then the two-backs rule, from any tab. Leaving is the system's own back.
  useFocusEffect(
    useCallback(
      () =>
        onHardwareBack(() => {
          const { tab, select } = control.current;
          if (tab !== 'task') select('task');
          if (backRule.onBack(showToast)) return true;
          exitApp();
          return true;
        }),
      [backRule],
    ),
  );

  return (
    <HomeBlocContext.Provider value={bloc}>
      <HomeBarScrollContext.Provider value={onBarScroll}>
        <View style={styles.page} testID="home.page">
          <Tabs.Navigator
            initialRouteName="task"
            renderBar={(props) => <HomeBar {...props} bloc={bloc} bar={bar} controlRef={control} />}
          >
            {TABS.map((t) => (
              <Tabs.Screen key={t.name} name={t.name} component={HOME_TABS[t.name]} />
            ))}
          </Tabs.Navigator>
          <CoachMarkHost />
        </View>
      </HomeBarScrollContext.Provider>
    </HomeBlocContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F2' },
  // As the dialogs' barrier and the task tab's colour filter.
  scrim: { backgroundColor: 'rgba(0,0,0,0.54)' },
  bar: {
    backgroundColor: Colors.primary,
    flexDirection: 'row',
    alignItems: 'stretch',
    overflow: 'hidden',
  },
  pair: { flex: 1, flexDirection: 'row' },
  notchSpace: { width: NOTCH_SIZE },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', height: BAR_HEIGHT },
  tabAsset: { width: 24, height: 16 },
  tabLabel: { fontSize: 12, fontWeight: '600', marginTop: 3 },
  fabBox: { position: 'absolute', width: FAB_SIZE, height: FAB_SIZE },
  // A circle of the page's colour whose lower half the bar shows: the notch round the button.
  notch: {
    position: 'absolute',
    top: -NOTCH_SIZE / 2,
    width: NOTCH_SIZE,
    height: NOTCH_SIZE,
    borderRadius: NOTCH_SIZE / 2,
    backgroundColor: '#F2F2F2',
  },
  fab: roundButtonStyle,
  option: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  optionLabel: {
    backgroundColor: 'rgba(0,0,0,0.54)',
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    borderBottomLeftRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginHorizontal: 6,
  },
  optionText: { color: Colors.white, fontSize: 15, fontWeight: '600' },
  optionIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  optionAsset: { width: 20, height: 20 },
});
