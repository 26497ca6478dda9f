// A group conversation, of a group made in the app or of the company-wide
// group: the group's picture and title in the top bar (a tap opens the
// group's information), the live messages, and the group composer. A group
// made in the app is seen through its shared session: its members, name and
// picture follow every change, made here, on its information page or
// elsewhere.
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { GroupTarget } from '../../../bloc/chat_layout';
import { COMPANY_GROUP_ID, COMPANY_GROUP_NAME } from '../../../bloc/chat_layout';
import { config } from '../../../config';
import type { ChatMessage } from '../../../model/chat_message';
import type { ChatSummary } from '../../../model/chat_summary';
import type { RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import { GroupChatMessage } from '../../ui/chat/add_message';
import { CircularPicFromUrl } from '../../ui/kit/default_pic_provider';
import { useGroupSession } from '../../ui/chat/use_group_session';
import { useMemberNames } from '../../ui/chat/use_member_names';
import { ConversationPage, StackBackButton, TopBar, useChatSession } from './chat_conversation';
import { GroupLinks, goneGroupText } from './group_links';
import { usePageTitleFocus } from '../../ui/kit/page_title_focus';

type Props = NativeStackScreenProps<RootStackParamList, 'GroupChatDetailPage'>;

/** The group's summary, live (absent until read, null when there is none). */
function useSummary(store: ReturnType<typeof useChatSession>['store'], summaryId: string) {
  const [summary, setSummary] = useState<ChatSummary | null | undefined>(undefined);
  useEffect(() => {
    if (!store) return;
    const subscription = store.summary$(summaryId).subscribe({
      next: setSummary,
      error: () => setSummary(null),
    });
    return () => subscription.unsubscribe();
  }, [store, summaryId]);
  return summary;
}

export function GroupChatDetailPage({ route }: Props) {
  const params = route.params;
  // The title row (the group's name) takes the focus as the page opens.
  const titleFocus = usePageTitleFocus();
  const { user, store } = useChatSession();
  // A page opened from its address knows only the id: the rest comes from the summary.
  const summary = useSummary(store, params.groupChatId);
  const isCustom =
    params.isCustom ?? (summary ? summary.isCustomGroup : params.groupChatId !== COMPANY_GROUP_ID);
  const summaryId = isCustom ? params.groupChatId : COMPANY_GROUP_ID;
  const { state: group } = useGroupSession(summary === undefined ? undefined : store, summaryId, {
    memberIds: params.groupMemberIds,
    groupChatName: params.groupChatName,
    groupImage: params.groupImage,
  });
  // The company-wide group keeps the name and picture it was opened with.
  const groupChatName =
    isCustom && group?.loaded ? group.groupChatName : (params.groupChatName ?? summary?.groupChatName ?? '');
  const groupImage =
    isCustom && group?.loaded
      ? group.groupImage
      : params.groupImage !== undefined
        ? params.groupImage
        : (summary?.groupImage ?? null);
  const receiversName = params.receiversName !== undefined ? params.receiversName : summary?.receiversName;
  const userId = user?.id ?? params.userId ?? 0;

  // The group went away: deleted, or this user removed. One that was there while the page
  // was open closes its pages and says why; one already gone when the page opened (a reload,
  // a stale link) shows why, with no messages and no composer.
  const gone = group?.loaded === true && group.gone;
  const goneBecause = gone ? (group.goneBecause ?? 'notMember') : undefined;
  const [wasThere, setWasThere] = useState(false);
  if (group?.loaded && !group.gone && !wasThere) setWasThere(true);
  useFocusEffect(
    useCallback(() => {
      if (goneBecause && wasThere) GroupLinks.leaveGoneGroup(params.groupChatId, goneBecause);
    }, [goneBecause, wasThere, params.groupChatId]),
  );
  const unavailable = goneBecause && !wasThere ? goneGroupText(goneBecause) : undefined;

  const target: GroupTarget = {
    kind: 'group',
    id: summaryId,
    receiversName: receiversName ?? null,
    groupMemberIds: group?.memberIds ?? params.groupMemberIds ?? summary?.groupMemberIds ?? [],
    notificationOnUsers: params.notificationOnUsers ?? summary?.notificationOnUsers ?? [],
    groupChatName,
    groupImage,
  };

  // A message shows its sender by the member's record; the name it carries only where there is none.
  const memberNames = useMemberNames(summary === undefined ? undefined : target.groupMemberIds);
  const ownId = user?.id;
  const isOwn = useCallback((m: ChatMessage) => ownId !== undefined && m.sendersId === ownId, [ownId]);
  const nameOf = useCallback(
    (m: ChatMessage) =>
      (m.sendersId === undefined ? undefined : memberNames.get(m.sendersId)) ?? m.sendersName,
    [memberNames],
  );

  const title = isCustom ? groupChatName : (receiversName ?? COMPANY_GROUP_NAME);
  const titleBar = (
    <TopBar testID="group_chat.bar">
      <StackBackButton testID="group_chat.back" />
      <Pressable
        ref={titleFocus}
        style={styles.titleRow}
        onPress={() => GroupLinks.openGroupInfo(summaryId)}
        disabled={unavailable !== undefined}
        accessibilityRole="button"
        testID="group_chat.title_row"
      >
        {unavailable === undefined ? (
          <>
            <CircularPicFromUrl
              pictureUrl={isCustom ? groupImage : config().defaultGroupPic || null}
              name={isCustom ? groupChatName : COMPANY_GROUP_NAME}
              size={40}
              fontSize={16}
              testID="group_chat.avatar"
            />
            <Text style={styles.title} numberOfLines={1} testID="group_chat.title">
              {title}
            </Text>
          </>
        ) : null}
      </Pressable>
    </TopBar>
  );

  return (
    <ConversationPage
      testID="group_chat"
      store={store}
      summaryId={summaryId}
      counterKey={params.groupChatId}
      userId={userId}
      isOwn={isOwn}
      nameOf={nameOf}
      titleBar={titleBar}
      selectionBack={(id) => <StackBackButton testID={id} />}
      forwardImage={params.image ?? ''}
      unavailable={unavailable}
      composer={(reply, clearReply) =>
        store ? (
          <GroupChatMessage
            store={store}
            target={target}
            reply={reply}
            onClearReply={clearReply}
            testID="chat.composer"
          />
        ) : (
          <View style={styles.noComposer}>
            <Text style={styles.noComposerText}>Unable to fetch your groups</Text>
          </View>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  title: { color: Colors.white, fontSize: 18, fontWeight: '600', marginLeft: 10, flexShrink: 1 },
  noComposer: { alignItems: 'center', paddingVertical: 16 },
  noComposerText: { color: '#616161', fontSize: 14 },
});
