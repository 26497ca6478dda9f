// "Forward to...": the user's conversations, live, to pick any number of
// persons and groups (and persons found by the search, with or without a
// conversation yet), the chosen names along the bottom, and the send button
// that writes one copy of the message into each. The page closes with true
// once every copy was handed over; a copy that could not be written is named
// and stays chosen.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatStore } from '../../../bloc/chat_store';
import type { ChatSummary } from '../../../model/chat_summary';
import { logFailure } from '../../../util/log';
import { ProgressDialog } from '../../../util/progress_dialog';
import { HomeLinks } from '../../home_links';
import { closeOwnPage } from '../../page_navigation';
import { useRouteResult } from '../../route_result';
import type { RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import { AppBarAction, TitledPage } from '../../ui/kit/app_bar';
import { conversationRow } from '../../ui/chat/chat_list_rows';
import { ChatTile, GroupAvatar, PersonAvatar, RowDivider, RowSubtitle } from '../../ui/chat/chat_list_tile';
import { Snackbar } from '../../ui/kit/dialog_host';
import { MaterialIcons } from '../../ui/kit/icons';
import { ListFailure, ListSpinner, NoConversations, useLive } from '../../ui/chat/live_conversations';
import { useChatSession } from './chat_conversation';
import type { ForwardChoice } from './chat_forward_flow';
import {
  EMPTY_CHOICE,
  forwardFailureText,
  forwardMessage,
  forwardNamesText,
  groupTargetOf,
  hasChoice,
  isGroupChosen,
  isUserChosen,
  personTargetOf,
  searchedTargetOf,
  toggleGroup,
  toggleUser,
} from './chat_forward_flow';

export const FORWARD_TITLE = 'Forward to...';

type Props = NativeStackScreenProps<RootStackParamList, 'ChatForwardMessagePage'>;

/**
 * Lays a check badge over an avatar. The badge is positioned absolutely inside the wrapping View,
 * so choosing a row does not shift its layout.
 */
function Checked({
  children,
  chosen,
  testID,
}: {
  children: React.ReactNode;
  chosen: boolean;
  testID: string;
}) {
  return (
    <View>
      {children}
      {chosen ? (
        <View style={styles.check} testID={`${testID}.check`}>
          <MaterialIcons name="check" size={14} color={Colors.white} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The page owns the choice. A row never changes it in place: it works out the next whole choice
 * and hands that to onChoice.
 */
interface RowProps {
  store: ChatStore;
  summary: ChatSummary;
  choice: ForwardChoice;
  onChoice: (choice: ForwardChoice) => void;
}

/**
 * Draws one conversation as a tappable row. The summary is turned into a target on every render,
 * and the same target decides both whether the badge shows and what a tap toggles, so the two
 * cannot disagree.
 */
function ForwardRow({ store, summary, choice, onChoice }: RowProps) {
  const testID = `forward.row.${summary.id}`;
  // Rows here show neither time nor badge, and always the last message.
  const row = { ...conversationRow(summary, store.user.id, 0), deleted: false };
  if (summary.isGroup) {
    // Groups are matched by the target's groupChatId, not by the id of the summary used for the
    // row's key and testID.
    const target = groupTargetOf(summary);
    return (
      <ChatTile
        avatar={
          <Checked chosen={isGroupChosen(choice, target.groupChatId)} testID={testID}>
            <GroupAvatar summary={summary} testID={`${testID}.avatar`} />
          </Checked>
        }
        title={row.title}
        subtitle={<RowSubtitle row={row} formatted={false} testID={testID} />}
        onPress={() => onChoice(toggleGroup(choice, target))}
        testID={testID}
      />
    );
  }
  // This is undefined when the summary yields no other party. The row is still drawn then, but it
  // is never checked and a tap does nothing.
  const target = personTargetOf(summary, store.user.id);
  return (
    <ChatTile
      avatar={
        <Checked chosen={target !== undefined && isUserChosen(choice, target.receiversId)} testID={testID}>
          <PersonAvatar id={target?.receiversId} name={row.title} testID={`${testID}.avatar`} />
        </Checked>
      }
      title={row.title}
      subtitle={<RowSubtitle row={row} formatted testID={testID} />}
      onPress={() => target && onChoice(toggleUser(choice, target))}
      testID={testID}
    />
  );
}

/**
 * Shows the live conversations, or a spinner, a failure with retry, or an empty notice in their
 * place. It holds no choice of its own, so a choice made earlier survives a reload of the list.
 */
function ForwardList({ store, choice, onChoice }: Omit<RowProps, 'summary'>) {
  // Keeps the same function for as long as the store is the same. A tap re-renders the list, and
  // without this each tap would hand useLive a new source.
  const make = useCallback(() => store.conversations$(), [store]);
  const { state, retry } = useLive(make, 'the forward list');
  // Loading and failure are ruled out first because state.value is read only in the remaining
  // state.
  if (state.status === 'loading') return <ListSpinner testID="forward.list.loading" />;
  if (state.status === 'failed') return <ListFailure onRetry={retry} testID="forward.list.error" />;
  if (state.value.length === 0) return <NoConversations testID="forward.list.empty" />;
  return (
    <FlatList
      data={state.value}
      keyExtractor={(s) => s.id}
      ItemSeparatorComponent={RowDivider}
      renderItem={({ item }) => (
        <ForwardRow store={store} summary={item} choice={choice} onChoice={onChoice} />
      )}
      // Room under the last row, so that the bottom bar does not hide it.
      contentContainerStyle={styles.listEnd}
      testID="forward.list"
    />
  );
}

/**
 * Holds the choice shared by the rows, the search and the bottom bar. Until the session has a
 * store, a spinner stands in for the list, though the search action is already there.
 */
export function ChatForwardMessagePage({ route }: Props) {
  const { userId, message, image, resultKey } = route.params;
  const { store } = useChatSession();
  // Delivers the result to whoever opened the page through resultKey. openForwardPage treats
  // anything but true as not forwarded.
  const finish = useRouteResult<boolean>(resultKey);
  const [choice, setChoice] = useState<ForwardChoice>(EMPTY_CHOICE);
  const [sending, setSending] = useState(false);

  const send = async () => {
    // Nothing happens without a store, without a target, or when this render already knows of a
    // running send.
    if (!store || sending || !hasChoice(choice)) return;
    setSending(true);
    const progress = ProgressDialog.showProgressDialog();
    try {
      // A refused target does not throw: forwardMessage catches each refusal and returns it in the
      // outcome, so a partly failed send continues below.
      const outcome = await forwardMessage(store, message, choice, image);
      if (outcome.ok) {
        // The result is delivered before the page closes, so the opener learns of the success and
        // does not take the closing for the user leaving.
        finish(true);
        closeOwnPage(route.key);
        return;
      }
      // Only the refused targets remain chosen. With A, B and group G chosen and only G refused,
      // the next send writes to G alone and A and B get no second copy.
      setChoice(outcome.failed);
      Snackbar.show(forwardFailureText(outcome.failed));
    } finally {
      // Runs on every way out, including the early return after success and an unexpected error,
      // so the progress dialog cannot be left open.
      progress.close();
      setSending(false);
    }
  };

  // A person found by the search is chosen (or un-chosen) as by a row, with or without a conversation yet.
  const search = () => {
    // Coming back without a person, or with one that has no id, changes nothing. The update works
    // from the current choice because the search ends later, when the choice captured at the tap
    // may be out of date.
    HomeLinks.openPersonSearch().then((person) => {
      const target = person && searchedTargetOf(person, userId);
      if (target) setChoice((current) => toggleUser(current, target));
    }, logFailure('The person search'));
  };

  return (
    <TitledPage
      title={FORWARD_TITLE}
      actions={<AppBarAction icon="search" label="Search" onPress={search} testID="forward.search" />}
      testID="forward.page"
    >
      {store ? (
        <ForwardList store={store} choice={choice} onChoice={setChoice} />
      ) : (
        <ListSpinner testID="forward.loading" />
      )}
      {hasChoice(choice) ? (
        <View style={styles.bottom} testID="forward.bar">
          <Text style={styles.names} numberOfLines={2} testID="forward.bar.names">
            {forwardNamesText(choice)}
          </Text>
          <Pressable
            onPress={() => void send()}
            style={styles.send}
            accessibilityRole="button"
            accessibilityLabel="Send"
            testID="forward.send"
          >
            <MaterialIcons name="send" size={24} color={Colors.white} />
          </Pressable>
        </View>
      ) : null}
    </TitledPage>
  );
}

/**
 * The bar is laid over the list, so the list needs its own end padding. The 52 high button plus 12
 * above and below makes 76, and a padding of 96 leaves 20 to spare. The badge is a circle because
 * its radius of 11 is half of 22, and its offsets of -2 push it slightly past the avatar's corner.
 */
const styles = StyleSheet.create({
  listEnd: { paddingBottom: 96 },
  check: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: Colors.white,
    backgroundColor: '#4CAF50',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ECEFF1',
    paddingLeft: 16,
    paddingRight: 12,
    paddingVertical: 12,
  },
  names: { flex: 1, fontSize: 15, color: Colors.black, marginRight: 12 },
  send: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
