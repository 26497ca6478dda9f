// What the one-to-one and the group conversation pages share: the signed-in
// user's chat store, the live message list with its seen counter, the list
// of bubbles over the background picture with the selection highlight, and
// the top bar of a selected message.
import type { ReactNode } from 'react';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatStore } from '../../../bloc/chat_store';
import type { ChatMessage } from '../../../model/chat_message';
import { platform } from '../../../platform';
import { AdaptiveAlertDialog, AlterDialogType } from '../../../util/adaptive_alert_dialog';
import { debugLog, logFailure } from '../../../util/log';
import { SessionManager } from '../../../util/session_manager';
import { closePage } from '../../page_navigation';
import { Colors } from '../../theme';
import { AppBarAction } from '../../ui/kit/app_bar';
import { ChatBubble, bubbleTime, hasPhotoField } from '../../ui/chat/chat_bubble';
import { useSenderPictures } from '../../ui/chat/use_sender_pictures';
import type { ProfilePicLookup } from '../../ui/kit/default_pic_provider';
import { useTimeTick } from '../../ui/chat/time_tick';
import { drawNow } from '../../ui/chat/draw_now';
import { Snackbar } from '../../ui/kit/dialog_host';
import { SOMETHING_WENT_WRONG } from '../../ui/chat/chat_bubble_actions';
import { FORWARDED_MESSAGE, openForwardPage } from './chat_forward_flow';
import { copyMessage, deleteMessage, selectionControls, shareMessage } from './chat_message_actions';

const BACKGROUND = require('../../../../assets/images/chat_background.png');

/** The highlight over a selected message: blue at 40 %. */
export const SELECTION_OVERLAY = 'rgba(33,150,243,0.4)';

export type { ChatSession } from '../../ui/chat/use_chat_session';
export { useChatSession } from '../../ui/chat/use_chat_session';

interface MessageList {
  /** Newest first; undefined until the first delivery. */
  messages?: ChatMessage[];
  failed: boolean;
}

/**
 * The conversation's live messages. Each delivery stores the number of
 * messages shown (deleted ones included) as the conversation's seen counter,
 * and is handed to `onDelivery` (a stable function).
 */
function useMessageList(
  store: ChatStore | undefined,
  summaryId: string,
  counterKey: string,
  onDelivery: (messages: readonly ChatMessage[]) => void,
): MessageList {
  const [list, setList] = useState<MessageList>({ failed: false });
  useEffect(() => {
    if (!store) return;
    const subscription = store.messages$(summaryId).subscribe({
      next: (messages) => {
        drawNow(() => {
          setList({ messages, failed: false });
          onDelivery(messages);
        });
        store.setSeenCount(counterKey, messages.length).catch(() => undefined);
      },
      error: (error: unknown) => {
        debugLog(
          `chat: the messages of ${summaryId} could not be read (${(error as { code?: string })?.code ?? 'error'})`,
        );
        setList((current) => ({ ...current, failed: true }));
      },
    });
    return () => subscription.unsubscribe();
  }, [store, summaryId, counterKey, onDelivery]);
  return list;
}

/** Whether the delivered messages show this one deleted. */
function deletedIn(messages: readonly ChatMessage[], message: ChatMessage | null | undefined): boolean {
  return message != null && messages.some((m) => m.id === message.id && m.isDeleted);
}

interface Selection {
  message: ChatMessage;
}

/** The selected message: a long press on a message that is not deleted selects it, a tap clears it. */
function useSelection() {
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  const select = useCallback((message: ChatMessage) => {
    if (!message.isDeleted) setSelection({ message });
  }, []);
  const clear = useCallback(() => setSelection(undefined), []);
  // A message its sender deletes meanwhile is no longer selected: none of its actions (copy,
  // forward, reply) hands on what was deleted.
  const dropDeleted = useCallback(
    (messages: readonly ChatMessage[]) =>
      setSelection((current) => (current && deletedIn(messages, current.message) ? undefined : current)),
    [],
  );
  return { selection, select, clear, dropDeleted };
}

interface ConversationListProps {
  store: ChatStore | undefined;
  summaryId: string;
  counterKey: string;
  selectedId?: string;
  userId: number;
  isOwn: (message: ChatMessage) => boolean;
  nameOf: (message: ChatMessage) => string | undefined;
  onSelect: (message: ChatMessage) => void;
  onClear: () => void;
  /** Every delivery of the messages (a stable function). */
  onDelivery: (messages: readonly ChatMessage[]) => void;
  testID: string;
}

interface MessageRowProps {
  message: ChatMessage;
  isOwn: boolean;
  displayName: string | undefined;
  /** The time since the message was sent, as shown. */
  time: string;
  senderPicture: ProfilePicLookup | undefined;
  userId: number;
  selected: boolean;
  onSelect: (message: ChatMessage) => void;
  onClear: () => void;
}

/**
 * One message of the list: its bubble, the long press that selects it and the
 * selection highlight. Drawn again only when what it shows changes (the list
 * hands every row the same callbacks, and a message that did not change is
 * the same object).
 */
const MessageRow = React.memo(function MessageRow({
  message,
  isOwn,
  displayName,
  time,
  senderPicture,
  userId,
  selected,
  onSelect,
  onClear,
}: MessageRowProps) {
  const select = () => onSelect(message);
  return (
    <Pressable
      onPress={onClear}
      onLongPress={select}
      delayLongPress={400}
      // The long press that selects a message, for screen readers and the web's context-menu key.
      accessibilityActions={LONG_PRESS_ACTION}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'longpress') select();
      }}
      {...{
        onContextMenu: (event: { preventDefault: () => void }) => {
          event.preventDefault();
          select();
        },
      }}
      testID={`chat.message.${message.id}.row`}
    >
      <ChatBubble
        message={message}
        isOwn={isOwn}
        displayName={displayName}
        time={time}
        senderPicture={senderPicture}
        userId={userId}
        testID={`chat.message.${message.id}`}
      />
      {selected ? (
        <View
          style={[StyleSheet.absoluteFill, styles.selected]}
          pointerEvents="none"
          testID={`chat.message.${message.id}.selected`}
        />
      ) : null}
    </Pressable>
  );
});

const LONG_PRESS_ACTION = [{ name: 'longpress' }];

const keyOf = (message: ChatMessage) => message.id;

/**
 * The messages drawn from the bottom up (the newest at the bottom), each a
 * bubble. The list holds the live messages itself: a delivery draws it alone,
 * not the page around it.
 */
function ConversationList({
  store,
  summaryId,
  counterKey,
  selectedId,
  userId,
  isOwn,
  nameOf,
  onSelect,
  onClear,
  onDelivery,
  testID,
}: ConversationListProps) {
  const list = useMessageList(store, summaryId, counterKey, onDelivery);
  // A new clock on every tick: the times since sending are read again, and a row whose
  // time changed is drawn again.
  const now = useTimeTick();
  const pictures = useSenderPictures(list.messages, (m) => !isOwn(m) && hasPhotoField(m));
  const renderItem = useCallback(
    ({ item }: { item: ChatMessage }) => (
      <MessageRow
        message={item}
        isOwn={isOwn(item)}
        displayName={nameOf(item)}
        time={bubbleTime(item, now)}
        senderPicture={item.sendersId === undefined ? undefined : pictures.get(item.sendersId)}
        userId={userId}
        selected={item.id === selectedId}
        onSelect={onSelect}
        onClear={onClear}
      />
    ),
    [isOwn, nameOf, userId, selectedId, onSelect, onClear, now, pictures],
  );
  if (list.failed && !list.messages) {
    return (
      <View style={styles.center} testID={`${testID}.failed`}>
        <Text style={styles.notice}>{SOMETHING_WENT_WRONG}</Text>
      </View>
    );
  }
  if (!list.messages) {
    return (
      <View style={styles.center} testID={`${testID}.loading`}>
        <ActivityIndicator accessibilityLabel="Loading" color={Colors.primary} size="large" />
      </View>
    );
  }
  return (
    <FlatList
      data={list.messages}
      inverted
      keyExtractor={keyOf}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.listContent}
      testID={testID}
      renderItem={renderItem}
      // Three screens of bubbles on either side of the one shown, drawn five at a time: each
      // delivery and each step of a scroll goes over fewer rows, and no step holds a frame up.
      windowSize={7}
      maxToRenderPerBatch={5}
    />
  );
}

export interface ConversationPageProps {
  /** The page's testID prefix: `<prefix>.page`, `<prefix>.list`, `<prefix>.selection`. */
  testID: string;
  store: ChatStore | undefined;
  summaryId: string;
  /** The key of the seen counter. */
  counterKey: string;
  userId: number;
  isOwn: (message: ChatMessage) => boolean;
  nameOf: (message: ChatMessage) => string | undefined;
  /** The top bar while nothing is selected. */
  titleBar: ReactNode;
  /** The back control of the bar with a message selected, given its testID. */
  selectionBack: (testID: string) => ReactNode;
  /** The composer at the foot, given the page's reply and the way to drop it. */
  composer: (reply: ChatMessage | null, clearReply: () => void) => ReactNode;
  /** The picture handed to the forward page (the other person's photo, or the group page's `image`). */
  forwardImage: string;
  /** Why the conversation cannot be shown: this text in place of the messages, and no composer. */
  unavailable?: string;
}

/**
 * A conversation page: the top bar (the title, or the selected message's
 * actions), the live messages over the background picture, and the composer
 * at the foot. The page holds the selection and the message replied to.
 */
export function ConversationPage({
  testID,
  store,
  summaryId,
  counterKey,
  userId,
  isOwn,
  nameOf,
  titleBar,
  selectionBack,
  composer,
  forwardImage,
  unavailable,
}: ConversationPageProps) {
  const insets = useSafeAreaInsets();
  const { selection, select, clear, dropDeleted } = useSelection();
  const [reply, setReply] = useState<ChatMessage | null>(null);
  const clearReply = useCallback(() => setReply(null), []);
  // Nor is a deleted message quoted by the reply being written.
  const onDelivery = useCallback(
    (messages: readonly ChatMessage[]) => {
      dropDeleted(messages);
      setReply((current) => (deletedIn(messages, current) ? null : current));
    },
    [dropDeleted],
  );
  // The composer is drawn again when the page's reply or the composer asked for changes, not on every delivery.
  const footer = useMemo(() => composer(reply, clearReply), [composer, reply, clearReply]);
  return (
    <View style={styles.page} testID={`${testID}.page`}>
      {selection ? (
        <SelectionBar
          store={store}
          summaryId={summaryId}
          message={selection.message}
          userId={userId}
          onClear={clear}
          onReply={setReply}
          onClearReply={clearReply}
          forwardImage={forwardImage}
          back={selectionBack}
          testID={`${testID}.selection`}
        />
      ) : (
        titleBar
      )}
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {/* The picture covers the page and never sizes it (left alone it takes its own 480 x 960). */}
        <ImageBackground
          source={BACKGROUND}
          resizeMode="cover"
          style={[styles.body, styles.clip]}
          imageStyle={styles.cover}
        >
          {unavailable !== undefined ? (
            <View style={[styles.center, styles.unavailable]} testID={`${testID}.unavailable`}>
              <Text style={[styles.notice, styles.unavailableText]} testID={`${testID}.unavailable.text`}>
                {unavailable}
              </Text>
            </View>
          ) : (
            <>
              <View style={styles.body}>
                <ConversationList
                  store={store}
                  summaryId={summaryId}
                  counterKey={counterKey}
                  selectedId={selection?.message.id}
                  userId={userId}
                  isOwn={isOwn}
                  nameOf={nameOf}
                  onSelect={select}
                  onClear={clear}
                  onDelivery={onDelivery}
                  testID={`${testID}.list`}
                />
              </View>
              <View style={{ paddingBottom: insets.bottom }}>{footer}</View>
            </>
          )}
        </ImageBackground>
      </KeyboardAvoidingView>
    </View>
  );
}

/** The primary-coloured bar under the status bar. */
export function TopBar({ children, testID }: { children: ReactNode; testID: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID={testID}>
      {children}
    </View>
  );
}

/** A white back arrow of the page's own, always shown. */
export function BackArrow({ testID }: { testID: string }) {
  return <AppBarAction icon="arrow-back" label="Back" onPress={closePage} testID={testID} />;
}

/**
 * The stack's own back button: the platform's back icon (the chevron on iOS),
 * shown only while there is a page to go back to.
 */
export function StackBackButton({ testID }: { testID: string }) {
  const navigation = useNavigation();
  if (!navigation.canGoBack()) return null;
  const icon = platform().deviceInfo.os === 'ios' ? 'arrow-back-ios' : 'arrow-back';
  return <AppBarAction icon={icon} label="Back" onPress={closePage} testID={testID} />;
}

interface SelectionBarProps {
  store: ChatStore | undefined;
  /** The conversation's summary id (where a deletion is written). */
  summaryId: string;
  message: ChatMessage;
  userId: number;
  /** Clears the selection. */
  onClear: () => void;
  /** Makes the message the page's reply. */
  onReply: (message: ChatMessage) => void;
  /** Drops the page's reply. */
  onClearReply: () => void;
  forwardImage: string;
  /** The back control at the bar's start, given its testID. */
  back: (testID: string) => ReactNode;
  testID: string;
}

/**
 * The top bar with a message selected: the page's back control, then the message's
 * actions at the right end (reply, copy, delete, share, forward: each where
 * the message allows it).
 */
function SelectionBar({
  store,
  summaryId,
  message,
  userId,
  onClear,
  onReply,
  onClearReply,
  forwardImage,
  back,
  testID,
}: SelectionBarProps) {
  const controls = selectionControls(message, userId, {
    canShare: platform().share.available,
    canForward: true,
  });
  const reply = () => {
    onReply(message);
    onClear();
  };
  const copy = () => {
    void copyMessage(message);
    onClear();
    onClearReply();
  };
  // Forwarding works on the message selected when it started.
  const forward = async () => {
    const user = await SessionManager.getUser();
    const forwarded = await openForwardPage({
      userId,
      image: forwardImage,
      userName: user.name ?? '',
      message,
    });
    if (!forwarded) return;
    Snackbar.show(FORWARDED_MESSAGE);
    onClear();
    onClearReply();
  };
  const remove = () =>
    confirmDelete(() => {
      if (store) void deleteMessage(store, summaryId, message).then(onClear);
    });
  return (
    <TopBar testID={testID}>
      {back(`${testID}.back`)}
      <View style={styles.grow} />
      {controls.reply ? (
        <AppBarAction icon="reply" label="Reply" onPress={reply} testID={`${testID}.reply`} />
      ) : null}
      {controls.copy ? (
        <AppBarAction icon="content-copy" label="Copy" onPress={copy} testID={`${testID}.copy`} />
      ) : null}
      {controls.delete ? (
        <AppBarAction icon="delete" label="Delete" onPress={remove} testID={`${testID}.delete`} />
      ) : null}
      {controls.share ? (
        <AppBarAction
          icon="share"
          label="Share"
          onPress={() => void shareMessage(message)}
          testID={`${testID}.share`}
        />
      ) : null}
      {controls.forward ? (
        <AppBarAction
          icon="forward"
          label="Forward"
          onPress={() => void forward().catch(logFailure('Forwarding'))}
          testID={`${testID}.forward`}
        />
      ) : null}
    </TopBar>
  );
}

/** The delete confirmation: "Yes" runs the deletion, "No" keeps the selection. */
function confirmDelete(onYes: () => void): void {
  void AdaptiveAlertDialog.showTwoButtonAlert({
    title: 'Delete',
    message: 'Delete message?',
    positiveLabel: 'Yes',
    onPositive: (dialog) => {
      dialog.close();
      onYes();
    },
    negativeLabel: 'No',
    onNegative: (dialog) => dialog.close(),
    type: AlterDialogType.fail,
    icon: 'delete',
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ECE5DD' },
  body: { flex: 1 },
  clip: { overflow: 'hidden' },
  cover: { width: '100%', height: '100%' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { color: '#616161', fontSize: 15 },
  unavailable: { padding: 24, backgroundColor: 'rgba(255,255,255,0.6)' },
  unavailableText: { textAlign: 'center' },
  listContent: { paddingVertical: 8 },
  selected: { backgroundColor: SELECTION_OVERLAY },
  bar: { backgroundColor: Colors.primary, flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  grow: { flex: 1 },
});
