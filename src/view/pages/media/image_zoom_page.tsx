// A full-screen picture on black, with back, share and (for a chat group's
// administrator) the replacement of the group's picture, written through the
// group's session, whose store refuses anybody else.
import { MaterialIcons } from '../../ui/kit/icons';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatAccessError } from '../../../bloc/chat_store';
import { platform } from '../../../platform';
import type { UploadSource } from '../../../platform/file_storage';
import type { MediaSource } from '../../../platform/media_picker';
import { debugLog } from '../../../util/log';
import { GENERIC_ERROR_MESSAGE } from '../../../util/screen_handler';
import { closePage } from '../../page_navigation';
import type { RootStackParamList } from '../../routes';
import { showActionSheet } from '../../ui/kit/action_sheet';
import { Snackbar } from '../../ui/kit/dialog_host';
import { NetworkImage } from '../../ui/kit/network_image';
import { useGroupSession, useChatSession } from '../../ui/chat';
import { usePageTitleFocus } from '../../ui/kit/page_title_focus';

export interface ImageZoomPageProps {
  /** The picture to show; a chat bubble without a file passes "". */
  pictureUrl: string;
  /** Whether the pencil shows: the picture is a group's and the user administers groups. */
  canEditPicture?: boolean;
  /** Uploads a new picture and makes it the group's; answers its address. */
  onReplacePicture?: (source: UploadSource, fileName: string) => Promise<string>;
  /** Closes the page; the top page of the stack by default. */
  onClose?: () => void;
  /** A picture of the app's own, shown when there is no address or it cannot be loaded. */
  fallbackPicture?: number;
}

/** What a group without a picture of its own shows full screen. */
const DEFAULT_GROUP_PICTURE: number = require('../../../../assets/images/default_group.png');

/**
 * Fetches the picture with a plain GET and shares its bytes as an image
 * file. An address that cannot be read, or answers with an error status,
 * shares nothing and shows no message.
 */
export async function sharePicture(pictureUrl: string): Promise<void> {
  if (!pictureUrl) return;
  try {
    const response = await fetch(pictureUrl);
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
    debugLog(`picture share failed: ${error instanceof Error ? error.name : 'error'}`);
  }
}

export function ImageZoomPage({
  pictureUrl,
  canEditPicture,
  onReplacePicture,
  onClose = closePage,
  fallbackPicture,
}: ImageZoomPageProps) {
  const insets = useSafeAreaInsets();
  // No title: the focus goes to the way back as the page opens.
  const opening = usePageTitleFocus();
  const { height } = useWindowDimensions();
  const [busy, setBusy] = useState(false);
  const [replacedUrl, setReplacedUrl] = useState<string | undefined>(undefined);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const canEdit = canEditPicture === true && onReplacePicture !== undefined;
  const shown = replacedUrl ?? pictureUrl;

  const replaceFrom = async (source: MediaSource) => {
    if (!onReplacePicture) return;
    const picked = await platform().mediaPicker.pickImage({ source, quality: 65 });
    if (!picked || !live.current) return;
    setBusy(true);
    try {
      const url = await onReplacePicture({ uri: picked.uri }, picked.name ?? '');
      if (live.current) setReplacedUrl(url);
    } catch (error) {
      debugLog(`group picture replacement failed: ${error instanceof Error ? error.name : 'error'}`);
      if (live.current) {
        Snackbar.show(error instanceof ChatAccessError ? error.message : GENERIC_ERROR_MESSAGE);
      }
    } finally {
      if (live.current) setBusy(false);
    }
  };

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
        {shown || fallbackPicture === undefined ? (
          <NetworkImage
            key={shown}
            uri={shown}
            style={{ width: '100%', height: height / 2 }}
            contentFit="contain"
            placeholder={
              <View style={[StyleSheet.absoluteFill, styles.center]}>
                <ActivityIndicator accessibilityLabel="Loading" color="#FFFFFF" />
              </View>
            }
            fallback={fallbackPicture !== undefined ? <OwnPicture source={fallbackPicture} /> : undefined}
            testID="image_zoom.picture"
          />
        ) : (
          <OwnPicture source={fallbackPicture} />
        )}
      </View>
      <View style={[styles.topRow, { paddingTop: insets.top }]}>
        <Pressable
          ref={opening}
          onPress={onClose}
          style={styles.icon}
          testID="image_zoom.back"
          accessibilityRole="button"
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
              accessibilityRole="button"
              accessibilityLabel="Edit picture"
              hitSlop={8}
            >
              <MaterialIcons name="edit" size={24} color="#FFFFFF" />
            </Pressable>
          ) : null}
          {platform().share.available ? (
            <Pressable
              onPress={() => void sharePicture(shown)}
              style={styles.icon}
              testID="image_zoom.share"
              accessibilityRole="button"
              accessibilityLabel="Share"
              hitSlop={8}
            >
              <MaterialIcons name="share" size={24} color="#FFFFFF" />
            </Pressable>
          ) : null}
        </View>
      </View>
      {busy ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} testID="image_zoom.busy">
          <ActivityIndicator accessibilityLabel="Loading" size="large" color="#FFFFFF" />
        </View>
      ) : null}
    </View>
  );
}

function OwnPicture({ source }: { source: number }) {
  const { height } = useWindowDimensions();
  return (
    <Image
      source={source}
      style={{ width: '100%', height: height / 2 }}
      resizeMode="contain"
      testID="image_zoom.picture.own"
    />
  );
}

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

/** A group's picture: the replacement goes through the group's session, for administrators only. */
function GroupPictureZoomPage({
  pictureUrl,
  chatGroupId,
  canEditPicture,
}: {
  pictureUrl: string;
  chatGroupId: string;
  canEditPicture: boolean;
}) {
  const { store } = useChatSession();
  const { session } = useGroupSession(store, chatGroupId);
  return (
    <ImageZoomPage
      pictureUrl={pictureUrl}
      canEditPicture={canEditPicture && session?.isAdmin === true}
      onReplacePicture={session ? (source, name) => session.replacePicture(source, name) : undefined}
      fallbackPicture={DEFAULT_GROUP_PICTURE}
    />
  );
}

/** The page as a route of the stack, given the picture's address (and a group's id for its picture). */
export function ImageZoomScreen({ route }: NativeStackScreenProps<RootStackParamList, 'ImageZoomPage'>) {
  const { pictureUrl, chatGroupId, canEditPicture } = route.params;
  if (chatGroupId) {
    return (
      <GroupPictureZoomPage
        pictureUrl={pictureUrl}
        chatGroupId={chatGroupId}
        canEditPicture={canEditPicture === true}
      />
    );
  }
  return <ImageZoomPage pictureUrl={pictureUrl} />;
}
