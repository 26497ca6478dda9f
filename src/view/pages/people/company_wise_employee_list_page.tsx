// The administrators' list of one company's members. A swipe towards the end
// edits a member, towards the start removes the member from the company; the
// floating menu adds a person who exists already (through a search sheet) or
// creates a new employee. The first list of members ever shown has a swipe hint over it, once.
// A first read of the list that fails or is refused says so and offers to try
// again; a reload that fails keeps the list shown and says so in a snackbar.
import { MaterialIcons } from '../../ui/kit/icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { SearchController } from '../../../bloc/search_controller';
import type { AppUser } from '../../../model/app_user';
import type { Company } from '../../../model/company';
import { CompanyRepo } from '../../../repository/company_repo';
import { UserRepo } from '../../../repository/user_repo';
import { AdaptiveAlertDialog, AlterDialogType } from '../../../util/adaptive_alert_dialog';
import { debugLog } from '../../../util/log';
import { runScreenCall } from '../../../util/screen_handler';
import { SessionManager } from '../../../util/session_manager';
import { AdminOnlyView, useAdminAccess } from '../../admin_access';
import { closePage, pushPage } from '../../page_navigation';
import { pushForResult } from '../../route_result';
import type { RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import { AppBar } from '../../ui/kit/app_bar';
import { CircularUserProfilePic } from '../../ui/kit/default_pic_provider';
import type { DialogHandle } from '../../ui/kit/dialog_host';
import { Dialogs, Snackbar } from '../../ui/kit/dialog_host';
import { DialogSafeArea } from '../../ui/kit/dialog_safe_area';
import { DragLeftRightTooltips } from '../../ui/kit/drag_left_right_tooltips';
import { NoInternetSubscriptionWidget } from '../../ui/kit/no_internet_subscription_widget';
import { SWIPE_DELETE_COLOR, SWIPE_EDIT_COLOR, SwipeRoot, SwipeableRow } from '../../ui/kit/swipe_actions';
import { RetryView } from '../../ui/kit/retry_view';
import { PictureMessage, SearchBar, SearchPictures, SearchResultList } from '../../ui/kit/search_overlay';
import { ThinProgressBar } from '../../ui/kit/thin_progress_bar';
import { useSearch } from '../../ui/kit/use_search';
import { CompanyListTexts } from './company_list_page';
import { photoOf } from './person_profile_page';

export const MemberTexts = {
  empty: 'No Employee Found',
  addExisting: 'Add existing employee',
  createNew: 'Create new employee',
} as const;

/**
 * Both directions of the menu take this long, and the two entries and the turning icon all follow
 * the one value it times.
 */
const MENU_MS = 400;

/** One member card: the avatar, the name above the designation. */
export function CompanyEmployeeRow({ user, testID }: { user: AppUser; testID: string }) {
  // Draws a person in the member list and in the search results alike, so a change here shows in
  // both. The caller supplies the card or the pressable around it. A person without an id gets the
  // avatar of id 0, and a missing name or designation leaves an empty text rather than dropping
  // the line.
  return (
    <View style={styles.row} testID={testID}>
      <CircularUserProfilePic
        userId={user.id ?? 0}
        photo={photoOf(user)}
        name={user.name}
        size={45}
        testID={`${testID}.avatar`}
      />
      <View style={styles.rowText}>
        <Text style={styles.rowName} testID={`${testID}.name`}>
          {user.name ?? ''}
        </Text>
        <Text style={styles.rowDesignation}>{user.designation ?? ''}</Text>
      </View>
    </View>
  );
}

/**
 * The search sheet over the page: every change of the query, the empty one
 * when it opens included, asks `search_user` with the query as typed; only the
 * answer to the latest query is shown. A tapped person closes it with them.
 */
export function SearchEmployeePage({ dialog }: { dialog: DialogHandle<AppUser> }) {
  // Starts empty, so the sheet opens with a search for the empty text.
  const [query, setQuery] = useState('');
  const { state } = useSearch(
    () =>
      new SearchController<AppUser>({
        search: (keyword) => UserRepo.searchUsers(keyword),
        debounce: false,
        logName: 'search_user',
      }),
    query,
  );

  // Leaving through the bar closes the dialog without a value, while tapping a result closes it
  // with that person. The caller tells the two apart by the undefined it gets in the first case.
  return (
    <DialogSafeArea style={styles.searchPage} testID="member_search.page">
      <SearchBar
        query={query}
        onChangeQuery={setQuery}
        onLeave={() => dialog.close()}
        testID="member_search"
      />
      <SearchResultList
        state={state}
        testID="member_search"
        renderItem={(item, index) => (
          <Pressable
            onPress={() => dialog.close(item)}
            style={styles.searchCard}
            testID={`member_search.result.${index}`}
          >
            <CompanyEmployeeRow user={item} testID={`member_search.result.${index}.row`} />
          </Pressable>
        )}
      />
    </DialogSafeArea>
  );
}

/**
 * Opens the search as a full-size sheet and resolves once it closes: with the tapped person, or
 * with undefined when it was left without a choice. Nothing is added to the company here; that
 * waits for the confirmation in onAddExisting.
 */
function openSearchEmployeePage(): Promise<AppUser | undefined> {
  return Dialogs.show<AppUser>((dialog) => <SearchEmployeePage dialog={dialog} />, {
    label: 'Search',
    placement: 'fill',
    transition: 'fade',
    barrierColor: Colors.white,
  }).result;
}

interface FabEntryProps {
  label: string;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  /**
   * Runs from 0 (hidden) to 1 (fully shown). One entry gets the menu's own value, the other an
   * interpolation of it, hence the two types.
   */
  progress: Animated.AnimatedInterpolation<number> | Animated.Value;
  onPress: () => void;
  /**
   * Kept apart from progress because it flips at once while progress still runs: a closing entry
   * stops taking touches before it has faded out.
   */
  open: boolean;
  testID: string;
}

/**
 * A label that fades and a round icon that grows, both driven by the same progress. The entry
 * stays mounted while the menu is closed, and a fully transparent view can still be touched, so
 * pointerEvents 'none' is what lets taps through to the list below. When open, 'box-none' keeps
 * the gaps in the row from catching touches.
 */
function FabEntry({ label, icon, progress, onPress, open, testID }: FabEntryProps) {
  return (
    <View style={styles.fabEntry} pointerEvents={open ? 'box-none' : 'none'}>
      <Animated.View style={{ opacity: progress }}>
        <Pressable onPress={onPress} style={styles.fabLabel} accessibilityRole="button" testID={testID}>
          <Text style={styles.fabLabelText}>{label}</Text>
        </Pressable>
      </Animated.View>
      <Animated.View style={[styles.fabSmall, { transform: [{ scale: progress }] }]}>
        <MaterialIcons name={icon} size={20} color={Colors.accent} />
      </Animated.View>
    </View>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'CompanyWiseEmployeeListPage'>;

/**
 * Reads start once access is 'allowed'. Their answers land in members or failed, and the body is
 * chosen from those two. Adding a person and a form that returns 'loadList' read the list again,
 * whereas a removal takes the member out of the state directly.
 */
export function CompanyWiseEmployeeListPage({ route }: Props) {
  // Held as text so that it can be compared with String(c.id) and sent to the repositories in one
  // form, whichever type the route carried.
  const companyId = String(route.params.companyId);
  const access = useAdminAccess();
  // May be undefined when the route brings just an id; the title is then empty until the company
  // list has answered.
  const [company, setCompany] = useState<Company | undefined>(route.params.company);
  // Undefined means no list has been read yet and shows the progress bar; an empty array means the
  // company has no members and shows the picture. Keep the two apart.
  const [members, setMembers] = useState<AppUser[] | undefined>(undefined);
  // Set when a read fails with no list on screen, so it stands for "nothing to show" and not for
  // the result of the last read.
  const [failed, setFailed] = useState(false);
  // Not seen on this device yet: shown once there are rows to swipe.
  const [hintDue, setHintDue] = useState(false);
  const [hintDismissed, setHintDismissed] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // The initialiser function makes one animated value for the life of the page; creating it in the
  // body would give each render a new one and lose the running animation.
  const [menu] = useState(() => new Animated.Value(0));
  const live = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef, because React may run an effect's cleanup and then
    // the effect again on the same component, as Strict Mode does in development. Without this
    // line the page would then ignore its answers for good.
    live.current = true;
    return () => {
      live.current = false;
      menu.stopAnimation();
    };
  }, [menu]);

  // Whether a list is shown: a failed reload keeps it and says so in a snackbar.
  const shown = useRef(false);
  // The ref lets getEmpList know whether a list is shown without depending on members. If members
  // were among its dependencies, each answer would make a new getEmpList, the effect that calls it
  // would run again, and the page would read without end.
  useEffect(() => {
    shown.current = members !== undefined;
  }, [members]);
  // Only the latest read counts: an earlier one answering after it would put back the list of before.
  const reads = useRef(0);
  // Takes the next number and compares it when the answer comes. With two reads under way,
  // reads.current is 2, so the answer to read 1 is dropped whether it succeeded or failed. The
  // page's own state is left alone after unmounting too, so callers need no check of their own.
  const getEmpList = useCallback(() => {
    const read = ++reads.current;
    const failedRead = () => {
      if (!live.current || read !== reads.current) return;
      if (shown.current) Snackbar.show(CompanyListTexts.failed);
      else setFailed(true);
    };
    CompanyRepo.getCompanyWiseUserList(companyId).then(
      (answer) => {
        if (!live.current || read !== reads.current) return;
        // Anything but true, a missing status included, goes the same way as a failed request.
        if (answer.status !== true) return failedRead();
        // A reload can succeed while the retry view is up, for instance after the form returned
        // 'loadList'. The body tests failed first, so the new list would stay hidden if this were
        // not cleared.
        setFailed(false);
        // A successful answer without data counts as an empty company, so the page leaves the
        // progress bar.
        setMembers(answer.data ?? []);
      },
      (error: unknown) => {
        // Logs the error's name and leaves out its message.
        debugLog(`get_companywise_list failed: ${error instanceof Error ? error.name : 'error'}`);
        failedRead();
      },
    );
  }, [companyId]);

  // Clearing both states brings the progress bar back while the new read runs. If that one fails
  // as well, no list is shown and the retry view returns.
  const retry = () => {
    setFailed(false);
    setMembers(undefined);
    getEmpList();
  };

  // Runs when access turns to 'allowed', and again if companyId changes, since that makes a new
  // getEmpList. Nothing is requested while access is pending or refused.
  useEffect(() => {
    if (access !== 'allowed') return;
    getEmpList();
    SessionManager.isCompanyPageEditDeleteTooltipsShown().then(
      (shown) => {
        // Here shown is the stored answer about the hint, not the ref of the same name above. If
        // it cannot be read, the hint simply stays off.
        if (!shown && live.current) setHintDue(true);
      },
      () => undefined,
    );
  }, [access, getEmpList]);

  // The swipe hint shows over the first list of members ever drawn, never over an empty or failed
  // one, until it is tapped away; it counts as seen once it shows.
  const hintShown = hintDue && !hintDismissed && !failed && members !== undefined && members.length > 0;
  // Stores the hint as seen without touching hintDue; clearing that here would take the hint off
  // the screen as soon as it appeared.
  useEffect(() => {
    if (hintShown) void SessionManager.setCompanyPageEditDeleteTooltipsShown();
  }, [hintShown]);

  // Opened from its address: the company's name comes from the company list.
  useEffect(() => {
    // A company that came with the route, or was found earlier, needs no request. Setting it
    // reruns this effect, which then ends here.
    if (company || access !== 'allowed') return;
    CompanyRepo.getCompanyList().then(
      (answer) => {
        // Both sides are compared as text, so an id of 5 matches '5'. With no match the title
        // stays empty and the member list works all the same.
        const found = answer.data?.find((c) => String(c.id) === companyId);
        if (found && live.current) setCompany(found);
      },
      () => undefined,
    );
  }, [company, companyId, access]);

  // The state changes at once, switching the icon and the entries' touches, while the value
  // follows over 400 ms. A tap halfway starts a new animation on the same value, which replaces
  // the running one and goes on from where it stood.
  const animateMenu = (open: boolean) => {
    setMenuOpen(open);
    Animated.timing(menu, {
      toValue: open ? 1 : 0,
      duration: MENU_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  };

  // Serves both editing and creating: the form is pushed with a resultKey, and the promise settles
  // with what it hands back. Any result other than 'loadList' leaves the list as it is.
  const openForm = (params: RootStackParamList['CreateEmployeePage']) => {
    pushForResult<'loadList'>((resultKey) => pushPage('CreateEmployeePage', { ...params, resultKey })).then(
      (result) => {
        if (result === 'loadList') getEmpList();
      },
      () => undefined,
    );
  };

  const _deleteUserApiCall = async (member: AppUser) => {
    if (member.id === undefined) return;
    // Copied to a constant because TypeScript does not carry the check above on member.id into the
    // callbacks below.
    const userId = member.id;
    await runScreenCall({
      call: () => UserRepo.deleteUserFromTheCompany({ user_id: userId, company_id: companyId }),
      onSuccess: () => {
        // The member leaves the list once the back end has accepted, without another read. The
        // update works on the state of that moment, not on the list as it was when the dialog
        // opened. Taking out the last member leaves an empty array, so the empty picture appears.
        if (live.current) setMembers((current) => current?.filter((m) => m.id !== userId));
      },
    });
  };

  const _askUserConfimationForDeleteUser = (member: AppUser) =>
    void AdaptiveAlertDialog.showTwoButtonAlert({
      title: 'Delete user',
      message: `Are you sure you want to remove ${member.name ?? ''} from this comapny?`,
      positiveLabel: 'Yes',
      onPositive: (dialog) => {
        // The dialog goes away before the request starts and does not wait for its answer.
        dialog.close();
        void _deleteUserApiCall(member);
      },
      negativeLabel: 'No',
      onNegative: (dialog) => dialog.close(),
      type: AlterDialogType.fail,
      icon: 'delete',
    });

  const _addToCompanyApiCall = async (person: AppUser) => {
    await runScreenCall({
      call: () => UserRepo.addUserToTheCompany({ id: String(person.id ?? ''), comapany_id: companyId }),
      // The new member appears through a fresh read instead of being appended here.
      onSuccess: () => getEmpList(),
    });
  };

  // Three steps in a row: the menu folds, the search sheet returns a person, and a dialog asks
  // before anything is sent.
  const onAddExisting = async () => {
    animateMenu(false);
    const person = await openSearchEmployeePage();
    if (!person) return;
    void AdaptiveAlertDialog.showTwoButtonAlert({
      title: 'Add user to the company',
      message: `Are you sure you want to add ${person.name ?? ''} to this company?`,
      positiveLabel: 'Yes',
      onPositive: (dialog) => {
        dialog.close();
        void _addToCompanyApiCall(person);
      },
      negativeLabel: 'No',
      onNegative: (dialog) => dialog.close(),
      type: AlterDialogType.normal,
      icon: 'group-add',
    });
  };

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, and access changes while the page is mounted. Any state other than 'allowed' and
  // 'refused' shows progress.
  if (access !== 'allowed') {
    return (
      <View style={styles.page} testID="members.page">
        <AppBar title={company?.companyName ?? ''} testID="members" onBack={closePage} />
        {access === 'refused' ? (
          <AdminOnlyView testID="members.refused" />
        ) : (
          <ThinProgressBar testID="members.progress" />
        )}
      </View>
    );
  }

  // The order of the cases matters. After a failed first read members is still undefined, so
  // testing that before failed would show the progress bar for good instead of the retry view.
  let list: React.ReactNode;
  if (failed) {
    list = (
      <RetryView
        message={CompanyListTexts.failed}
        onRetry={retry}
        style={styles.failed}
        testID="members.failed"
      />
    );
  } else if (members === undefined) list = <ThinProgressBar testID="members.progress" />;
  else if (members.length === 0) {
    list = (
      <PictureMessage
        picture={SearchPictures.noData}
        text={MemberTexts.empty}
        size={180}
        testID="members.empty"
      />
    );
  } else {
    // Keys come from the members' ids, so removing the first row leaves the other rows their keys
    // and their swipe state. The fallback for a missing id has an 'i' in front, as in 'i3', so it
    // cannot clash with the numeric id 3.
    list = (
      <FlatList
        data={members}
        keyExtractor={(member, index) => String(member.id ?? `i${index}`)}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <SwipeableRow
            testID={`members.row.${index}`}
            startAction={{
              label: 'Edit',
              icon: 'edit',
              color: SWIPE_EDIT_COLOR,
              // The member's id goes into the form's address too: a reload edits her again.
              onTriggered: () => openForm({ companyId, user: item, userId: item.id }),
            }}
            endAction={{
              label: 'Delete',
              icon: 'delete-forever',
              color: SWIPE_DELETE_COLOR,
              // The swipe just opens the question; the row stays until Yes is tapped and the back
              // end agrees.
              onTriggered: () => _askUserConfimationForDeleteUser(item),
            }}
          >
            <Pressable style={styles.card} android_ripple={{ color: '#E0E0E0' }}>
              <CompanyEmployeeRow user={item} testID={`members.row.${index}.card`} />
            </Pressable>
          </SwipeableRow>
        )}
      />
    );
  }

  const turn = menu.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });
  // Reaches 1 when the menu is three quarters open, so the lower entry runs ahead of the upper
  // one: at 0.375 it is at 0.5 while the other is at 0.375. On closing it stays full until the
  // value falls below 0.75.
  const second = menu.interpolate({ inputRange: [0, 0.75, 1], outputRange: [0, 1, 1] });

  // Order is layering here: the banner and the menu are drawn over the list, and the hint comes
  // last, so while it shows it takes the touches of the whole body, the menu button included. The
  // app bar lies outside the body and stays usable.
  return (
    <SwipeRoot style={styles.page}>
      <View style={styles.page} testID="members.page">
        <AppBar title={company?.companyName ?? ''} testID="members" />
        <View style={styles.body}>
          {list}
          <View style={styles.banner}>
            <NoInternetSubscriptionWidget />
          </View>
          <View style={styles.fab} pointerEvents="box-none">
            <FabEntry
              label={MemberTexts.addExisting}
              icon="search"
              progress={menu}
              open={menuOpen}
              onPress={() => void onAddExisting()}
              testID="members.menu.add_existing"
            />
            <FabEntry
              label={MemberTexts.createNew}
              icon="person-add"
              progress={second}
              open={menuOpen}
              onPress={() => openForm({ companyId, employeeList: members })}
              testID="members.menu.create_new"
            />
            <Pressable
              onPress={() => animateMenu(!menuOpen)}
              style={styles.fabMain}
              accessibilityRole="button"
              accessibilityLabel={menuOpen ? 'Close menu' : 'Open menu'}
              testID="members.menu"
            >
              <Animated.View style={{ transform: [{ rotate: turn }] }}>
                <MaterialIcons name={menuOpen ? 'close' : 'add'} size={28} color={Colors.white} />
              </Animated.View>
            </Pressable>
          </View>
          {hintShown ? (
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={() => setHintDismissed(true)}
              testID="members.hint"
            >
              <DragLeftRightTooltips />
            </Pressable>
          ) : null}
        </View>
      </View>
    </SwipeRoot>
  );
}

/**
 * Some numbers belong together. The main button reaches 24 + 56 = 80 above the bottom edge, and
 * the list's bottom padding of 160 lets the last row scroll clear of it. A small circle's centre
 * is 8 + 20 = 28 from the right of the menu, the same as the main button's radius, so they line
 * up.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1 },
  failed: { flex: 1 },
  banner: { position: 'absolute', top: 0, left: 0, right: 0 },
  list: { paddingVertical: 4, paddingBottom: 160 },
  card: {
    backgroundColor: Colors.white,
    marginHorizontal: 8,
    marginVertical: 4,
    borderRadius: 4,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  rowText: { flex: 1, marginLeft: 12 },
  rowName: { fontSize: 16, fontWeight: '600', color: Colors.black },
  rowDesignation: { fontSize: 13, color: '#424242', marginTop: 2 },
  fab: { position: 'absolute', right: 16, bottom: 24, alignItems: 'flex-end' },
  fabEntry: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  fabLabel: {
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 0,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginRight: 10,
  },
  fabLabelText: { color: Colors.white, fontSize: 15, fontWeight: '600' },
  fabSmall: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  fabMain: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  searchPage: { flex: 1, backgroundColor: Colors.white },
  searchCard: {
    backgroundColor: Colors.white,
    marginHorizontal: 8,
    marginVertical: 3,
    borderRadius: 1,
    elevation: 0.5,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 0.5 },
  },
});
