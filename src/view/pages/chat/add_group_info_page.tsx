// The new group's name and picture: the picture button (camera or gallery,
// uploaded at once), the name of at most 25 characters, the participants,
// and the round check button that creates the group and opens its
// conversation in this page's place.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { groupNameError, uniqueGroupId } from '../../../bloc/chat_layout';
import { ChatAccessError } from '../../../bloc/chat_store';
import { platform } from '../../../platform';
import { isUnavailable } from '../../../platform/document_client';
import type { MediaSource } from '../../../platform/media_picker';
import { NO_INTERNET_MESSAGE } from '../../../util/internet_util';
import { debugLog } from '../../../util/log';
import { ProgressDialog } from '../../../util/progress_dialog';
import { GENERIC_ERROR_MESSAGE } from '../../../util/screen_handler';
import { replacePage } from '../../page_navigation';
import type { RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import { showActionSheet } from '../../ui/kit/action_sheet';
import { AppBar } from '../../ui/kit/app_bar';
import { Snackbar } from '../../ui/kit/dialog_host';
import { DefaultPicProvider } from '../../ui/kit/default_pic_provider';
import { GroupNameField } from '../../ui/chat/group_name_field';
import { MaterialIcons } from '../../ui/kit/icons';
import { roundButtonStyle } from '../../ui/kit/round_add_button';
import { useChatSession } from '../../ui/chat/use_chat_session';

/**
 * Gathers a picture and a name for a new group under an id fixed when the page opens. A picked
 * picture is previewed at once from its own uri while it uploads, and only the URL the upload
 * returns goes into the group. Picking and creating share the `picture` and `uploading` state:
 * creating does nothing while an upload runs, so a group is not stored without the picture its
 * maker sees. Both are asynchronous and may outlive the page, so they check `live` before
 * reporting a result in it.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'AddGroupInfoPage'>;

/** The image quality of a picture taken with the camera and of one from the gallery. */
const QUALITY: Record<MediaSource, number> = { camera: 40, gallery: 50 };

interface Picture {
  /**
   * The uri the picker returned. The preview keeps using it after the upload, and it is not sent
   * with the group.
   */
  uri: string;
  /** Set once uploaded. */
  url?: string;
}

/** The text shown when creating the group failed. */
export function creationFailureText(error: unknown): string {
  // The error's own message is shown as it stands, so whoever throws a ChatAccessError must word
  // it for the user. Other errors get one of the two fixed texts below.
  if (error instanceof ChatAccessError) return error.message;
  if (isUnavailable(error)) return NO_INTERNET_MESSAGE;
  return GENERIC_ERROR_MESSAGE;
}

export function AddGroupInfoPage({ route }: Props) {
  const { memberIds, members, isCompanySelected } = route.params;
  // Until the session has a store, both picking and creating return without doing anything.
  const { user, store } = useChatSession();
  // The session's user wins; the id from the route stands in until there is one.
  const userId = user?.id ?? route.params.userId;
  // The group's id is drawn once, when the page opens: the picture is filed under it.
  const [groupId] = useState(() => uniqueGroupId(memberIds));
  const [name, setName] = useState<string | undefined>(undefined);
  // Changes only when creating is tried, so the message stays while the name is being corrected,
  // until the next try.
  const [error, setError] = useState(false);
  const [picture, setPicture] = useState<Picture | undefined>(undefined);
  const [uploading, setUploading] = useState(false);
  const [creating, setCreating] = useState(false);
  // Only the latest picked picture's upload counts.
  const pickCount = useRef(0);
  // A ref and not state: a function resuming after an await would see state as it was in the
  // render that started it, but reads the ref's present value. The cleanup below sets it to false
  // when the page unmounts.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Ids and members are paired by position, so both lists must keep the same order. An id with no
  // member at its index still gets a tile, with an empty name and photo. With the whole company
  // selected there is no grid, just the count.
  const participants = isCompanySelected
    ? []
    : memberIds.map((id, i) => ({ id, name: members[i]?.name ?? '', photo: members[i]?.photo ?? '' }));

  const pick = async (source: MediaSource) => {
    if (!store) return;
    const picked = await platform().mediaPicker.pickImage({ source, quality: QUALITY[source] });
    if (!picked || !live.current) return;
    // Numbered only after the picker has returned a picture, so a cancelled pick leaves a running
    // upload current. If picture A takes 1 and B takes 2 before A has finished, A finds 1 !== 2
    // and its URL, failure and spinner reset are all dropped.
    const mine = ++pickCount.current;
    // Replaces the whole picture, so the URL of an earlier one cannot be sent along with the new
    // preview.
    setPicture({ uri: picked.uri });
    setUploading(true);
    try {
      const url = await store.uploadGroupPicture(groupId, { uri: picked.uri }, picked.name ?? '');
      if (live.current && mine === pickCount.current) setPicture({ uri: picked.uri, url });
    } catch (failure) {
      debugLog(`chat: group picture not uploaded (${failure instanceof Error ? failure.name : 'error'})`);
      if (live.current && mine === pickCount.current) {
        // With the preview gone, the group can still be created, with a null image.
        setPicture(undefined);
        Snackbar.show(GENERIC_ERROR_MESSAGE);
      }
    } finally {
      // An older upload that ends must not clear the flag, or the group could be created before
      // the latest picture has its URL.
      if (live.current && mine === pickCount.current) setUploading(false);
    }
  };

  const _askForCameraOrGallery = () => {
    showActionSheet({
      title: 'Choose Options',
      actions: [
        { label: 'Camera', onPress: () => void pick('camera'), testID: 'add_group_info.options.camera' },
        { label: 'Gallery', onPress: () => void pick('gallery'), testID: 'add_group_info.options.gallery' },
      ],
      cancelLabel: 'Cancel',
      testID: 'add_group_info.options',
    });
  };

  const create = async () => {
    const typed = name ?? '';
    const problem = groupNameError(typed);
    // Set before the early return, so a valid name also removes the message of an earlier try.
    setError(problem !== undefined);
    if (problem || uploading || creating || !store) return;
    setCreating(true);
    const progress = ProgressDialog.showProgressDialog();
    try {
      await store.createGroup({
        groupId,
        groupChatName: typed,
        groupImage: picture?.url ?? null,
        groupMemberIds: memberIds,
        notificationOnUsers: memberIds,
      });
    } catch (failure) {
      // Closed before `live` is checked: the dialog is not part of this page's tree and has to go
      // even if the page already has.
      progress.close();
      debugLog(`chat: group ${groupId} not created (${failure instanceof Error ? failure.name : 'error'})`);
      if (live.current) {
        Snackbar.show(creationFailureText(failure));
        // Only a failure allows another try, which uses the same group id again. After success the
        // flag stays set, as the page is being replaced.
        setCreating(false);
      }
      return;
    }
    progress.close();
    const own = String(userId);
    // The conversation page needs the user among the members, compared as a string because the ids
    // are strings. For user 7, ['4', '9'] becomes ['4', '9', '7'], while a list already holding
    // '7' is merely copied.
    const lists = memberIds.includes(own) ? [...memberIds] : [...memberIds, own];
    replacePage('GroupChatDetailPage', {
      isCustom: true,
      groupChatId: groupId,
      groupImage: picture?.url ?? null,
      groupChatName: typed,
      notificationOnUsers: lists,
      userId,
      groupMemberIds: lists,
    });
  };

  // The upload spinner lies over the whole page but lets touches through, so the name can be typed
  // meanwhile.
  return (
    <View style={styles.page} testID="add_group_info.page">
      <AppBar title="New Group" testID="add_group_info" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <View style={styles.cardRow}>
            <View style={styles.pictureCard}>
              <Pressable
                onPress={_askForCameraOrGallery}
                style={styles.pictureButton}
                accessibilityRole="button"
                accessibilityLabel="Group picture"
                testID="add_group_info.picture"
              >
                {picture ? (
                  <Image
                    source={{ uri: picture.uri }}
                    style={styles.picture}
                    testID="add_group_info.picture.image"
                  />
                ) : (
                  <MaterialIcons name="camera-alt" size={28} color="#FFFFFF" />
                )}
              </Pressable>
            </View>
            <GroupNameField
              value={name ?? ''}
              onChangeText={setName}
              placeholder="Enter a group name..."
              error={error ? "Group Name Can't Be Empty" : undefined}
              showCounter
              onSubmitEditing={() => void create()}
              testID="add_group_info.name"
            />
          </View>
          <Text style={styles.hint}>Provide a group name and a optional image</Text>
          <Pressable
            onPress={() => void create()}
            style={styles.createButton}
            accessibilityRole="button"
            accessibilityLabel="Create group"
            testID="add_group_info.create"
          >
            <MaterialIcons name="check" size={28} color="#FFFFFF" />
          </Pressable>
        </View>
        <Text style={styles.participants} testID="add_group_info.participants">
          {`Participants: ${memberIds.length}`}
        </Text>
        {participants.length > 0 ? (
          <View style={styles.grid} testID="add_group_info.grid">
            {participants.map((p, i) => (
              <View key={`${p.id}.${i}`} style={styles.tile} testID={`add_group_info.member.${p.id}`}>
                {DefaultPicProvider.getCircularUserProfilePic(p.id, p.photo, p.name, 56, 20)}
                <Text style={styles.tileName} numberOfLines={1}>
                  {p.name}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>
      {uploading ? (
        <View style={styles.spinner} pointerEvents="none" testID="add_group_info.uploading">
          <ActivityIndicator accessibilityLabel="Loading" size="large" color={Colors.primary} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The create button hangs 28 below the card, whose bottom margin of 36 keeps it 8 clear of the
 * participants line. Tiles of 25% width put four people in a row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { padding: 12, paddingBottom: 32 },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 8,
    padding: 16,
    paddingBottom: 36,
    marginBottom: 36,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  pictureCard: {
    borderRadius: 36,
    padding: 3,
    marginRight: 16,
    backgroundColor: Colors.white,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pictureButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#9E9E9E',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: 64, height: 64, borderRadius: 32 },
  hint: { color: '#757575', fontSize: 13, marginTop: 12 },
  createButton: { ...roundButtonStyle, position: 'absolute', right: 16, bottom: -28 },
  participants: {
    fontSize: 16,
    fontWeight: '600',
    color: Colors.black,
    marginHorizontal: 4,
    marginBottom: 12,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '25%', alignItems: 'center', marginBottom: 16, paddingHorizontal: 4 },
  tileName: { fontSize: 13, color: Colors.black, marginTop: 6, textAlign: 'center', alignSelf: 'stretch' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
