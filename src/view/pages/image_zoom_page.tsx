// A full-screen picture on black, with back, share and (for a chat group
// and a user who may) the replacement of the group's picture.
import { MaterialIcons } from '../ui/icons';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../../platform';
import type { MediaSource } from '../../platform/media_picker';
import type { Clock } from '../../util/clock';
import { debugLog } from '../../util/log';
import { GENERIC_ERROR_MESSAGE } from '../../util/screen_handler';
import { closePage } from '../page_navigation';
import type { RootStackParamList } from '../routes';
import { showActionSheet } from '../ui/action_sheet';
import { Snackbar } from '../ui/dialog_host';
import { NetworkImage } from '../ui/network_image';
import { replaceGroupPicture } from './group_picture';

/**
 * Replacing the picture needs both chatGroupId and canEditPicture; with either one missing the
 * page can only show and share.
 */
export interface ImageZoomPageProps {
  /** The picture to show; a chat bubble without a file passes "". */
  pictureUrl: string;
  /** The chat group whose picture this is (the group info page only). */
  chatGroupId?: string;
  /** Whether the user may replace the group's picture. */
  canEditPicture?: boolean;
  /** Closes the page; the top page of the stack by default. */
  onClose?: () => void;
  /** The random source of storage names (tests). */
  random?: () => number;
  /**
   * Handed on to replaceGroupPicture together with random; the page itself does not read the time.
   */
  now?: Clock;
}

/**
 * Fetches the picture with a plain GET and shares its bytes as an image
 * file. An address that cannot be read, or answers with an error status,
 * shares nothing and shows no message.
 */
export async function sharePicture(pictureUrl: string): Promise<void> {
  // An empty address ends here, before any request is made.
  if (!pictureUrl) return;
  try {
    const response = await fetch(pictureUrl);
    // fetch rejects only when the request itself fails. A 404 still resolves, with ok false, and
    // without this check the error page's bytes would be shared as a picture.
    if (!response.ok) {
      debugLog(`picture share: status ${response.status}`);
      return;
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    await platform().share.shareFile({
      title: 'Brenvo',
      fileName: 'brenVo.jpg',
      mimeType: 'image/jpg',
      bytes,
    });
  } catch (error) {
    // Failures of the request, of reading the body and of the share call all end here, so the
    // button can drop the promise. Only the error's name is logged.
    debugLog(`picture share failed: ${error instanceof Error ? error.name : 'error'}`);
  }
}

export function ImageZoomPage({
  pictureUrl,
  chatGroupId,
  canEditPicture,
  onClose = closePage,
  random,
  now,
}: ImageZoomPageProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // True only while a chosen picture is being replaced, not while the picker is open. The busy
  // layer is drawn last and so lies over the buttons.
  const [busy, setBusy] = useState(false);
  // Holds the new address after a replacement, since the pictureUrl prop still carries the old
  // one.
  const [replacedUrl, setReplacedUrl] = useState<string | undefined>(undefined);
  // A ref rather than state, because replaceFrom keeps running across awaits and has to read the
  // value of that moment, not the one from the render that started it.
  const live = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // in development, which would otherwise leave it false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // An undefined canEditPicture counts as no, and so does an empty group id: "" with
  // canEditPicture true still shows no edit button.
  const canEdit = chatGroupId !== undefined && chatGroupId !== '' && canEditPicture === true;
  // Also serves as the picture's key, so a new address mounts a fresh NetworkImage instead of
  // updating the old one. Sharing uses it too, and therefore sends the replaced picture.
  const shown = replacedUrl ?? pictureUrl;

  // Picks an image, has replaceGroupPicture store it for the group, then shows the address that
  // comes back. On failure the old picture stays and a snackbar appears.
  const replaceFrom = async (source: MediaSource) => {
    if (!chatGroupId) return;
    const picked = await platform().mediaPicker.pickImage({ source, quality: 65 });
    // Ends quietly when nothing was picked. If the page was closed while the picker was open,
    // nothing is uploaded either.
    if (!picked || !live.current) return;
    setBusy(true);
    try {
      const url = await replaceGroupPicture({ groupId: chatGroupId, fileUri: picked.uri, random, now });
      // Leaving the page during the upload does not cancel it; only the updates of this page are
      // skipped.
      if (live.current) setReplacedUrl(url);
    } catch (error) {
      debugLog(`group picture replacement failed: ${error instanceof Error ? error.name : 'error'}`);
      if (live.current) Snackbar.show(GENERIC_ERROR_MESSAGE);
    } finally {
      // Runs after success and failure alike, so the busy layer cannot stay behind on a page that
      // is still open.
      if (live.current) setBusy(false);
    }
  };

  // Both choices lead to replaceFrom and differ only in the source; Cancel starts nothing.
  const _askForCameraOrGallery = () => {
    showActionSheet({
      title: 'Choose Options',
      actions: [
        { label: 'Camera', onPress: () => void replaceFrom('camera'), testID: 'image_zoom.options.camera' },
        {
          label: 'Gallery',
          onPress: () => void replaceFrom('gallery'),
          testID: 'image_zoom.options.gallery',
        },
      ],
      cancelLabel: 'Cancel',
      testID: 'image_zoom.options',
    });
  };

  return (
    <View style={styles.page} testID="image_zoom.page">
      <View style={styles.center}>
        <NetworkImage
          key={shown}
          uri={shown}
          style={{ width: '100%', height: height / 2 }}
          contentFit="contain"
          placeholder={
            <View style={[StyleSheet.absoluteFill, styles.center]}>
              <ActivityIndicator color="#FFFFFF" />
            </View>
          }
          testID="image_zoom.picture"
        />
      </View>
      <View style={[styles.topRow, { paddingTop: insets.top }]}>
        <Pressable
          onPress={onClose}
          style={styles.icon}
          testID="image_zoom.back"
          accessibilityLabel="Back"
          hitSlop={8}
        >
          <MaterialIcons name="arrow-back" size={26} color="#FFFFFF" />
        </Pressable>
        <View style={styles.actions}>
          {canEdit ? (
            <Pressable
              onPress={_askForCameraOrGallery}
              style={styles.icon}
              testID="image_zoom.edit"
              accessibilityLabel="Edit picture"
              hitSlop={8}
            >
              <MaterialIcons name="edit" size={24} color="#FFFFFF" />
            </Pressable>
          ) : null}
          <Pressable
            onPress={() => void sharePicture(shown)}
            style={styles.icon}
            testID="image_zoom.share"
            accessibilityLabel="Share"
            hitSlop={8}
          >
            <MaterialIcons name="share" size={24} color="#FFFFFF" />
          </Pressable>
        </View>
      </View>
      {busy ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} testID="image_zoom.busy">
          <ActivityIndicator size="large" color="#FFFFFF" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The top row is positioned absolutely, so it takes no room and the picture is centred in the full
 * page rather than in the space below the buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  topRow: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  actions: { flexDirection: 'row' },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});

/** The page as a route of the stack, given the picture's address. */
export function ImageZoomScreen({ route }: NativeStackScreenProps<RootStackParamList, 'ImageZoomPage'>) {
  // Passes no group id, so a picture opened through this route never offers the edit button, and
  // Back uses the default closePage.
  return <ImageZoomPage pictureUrl={route.params.pictureUrl} />;
}
