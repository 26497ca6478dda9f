// A dimmed backdrop with a hole in it, for overlays that light one view of the
// screen (the "Priority" chip's colour filter, the coach marks).
import React from 'react';
import { View } from 'react-native';

/** A rectangle in window coordinates. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Thick enough to cover any screen from the hole outwards. */
const COVER = 4000;

/**
 * The dimmed backdrop with its hole: one box whose border covers everything
 * around the hole; its inner corners give the hole its rounded corners
 * (`radius`: half the smaller side makes a circle or a pill).
 */
export function ShapePainter({
  hole,
  radius,
  color,
  testID,
}: {
  hole: Rect;
  radius: number;
  color: string;
  testID: string;
}) {
  return (
    <View
      pointerEvents="none"
      testID={testID}
      style={{
        position: 'absolute',
        left: hole.x - COVER,
        top: hole.y - COVER,
        width: hole.width + 2 * COVER,
        height: hole.height + 2 * COVER,
        borderWidth: COVER,
        borderColor: color,
        borderRadius: COVER + radius,
      }}
    />
  );
}
