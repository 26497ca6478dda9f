// The member picker of a group: the people of the user's parent companies,
// page by page under their company headers, with the person search. Creating
// a group, "Next" leads to the name page with the chosen members; adding to
// a group (given its id), "Add" adds the chosen people to it and hands back
// the number of members. Only administrators get the picker: the address
// opens it for anybody, so the page reads the signed-in user first.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { GROUP_ADMIN_ONLY_MESSAGE } from '../../../bloc/chat_store';
import { PagingController } from '../../../bloc/paging_controller';
import type { PaginatedUser } from '../../../model/paginated_user';
import { CompanyRepo } from '../../../repository/company_repo';
import { PageSize } from '../../../repository/paging';
import { UserRepo } from '../../../repository/user_repo';
import { debugLog } from '../../../util/log';
import { GENERIC_ERROR_MESSAGE, runScreenCall } from '../../../util/screen_handler';
import { AdminOnlyView, useAdminAccess } from '../../admin_access';
import { closeOwnPage, replacePage } from '../../page_navigation';
import { useRouteResult } from '../../route_result';
import type { RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import { AppBar, AppBarAction } from '../../ui/kit/app_bar';
import { Snackbar } from '../../ui/kit/dialog_host';
import { DefaultPicProvider } from '../../ui/kit/default_pic_provider';
import { MaterialIcons } from '../../ui/kit/icons';
import { PagedListView, usePagingState } from '../../ui/kit/paged_list_view';
import { ThinProgressBar } from '../../ui/kit/thin_progress_bar';
import { useGroupSession } from '../../ui/chat/use_group_session';
import { useObservable } from '../../ui/kit/use_observable';
import { useChatSession } from '../../ui/chat/use_chat_session';
import type { CompanyMembers, PickerState } from './create_group_flow';
import { EMPTY_PICKER, GroupPicker, capitalizeWords, isMarked } from './create_group_flow';
import { searchPersonForGroup } from './group_links';

type Props = NativeStackScreenProps<RootStackParamList, 'CreateGroupPage'>;

/** The company-wise member list: 10 rows a page, whatever the envelope's status. */
export function memberPagingController(): PagingController<PaginatedUser> {
  return new PagingController(async (page) => {
    const answer = await UserRepo.getCompanyWisePaginatedList(page);
    // An answer without a list is raised as an error, so it cannot pass for an empty page.
    if (!Array.isArray(answer.data)) throw new Error('The member page holds no list');
    return answer.data;
  }, PageSize.companyWiseMembers);
}

/** A company's member ids through the shared screen pattern (it tells the user what went wrong). */
export async function fetchCompanyMembers(companyId: number): Promise<CompanyMembers> {
  const outcome = await runScreenCall({
    call: () => CompanyRepo.getUserIdFromCompany([String(companyId)]),
    // Nothing to do here, because the ids are read from the outcome below.
    onSuccess: () => undefined,
  });
  // The picker answers this by dropping the company's fetching mark and leaving selection and tick
  // as they were.
  if (outcome.kind !== 'success') return { ok: false };
  const ids: (string | number)[] = [];
  // A success without data gives an empty id list and still counts as a success, so the company
  // gets ticked although no id joins the selection.
  for (const company of outcome.answer.data ?? []) {
    for (const id of company.userids ?? []) {
      // Ids are later turned into text with String, so a null let through here would end up
      // selected as 'null'.
      if (typeof id === 'string' || typeof id === 'number') ids.push(id);
    }
  }
  return { ok: true, ids };
}

/**
 * The picker is a component of its own so that its controller, group session and selection come
 * into being only once access is allowed. Until access is either allowed or refused, the progress
 * bar shows.
 */
export function CreateGroupPage(props: Props) {
  const access = useAdminAccess();
  if (access === 'allowed') return <GroupMemberPicker {...props} />;
  return (
    <View style={styles.page} testID="create_group.page">
      <AppBar title="Create Group" testID="create_group" />
      {access === 'refused' ? (
        <AdminOnlyView testID="create_group.refused" message={GROUP_ADMIN_ONLY_MESSAGE} />
      ) : (
        <ThinProgressBar testID="create_group.progress" />
      )}
    </View>
  );
}

/**
 * Serves both creating and adding. The selection lives in the GroupPicker, outside React; the
 * component subscribes to it, draws ticks and marks from the latest state, and sends taps back to
 * it.
 */
function GroupMemberPicker({ route }: Props) {
  const params = route.params ?? {};
  const groupId = params.groupId;
  // An empty group id counts as creating, just like a missing one.
  const adding = groupId !== undefined && groupId !== '';
  const finish = useRouteResult<string>(params.resultKey);
  const { user, store } = useChatSession();
  // Hooks must run on every render, so when creating this one is still called, only without a
  // store.
  const { session, state: group } = useGroupSession(adding ? store : undefined, groupId);
  // The session's user comes first, then the id given by the route, then 0. It decides which row
  // is marked as the user's own and is passed on to the name page.
  const userId = user?.id ?? params.userId ?? 0;
  // While the group's state is not there, no row is marked as a member and the adding step has no
  // members to leave out.
  const memberIds = group?.memberIds ?? [];

  // Passed as a function, not called, so that later renders keep the first controller and its
  // loaded pages instead of building a new one.
  const [controller] = useState(memberPagingController);
  const [picker] = useState(() => new GroupPicker({ fetchCompanyMembers }));
  // Only the cleanup matters. Both objects keep their identity for the life of the component, so
  // it runs when the page goes away and not between renders.
  useEffect(
    () => () => {
      controller.dispose();
      picker.dispose();
    },
    [controller, picker],
  );
  const latest = useObservable(picker.state$);
  // The empty picker stands in until the subscription has delivered a value.
  const state: PickerState = latest.has ? latest.value : EMPTY_PICKER;
  const rows = usePagingState(controller).items;
  const [busy, setBusy] = useState(false);

  const search = async () => {
    // A search that ends without a person leaves the selection alone.
    const person = await searchPersonForGroup();
    if (person) picker.pickFromSearch(person);
  };

  const next = async () => {
    // Whether a member list is passed chooses the rules: with one, new ids or a message; without
    // one, the minimum and the way to the name page.
    const step = picker.nextStep(adding ? { memberIds } : undefined);
    if (step.kind === 'message') {
      Snackbar.show(step.text);
      return;
    }
    if (step.kind === 'next') {
      // `members` holds just the people chosen one by one. After a whole company was chosen,
      // `memberIds` can contain ids with no record there, which `isCompanySelected` tells the next
      // page.
      replacePage('AddGroupInfoPage', {
        memberIds: step.memberIds,
        members: step.members,
        userId,
        isCompanySelected: step.isCompanySelected,
      });
      return;
    }
    // Only the adding step gets this far. `busy` keeps a further tap from sending the same ids
    // while the first call is running.
    if (!session || busy) return;
    setBusy(true);
    try {
      const count = await session.addMembers(step.ids);
      // The count goes back as text because the route result is typed as a string here. `busy`
      // stays set on this path, since the page is closing.
      finish(String(count));
      closeOwnPage(route.key);
    } catch (error) {
      // Only the error's name is logged, not its message.
      debugLog(`chat: members not added to ${groupId} (${error instanceof Error ? error.name : 'error'})`);
      Snackbar.show(
        error instanceof Error && error.name === 'ChatAccessError' ? error.message : GENERIC_ERROR_MESSAGE,
      );
      // Releases the action after a failure; the selection is untouched, so the user can tap "Add"
      // again.
      setBusy(false);
    }
  };

  // Returns a header only where the company differs from that of the row before: companies 1, 1, 2
  // give headers at indexes 0 and 2. This relies on the rows arriving grouped by company; a
  // company coming up again later would get a second header.
  const header = (row: PaginatedUser, index: number) => {
    const previous = index > 0 ? rows[index - 1] : undefined;
    if (previous && previous.comapanyId === row.comapanyId) return null;
    const companyId = row.comapanyId;
    // A row without a company id still gets a header, but it is never ticked or busy and its tap
    // does nothing.
    const ticked = companyId !== undefined && state.companies.includes(companyId);
    const fetching = companyId !== undefined && state.fetching.includes(companyId);
    return (
      <Pressable
        style={styles.header}
        onPress={() => companyId !== undefined && void picker.toggleCompany(companyId)}
        accessibilityRole="checkbox"
        aria-checked={ticked}
        aria-busy={fetching}
        testID={`create_group.company.${companyId}`}
      >
        <Text style={styles.headerText} numberOfLines={1}>
          {row.companyName ?? ''}
        </Text>
        {fetching ? (
          <ActivityIndicator accessibilityLabel="Loading" color={Colors.primary} size="small" />
        ) : (
          <MaterialIcons
            name={ticked ? 'check-box' : 'check-box-outline-blank'}
            size={24}
            color={ticked ? Colors.primary : '#757575'}
            testID={`create_group.company.${companyId}.${ticked ? 'ticked' : 'unticked'}`}
          />
        )}
      </Pressable>
    );
  };

  const userCard = (row: PaginatedUser, index: number) => {
    // The mark has three possible reasons: selected, already in the group, or the user's own row.
    // The same value drives the background, the check and the accessibility state, so they cannot
    // disagree.
    const marked = isMarked(row.id, state, memberIds, userId);
    // The company is part of the key so that one person listed under two companies gives two
    // distinct test ids.
    const key = `create_group.person.${row.comapanyId}.${row.id}`;
    // The header is drawn inside the item of the company's first row, which keeps the list flat
    // with one item for each person.
    return (
      <View>
        {header(row, index)}
        <Pressable
          style={[styles.row, marked && styles.marked]}
          onPress={() => picker.togglePerson(row)}
          accessibilityRole="checkbox"
          aria-checked={marked}
          testID={key}
        >
          <View>
            {DefaultPicProvider.getCircularUserProfilePic2(row.photo, row.name ?? '', 44, 17)}
            <View
              style={[styles.mark, marked && styles.markOn]}
              testID={`${key}.${marked ? 'marked' : 'unmarked'}`}
            >
              {marked ? <MaterialIcons name="check" size={12} color={Colors.white} /> : null}
            </View>
          </View>
          <View style={styles.rowText}>
            <Text style={styles.name} numberOfLines={1}>
              {row.name ?? ''}
            </Text>
            {row.designation ? (
              <Text style={styles.designation} numberOfLines={1}>
                {capitalizeWords(row.designation)}
              </Text>
            ) : null}
          </View>
        </Pressable>
      </View>
    );
  };

  // List keys join company and person, so person 7 of company 2 is '2.7'. A row lacking both ids
  // falls back to its position, for example 'none.index-4', which keeps such rows apart.
  return (
    <View style={styles.page} testID="create_group.page">
      <AppBar
        title="Create Group"
        testID="create_group"
        actions={
          <>
            <AppBarAction
              icon="search"
              label="Search"
              onPress={() => void search()}
              testID="create_group.search"
            />
            <Pressable
              onPress={() => void next()}
              style={styles.textAction}
              accessibilityRole="button"
              testID="create_group.next"
            >
              <Text style={styles.textActionText}>{adding ? 'Add' : 'Next'}</Text>
            </Pressable>
          </>
        }
      />
      <PagedListView
        controller={controller}
        keyExtractor={(row, index) => `${row.comapanyId ?? 'none'}.${row.id ?? `index-${index}`}`}
        renderItem={userCard}
        testID="create_group.list"
      />
    </View>
  );
}

/**
 * The marked variants come second in their style arrays and override the base colours. The mark is
 * a circle because its radius of 9 is half its size of 18, and its offsets of -2 let it overhang
 * the picture's lower right corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  textAction: { paddingHorizontal: 16, height: 48, justifyContent: 'center' },
  textActionText: { color: Colors.white, fontSize: 16, fontWeight: '600' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#ECEFF1',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  headerText: { fontSize: 15, fontWeight: '700', color: Colors.primary, flex: 1, marginRight: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: Colors.white,
  },
  marked: { backgroundColor: '#E0E0E0' },
  mark: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1.5,
    borderColor: '#9E9E9E',
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { backgroundColor: '#2E7D32', borderColor: '#2E7D32' },
  rowText: { marginLeft: 16, flex: 1 },
  name: { fontSize: 16, color: Colors.black },
  designation: { fontSize: 13, color: '#616161', marginTop: 2 },
});
