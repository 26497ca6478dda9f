// The message composers at the foot of the conversation pages: `AddMessage`
// for one-to-one conversations, `GroupChatMessage` for groups. Above the
// input row the strip of the message replied to and the strip of a recorded
// voice note; in the row the staged file's thumbnail, the GIF and attachment
// buttons, the text field and the round button that records or sends.
import { MaterialIcons } from '../kit/icons';
import React, { startTransition, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { ChatTarget } from '../../../bloc/chat_layout';
import type { ChatStore } from '../../../bloc/chat_store';
import type { ChatMessage } from '../../../model/chat_message';
import { platform } from '../../../platform';
import { InternetUtil } from '../../../util/internet_util';
import { fileNameOf } from '../../../util/local_file';
import { recordVoiceNote } from '../../dialog/kit/audio_recorder_dialog';
import { openGifPickerSheet } from '../../dialog/chat/gif_picker_sheet';
import { Colors } from '../../theme';
import { ChatSender, sendOutcomeMessage } from './add_message_flow';
import type { ChatFile, SentParts } from './add_message_state';
import { buttonMode, canAttach, composerReducer, initialComposerState } from './add_message_state';
import { AudioPlaybackView } from '../kit/audio_playback_view';
import { openAttachmentMenu } from './chat_attachments';
import { Snackbar } from '../kit/dialog_host';
import { USE_NATIVE_DRIVER } from '../kit/native_driver';
import { NetworkImage } from '../kit/network_image';
import { MAX_TEXT_LENGTH } from '../../../app/text_limit';
import { TextLimitCounter } from '../kit/text_limit_counter';

/** How long the button takes to turn between its voice and send modes. */
export const MODE_ANIMATION_MS = 400;

/**
 * The page owns the target and the reply, and the composer asks it to drop the reply through
 * `onClearReply`. The text, the staged file and the voice note live in the composer's own reducer,
 * so they are lost when it unmounts.
 */
export interface ComposerProps {
  store: ChatStore;
  /** Where messages go, as the page holds it. */
  target: ChatTarget;
  /** The message being replied to, held by the page. */
  reply: ChatMessage | null;
  /** Drops the page's reply (the strip's close icon, and after every send). */
  onClearReply: () => void;
  /**
   * Prefix for the ids of the parts inside, for example "chat.composer.input" with the default.
   */
  testID?: string;
}

interface FormProps extends ComposerProps {
  /**
   * Goes to the attachment menu and picks the attach button's icon: a paper clip turned by 45
   * degrees for a person, a camera for a group.
   */
  form: 'person' | 'group';
}

/**
 * The close icon just calls `onClose`; the strip disappears when the page answers by passing a
 * null reply.
 */
function ReplyStrip({
  reply,
  ownId,
  onClose,
  testID,
}: {
  reply: ChatMessage;
  /**
   * Compared with the reply's sender id, so that the user's own message is headed "You". A missing
   * sender name or text is drawn as an empty string, so a reply to a message without text still
   * shows the strip.
   */
  ownId: number;
  onClose: () => void;
  testID: string;
}) {
  return (
    <View style={styles.replyStrip} testID={testID}>
      <View style={styles.replyHead}>
        <Text style={styles.replyName} numberOfLines={1} testID={`${testID}.name`}>
          {reply.sendersId === ownId ? 'You' : (reply.sendersName ?? '')}
        </Text>
        <Pressable
          onPress={onClose}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Cancel reply"
          testID={`${testID}.close`}
        >
          <MaterialIcons name="close" size={20} color="#616161" />
        </Pressable>
      </View>
      <Text style={styles.replyText} numberOfLines={2} ellipsizeMode="tail" testID={`${testID}.text`}>
        {reply.text ?? ''}
      </Text>
    </View>
  );
}

/** The staged file: the picture itself, or a document icon; its badge takes it back out. */
function StagedThumbnail({
  file,
  picture,
  onDrop,
  testID,
}: {
  file: ChatFile;
  /**
   * True for a staged file of kind "Image"; any other kind gets the document icon.
   */
  picture: boolean;
  onDrop: () => void;
  testID: string;
}) {
  return (
    <View testID={testID}>
      {picture ? (
        <NetworkImage uri={file.uri} style={styles.thumb} contentFit="cover" testID={`${testID}.picture`} />
      ) : (
        <View style={[styles.thumb, styles.docThumb]} testID={`${testID}.document`}>
          <MaterialIcons name="insert-drive-file" size={26} color={Colors.primary} />
        </View>
      )}
      <Pressable
        onPress={onDrop}
        style={styles.dropBadge}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="Remove attachment"
        testID={`${testID}.remove`}
      >
        <MaterialIcons name="close" size={12} color={Colors.white} />
      </Pressable>
    </View>
  );
}

/** A sender over the store for as long as the view lives, and whether the view still lives. */
export function useChatSender(store: ChatStore | undefined) {
  // One sender per store, kept across renders because `isSending` is read from it: a fresh sender
  // on each render would not know of a send still under way. Without a store there is no sender,
  // and callers have to check for that.
  const sender = useMemo(
    () => (store ? new ChatSender({ store, isOnline: () => InternetUtil.isInternetConnected() }) : undefined),
    [store],
  );
  const live = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just by the initial value: React may run the cleanup and then
    // the effect again on the same view, as Strict Mode does in development, and the flag would
    // otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return { sender, live };
}

/**
 * Text, file and voice note are gathered in the reducer, and `send` takes a snapshot of them,
 * hands it to the sender and reports the outcome back to the reducer. The button's appearance
 * follows the reducer through an animation, so what it shows can lag behind the state. The awaited
 * steps that end in a change here check `live` first, since the view may be gone by then.
 */
function MessageComposer({ store, target, reply, onClearReply, form, testID = 'chat.composer' }: FormProps) {
  const [state, dispatch] = useReducer(composerReducer, initialComposerState);
  // What a press reads: the state of the last drawing.
  const latest = useRef(state);
  // Has no dependency list, so it runs after every committed render. `send` can be called from a
  // closure that waited on the GIF picker, and through this ref it still reads the text as it is
  // then.
  useEffect(() => {
    latest.current = state;
  });
  const input = useRef<TextInput>(null);
  const { sender, live } = useChatSender(store);

  // The mode animation: forward to send, back to voice; voice only once it rests at its start.
  const mode = buttonMode(state);
  // The initialiser function makes one animated value for the life of the view; making it in the
  // render body would restart the icon from 0 each time.
  const [progress] = useState(() => new Animated.Value(0));
  // The mode whose animation last ran to its end, not the one being moved to.
  const [restingAt, setRestingAt] = useState<'voice' | 'send'>('voice');
  // A change of mode stops the running animation and starts one towards the other end from
  // wherever the value stands, so the icon does not jump.
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: mode === 'send' ? 1 : 0,
      duration: MODE_ANIMATION_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    // A stopped animation reports `finished` as false. If the mode goes to "send" and back to
    // "voice" within the 400 ms, the abandoned turn therefore never records "send" as its resting
    // place.
    animation.start(({ finished }) => {
      if (finished && live.current) setRestingAt(mode);
    });
    return () => animation.stop();
  }, [mode, progress, live]);
  // Send shows as soon as the mode asks for it, while voice waits for the way back to finish.
  // After a completed turn to send, a change to voice gives mode "voice" with `restingAt` "send",
  // so the send icon stays for 400 ms more.
  const shownMode = mode === 'voice' && restingAt === 'voice' ? 'voice' : 'send';
  // Turns linearly with the progress: halfway, at 0.5, the icon stands at -9 degrees.
  const rotation = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-18deg'] });

  const send = async (gifId?: string) => {
    const current = latest.current;
    // `current.sending` alone is not enough: it turns true only once the low-priority update below
    // has been drawn. `sender.isSending` covers a second press in that gap.
    if (!sender || current.sending || sender.isSending) return;
    Keyboard.dismiss();
    // A GIF goes out with the typed text but without the staged file or voice note, which are
    // passed as null. The same snapshot later goes to "sendSucceeded", so the reducer learns what
    // was sent rather than what the composer holds by then.
    const sent: SentParts = {
      text: current.text,
      staged: gifId ? null : current.staged,
      voiceNote: gifId ? null : current.voiceNote,
    };
    // The button's spinner is drawn after the message has gone: drawing it first holds the write up.
    startTransition(() => dispatch({ type: 'sendStarted' }));
    const outcome = await sender.send({
      target,
      text: sent.text,
      staged: sent.staged,
      voiceNote: sent.voiceNote,
      gifId,
      reply,
    });
    // Leaves without a message or a dispatch, so the state is settled by the send already under
    // way.
    if (outcome.kind === 'busy') return;
    const message = sendOutcomeMessage(outcome);
    // Comes before the `live` check, so the user still reads the outcome after leaving the
    // conversation.
    if (message) Snackbar.show(message);
    if (!live.current) return;
    if (outcome.kind === 'sent') {
      dispatch({ type: 'sendSucceeded', sent });
      onClearReply();
    } else {
      // Any other outcome ends the sending state and leaves the page's reply in place, since
      // `onClearReply` is called just for "sent".
      dispatch({ type: 'sendStopped' });
    }
  };

  const chooseGif = async () => {
    const gif = await openGifPickerSheet();
    // A chosen GIF is sent at once, without being staged. Closing the picker without a choice, or
    // leaving the page while it is open, sends nothing.
    if (gif && live.current) await send(gif.id);
  };

  const attach = () =>
    openAttachmentMenu({
      form,
      target,
      // A file picked from the menu comes back here and is held in the reducer until the user
      // sends or removes it.
      onStage: (staged) => dispatch({ type: 'fileStaged', staged }),
    });

  const onButton = () => {
    // Goes by `shownMode`, not `mode`, so a press does what the visible icon says even while the
    // button is still turning back to voice.
    if (shownMode === 'send') void send();
    else void onVoiceNotesClick();
  };

  const onVoiceNotesClick = async () => {
    const note = await recordVoiceNote('Microphone permission denied');
    // Without a recording the composer stays as it was, so a voice note already held is kept.
    if (!note || !live.current) return;
    // The recorder's `path` and `milliseconds` become the `uri` and `durationMs` of the composer's
    // own note. It is held for listening and sent with the next press of the send button.
    dispatch({
      type: 'voiceRecorded',
      note: {
        uri: note.path,
        durationMs: note.milliseconds,
        name: fileNameOf(note.path, note.mimeType),
        mimeType: note.mimeType,
      },
    });
  };

  // Hides the GIF and attach buttons together, both when the state does not allow an attachment
  // and while a message is on its way.
  const attachable = canAttach(state) && !state.sending;
  // The player is keyed by the note's uri, so a new recording gets a new player rather than one
  // still holding the old sound. The round button is not disabled while the spinner shows; a press
  // in send mode is turned away by the checks at the top of `send`.
  return (
    <View style={styles.panel} testID={testID}>
      {reply ? (
        <ReplyStrip reply={reply} ownId={store.user.id} onClose={onClearReply} testID={`${testID}.reply`} />
      ) : null}
      {state.voiceNote ? (
        <View style={styles.voiceStrip} testID={`${testID}.voice`}>
          <View style={styles.grow}>
            <AudioPlaybackView
              key={state.voiceNote.uri}
              source={state.voiceNote.uri}
              isLocal
              durationMs={state.voiceNote.durationMs}
              testID={`${testID}.voice.player`}
            />
          </View>
          <Pressable
            onPress={() => dispatch({ type: 'voiceDropped' })}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="Remove voice note"
            testID={`${testID}.voice.close`}
          >
            <MaterialIcons name="close" size={22} color="#616161" />
          </Pressable>
        </View>
      ) : null}
      <TextLimitCounter length={state.text.length} style={styles.counter} testID={`${testID}.counter`} />
      <View style={styles.row}>
        <View style={styles.field}>
          {state.staged ? (
            <StagedThumbnail
              file={state.staged.file}
              picture={state.staged.kind === 'Image'}
              onDrop={() => dispatch({ type: 'fileDropped' })}
              testID={`${testID}.staged`}
            />
          ) : null}
          {attachable && platform().gifPicker.available ? (
            <Pressable
              onPress={() => void chooseGif()}
              style={styles.gifButton}
              hitSlop={{ top: 9, bottom: 9 }}
              accessibilityRole="button"
              accessibilityLabel="GIF"
              testID={`${testID}.gif`}
            >
              <Text style={styles.gifText}>GIF</Text>
            </Pressable>
          ) : null}
          {attachable ? (
            <Pressable
              onPress={attach}
              style={styles.iconButton}
              hitSlop={{ left: 2, right: 2 }}
              accessibilityRole="button"
              accessibilityLabel="Attach"
              testID={`${testID}.attach`}
            >
              <MaterialIcons
                name={form === 'person' ? 'attach-file' : 'camera-alt'}
                size={24}
                color="#616161"
                style={form === 'person' ? styles.clip : undefined}
              />
            </Pressable>
          ) : null}
          <TextInput
            ref={input}
            value={state.text}
            onChangeText={(text) => dispatch({ type: 'textChanged', text })}
            placeholder="Send a  message..."
            placeholderTextColor="#9E9E9E"
            multiline
            autoCapitalize="sentences"
            maxLength={MAX_TEXT_LENGTH}
            style={styles.input}
            testID={`${testID}.input`}
          />
        </View>
        <Pressable
          onPress={onButton}
          style={styles.round}
          accessibilityRole="button"
          accessibilityLabel={shownMode === 'send' ? 'Send' : 'Record a voice note'}
          testID={`${testID}.button`}
        >
          {state.sending ? (
            <ActivityIndicator
              accessibilityLabel="Loading"
              color={Colors.white}
              testID={`${testID}.sending`}
            />
          ) : (
            <Animated.View style={{ transform: [{ rotate: rotation }] }}>
              <MaterialIcons
                name={shownMode === 'send' ? 'send' : 'mic'}
                size={24}
                color={Colors.white}
                testID={`${testID}.button.${shownMode}`}
              />
            </Animated.View>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/** The composer of a one-to-one conversation. */
export function AddMessage(props: ComposerProps) {
  // `form` comes after the spread props, so a caller cannot override it.
  return <MessageComposer {...props} form="person" />;
}

/** The composer of a group conversation (a custom group or the company-wide group). */
export function GroupChatMessage(props: ComposerProps) {
  return <MessageComposer {...props} form="group" />;
}

/**
 * Several sizes depend on each other. The strips keep 54 free on the right, the round button's
 * width of 48 plus its margin of 6, and so end where the text field ends. The GIF button is 26
 * high and sits 11 above the bottom, which puts its middle at 24, level with the 48 high attach
 * button. A thumbnail of 40 with a margin of 4 on each side also fills 48, the field's minimum
 * height.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 6, paddingTop: 4, paddingBottom: 6 },
  replyStrip: {
    backgroundColor: Colors.white,
    borderLeftWidth: 4,
    borderLeftColor: Colors.accent,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginBottom: 4,
    marginRight: 54,
  },
  voiceStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginBottom: 4,
    marginRight: 54,
  },
  grow: { flex: 1 },
  replyHead: { flexDirection: 'row', alignItems: 'center' },
  replyName: { flex: 1, fontWeight: '700', color: Colors.primary, fontSize: 13 },
  replyText: { color: '#424242', fontSize: 13, marginTop: 2 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  counter: { backgroundColor: Colors.white, borderRadius: 8, paddingHorizontal: 6, marginBottom: 4 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: Colors.white,
    borderRadius: 24,
    paddingHorizontal: 6,
    minHeight: 48,
  },
  input: {
    flex: 1,
    fontSize: 16,
    color: Colors.black,
    paddingHorizontal: 8,
    paddingTop: 13,
    paddingBottom: 13,
    maxHeight: 140,
  },
  thumb: { width: 40, height: 40, borderRadius: 6, margin: 4 },
  dropBadge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#616161',
    alignItems: 'center',
    justifyContent: 'center',
  },
  docThumb: { backgroundColor: '#ECEFF1', alignItems: 'center', justifyContent: 'center' },
  gifButton: {
    height: 26,
    paddingHorizontal: 6,
    borderRadius: 5,
    borderWidth: 1.5,
    borderColor: '#616161',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 11,
    marginLeft: 6,
  },
  gifText: { fontSize: 12, fontWeight: '800', color: '#616161' },
  iconButton: { width: 40, height: 48, alignItems: 'center', justifyContent: 'center' },
  clip: { transform: [{ rotate: '45deg' }] },
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 6,
  },
});
