// A one-to-one conversation: the other person in the top bar, the live
// messages over the background picture, the composer at the foot. A long
// press selects a message and turns the top bar into its actions.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';

import type { ChatMessage } from '../../../model/chat_message';
import { StyleSheet, Text, View } from 'react-native';

import type { PersonTarget } from '../../../bloc/chat_layout';
import { oneToOneChatId } from '../../../bloc/chat_layout';
import { UserRepo } from '../../../repository/user_repo';
import { debugLog } from '../../../util/log';
import type { RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import { AddMessage } from '../../ui/chat/add_message';
import { CircularUserProfilePic } from '../../ui/kit/default_pic_provider';
import { BackArrow, ConversationPage, TopBar, useChatSession } from './chat_conversation';
import { PageHeading } from '../../ui/kit/page_heading';

type Props = NativeStackScreenProps<RootStackParamList, 'ChatDetailPage'>;

interface OtherPerson {
  name: string;
  photo?: string | null;
  designation?: string | null;
}

/** The other person as given; a page opened from its address reads the person by id. */
function useOtherPerson(receiverId: number, given: Partial<OtherPerson>): OtherPerson | undefined {
  const [read, setRead] = useState<OtherPerson | undefined>(undefined);
  const known = given.name !== undefined;
  useEffect(() => {
    if (known) return;
    let live = true;
    UserRepo.getUserById(String(receiverId)).then(
      (answer) => {
        const user = answer.data;
        if (live && answer.status === true && user) {
          setRead({
            name: user.name ?? '',
            photo: user.photo ?? null,
            designation: user.designation ?? null,
          });
        }
      },
      (error: unknown) =>
        debugLog(`chat: person ${receiverId} could not be read (${(error as Error)?.name})`),
    );
    return () => {
      live = false;
    };
  }, [known, receiverId]);
  return known ? { name: given.name ?? '', photo: given.photo, designation: given.designation } : read;
}

export function ChatDetailPage({ route }: Props) {
  const receiverId = Number(route.params.receiverId);
  const person = useOtherPerson(receiverId, route.params);
  const { store } = useChatSession();
  // The signed-in user of the store; the id given to the page stands in until it is read.
  const userId = store?.user.id ?? route.params.userId ?? 0;
  const chatId = oneToOneChatId(userId, receiverId);
  const isOwn = useCallback((m: ChatMessage) => m.sendersId === userId, [userId]);
  const nameOf = useCallback(
    (m: ChatMessage) => (m.sendersId === userId ? m.receiversName : m.sendersName),
    [userId],
  );
  const target: PersonTarget = {
    kind: 'person',
    id: receiverId,
    name: person?.name ?? '',
    userImage: person?.photo ?? null,
  };

  const titleBar = (
    <TopBar testID="chat_detail.bar">
      <BackArrow testID="chat_detail.back" />
      <CircularUserProfilePic
        userId={receiverId}
        // The name stands in for the photo, so that the stored picture is always tried.
        photo={person?.name ?? ''}
        name={person?.name}
        size={40}
        testID="chat_detail.avatar"
      />
      <View style={styles.titles}>
        <PageHeading>
          <Text style={styles.name} numberOfLines={1} testID="chat_detail.name">
            {person?.name ?? ''}
          </Text>
        </PageHeading>
        <Text style={styles.designation} numberOfLines={1} testID="chat_detail.designation">
          {person?.designation ?? ''}
        </Text>
      </View>
    </TopBar>
  );

  return (
    <ConversationPage
      testID="chat_detail"
      store={store}
      summaryId={chatId}
      counterKey={chatId}
      userId={userId}
      isOwn={isOwn}
      nameOf={nameOf}
      titleBar={titleBar}
      selectionBack={(id) => <BackArrow testID={id} />}
      forwardImage={person?.photo ?? ''}
      composer={(reply, clearReply) =>
        store && person ? (
          <AddMessage
            store={store}
            target={target}
            reply={reply}
            onClearReply={clearReply}
            testID="chat.composer"
          />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  titles: { flex: 1, marginLeft: 10, marginRight: 12 },
  name: { color: Colors.white, fontSize: 17, fontWeight: '600' },
  designation: { color: '#CFD8DC', fontSize: 13 },
});
