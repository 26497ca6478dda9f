// The task tab, the home page's first tab: an app bar with search, calendar
// and the notification bell; the offline and upload banners; the chip bar of
// the filter criteria; under it the home design (the daily cards, then the CC
// and own tasks) on the first chip, and the task list of the chosen filter on
// every other one. The "Priority" chip filters by importance colour.
import React, {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ComponentProps, ReactNode } from 'react';
import type { ListRenderItemInfo, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FilterListState, FilterTaskLists } from '../../../bloc/filter_task_lists';
import type { HomeBloc } from '../../../bloc/home_bloc';
import { DEFAULT_FILTER } from '../../../bloc/home_bloc';
import type { FilterCriteria } from '../../../model/filter_criteria';
import { PRIORITY_CHIP } from '../../../model/filter_criteria';
import type { MyTask } from '../../../model/my_task';
import type { Task } from '../../../model/task';
import type { TaskCount } from '../../../model/task_count';
import { platform } from '../../../platform';
import { logFailure } from '../../../util/log';
import { NEVER } from '../../../util/rx';
import { HomeLinks } from '../../home_links';
import { Colors } from '../../theme';
import { AddTodaysTaskButton, MyTodoCardWidget } from '../../ui/planning';
import { calendarTooltipsKey, useCoachMarkTarget } from '../../ui/kit/coach_mark';
import { homeCardStyle } from '../../ui/kit/daily_card';
import { openColorFilter } from '../../ui/tasks/filter_color_content';
import type { Rect } from '../../ui/tasks/filter_color_content';
import { useBarScrollProps } from '../../ui/kit/home_bar_scroll';
import { FailedUploadRow } from '../../ui/tasks/failed_upload_row';
import { MaterialIcons } from '../../ui/kit/icons';
import { ImpNoticeView, ThoughtCardView, TodayBirthdayView, UpComingHolidayView } from '../../ui/home';
import { MarkAttendanceCard } from '../../ui/attendance';
import { NoInternetSubscriptionWidget } from '../../ui/kit/no_internet_subscription_widget';
import { ShimmerListLoading } from '../../ui/kit/shimmer_list_loading';
import { TaskCardContentWidget } from '../../ui/tasks/task_card_content_widget';
import { useObservable } from '../../ui/kit/use_observable';
import { notificationsLabel } from '../../ui/kit/spoken_labels';

const noAssignTask = require('../../../../assets/images/no_assign_task.png');
const noImportantTask = require('../../../../assets/images/no_important_task.png');

const SELECTED_CHIP = '#F9AA33';
const SELECTED_COUNT = '#FFDC64';
const COUNT = '#BDBDBD';

// App bar

/** An icon button of the app bar. */
function BarAction({
  icon,
  label,
  onPress,
  testID,
  target,
  children,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  testID: string;
  /** The ref by which a coach mark finds the button. */
  target?: (node: View | null) => void;
  children?: ReactNode;
}) {
  return (
    <Pressable
      ref={target}
      onPress={onPress}
      style={styles.action}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color={Colors.white} />
      {children}
    </Pressable>
  );
}

function NotificationBell({ bloc }: { bloc: HomeBloc }) {
  const count = useObservable(bloc.notificationContObservable);
  const shown = count.has && count.value > 0 ? count.value : 0;
  return (
    <BarAction
      icon="notifications"
      label={notificationsLabel(shown)}
      onPress={() => {
        bloc.clearNotificationCount().catch(logFailure('Clearing the notification count'));
        HomeLinks.openNotifications();
      }}
      testID="task_tab.bell"
    >
      {shown > 0 ? (
        <View style={styles.badge} testID="task_tab.bell.badge">
          <Text style={styles.badgeText}>{shown}</Text>
        </View>
      ) : null}
    </BarAction>
  );
}

function TaskAppBar({ bloc }: { bloc: HomeBloc }) {
  const insets = useSafeAreaInsets();
  // The calendar icon is the home tour's last step.
  const calendarTarget = useCoachMarkTarget(calendarTooltipsKey);
  return (
    <View style={[styles.appBar, { paddingTop: insets.top }]}>
      {/* The name gives way to the icons when the window is narrow (a large zoom). */}
      <Text style={styles.appTitle} numberOfLines={1} accessibilityRole="header" testID="task_tab.title">
        Brenvo
      </Text>
      <BarAction
        icon="search"
        label="Search"
        onPress={() => {
          HomeLinks.openTaskSearch().catch(logFailure('The task search'));
        }}
        testID="task_tab.search"
      />
      {/* The device's calendars; the web build has none unless it carries the demo calendar. */}
      {platform().deviceCalendar.available ? (
        <BarAction
          icon="calendar-today"
          label="Device Calendars"
          target={calendarTarget}
          onPress={() => HomeLinks.openCalendars()}
          testID="task_tab.calendar.button"
        />
      ) : null}
      <NotificationBell bloc={bloc} />
    </View>
  );
}

// Upload banner

function UploadBanner({ bloc }: { bloc: HomeBloc }) {
  const share = useObservable(bloc.taskFileUploadPercentageObservable);
  const failed = useObservable(bloc.failedTaskFileUploadObservable);
  if (share.has && share.value !== 0) {
    return (
      <View style={styles.upload} testID="task_tab.uploading">
        <ActivityIndicator accessibilityLabel="Loading" size="small" color={Colors.accent} />
        <Text style={styles.uploadText}>Uploading attachments ...</Text>
      </View>
    );
  }
  if (failed.has && failed.value) {
    return (
      <FailedUploadRow
        text={`The attachments of "${failed.value.task.taskTitle ?? ''}" were not uploaded.`}
        onRetry={() => bloc.retryTaskFileUpload()}
        onDismiss={() => bloc.discardFailedTaskFileUpload()}
        testID="task_tab.upload_failed"
      />
    );
  }
  return null;
}

// Chips

/** A chip of the bar; drawn again only when its own values change. */
const Chip = memo(function Chip({
  chip,
  index,
  selected,
  onChip,
  chipRef,
}: {
  chip: TaskCount;
  index: number;
  selected: boolean;
  onChip: (chip: TaskCount, index: number) => void;
  chipRef?: React.Ref<View>;
}) {
  const count = chip.count ?? 0;
  const priority = chip.status === PRIORITY_CHIP;
  return (
    <View ref={chipRef} collapsable={false} style={styles.chipBox} testID={`task_tab.chip.${index}.box`}>
      <Pressable
        onPress={() => onChip(chip, index)}
        style={[styles.chip, { backgroundColor: selected ? SELECTED_CHIP : Colors.white }]}
        hitSlop={{ top: 5, bottom: 5 }}
        // Every chip is a tab of the bar; the priority chip's opens the colour filter first.
        role="tab"
        aria-selected={selected}
        testID={`task_tab.chip.${index}`}
      >
        {priority ? (
          <MaterialIcons name="filter-list" size={16} color={Colors.black} style={styles.chipIcon} />
        ) : null}
        <Text style={styles.chipText} testID={`task_tab.chip.${index}.label`}>
          {chip.status ?? ''}
        </Text>
        {count > 0 ? (
          <View
            style={[styles.chipCount, { backgroundColor: selected ? SELECTED_COUNT : COUNT }]}
            testID={`task_tab.chip.${index}.count`}
          >
            <Text style={styles.chipCountText}>{count}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
});

/**
 * How long a chip whose list was never answered waits for that answer before
 * the tab shows its loading rows: a quick answer draws the tab once, with the list.
 */
const FIRST_LIST_WAIT_MS = 100;

/** The chips of the criteria, `selected` the chosen one; drawn again only when either changes. */
const ChipBar = memo(function ChipBar({
  bloc,
  criteria,
  selected,
}: {
  bloc: HomeBloc;
  criteria: FilterCriteria;
  selected: number;
}) {
  const priorityRef = useRef<View>(null);
  /** Gives up a chip's selection that still waits for its list. */
  const cancelWaiting = useRef<(() => void) | undefined>(undefined);
  /** The criteria last pushed, for a selection made after a wait. */
  const latest = useRef(criteria);
  useEffect(() => {
    latest.current = criteria;
  }, [criteria]);
  const chips = criteria.taskCountList ?? [];

  useEffect(() => () => cancelWaiting.current?.(), []);

  const onChip = (chip: TaskCount, index: number) => {
    // Taps take effect in their order: a later one replaces a selection still waiting.
    cancelWaiting.current?.();
    cancelWaiting.current = undefined;
    if (chip.status === PRIORITY_CHIP) {
      const chipView = priorityRef.current;
      if (!chipView) return;
      chipView.measureInWindow((x, y, width, height) => {
        const rect: Rect = { x, y, width, height };
        openColorFilter(bloc, criteria, rect);
      });
      return;
    }
    const filter = chip.status ?? DEFAULT_FILTER;
    // The holder asks for the chip's list as the criteria are pushed. A list answered before
    // is drawn at once and asked for again behind it.
    if (index === 0 || bloc.filterLists.hasList(filter)) {
      bloc.setSelectedFilter(chip.status);
      bloc.changeSelectedTopBarPosition(criteria, index);
      return;
    }
    // For a list never answered the request goes first, from the tap, and the tab keeps what
    // it shows until the answer (or the failure) is in, for FIRST_LIST_WAIT_MS at most: then
    // it redraws once, with the list, or with the loading rows until the answer comes.
    let waiting = true;
    const select = () => {
      if (!waiting) return;
      waiting = false;
      clearTimeout(timer);
      cancelWaiting.current = undefined;
      bloc.setSelectedFilter(chip.status);
      bloc.changeSelectedTopBarPosition(latest.current, index, false);
    };
    const timer = setTimeout(select, FIRST_LIST_WAIT_MS);
    cancelWaiting.current = () => {
      waiting = false;
      clearTimeout(timer);
    };
    bloc.filterLists.ask(filter).then(select, logFailure('Loading a filter list'));
  };
  // The chips keep one handler, which runs the latest one drawn.
  const latestOnChip = useRef(onChip);
  useLayoutEffect(() => {
    latestOnChip.current = onChip;
  });
  const pressChip = useCallback((chip: TaskCount, index: number) => latestOnChip.current(chip, index), []);

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipBar}
      contentContainerStyle={styles.chipBarContent}
      role="tablist"
      testID="task_tab.chips"
    >
      {chips.map((chip, index) => (
        <Chip
          key={`${chip.status ?? ''}-${index}`}
          chip={chip}
          index={index}
          selected={index === selected}
          onChip={pressChip}
          chipRef={chip.status === PRIORITY_CHIP ? priorityRef : undefined}
        />
      ))}
    </ScrollView>
  );
});

// Task rows

const NO_TASKS: Task[] = [];
const taskKey = (task: Task, index: number) => String(task.id ?? `i${index}`);

/** A task row on its card, keyed by the task's id. */
function TaskCard({ task, bloc, onChange }: { task: Task; bloc: HomeBloc; onChange?: () => void }) {
  return (
    <TaskCardContentWidget
      task={task}
      bloc={bloc}
      reload={false}
      onChange={onChange}
      style={styles.taskCard}
    />
  );
}

function EmptyState({
  picture,
  size,
  text,
  testID,
  height,
}: {
  picture: number;
  size: number;
  text: string;
  testID: string;
  height: number;
}) {
  return (
    <View style={[styles.empty, { height: Math.max(size + 60, height) }]} testID={testID}>
      <Image source={picture} style={{ width: size, height: size }} />
      <Text style={styles.emptyText} testID={`${testID}.text`}>
        {text}
      </Text>
    </View>
  );
}

// The home design

function CcSection({
  bloc,
  tasks,
  expanded,
  onToggle,
}: {
  bloc: HomeBloc;
  tasks: Task[];
  expanded: boolean;
  onToggle: () => void;
}) {
  return (
    <View style={styles.taskCard} testID="task_tab.cc">
      <Pressable onPress={onToggle} style={styles.ccHeader} testID="task_tab.cc.toggle">
        <Text style={styles.ccTitle}>CC Task</Text>
        <View style={[styles.chipCount, { backgroundColor: SELECTED_COUNT }]} testID="task_tab.cc.count">
          <Text style={styles.chipCountText}>{tasks.length}</Text>
        </View>
        <View style={styles.flex} />
        <MaterialIcons
          name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
          size={26}
          color={Colors.black}
        />
      </Pressable>
      {expanded
        ? tasks.map((task) => <TaskCardContentWidget key={task.id} task={task} bloc={bloc} reload={false} />)
        : null}
    </View>
  );
}

const HomeCardList = memo(function HomeCardList({ bloc }: { bloc: HomeBloc }) {
  return (
    <>
      <MyTodoCardWidget />
      <MarkAttendanceCard />
      <AddTodaysTaskButton />
      <ImpNoticeView bloc={bloc} />
      <TodayBirthdayView bloc={bloc} />
      <UpComingHolidayView bloc={bloc} />
      <ThoughtCardView bloc={bloc} />
    </>
  );
});

/**
 * The daily cards of the home design; `hidden` while a filter list is first drawn in its place,
 * so that taking them down waits until that list is on the screen.
 */
function HomeCards({ bloc, hidden }: { bloc: HomeBloc; hidden: boolean }) {
  return (
    <View testID="task_tab.home" style={hidden ? styles.hidden : undefined}>
      <HomeCardList bloc={bloc} />
    </View>
  );
}

const isEmpty = (list: Task[] | undefined) => !list || list.length === 0;

/** What the home design shows above its own tasks: the loading rows, the empty picture or the CC tasks. */
function HomeAbove({
  bloc,
  myTask,
  ccExpanded,
  onToggleCc,
  height,
}: {
  bloc: HomeBloc;
  myTask: MyTask | undefined;
  ccExpanded: boolean;
  onToggleCc: () => void;
  height: number;
}) {
  if (!myTask) return <ShimmerListLoading />;
  if (isEmpty(myTask.myTask) && isEmpty(myTask.ccTask) && isEmpty(myTask.nonAssignTask)) {
    return (
      <EmptyState
        picture={noAssignTask}
        size={150}
        text="You don't have any open task"
        testID="task_tab.no_task"
        height={height - 300}
      />
    );
  }
  if (!isEmpty(myTask.ccTask)) {
    return <CcSection bloc={bloc} tasks={myTask.ccTask ?? []} expanded={ccExpanded} onToggle={onToggleCc} />;
  }
  return null;
}

// The filter list

/** The holder's state of the filter's list, redrawn at each change of it; none while no filter is shown. */
function useFilterListState(lists: FilterTaskLists, filter: string | undefined): FilterListState | undefined {
  const subscribe = useCallback(
    (changed: () => void) => {
      if (filter === undefined) return () => undefined;
      const subscription = lists.changes.subscribe((which) => {
        if (which === filter) changed();
      });
      return () => subscription.unsubscribe();
    },
    [lists, filter],
  );
  return useSyncExternalStore(subscribe, () => (filter === undefined ? undefined : lists.stateOf(filter)));
}

/** What a filter list shows above its tasks: the loading rows, its error or its empty picture. */
function FilterAbove({ state, filter, height }: { state: FilterListState; filter: string; height: number }) {
  if (state.phase === 'loading') return <ShimmerListLoading />;
  if (state.phase === 'failed') {
    return (
      <View style={[styles.empty, { height: Math.max(120, height - 300) }]} testID="task_tab.filter.error">
        <Text style={styles.errorText}>Error loading the data</Text>
      </View>
    );
  }
  if (state.tasks.length === 0 && !state.refreshing) {
    return (
      <EmptyState
        picture={filter === 'Important' ? noImportantTask : noAssignTask}
        size={180}
        text={`No ${filter} Task Found`}
        testID="task_tab.filter.empty"
        height={height - 100}
      />
    );
  }
  return null;
}

/**
 * How the task lists draw their cards: a first batch that fills a phone's
 * screen, then larger batches, sooner, than the list view's default of ten
 * every 50 ms, so that a fling through hundreds of tasks is not held back
 * waiting for the next batch.
 */
const FIRST_ROWS = 10;
const LONG_LIST = {
  initialNumToRender: FIRST_ROWS,
  maxToRenderPerBatch: 60,
  updateCellsBatchingPeriod: 10,
} as const;

/** A small spinner over the top of a list shown from its last answer while the new one is on its way. */
function RefreshingMark() {
  return (
    <View style={styles.refreshingBox} pointerEvents="none">
      <View style={styles.refreshing} testID="task_tab.filter.refreshing">
        <ActivityIndicator accessibilityLabel="Loading" size="small" color={Colors.accent} />
      </View>
    </View>
  );
}

// The tab's list

/**
 * Whether the list draws its first batch of rows alone: from a switch between the home design
 * and a filter list until the frame after. The list view keeps the range of rows it has drawn
 * when its rows change, and would draw as many of the new rows at once; given a first batch
 * alone it takes that as its range and adds the others in its batches, after the first paint.
 */
function useFirstBatchAfterSwitch(home: boolean): boolean {
  const [drawnHome, setDrawnHome] = useState(home);
  const switched = drawnHome !== home;
  useEffect(() => {
    if (!switched) return undefined;
    const frame = requestAnimationFrame(() => setDrawnHome(home));
    return () => cancelAnimationFrame(frame);
  }, [switched, home]);
  return switched;
}

/**
 * The tab's one list: the home design on the first chip, the chosen filter's
 * tasks on every other, the chip bar at the head of either. Both are the same
 * list view, so that a chip tap keeps the chip bar and the list as they are
 * and changes only what differs: the cards and rows under the chips.
 */
function TaskTabList({
  bloc,
  criteria,
  ccExpanded,
  onToggleCc,
}: {
  bloc: HomeBloc;
  criteria: FilterCriteria;
  ccExpanded: boolean;
  onToggleCc: () => void;
}) {
  const home = bloc.selectedFilterPosition === 0;
  const filter = home ? undefined : bloc.listFilter;
  const lists = bloc.filterLists;
  const homeLists = useObservable<MyTask>(home ? bloc.myTaskObservable : NEVER);
  const filterState = useFilterListState(lists, filter);
  const { height } = useWindowDimensions();
  const scroll = useBarScrollProps();
  const listRef = useRef<FlatList<Task>>(null);

  // The holder asks with every push of the criteria; a list shown before any push asks itself.
  useEffect(() => {
    if (filter !== undefined && !lists.asked(filter)) {
      lists.ask(filter).catch(logFailure('Loading a filter list'));
    }
  }, [lists, filter]);

  // A completion or reopening in a filter list asks for it again.
  const askAgain = useCallback(() => {
    if (filter !== undefined) lists.ask(filter).catch(logFailure('Loading a filter list'));
  }, [lists, filter]);
  const renderHomeRow = useCallback(
    ({ item }: ListRenderItemInfo<Task>) => <TaskCard task={item} bloc={bloc} />,
    [bloc],
  );
  const renderFilterRow = useCallback(
    ({ item }: ListRenderItemInfo<Task>) => <TaskCard task={item} bloc={bloc} onChange={askAgain} />,
    [bloc, askAgain],
  );

  const myTask = homeLists.has ? homeLists.value : undefined;
  let rows = NO_TASKS;
  if (home) rows = myTask?.myTask ?? NO_TASKS;
  else if (filterState?.phase === 'loaded') rows = filterState.tasks;

  const firstBatchOnly = useFirstBatchAfterSwitch(home);
  const offset = useRef(0);
  useLayoutEffect(() => {
    // Each of the two starts at its top, as a list of its own would.
    if (firstBatchOnly && offset.current > 0) listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [firstBatchOnly]);
  const { onScroll } = scroll;
  const onListScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      onScroll(event);
    },
    [onScroll],
  );

  const header = (
    <>
      <ChipBar key="chips" bloc={bloc} criteria={criteria} selected={bloc.selectedFilterPosition} />
      {home || firstBatchOnly ? <HomeCards key="home" bloc={bloc} hidden={!home} /> : null}
      {!home && filterState?.phase === 'loaded' && filterState.refreshing ? (
        <RefreshingMark key="refreshing" />
      ) : null}
      {home ? (
        <HomeAbove
          key="home_above"
          bloc={bloc}
          myTask={myTask}
          ccExpanded={ccExpanded}
          onToggleCc={onToggleCc}
          height={height}
        />
      ) : filterState && filter !== undefined ? (
        <FilterAbove key="filter_above" state={filterState} filter={filter} height={height} />
      ) : null}
    </>
  );

  return (
    <FlatList
      ref={listRef}
      {...scroll}
      onScroll={onListScroll}
      data={firstBatchOnly && rows.length > FIRST_ROWS ? rows.slice(0, FIRST_ROWS) : rows}
      keyExtractor={taskKey}
      renderItem={home ? renderHomeRow : renderFilterRow}
      ListHeaderComponent={header}
      contentContainerStyle={styles.listContent}
      {...LONG_LIST}
      testID={home ? 'task_tab.list' : 'task_tab.filter.list'}
    />
  );
}

// The filter area

function FilterArea({
  bloc,
  ccExpanded,
  onToggleCc,
}: {
  bloc: HomeBloc;
  ccExpanded: boolean;
  onToggleCc: () => void;
}) {
  // Each push of the criteria is a rebuild of the area.
  const criteria = useObservable(bloc.filterCriteriaObservable);
  if (!criteria.has) return <ShimmerListLoading />;
  return (
    <TaskTabList bloc={bloc} criteria={criteria.value} ccExpanded={ccExpanded} onToggleCc={onToggleCc} />
  );
}

/** The task tab, given the home page's task state holder. */
export function TaskPage({ bloc }: { bloc: HomeBloc }) {
  const [ccExpanded, setCcExpanded] = useState(false);

  // A link that comes back reloads the lists.
  useEffect(
    () =>
      platform().connectivity.onConnectivityChanged((type) => {
        if (type !== 'none') bloc.fetchMyTask().catch(logFailure('Reloading the tasks'));
      }),
    [bloc],
  );

  return (
    <View style={styles.page} testID="task_tab.page">
      <TaskAppBar bloc={bloc} />
      <NoInternetSubscriptionWidget />
      <UploadBanner bloc={bloc} />
      <FilterArea bloc={bloc} ccExpanded={ccExpanded} onToggleCc={() => setCcExpanded((e) => !e)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F2' },
  hidden: { display: 'none' },
  flex: { flex: 1 },
  appBar: {
    backgroundColor: Colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 16,
    paddingRight: 4,
  },
  appTitle: { flex: 1, minWidth: 0, color: Colors.white, fontSize: 20, fontWeight: '500' },
  action: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 8,
    right: 6,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: '#E53935',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.white, fontSize: 10, fontWeight: '700' },
  upload: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: Colors.white,
  },
  uploadText: { flex: 1, marginLeft: 10, fontSize: 14, color: Colors.black },
  chipBar: { height: 48, flexGrow: 0 },
  chipBarContent: { alignItems: 'center', paddingHorizontal: 4 },
  chipBox: { marginHorizontal: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 34,
    borderRadius: 17,
    paddingHorizontal: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
  },
  chipIcon: { marginRight: 4 },
  chipText: { fontSize: 14, color: Colors.black },
  chipCount: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    marginLeft: 6,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipCountText: { fontSize: 11, fontWeight: '600', color: Colors.black },
  listContent: { paddingBottom: 80 },
  taskCard: { ...homeCardStyle, marginVertical: 3, overflow: 'hidden' },
  ccHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  ccTitle: { fontSize: 16, fontWeight: '600', color: Colors.black },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 12, fontSize: 16, fontWeight: '700', color: Colors.primary, textAlign: 'center' },
  errorText: { fontSize: 15, color: Colors.black },
  refreshingBox: { height: 0, alignItems: 'center', zIndex: 1 },
  refreshing: {
    marginTop: 8,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
