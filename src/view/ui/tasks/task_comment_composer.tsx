// The composer at the foot of a task's page: a held voice note with its
// player, the picked picture or document, the camera and paper-clip buttons,
// the text field, and the round button that records (microphone) or sends.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { platform } from '../../../platform';
import type { MediaSource } from '../../../platform/media_picker';
import { fileNameOf } from '../../../util/local_file';
import { logFailure } from '../../../util/log';
import { recordVoiceNote } from '../../dialog/kit/audio_recorder_dialog';
import type { CommentDraft, PickedCommentFile, PostOutcome } from '../../pages/tasks/task_details_flow';
import { hasSomethingToSend } from '../../pages/tasks/task_details_flow';
import { Colors } from '../../theme';
import { showActionSheet } from '../kit/action_sheet';
import { AudioPlaybackView } from '../kit/audio_playback_view';
import { MaterialIcons } from '../kit/icons';
import { USE_NATIVE_DRIVER } from '../kit/native_driver';
import { MAX_TEXT_LENGTH } from '../../../app/text_limit';
import { TextLimitCounter } from '../kit/text_limit_counter';

/**
 * Drawn as the preview for a picked file whose type is not 'Image', as such a file has no picture
 * of its own to show.
 */
const DOCUMENT_PICTURE = require('../../../../assets/images/document.png');

/**
 * In milliseconds, for one full run of the button between its microphone and send forms.
 */
const SEND_MS = 400;
export const MICROPHONE_DENIED = 'Micorphone permission denied';

export interface TaskCommentComposerProps {
  /** Posts the draft; the composer is emptied when it was posted or queued. */
  onPost: (draft: CommentDraft) => Promise<PostOutcome>;
}

/**
 * Asks the platform's picker for one picture and turns the answer into a draft file; undefined
 * means nothing was picked. The type 'Image' is what makes the composer preview the picture itself
 * from its uri. The name falls back to the uri only when the picker gives none at all.
 */
async function pickPicture(source: MediaSource): Promise<PickedCommentFile | undefined> {
  const picked = await platform().mediaPicker.pickImage({ source, quality: 100 });
  if (!picked) return undefined;
  return {
    uri: picked.uri,
    name: fileNameOf(picked.name ?? picked.uri, picked.mimeType),
    size: picked.size,
    type: 'Image',
  };
}

/**
 * Takes the first entry of the picker's list, so an empty list gives undefined and the draft stays
 * as it is. Here an empty name also falls back to the uri, because of `||`. The type is 'Other'
 * even for a picture chosen this way, so its preview is the document image.
 */
async function pickDocument(): Promise<PickedCommentFile | undefined> {
  const [file] = await platform().documentPicker.pick({ multiple: false });
  if (!file) return undefined;
  return {
    uri: file.uri,
    name: fileNameOf(file.name || file.uri, file.mimeType),
    size: file.size,
    type: 'Other',
  };
}

/**
 * Holds the draft (text plus a file or a voice note, not both) and posts it through `onPost`. The
 * setters below keep that rule: attaching a file clears the voice note, and recording a voice note
 * clears the file.
 */
export function TaskCommentComposer({ onPost }: TaskCommentComposerProps) {
  const [draft, setDraft] = useState<CommentDraft>({ text: '' });
  const [busy, setBusy] = useState(false);
  // Made once through the state initialiser and kept for the component's life; a value created on
  // each draw would lose the button's position in the middle of a run.
  const [send] = useState(() => new Animated.Value(0));
  // Worked out from the draft on each draw. The animation, the icon, the label and what a press
  // does all read this one value, so the button cannot show one action and run the other.
  const sending = hasSomethingToSend(draft);
  // Picking, recording and posting can finish after the composer has gone; each checks this before
  // it touches the state.
  const live = useRef(true);

  useEffect(() => {
    // Set again here and not only in `useRef`: when React runs the effects twice, as strict mode
    // does in development, the cleanup has already made it false.
    live.current = true;
    return () => {
      live.current = false;
      send.stopAnimation();
    };
  }, [send]);

  // The button runs to its send form while there is something to send, back to the microphone otherwise.
  useEffect(() => {
    // Starts from wherever the value stands. If the text is cleared halfway, at about 0.5, the
    // cleanup stops the first run there and the next one goes from 0.5 back to 0.
    const animation = Animated.timing(send, {
      toValue: sending ? 1 : 0,
      duration: SEND_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [send, sending]);

  // Shared end of both pickers. A dismissed pick (undefined) leaves the draft alone. The update
  // works on the current draft, not on the one from when the picker was opened, so text changed in
  // between is kept.
  const attach = (file: PickedCommentFile | undefined) => {
    if (file && live.current) setDraft((d) => ({ ...d, file, voice: undefined }));
  };

  const _askForCameraOrGallery = () => {
    showActionSheet({
      title: 'Choose Options',
      actions: [
        {
          label: 'Camera',
          // The failure handler is the second argument of `then`, so a failed pick is logged and
          // `attach` is not run.
          onPress: () => void pickPicture('camera').then(attach, logFailure('Picking a picture')),
          testID: 'task_composer.options.camera',
        },
        {
          label: 'Gallery',
          onPress: () => void pickPicture('gallery').then(attach, logFailure('Picking a picture')),
          testID: 'task_composer.options.gallery',
        },
      ],
      cancelLabel: 'Cancel',
      testID: 'task_composer.options',
    });
  };

  const _openFilePicker = () => {
    void pickDocument().then(attach, logFailure('Picking a document'));
  };

  // Counterpart of `attach` for sound: the new note takes the place of a file and the text stays.
  // The length is carried along in `durationMs`, so the player below is given it with the source.
  const _onVoiceNotesClick = async () => {
    const note = await recordVoiceNote(MICROPHONE_DENIED);
    if (!note || !live.current) return;
    setDraft((d) => ({
      ...d,
      file: undefined,
      voice: { path: note.path, name: fileNameOf(note.path, note.mimeType), durationMs: note.milliseconds },
    }));
  };

  // Posts the draft as it was drawn when the button was pressed. `busy` blocks a second post of
  // the same draft, both here and by disabling the button.
  const _onPostUserComment = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const outcome = await onPost(draft);
      // 'kept' leaves text and attachment in place for another try. After any other outcome the
      // fresh draft has neither `file` nor `voice`, so the attachment goes together with the text.
      if (live.current && outcome !== 'kept') setDraft({ text: '' });
    } finally {
      // In `finally`, so that the button comes back when `onPost` fails as well.
      if (live.current) setBusy(false);
    }
  };

  // At 1 the icon is turned by -0.1π rad, which is 18 degrees anticlockwise; at 0.5 it is 9
  // degrees. Both ends of the range must use the same unit for the interpolation to work.
  const rotate = send.interpolate({ inputRange: [0, 1], outputRange: ['0rad', `${-0.1 * Math.PI}rad`] });
  // Hides the camera and paper-clip buttons while something is attached, so a draft carries one
  // attachment at a time.
  const holdsAttachment = draft.file !== undefined || draft.voice !== undefined;

  // The voice player is keyed by the note's path, so a different recording gets a new player
  // instead of one still holding the previous sound.
  return (
    <View style={styles.bar} testID="task_composer">
      {draft.voice ? (
        <View style={styles.voiceRow} testID="task_composer.voice">
          <View style={styles.voicePlayer}>
            <AudioPlaybackView
              key={draft.voice.path}
              source={draft.voice.path}
              isLocal
              durationMs={draft.voice.durationMs}
              testID="task_composer.voice.player"
            />
          </View>
          <Pressable
            onPress={() => setDraft((d) => ({ ...d, voice: undefined }))}
            style={styles.icon}
            accessibilityRole="button"
            accessibilityLabel="Remove the voice note"
            testID="task_composer.voice.remove"
          >
            <MaterialIcons name="close" size={22} color="#616161" />
          </Pressable>
        </View>
      ) : null}
      <TextLimitCounter length={draft.text.length} testID="task_composer.counter" />
      <View style={styles.row}>
        {draft.file ? (
          draft.file.type === 'Image' ? (
            <Image
              source={{ uri: draft.file.uri }}
              style={styles.preview}
              testID="task_composer.preview.picture"
            />
          ) : (
            <Image
              source={DOCUMENT_PICTURE}
              style={styles.preview}
              resizeMode="contain"
              testID="task_composer.preview.document"
            />
          )
        ) : null}
        {!holdsAttachment ? (
          <>
            <Pressable
              onPress={_askForCameraOrGallery}
              style={styles.icon}
              accessibilityRole="button"
              accessibilityLabel="Camera or gallery"
              testID="task_composer.camera"
            >
              <MaterialIcons name="photo-camera" size={24} color="#616161" />
            </Pressable>
            <Pressable
              onPress={_openFilePicker}
              style={styles.icon}
              accessibilityRole="button"
              accessibilityLabel="Attach a file"
              testID="task_composer.file"
            >
              <MaterialIcons name="attach-file" size={24} color="#616161" />
            </Pressable>
          </>
        ) : null}
        <TextInput
          value={draft.text}
          onChangeText={(text) => setDraft((d) => ({ ...d, text }))}
          placeholder="Ask your question or post an update ..."
          placeholderTextColor="#9E9E9E"
          multiline
          autoCapitalize="sentences"
          maxLength={MAX_TEXT_LENGTH}
          style={styles.input}
          testID="task_composer.input"
        />
        <Pressable
          onPress={() => void (sending ? _onPostUserComment() : _onVoiceNotesClick())}
          disabled={busy}
          style={styles.send}
          accessibilityRole="button"
          accessibilityLabel={sending ? 'Send' : 'Record a voice note'}
          testID="task_composer.send"
        >
          <Animated.View style={{ transformOrigin: 'top left', transform: [{ rotate }] }}>
            <MaterialIcons
              name={sending ? 'send' : 'mic'}
              size={22}
              color={Colors.white}
              testID={sending ? 'task_composer.send.icon.send' : 'task_composer.send.icon.mic'}
            />
          </Animated.View>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The input grows from 44 to 140 points with its text; `flex-end` on the row keeps the buttons at
 * the foot beside a tall input. The send button's radius of 22 is half its 44 point side, which
 * makes it round.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#BDBDBD',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  voiceRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  voicePlayer: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  preview: { width: 50, height: 50, borderRadius: 4, marginRight: 6, marginBottom: 2 },
  icon: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 140,
    fontSize: 15,
    color: '#000000',
    paddingHorizontal: 8,
    paddingTop: 12,
    paddingBottom: 12,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
});
