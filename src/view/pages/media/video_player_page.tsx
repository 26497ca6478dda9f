// A full-screen video on black with playback controls and a back arrow.
import { MaterialIcons } from '../../ui/kit/icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platformViews } from '../../../platform/views';
import { closePage } from '../../page_navigation';
import type { RootStackParamList } from '../../routes';
import { usePageTitleFocus } from '../../ui/kit/page_title_focus';

export interface VideoPlayerPageProps {
  /** The address of the video. */
  videoUrl: string;
  /** Closes the page; the top page of the stack by default. */
  onClose?: () => void;
}

/**
 * The player starts as soon as the video is ready and does not loop. It
 * fills the page, and the video fits inside it whole in its own aspect
 * ratio (a wide clip is not squeezed into a square). The player is released
 * when the page closes.
 */
export function VideoPlayerPage({ videoUrl, onClose = closePage }: VideoPlayerPageProps) {
  const insets = useSafeAreaInsets();
  // No title: the focus goes to the way back as the page opens.
  const opening = usePageTitleFocus();
  const { VideoView } = platformViews();
  return (
    <View style={styles.page} testID="video_player.page">
      <View style={styles.center}>
        <VideoView
          uri={videoUrl}
          autoPlay
          loop={false}
          nativeControls
          contentFit="contain"
          style={styles.frame}
          testID="video_player.video"
        />
      </View>
      <View style={[styles.topRow, { paddingTop: insets.top }]} pointerEvents="box-none">
        <Pressable
          ref={opening}
          onPress={onClose}
          style={styles.icon}
          testID="video_player.back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
        >
          <MaterialIcons name="arrow-back" size={26} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

/** The page of the stack. */
export function VideoPlayerScreen({ route }: NativeStackScreenProps<RootStackParamList, 'VideoPlayerPage'>) {
  return <VideoPlayerPage videoUrl={route.params.videoUrl} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  center: { flex: 1 },
  frame: { flex: 1 },
  topRow: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row' },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
