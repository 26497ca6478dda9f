// The square crop step after a picture is picked: the picture fitted on a
// black page under a "Crop image" bar, a square frame over it that is dragged
// to move and grown or shrunk by its corner handle, the rest dimmed. The tick
// cuts the framed square out through the image-cropper port; the cross, the
// system back and a failed crop hand back nothing.
import { MaterialIcons } from '../kit/icons';
import React, { useEffect, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Image, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '../../../platform';
import type { CropOptions, CroppedImage, ImageSize } from '../../../platform/image_cropper';
import type { Box, Fit, Frame } from '../../../util/crop_geometry';
import { fitImage, frameToRegion, initialFrame, moveFrame, resizeFrame } from '../../../util/crop_geometry';
import { debugLog } from '../../../util/log';
import { Colors } from '../../theme';
import type { DialogHandle } from '../kit/dialog_host';
import { Dialogs, Snackbar } from '../kit/dialog_host';
import { DialogSafeArea } from '../kit/dialog_safe_area';

/**
 * Serves both as the bar's title and as the dialog's label.
 */
export const CROP_TITLE = 'Crop image';
/**
 * Side of the round handle. Half of it is subtracted to centre the handle on the frame's lower
 * right corner: with x 40 and size 200 its left edge is at 226 and its centre at 240.
 */
const HANDLE = 28;

interface CropViewProps {
  uri: string;
  image: ImageSize;
  /**
   * The frame is in the coordinates of the crop area, so it means nothing without the fit it was
   * drawn with; both are handed over together.
   */
  onDone: (frame: Frame, fit: Fit) => void;
  onCancel: () => void;
}

/** What the drag gestures read: the frame and fit last drawn, and the frame a drag started from. */
class GestureState {
  private frame: Frame | null = null;
  private fit: Fit | null = null;
  /**
   * Set when a drag begins and kept unchanged until the next one, since the gesture's distances
   * count from the touch. Reports of 10 and then 25 mean 25 in total; applying each to the latest
   * frame would add up to 35.
   */
  private start: Frame | null = null;

  update(frame: Frame | null, fit: Fit | null): void {
    this.frame = frame;
    this.fit = fit;
  }

  /** A drag that hands the frame it started from, the fit and its distance to `onMove`. */
  responder(onMove: (start: Frame, fit: Fit, dx: number, dy: number) => void) {
    return PanResponder.create({
      // Claiming the touch at its start means the grant records the starting frame before any move
      // is handled.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refuses to hand a running drag to another responder that asks for it.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        this.start = this.frame;
      },
      onPanResponderMove: (_event, gesture) => {
        // Nothing moves until a layout has supplied both the frame and the fit.
        if (this.start && this.fit) onMove(this.start, this.fit, gesture.dx, gesture.dy);
      },
    });
  }
}

/**
 * Lets touches through, so the dimming never takes a drag meant for the frame or the handle.
 */
function Shade({ style }: { style: object }) {
  return <View pointerEvents="none" style={[styles.shade, style]} />;
}

export function ImageCropView({ uri, image, onDone, onCancel }: CropViewProps) {
  const [box, setBox] = useState<Box | null>(null);
  const [frame, setFrame] = useState<Frame | null>(null);
  // Null until the area has been measured. The memo keeps the same fit object while the box and
  // image stay the same, so dragging does not recompute it.
  const fit = useMemo(() => (box ? fitImage(image, box) : null), [box, image]);
  // The gestures read the latest frame and fit without being made anew.
  const [live] = useState(() => new GestureState());
  // Runs after a render is committed, so a drag starts from the frame that is on screen.
  useEffect(() => {
    live.update(frame, fit);
  }, [live, frame, fit]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // An area without size cannot hold a fit, so such a layout is ignored and the previous box and
    // frame stay.
    if (width <= 0 || height <= 0) return;
    const next = { width, height };
    setBox(next);
    // The fit is worked out here from the new size because the memoized one still belongs to the
    // old box. Each usable layout also starts the frame over, dropping earlier drags, so that
    // frame and fit belong together.
    setFrame(initialFrame(fitImage(image, next)));
  };

  // Made once through the state initializer. Every move sets the frame and renders again, and a
  // new responder at that point would lose the running gesture's distances.
  const [mover] = useState(() =>
    live.responder((start, current, dx, dy) => setFrame(moveFrame(start, dx, dy, current))),
  );
  // The square has one size, so the larger distance decides: dx 10 and dy 30 pass 30. Both must be
  // negative to pass a negative amount: -20 and -8 pass -8.
  const [grower] = useState(() =>
    live.responder((start, current, dx, dy) => setFrame(resizeFrame(start, Math.max(dx, dy), current))),
  );

  // The four shades surround the frame without overlapping, as overlaps would look darker. In a
  // 300 by 400 area with the frame at 50, 100 and size 200, they cover the strips above 100 and
  // below 300, and between those the columns 0 to 50 and 250 to 300. The handle comes last so that
  // it lies over the frame and takes the touches on the corner.
  return (
    <DialogSafeArea style={styles.page} testID="crop.page">
      <View style={styles.bar}>
        <Pressable
          onPress={onCancel}
          style={styles.barButton}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          testID="crop.cancel"
        >
          <MaterialIcons name="close" size={24} color={Colors.white} />
        </Pressable>
        <Text style={styles.title} testID="crop.title">
          {CROP_TITLE}
        </Text>
        <Pressable
          onPress={() => frame && fit && onDone(frame, fit)}
          style={styles.barButton}
          accessibilityRole="button"
          accessibilityLabel="Done"
          testID="crop.done"
        >
          <MaterialIcons name="check" size={24} color={Colors.white} />
        </Pressable>
      </View>
      <View style={styles.area} onLayout={onLayout} testID="crop.area">
        {fit && frame ? (
          <>
            <Image
              source={{ uri }}
              style={{
                position: 'absolute',
                left: fit.left,
                top: fit.top,
                width: fit.width,
                height: fit.height,
              }}
              resizeMode="stretch"
              testID="crop.image"
            />
            <Shade style={{ left: 0, right: 0, top: 0, height: frame.y }} />
            <Shade style={{ left: 0, right: 0, top: frame.y + frame.size, bottom: 0 }} />
            <Shade style={{ left: 0, width: frame.x, top: frame.y, height: frame.size }} />
            <Shade style={{ left: frame.x + frame.size, right: 0, top: frame.y, height: frame.size }} />
            <View
              {...mover.panHandlers}
              style={[styles.frame, { left: frame.x, top: frame.y, width: frame.size, height: frame.size }]}
              testID="crop.frame"
            >
              <View pointerEvents="none" style={[styles.third, styles.thirdV, { left: '33.3%' }]} />
              <View pointerEvents="none" style={[styles.third, styles.thirdV, { left: '66.6%' }]} />
              <View pointerEvents="none" style={[styles.third, styles.thirdH, { top: '33.3%' }]} />
              <View pointerEvents="none" style={[styles.third, styles.thirdH, { top: '66.6%' }]} />
            </View>
            <View
              {...grower.panHandlers}
              style={[
                styles.handle,
                { left: frame.x + frame.size - HANDLE / 2, top: frame.y + frame.size - HANDLE / 2 },
              ]}
              testID="crop.handle"
            />
          </>
        ) : null}
      </View>
    </DialogSafeArea>
  );
}

/**
 * Shows the crop step for a picked picture and answers the cropped square,
 * or null when the user cancels. A picture that cannot be read or cut shows
 * a snackbar and also answers null.
 */
export async function cropSquareImage(uri: string, options: CropOptions = {}): Promise<CroppedImage | null> {
  const cropper = platform().imageCropper;
  let image: ImageSize;
  try {
    // The picture's size has to be known before the dialog opens, because both the fit and the
    // final region are computed from it.
    image = await cropper.measure(uri);
  } catch (error) {
    // Logs the error's name alone, leaving its message out.
    debugLog(`reading the picture failed: ${error instanceof Error ? error.name : 'error'}`);
    Snackbar.show('This picture cannot be opened');
    return null;
  }
  const handle = Dialogs.show<{ frame: Frame; fit: Fit }>(
    (dialog: DialogHandle<{ frame: Frame; fit: Fit }>) => (
      <ImageCropView
        uri={uri}
        image={image}
        onDone={(frame, fit) => dialog.close({ frame, fit })}
        onCancel={() => dialog.close()}
      />
    ),
    { label: CROP_TITLE, placement: 'fill', transition: 'none', barrierColor: '#000000' },
  );
  // Waits here until the dialog closes; the tick closes it with a frame and fit, the cross with no
  // value.
  const chosen = await handle.result;
  // A cancel ends here, without a snackbar and without calling the cropper.
  if (!chosen) return null;
  try {
    // The await keeps a rejected crop inside this try; returning the bare promise would let the
    // rejection pass the catch and reach the caller.
    return await cropper.crop(uri, frameToRegion(chosen.frame, chosen.fit, image), options);
  } catch (error) {
    debugLog(`cropping failed: ${error instanceof Error ? error.name : 'error'}`);
    Snackbar.show('This picture cannot be cropped');
    return null;
  }
}

/**
 * The area has no padding, so the positions of the picture, shades, frame and handle share the
 * origin of the box measured by onLayout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { backgroundColor: Colors.primary, flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  barButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: Colors.white, fontSize: 20, fontWeight: '500' },
  area: { flex: 1, overflow: 'hidden' },
  shade: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.6)' },
  frame: { position: 'absolute', borderWidth: 2, borderColor: Colors.white },
  third: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.45)' },
  thirdV: { top: 0, bottom: 0, width: StyleSheet.hairlineWidth },
  thirdH: { left: 0, right: 0, height: StyleSheet.hairlineWidth },
  handle: {
    position: 'absolute',
    width: HANDLE,
    height: HANDLE,
    borderRadius: HANDLE / 2,
    backgroundColor: Colors.white,
    borderWidth: 3,
    borderColor: Colors.accent,
  },
});
