// Coach marks: a tour of steps, each lighting one view of the screen through a
// hole in a dark overlay with a tooltip beside it (title, text, "Next"). Views
// take part by giving their ref to `useCoachMarkTarget(key)`; a tour names the
// keys in its order and advances at each tap. The host draws the tour over the
// screen that holds it (the home page). `CoachMark` and `showCoachMark` draw a
// single mark for screens that light one view once.
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import type { View as ViewType } from 'react-native';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Colors } from '../../theme';
import { Dialogs } from './dialog_host';
import { onHardwareBack } from './hardware_back';
import { USE_NATIVE_DRIVER } from './native_driver';
import type { Rect } from './shape_painter';
import { ShapePainter } from './shape_painter';

// The keys of the home page's coach marks: the five steps of its tour, in
// order, and the Feeds tab's one-step tooltip.
export const oneTooltipsKey = 'one_tooltips';
export const secondTooltipsKey = 'second_tooltips';
export const thirdTooltipsKey = 'third_tooltips';
export const chatTooltipsKey = 'chat_tooltips';
export const calendarTooltipsKey = 'calendar_tooltips';
export const addFeedTooltipsKey = 'add_feed_tooltips';

export interface CoachMarkStep {
  key: string;
  title: string;
  description: string;
}

type Measurable = Pick<ViewType, 'measureInWindow'>;

// The views on screen that a step can light, by key.
const targets = new Map<string, Measurable>();

/** The ref a view gives to take part in coach marks under `key`. */
export function useCoachMarkTarget(key: string): (node: ViewType | null) => void {
  const mine = useRef<Measurable | null>(null);
  return useCallback(
    (node: ViewType | null) => {
      if (mine.current && targets.get(key) === mine.current) targets.delete(key);
      mine.current = node;
      if (node) targets.set(key, node);
    },
    [key],
  );
}

/** How long one measurement may take; a view that does not answer counts as not on screen yet. */
const MEASURE_MS = 250;

/** Where a view is in the window now; nothing when it has no size or does not answer in time. */
function measure(node: Measurable): Promise<Rect | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), MEASURE_MS);
    node.measureInWindow((x, y, width, height) => {
      clearTimeout(timer);
      resolve(width > 0 && height > 0 ? { x, y, width, height } : undefined);
    });
  });
}

/** Where the view of `key` is in the window now, or nothing when none is on screen. */
function measureTarget(key: string): Promise<Rect | undefined> {
  const node = targets.get(key);
  return node ? measure(node) : Promise.resolve(undefined);
}

/** How long a step waits for its view to appear (a card still loading) before the tour goes on without it. */
export const TARGET_WAIT_MS = 3_000;
const TARGET_POLL_MS = 100;

/** The view of `key` once it is on screen; nothing when it does not come within `TARGET_WAIT_MS`. */
function waitForTarget(key: string, isLive: () => boolean): Promise<Rect | undefined> {
  const deadline = Date.now() + TARGET_WAIT_MS;
  return new Promise((resolve) => {
    const attempt = () => {
      if (!isLive()) return resolve(undefined);
      measureTarget(key).then(
        (rect) => {
          if (rect || Date.now() >= deadline || !isLive()) resolve(rect);
          else setTimeout(attempt, TARGET_POLL_MS);
        },
        () => resolve(undefined),
      );
    };
    attempt();
  });
}

// The tours: one plays at a time, later ones wait their turn.

interface Tour {
  steps: readonly CoachMarkStep[];
  index: number;
  done: () => void;
}

type TourListener = (tour: Tour | undefined) => void;

class TourQueue {
  private readonly tours: Tour[] = [];
  private readonly listeners = new Set<TourListener>();

  get current(): Tour | undefined {
    return this.tours[0];
  }

  /** Plays the steps once the tours before have ended; resolves when the user has gone through all of them. */
  start(steps: readonly CoachMarkStep[]): Promise<void> {
    if (steps.length === 0) return Promise.resolve();
    return new Promise((resolve) => {
      this.tours.push({ steps, index: 0, done: resolve });
      if (this.tours.length === 1) this.emit();
    });
  }

  /** The next step of the tour playing, or its end. */
  next(): void {
    const tour = this.tours[0];
    if (!tour) return;
    if (tour.index + 1 < tour.steps.length) {
      this.tours[0] = { ...tour, index: tour.index + 1 };
    } else {
      this.tours.shift();
      tour.done();
    }
    this.emit();
  }

  /** Ends the tour playing at once, as if every step had been seen. */
  finish(): void {
    const tour = this.tours.shift();
    tour?.done();
    this.emit();
  }

  /** Drops every tour without ending it (the screen holding them has gone): each plays again another time. */
  drop(): void {
    this.tours.length = 0;
    this.emit();
  }

  subscribe(listener: TourListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(): void {
    [...this.listeners].forEach((listener) => listener(this.current));
  }
}

const tours = new TourQueue();

export const CoachMarks = {
  /** Plays a tour; resolves once the user has gone through it, never when its screen goes first. */
  start: (steps: readonly CoachMarkStep[]): Promise<void> => tours.start(steps),
};

// Drawing a step

const SHADE = 'rgba(0,0,0,0.75)';
const TIP_COLOUR = Colors.accent;
const HOLE_PADDING = 6;
const ARROW = 10;
const TIP_MARGIN = 12;
const TIP_MAX_WIDTH = 320;

interface Hole extends Rect {
  radius: number;
}

/** A circle round a target of about square shape; a pill round a long one (a card). */
export function holeAround(target: Rect): Hole {
  const { x, y, width, height } = target;
  if (Math.max(width, height) <= 1.6 * Math.min(width, height)) {
    const size = Math.max(width, height) + 2 * HOLE_PADDING;
    return {
      x: x + width / 2 - size / 2,
      y: y + height / 2 - size / 2,
      width: size,
      height: size,
      radius: size / 2,
    };
  }
  const hole = {
    x: x - HOLE_PADDING,
    y: y - HOLE_PADDING,
    width: width + 2 * HOLE_PADDING,
    height: height + 2 * HOLE_PADDING,
  };
  return { ...hole, radius: Math.min(hole.width, hole.height) / 2 };
}

export interface CoachMarkProps {
  /** The target's frame in the coordinates of the view the mark covers. */
  target: Rect;
  title: string;
  description: string;
  /** Ends the mark (or moves a tour on): a tap on the dimmed screen, on the target or on the button. */
  onClose: () => void;
  /** The dimmed screen's testID; its parts are `<testID>.tip`, `.title`, `.text`, `.target`, `.hole`, `.next`. */
  testID: string;
  /** The tip's button ("Next", "Done"); none when absent. */
  nextLabel?: string;
  /** The size of the view the mark covers; the window when absent. */
  area?: { width: number; height: number };
}

/**
 * One coach mark: the screen dimmed black at 75 % around a hole that lights
 * the target, and a tip in the accent colour beside it with an arrow. A tap on
 * the dimmed screen, on the target or on the button ends it; a tap on the tip
 * itself does nothing.
 */
export function CoachMark({ target, title, description, onClose, testID, nextLabel, area }: CoachMarkProps) {
  const window = useWindowDimensions();
  const { width: screenWidth, height: screenHeight } = area ?? window;
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: 200, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [shown]);

  const hole = holeAround(target);
  const below = hole.y + hole.height / 2 < screenHeight / 2;
  const tipWidth = Math.min(screenWidth - 2 * TIP_MARGIN, TIP_MAX_WIDTH);
  const centre = hole.x + hole.width / 2;
  const tipLeft = Math.min(Math.max(centre - tipWidth / 2, TIP_MARGIN), screenWidth - TIP_MARGIN - tipWidth);
  const arrowLeft = Math.min(Math.max(centre - ARROW, tipLeft + 8), tipLeft + tipWidth - 8 - 2 * ARROW);
  const vertical = below
    ? { top: hole.y + hole.height + ARROW + 4 }
    : { bottom: screenHeight - hole.y + ARROW + 4 };
  const arrowVertical = below
    ? { top: hole.y + hole.height + 4, borderBottomWidth: ARROW, borderBottomColor: TIP_COLOUR }
    : { top: hole.y - ARROW - 4, borderTopWidth: ARROW, borderTopColor: TIP_COLOUR };

  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]} pointerEvents="box-none">
      {/* A tap anywhere ends the mark; for readers and the keyboard, the target and the tip's button do. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessible={false}
        focusable={false}
        testID={testID}
      >
        <ShapePainter hole={hole} radius={hole.radius} color={SHADE} testID={`${testID}.hole`} />
        <Pressable
          style={{ position: 'absolute', left: hole.x, top: hole.y, width: hole.width, height: hole.height }}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={title}
          testID={`${testID}.target`}
        />
        <View pointerEvents="none" style={[styles.arrow, { left: arrowLeft }, arrowVertical]} />
        <Pressable
          style={[styles.tip, { left: tipLeft, width: tipWidth }, vertical]}
          onPress={() => undefined}
          accessible={false}
          focusable={false}
          testID={`${testID}.tip`}
        >
          <Text style={styles.title} testID={`${testID}.title`}>
            {title}
          </Text>
          <Text style={styles.text} testID={`${testID}.text`}>
            {description}
          </Text>
          {nextLabel ? (
            <Pressable
              onPress={onClose}
              style={styles.next}
              accessibilityRole="button"
              hitSlop={8}
              testID={`${testID}.next`}
            >
              <Text style={styles.nextText}>{nextLabel}</Text>
            </Pressable>
          ) : null}
        </Pressable>
      </Pressable>
    </Animated.View>
  );
}

/** One mark over the whole window, around a target measured in the window; resolves when it ends. */
export function showCoachMark(props: Omit<CoachMarkProps, 'onClose' | 'area'>): Promise<void> {
  return Dialogs.show<void>((dialog) => <CoachMark {...props} onClose={() => dialog.close()} />, {
    label: props.title,
    placement: 'fill',
    transition: 'none',
    barrierColor: 'transparent',
  }).result.then(() => undefined);
}

type Shown = { tour: Tour; target: Rect };

/** Where the host itself is in the window, so that a target's window position can be made its own. */
async function measureOrigin(node: Measurable | null): Promise<{ x: number; y: number }> {
  const rect = node ? await measure(node) : undefined;
  return { x: rect?.x ?? 0, y: rect?.y ?? 0 };
}

/**
 * Plays the tours over the screen that holds it, while that screen is the one
 * shown: each step waits for its view, a step whose view never comes is passed over. A tap anywhere moves on;
 * the back key ends the tour. When the host goes, its tours are dropped
 * unfinished, so that they play again at the next start.
 */
export function CoachMarkHost() {
  const [tour, setTour] = useState<Tour | undefined>(tours.current);
  const [shown, setShown] = useState<Shown>();
  const window = useWindowDimensions();
  const [area, setArea] = useState<{ width: number; height: number }>();
  const host = useRef<ViewType>(null);
  const focused = useIsFocused();

  useEffect(() => {
    const stop = tours.subscribe(setTour);
    return () => {
      stop();
      tours.drop();
    };
  }, []);

  // A step shows once its view is found; until then (and for a step left behind) nothing shows.
  // While another page covers the host's screen, the tour waits.
  useEffect(() => {
    if (!tour || !focused) return;
    let live = true;
    const step = tour.steps[tour.index];
    waitForTarget(step.key, () => live).then(async (target) => {
      if (!live) return;
      if (!target) {
        tours.next();
        return;
      }
      const origin = await measureOrigin(host.current);
      if (live) setShown({ tour, target: { ...target, x: target.x - origin.x, y: target.y - origin.y } });
    });
    return () => {
      live = false;
    };
  }, [tour, focused]);

  const step = tour && focused && shown?.tour === tour ? tour.steps[tour.index] : undefined;
  // While a step shows, the back key ends the tour.
  const showing = step !== undefined;
  useEffect(() => {
    if (!showing) return;
    return onHardwareBack(() => {
      tours.finish();
      return true;
    });
  }, [showing]);

  return (
    <View
      ref={host}
      style={[StyleSheet.absoluteFill, styles.host]}
      pointerEvents="box-none"
      onLayout={(event) => setArea(event.nativeEvent.layout)}
    >
      {tour && shown && step ? (
        <CoachMark
          key={`${tour.index}:${step.key}`}
          title={step.title}
          description={step.description}
          nextLabel={tour.index === tour.steps.length - 1 ? 'Done' : 'Next'}
          target={shown.target}
          area={area ?? window}
          onClose={() => tours.next()}
          testID="coach_mark"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { overflow: 'hidden' },
  arrow: {
    position: 'absolute',
    width: 0,
    height: 0,
    borderLeftWidth: ARROW,
    borderRightWidth: ARROW,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  tip: {
    position: 'absolute',
    backgroundColor: TIP_COLOUR,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 8,
  },
  title: { fontSize: 16, fontWeight: '600', color: Colors.black },
  text: { fontSize: 13, color: Colors.black, marginTop: 4, lineHeight: 18 },
  next: { alignSelf: 'flex-end', marginTop: 6, paddingHorizontal: 8, paddingVertical: 4 },
  nextText: { fontSize: 14, fontWeight: '700', color: Colors.black },
});
