// The full-screen previews of a picture or a video picked in a composer,
// before it is sent: the file on black, a caption, and the send button. The
// picture pages can replace the picture from the camera or the gallery.
// A send uploads the file and writes the message; the page then closes.
// Offline, or when the upload fails, the page stays open with its file and
// caption and says why.
import { MaterialIcons } from '../../ui/kit/icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatTarget } from '../../../bloc/chat_layout';
import { platform } from '../../../platform';
import type { MediaSource } from '../../../platform/media_picker';
import { platformViews } from '../../../platform/views';
import { logFailure } from '../../../util/log';
import { closePage } from '../../page_navigation';
import { useRouteResult } from '../../route_result';
import type { RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import type { CloseSheet, SheetAction } from '../../ui/kit/action_sheet';
import { showActionSheet } from '../../ui/kit/action_sheet';
import { useChatSender } from '../../ui/chat/add_message';
import { sendOutcomeMessage } from '../../ui/chat/add_message_flow';
import type { ChatFile } from '../../ui/chat/add_message_state';
import { PICTURE_QUALITY, mediaFile } from '../../ui/chat/chat_attachments';
import { Snackbar } from '../../ui/kit/dialog_host';
import { NetworkImage } from '../../ui/kit/network_image';
import { useChatSession } from './chat_conversation';
import { MAX_TEXT_LENGTH } from '../../../app/text_limit';
import { TextLimitCounter } from '../../ui/kit/text_limit_counter';

/**
 * Limits Props below to these four routes, so that each page gets the parameter types of its own
 * route.
 */
type PreviewRoute =
  | 'PersonalChatImagePreview'
  | 'ChatImagePreviewPage'
  | 'PersonalChatVideoPreviewPage'
  | 'ChatVideoPreviewPage';

/**
 * The target, file and resultKey arrive through the route parameters, while media and testID are
 * fixed by the page that wraps the preview.
 */
interface PreviewProps {
  /**
   * Its kind also steers the page itself: how a picture is fitted and when the options sheet
   * closes for the camera.
   */
  target: ChatTarget;
  file: ChatFile;
  resultKey?: string;
  media: 'picture' | 'video';
  testID: string;
}

/**
 * The shared body of all four preview pages. It keeps the file shown, the caption and the upload
 * flag. Replacing the picture changes only the file, so a caption already typed stays, and sending
 * takes both as they are at the tap.
 */
function MediaPreview({ target, file, resultKey, media, testID }: PreviewProps) {
  const insets = useSafeAreaInsets();
  // The media box takes half the window, so a window 800 high gives a box of 400. The hook
  // re-renders the page when the window size changes, and the box follows.
  const { height } = useWindowDimensions();
  const { store } = useChatSession();
  const finish = useRouteResult<undefined>(resultKey);
  // The route's file is only the starting value. After that the state decides what is displayed
  // and sent.
  const [shown, setShown] = useState<ChatFile>(file);
  const [caption, setCaption] = useState('');
  const [uploading, setUploading] = useState(false);
  // live is read after each await below, before the page's state is touched, because a picker or
  // an upload can finish after the user has moved on.
  const { sender, live } = useChatSender(store);

  // One picker at a time: the sheet stays open while Gallery (and the one-to-one Camera) runs.
  const picking = useRef(false);
  /** Replaces the picture shown with one from the source; true when one came back. */
  const replaceFrom = async (source: MediaSource): Promise<boolean> => {
    // A ref and not state, because a second tap can come before a re-render and must already see
    // the flag.
    if (picking.current) return false;
    picking.current = true;
    try {
      const picked = await platform().mediaPicker.pickImage({ source, quality: PICTURE_QUALITY });
      // No picture keeps the one shown.
      if (!picked || !live.current) return false;
      // A new uri also changes the key of the image below, so the picture is mounted afresh and
      // does not reuse the old one's view.
      setShown(mediaFile(picked, source === 'camera' ? 'camera.jpg' : 'picture.jpg'));
      return true;
    } finally {
      // Released when the user cancels or the picker fails as well. Otherwise one cancelled pick
      // would block every later one on this page.
      picking.current = false;
    }
  };
  /** Picks with the sheet open; it closes once a picture came back, and stays open when none did. */
  const pickThenClose = (source: MediaSource) => (close: CloseSheet) => {
    // The sheet closes only when replaceFrom gives true. A cancelled pick, a pick refused because
    // another is running, and a logged failure all leave it open.
    replaceFrom(source).then((replaced) => replaced && close(), logFailure('Picking a picture'));
  };

  const askForCameraOrGallery = () => {
    // The group's Camera closes the sheet first ("Discard"), the one-to-one Camera after the photo.
    const camera: SheetAction =
      target.kind === 'person'
        ? { label: 'Camera', closesFirst: false, onPress: pickThenClose('camera') }
        : {
            label: 'Camera',
            result: 'Discard',
            // Nothing waits for this call, so it catches its own failure. It needs no close
            // function either, since the sheet has already closed by then.
            onPress: () => void replaceFrom('camera').catch(logFailure('Taking a picture')),
          };
    // The testID is added after the spread, so both variants of the camera action carry the same
    // one. The sheet's own result, such as 'Discard', is not used here.
    void showActionSheet({
      title: 'Choose Options',
      actions: [
        { ...camera, testID: `${testID}.options.camera` },
        {
          label: 'Gallery',
          closesFirst: false,
          onPress: pickThenClose('gallery'),
          testID: `${testID}.options.gallery`,
        },
      ],
      cancelLabel: 'Cancel',
      testID: `${testID}.options`,
    });
  };

  // Sends the shown file with its caption, reports the outcome, and closes the page only on
  // success.
  const send = async () => {
    // Stops when there is no sender yet or when this render already shows an upload.
    if (!sender || uploading) return;
    setUploading(true);
    Keyboard.dismiss();
    // Uses the picture currently shown, so a replacement is what gets sent. The fields stay usable
    // during the upload, but edits made then do not reach this send, which already holds its
    // values. A video is staged as 'Other'.
    const outcome = await sender.send({
      target,
      text: caption,
      staged: { file: shown, kind: media === 'picture' ? 'Image' : 'Other' },
      writer: 'preview',
    });
    const message = sendOutcomeMessage(outcome);
    // Comes before the live check, so the user is told of a problem even after leaving the page.
    if (message) Snackbar.show(message);
    // Past this point the code changes state and closes a page. Stopping here keeps a late upload
    // from calling closePage after this preview has gone.
    if (!live.current) return;
    setUploading(false);
    if (outcome.kind === 'sent') {
      // There is no value to pass, but the call still tells the opener that the preview ended in a
      // send. As on the forward page, it comes before the closing.
      finish(undefined);
      closePage();
    }
  };

  const { VideoView } = platformViews();
  // The top row lets touches through everywhere except on its button, so it does not block the
  // video controls beneath. The upload overlay takes no touches at all, which keeps Back usable
  // while the file is going up. A one-to-one picture is shown whole, while a group picture fills
  // the box and may be cropped. The caption row adds 8 to the bottom inset, so an inset of 34
  // gives 42.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID={`${testID}.page`}
    >
      <View style={styles.center}>
        {media === 'picture' ? (
          <NetworkImage
            key={shown.uri}
            uri={shown.uri}
            style={{ width: '100%', height: height / 2 }}
            contentFit={target.kind === 'person' ? 'contain' : 'cover'}
            placeholder={<View />}
            testID={`${testID}.picture`}
          />
        ) : (
          <VideoView
            uri={shown.uri}
            autoPlay={false}
            loop={false}
            nativeControls
            contentFit="contain"
            style={{ width: '100%', height: height / 2 }}
            testID={`${testID}.video`}
          />
        )}
      </View>
      <View style={[styles.topRow, { paddingTop: insets.top }]} pointerEvents="box-none">
        <Pressable
          onPress={closePage}
          style={styles.icon}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID={`${testID}.back`}
        >
          <MaterialIcons name="arrow-back" size={26} color={Colors.white} />
        </Pressable>
      </View>
      <TextLimitCounter length={caption.length} style={styles.counter} testID={`${testID}.caption.counter`} />
      <View style={[styles.captionRow, { paddingBottom: insets.bottom + 8 }]}>
        {media === 'picture' ? (
          <Pressable
            onPress={askForCameraOrGallery}
            style={styles.icon}
            accessibilityRole="button"
            accessibilityLabel="Change picture"
            testID={`${testID}.replace`}
          >
            <MaterialIcons name="image" size={26} color={Colors.white} />
          </Pressable>
        ) : (
          <View style={styles.icon}>
            <MaterialIcons name="text-fields" size={26} color={Colors.white} />
          </View>
        )}
        <TextInput
          value={caption}
          onChangeText={setCaption}
          placeholder="Add a caption..."
          placeholderTextColor="#BDBDBD"
          multiline
          autoCapitalize="sentences"
          maxLength={MAX_TEXT_LENGTH}
          style={styles.caption}
          testID={`${testID}.caption`}
        />
        {uploading ? null : (
          <Pressable
            onPress={() => void send()}
            style={styles.send}
            accessibilityRole="button"
            accessibilityLabel="Send"
            testID={`${testID}.send`}
          >
            <MaterialIcons name="send" size={24} color={Colors.white} />
          </Pressable>
        )}
      </View>
      {uploading ? (
        <View
          style={[StyleSheet.absoluteFill, styles.center]}
          pointerEvents="none"
          testID={`${testID}.uploading`}
        >
          <ActivityIndicator accessibilityLabel="Loading" size="large" color={Colors.accent} />
        </View>
      ) : null}
    </KeyboardAvoidingView>
  );
}

/**
 * Ties a page's props to its route name, so spreading route.params into MediaPreview is checked
 * against that route's own parameters.
 */
type Props<N extends PreviewRoute> = NativeStackScreenProps<RootStackParamList, N>;

/** A picture for a one-to-one conversation. */
export function PersonalChatImagePreview({ route }: Props<'PersonalChatImagePreview'>) {
  // Nothing here marks the conversation as one-to-one. That comes from target.kind in the
  // parameters, which is why the group page below can have the same body.
  return <MediaPreview {...route.params} media="picture" testID="image_preview" />;
}

/** A picture for a group conversation. */
export function ChatImagePreviewPage({ route }: Props<'ChatImagePreviewPage'>) {
  // Shares its testID with the one-to-one picture page, so tests find both by the same names.
  return <MediaPreview {...route.params} media="picture" testID="image_preview" />;
}

/** A video for a one-to-one conversation. */
export function PersonalChatVideoPreviewPage({ route }: Props<'PersonalChatVideoPreviewPage'>) {
  // With media set to 'video' the preview draws the player and puts a plain icon where the replace
  // button would be, so a video cannot be swapped here.
  return <MediaPreview {...route.params} media="video" testID="video_preview" />;
}

/** A video for a group conversation. */
export function ChatVideoPreviewPage({ route }: Props<'ChatVideoPreviewPage'>) {
  // Uses the same player and testID as the one-to-one video page. The target only decides where
  // the message goes, as the fit of a video does not depend on it.
  return <MediaPreview {...route.params} media="video" testID="video_preview" />;
}

/**
 * The caption grows with its lines up to 140, and flex-end keeps the buttons beside its last line
 * as it does. The center style serves twice: for the media area, and together with absoluteFill
 * for the upload overlay.
 */
const styles = StyleSheet.create({
  counter: { color: '#E0E0E0', marginHorizontal: 16 },
  page: { flex: 1, backgroundColor: '#000000' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  topRow: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row' },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  captionRow: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 6, paddingTop: 8 },
  caption: {
    flex: 1,
    color: Colors.white,
    fontSize: 16,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: 'rgba(255,255,255,0.12)',
    maxHeight: 140,
  },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 6,
  },
});
