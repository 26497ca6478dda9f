// A group's information: its picture filling a collapsing header with the
// name over it, the participants, and for administrators the rename, the
// picture's replacement, adding and removing members and deleting the group.
// The page shares the group's session with its conversation page, so a
// change shows on both at once.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatAccessError } from '../../../bloc/chat_store';
import { config } from '../../../config';
import type { AppUser } from '../../../model/app_user';
import { CompanyRepo } from '../../../repository/company_repo';
import { AdaptiveAlertDialog, AlterDialogType } from '../../../util/adaptive_alert_dialog';
import { InternetUtil, NO_INTERNET_MESSAGE } from '../../../util/internet_util';
import { debugLog } from '../../../util/log';
import { ProgressDialog } from '../../../util/progress_dialog';
import { GENERIC_ERROR_MESSAGE, errorMessage } from '../../../util/screen_handler';
import { openRenameGroupDialog } from '../../dialog/chat/rename_group_dialog';
import { closePage } from '../../page_navigation';
import type { RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import { AppBarAction } from '../../ui/kit/app_bar';
import { Snackbar } from '../../ui/kit/dialog_host';
import { DefaultPicProvider } from '../../ui/kit/default_pic_provider';
import { MaterialIcons } from '../../ui/kit/icons';
import { NetworkImage } from '../../ui/kit/network_image';
import { useGroupSession } from '../../ui/chat/use_group_session';
import { useChatSession } from '../../ui/chat/use_chat_session';
import { GroupLinks } from './group_links';

type Props = NativeStackScreenProps<RootStackParamList, 'GroupInfoPage'>;

/** The scroll offset past which the header counts as collapsed. */
export const COLLAPSE_OFFSET = 220;
/**
 * Used twice: as the toolbar's least height and in the scroll content's least height, where it is
 * subtracted so that scrolling can end with the header just covered down to the toolbar. Change
 * the two uses together.
 */
const TOOLBAR_HEIGHT = 56;
const DELETE_RED = '#D32F2F';

/**
 * Lets a ChatAccessError speak for itself, as its message is meant to be read by the user;
 * whatever else is thrown becomes the generic text. Used by the removal of a member and the
 * deletion of the group.
 */
function failureText(error: unknown): string {
  return error instanceof ChatAccessError ? error.message : GENERIC_ERROR_MESSAGE;
}

/**
 * Takes down the message on show before putting up the new one, so the latest text is what the
 * user reads.
 */
function showSnackBar(text: string): void {
  Snackbar.hide();
  Snackbar.show(text);
}

/**
 * Two sources feed the page. The session's state gives the name, picture and member ids and
 * follows changes live; the members' records are fetched separately and filtered by those ids. A
 * removal therefore shows without a fetch, while an addition needs one to bring the new person's
 * record.
 */
export function GroupInfoPage({ route }: Props) {
  const { groupChatId } = route.params;
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { user, store } = useChatSession();
  const { session, state: group } = useGroupSession(store, groupChatId);
  const userId = user?.id;
  // Compared with true so that the administration controls stay hidden while there is no store
  // yet.
  const isAdmin = store?.isAdmin === true;
  const memberIds = group?.memberIds;

  // The answer of the last successful fetch, replaced as a whole. It may still hold people who
  // have left the group; the filter further down drops them at each render.
  const [records, setRecords] = useState<AppUser[]>([]);
  // The text typed in the rename dialog, undefined until the first edit. It takes precedence over
  // the session's name from then on, also after the dialog is cancelled.
  const [currentName, setCurrentName] = useState<string | undefined>(undefined);
  const [collapsed, setCollapsed] = useState(false);
  // The rename field's text between openings of the dialog (other platforms).
  const renameText = useRef<string | undefined>(undefined);
  // True while the page is mounted. Code that continues after an await checks it before setting
  // state or reporting an addition, since the user may have left in the meantime.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const groupChatName = group?.groupChatName ?? '';
  // With ?? an emptied rename field gives an empty header, as typed; || would bring the stored
  // name back while the user is still editing.
  const shownName = currentName ?? groupChatName;

  // Replaces the records with those of the given ids. A missing connection or a failed request
  // ends in a snack bar and is not thrown, so callers may await this without a catch. The empty
  // dependency list keeps the function's identity stable, so it does not by itself rerun the
  // loading effect.
  const getUserFromUserIds = useCallback(async (ids: readonly string[]) => {
    if (!(await InternetUtil.isInternetConnected())) {
      showSnackBar(NO_INTERNET_MESSAGE);
      return;
    }
    // Opened after the connection check, so the early return leaves no dialog behind; from here
    // both the answer and the error path close it.
    const progress = ProgressDialog.showProgressDialog();
    try {
      const answer = await CompanyRepo.getUsersFromUserID([...ids]);
      progress.close();
      // An answer with status false leaves the records as they are.
      if (answer.status === true && live.current) setRecords(answer.data ?? []);
    } catch (error) {
      progress.close();
      debugLog(
        `chat: the members of a group could not be read (${error instanceof Error ? error.name : 'error'})`,
      );
      showSnackBar(errorMessage(error));
    }
  }, []);

  // The members are read once the group's member list is known.
  const loaded = useRef(false);
  // Runs at each change of the group's state, but the ref lets one load through. It is set before
  // the request starts, so a state arriving during the fetch does not start a second one. Later
  // additions are fetched by addMembers.
  useEffect(() => {
    if (loaded.current || !group?.loaded || group.gone) return;
    loaded.current = true;
    void getUserFromUserIds(group.memberIds);
  }, [group, getUserFromUserIds]);

  // The group deleted or this user removed elsewhere: nothing is left to show. A deletion
  // made here closes the pages without telling the user what he did.
  const deletingHere = useRef(false);
  // Undefined as long as the group is there. A group gone without a stated reason counts as one
  // the user is not a member of.
  const goneBecause = group?.gone ? (group.goneBecause ?? 'notMember') : undefined;
  // The flag is a ref, so it is read at the moment the group is found gone, not as it was at some
  // earlier render. Both branches close the pages; the second also shows the reason.
  useEffect(() => {
    if (!goneBecause) return;
    if (deletingHere.current) GroupLinks.closeGroupPages(groupChatId);
    else GroupLinks.leaveGoneGroup(groupChatId, goneBecause);
  }, [goneBecause, groupChatId]);

  // Each present member once, whoever removed the others.
  const shown = records.filter(
    (r, i) =>
      (!memberIds || memberIds.includes(String(r.id))) && records.findIndex((o) => o.id === r.id) === i,
  );

  // Offsets outside the content are ignored, so the bounce at either end does not toggle the
  // toolbar. With content 2000 high in a view of 800 the range is 0 to 1200: 221 collapses the
  // header, 220 expands it. State is set just when the answer changes, not at each scroll event.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const y = contentOffset.y;
    const outOfRange = y < 0 || y > Math.max(0, contentSize.height - layoutMeasurement.height);
    if (outOfRange) return;
    const next = y > COLLAPSE_OFFSET;
    if (next !== collapsed) setCollapsed(next);
  };

  // Each edit goes two ways: into the ref, which fills the field when the dialog is opened again,
  // and into state, which makes the header follow the typing. The group itself changes through
  // session.rename.
  const openAlertBox = () => {
    if (!session) return;
    void openRenameGroupDialog({
      initialText: renameText.current ?? groupChatName,
      onEdit: (text) => {
        renameText.current = text;
        setCurrentName(text);
      },
      rename: (name) => session.rename(name),
    });
  };

  // Opens the picker and waits for its result; undefined means it was left without adding anyone,
  // and then nothing is reloaded or reported.
  const addMembers = async () => {
    if (userId === undefined) return;
    const result = await GroupLinks.addMembers(groupChatId, userId);
    if (result === undefined || !live.current || !session) return;
    // The ids are read from the session now, after the picker. The memberIds of this closure date
    // from the render in which the button was pressed and lack the people just added.
    await getUserFromUserIds(session.state.memberIds);
    showSnackBar('Added users to group');
  };

  // The alert stays open until the removal settles and is closed on success and on failure alike.
  // No records are fetched afterwards: once the session's member ids lack this one, the filter
  // hides the row.
  const deleteUserPopUp = (name: string, id: string) => {
    void AdaptiveAlertDialog.showTwoButtonAlert({
      title: `Remove ${name}`,
      message: 'They will be removed from the group immediately',
      positiveLabel: 'Confirm',
      onPositive: (dialog) => {
        if (!session) return;
        session.removeMember(id).then(
          () => {
            Snackbar.show(`User ${name} removed from group`);
            dialog.close();
          },
          (error: unknown) => {
            debugLog(`chat: member not removed from ${groupChatId} (${(error as Error)?.name ?? 'error'})`);
            Snackbar.show(failureText(error));
            dialog.close();
          },
        );
      },
      negativeLabel: 'Cancel',
      onNegative: (dialog) => dialog.close(),
      type: AlterDialogType.normal,
      icon: 'delete-forever',
    });
  };

  const deleteGroupPopUp = () => {
    void AdaptiveAlertDialog.showTwoButtonAlert({
      title: 'Delete Group',
      message: 'The group will be deleted and cannot be recovered',
      positiveLabel: 'Delete',
      onPositive: (dialog) => {
        if (!session) return;
        // Set before the deletion starts, because the group may be seen gone before the promise
        // resolves. The effect above then closes the pages without a message.
        deletingHere.current = true;
        session.delete().then(
          () => {
            dialog.close();
            // May follow a closing already done by the effect. That does no harm: closeGroupPages
            // counts this group's pages on top of the stack and pops nothing when there are none.
            GroupLinks.closeGroupPages(groupChatId);
          },
          (error: unknown) => {
            // The group still stands, so the flag is taken back; otherwise a later deletion by
            // someone else would close the page without a reason.
            deletingHere.current = false;
            debugLog(`chat: group ${groupChatId} not deleted (${(error as Error)?.name ?? 'error'})`);
            Snackbar.show(failureText(error));
            dialog.close();
          },
        );
      },
      negativeLabel: 'Cancel',
      onNegative: (dialog) => dialog.close(),
      type: AlterDialogType.fail,
      icon: 'delete-forever',
    });
  };

  // With || an empty address also falls to the configured default. If that is empty too, the icon
  // placeholder is drawn. The full-screen view has its own default picture.
  const picture = group?.groupImage || config().defaultGroupPic;
  const openPicture = () =>
    GroupLinks.openPicture(group?.groupImage || config().defaultGroupZoomPic, groupChatId, isAdmin);
  // A window 880 high gives a header of 400. With a top inset of 24 the content is then at least
  // 880 + 400 - 56 - 24 = 1200 high, so a view filling the window can scroll 320 even with few
  // members, enough to pass the collapse offset.
  const headerHeight = height / 2.2;

  // The toolbar comes after the scroll view and is positioned absolutely, so it lies over the
  // picture and stays put while the page scrolls.
  return (
    <View style={styles.page} testID="group_info.page">
      <ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        // As with a pinned header, the page scrolls until the header is down to the toolbar.
        contentContainerStyle={{ minHeight: height + headerHeight - TOOLBAR_HEIGHT - insets.top }}
        testID="group_info.scroll"
      >
        {/* The picture opens on a tap; the name and its edit button lie over it, not inside it. */}
        <View style={{ height: headerHeight }}>
          <Pressable
            onPress={openPicture}
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Group picture"
            testID="group_info.picture"
          >
            {picture ? (
              <NetworkImage
                key={picture}
                uri={picture}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                placeholder={<View style={[StyleSheet.absoluteFill, styles.noPicture]} />}
                fallback={<GroupPlaceholder />}
                testID="group_info.picture.image"
              />
            ) : (
              <GroupPlaceholder />
            )}
            <View style={styles.shade} pointerEvents="none" />
          </Pressable>
          <View style={styles.nameRow} pointerEvents="box-none">
            <Text style={styles.bigName} numberOfLines={2} testID="group_info.name">
              {shownName}
            </Text>
            {isAdmin ? (
              <Pressable
                onPress={openAlertBox}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel="Edit group name"
                testID="group_info.edit_name"
              >
                <MaterialIcons name="edit" size={24} color={Colors.white} />
              </Pressable>
            ) : null}
          </View>
        </View>
        <View style={styles.card} testID="group_info.members">
          <Text style={styles.participants} testID="group_info.participants">
            {`Participants: ${shown.length}`}
          </Text>
          {shown.map((member, i) => {
            // Ids are compared as strings, since the session's lists hold strings and the
            // signed-in user's id is a number. The same form serves as key and in the test ids.
            const id = String(member.id);
            return (
              <View key={id}>
                {i > 0 ? <View style={styles.divider} /> : null}
                <View style={styles.memberRow} testID={`group_info.member.${id}`}>
                  {DefaultPicProvider.getCircularUserProfilePic(
                    member.id ?? id,
                    member.photo ?? '',
                    member.name ?? '',
                    44,
                    17,
                  )}
                  <View style={styles.memberText}>
                    <Text style={styles.memberName} numberOfLines={1}>
                      {member.name ?? ''}
                    </Text>
                    <Text style={styles.designation} numberOfLines={1}>
                      {member.designation ?? ''}
                    </Text>
                  </View>
                  {isAdmin && id !== String(userId) ? (
                    <Pressable
                      onPress={() => deleteUserPopUp(member.name ?? '', id)}
                      hitSlop={8}
                      accessibilityRole="button"
                      accessibilityLabel={`Remove ${member.name ?? ''}`}
                      testID={`group_info.member.${id}.remove`}
                    >
                      <MaterialIcons name="delete" size={24} color={DELETE_RED} />
                    </Pressable>
                  ) : null}
                </View>
              </View>
            );
          })}
        </View>
        {isAdmin ? (
          <Pressable
            style={[styles.card, styles.deleteCard]}
            onPress={deleteGroupPopUp}
            accessibilityRole="button"
            testID="group_info.delete"
          >
            <MaterialIcons name="delete-forever" size={24} color={DELETE_RED} />
            <Text style={styles.deleteText}>Delete Group</Text>
          </Pressable>
        ) : null}
        <View style={{ height: insets.bottom + 24 }} />
      </ScrollView>
      <View
        style={[styles.toolbar, { paddingTop: insets.top }, collapsed && styles.toolbarCollapsed]}
        testID={collapsed ? 'group_info.toolbar.collapsed' : 'group_info.toolbar.expanded'}
      >
        <AppBarAction icon="arrow-back" label="Back" onPress={closePage} testID="group_info.back" />
        <Text style={styles.toolbarTitle} numberOfLines={1} testID="group_info.toolbar.title">
          {collapsed ? shownName : ''}
        </Text>
        {isAdmin && collapsed ? (
          <AppBarAction icon="edit" label="Edit group name" onPress={openAlertBox} testID="group_info.edit" />
        ) : null}
        {isAdmin ? (
          <AppBarAction
            icon="group-add"
            label="Add members"
            onPress={() => void addMembers()}
            testID="group_info.add"
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Stands in both where there is no picture address and where the image falls back, so the header
 * keeps its size and look in either case.
 */
function GroupPlaceholder() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.noPicture]} testID="group_info.picture.default">
      <MaterialIcons name="groups" size={96} color="#FFFFFF" />
    </View>
  );
}

/**
 * Some numbers depend on each other. The divider's left margin of 76 is the row's padding 16, the
 * picture's 44 and the text's margin 16, so the line starts under the names. The toolbar has no
 * background until the collapsed style adds one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  noPicture: { backgroundColor: '#90A4AE', alignItems: 'center', justifyContent: 'center' },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 96,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  nameRow: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
  },
  bigName: { color: Colors.white, fontSize: 26, fontWeight: '700', flex: 1, marginRight: 12 },
  card: {
    backgroundColor: Colors.white,
    marginHorizontal: 8,
    marginTop: 8,
    borderRadius: 6,
    paddingVertical: 8,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  participants: {
    fontSize: 16,
    fontWeight: '600',
    color: Colors.primary,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginLeft: 76 },
  memberRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  memberText: { flex: 1, marginLeft: 16 },
  memberName: { fontSize: 16, color: Colors.black },
  designation: { fontSize: 13, color: '#616161', marginTop: 2 },
  deleteCard: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  deleteText: { color: DELETE_RED, fontSize: 16, fontWeight: '600', marginLeft: 12 },
  toolbar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOOLBAR_HEIGHT,
  },
  toolbarCollapsed: { backgroundColor: Colors.primary },
  toolbarTitle: { flex: 1, color: Colors.white, fontSize: 20, fontWeight: '500' },
});
