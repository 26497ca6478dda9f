// The on-screen keypad of the app-lock pages: four rows of three white circular
// keys, each row spread evenly; a pressed key flashes in the accent colour.
import { MaterialIcons } from '../kit/icons';
import type { ComponentProps, ReactNode } from 'react';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Colors } from '../../theme';

/**
 * The bundler finds images by the literal path in `require`, so these paths cannot be put together
 * at run time.
 */
const circleLeft = require('../../../../assets/images/app_lock_circle_left.png');
const circleRight = require('../../../../assets/images/app_lock_circle_right.png');
const topImage = require('../../../../assets/images/app_lock_top_image.png');

/**
 * The shared base of the digit and symbol keys. `label` is what a screen reader says, needed
 * because a symbol has no text of its own; the style is a function so that the key changes colour
 * while it is held down.
 */
export function KeyCircle({
  testID,
  label,
  onPress,
  children,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.key, pressed && styles.keyPressed]}
    >
      {children}
    </Pressable>
  );
}

/** A digit key (`buildContainerCircle`). */
export function DigitKey({
  digit,
  prefix,
  onDigit,
}: {
  /**
   * A string, as the same value is the text, the label, the end of the test id and what `onDigit`
   * receives.
   */
  digit: string;
  prefix: string;
  onDigit: (d: string) => void;
}) {
  return (
    <KeyCircle testID={`${prefix}.key.${digit}`} label={digit} onPress={() => onDigit(digit)}>
      <Text style={styles.digit}>{digit}</Text>
    </KeyCircle>
  );
}

/** A key that shows a symbol (the biometric, clear and delete keys). */
export function IconKey({
  icon,
  testID,
  label,
  onPress,
}: {
  /**
   * Takes its type from the icon component, so a name that the component does not accept fails the
   * type check.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  testID: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <KeyCircle testID={testID} label={label} onPress={onPress}>
      <MaterialIcons name={icon} size={28} color={Colors.black} />
    </KeyCircle>
  );
}

/** The keypad: "1" to "9" in three rows, then `left`, "0" and `right`. */
export function Keypad({
  prefix,
  onDigit,
  left,
  right,
}: {
  prefix: string;
  onDigit: (digit: string) => void;
  /**
   * Both sides should fill a key's place, since the row spreads whatever children it has. With 328
   * points of width, three keys of 72 leave four gaps of 28 and "0" starts at 128, in the middle
   * column; with `left` null, two keys leave gaps of about 61 and "0" moves to the left column.
   */
  left: ReactNode;
  right: ReactNode;
}) {
  // The first digit of each row serves as its React key, so it must differ between rows. "0" is
  // not listed here because its row also holds the caller's two keys.
  const rows = [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
  ];
  return (
    <View style={styles.keypad} testID={`${prefix}.keypad`}>
      {rows.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((d) => (
            <DigitKey key={d} digit={d} prefix={prefix} onDigit={onDigit} />
          ))}
        </View>
      ))}
      <View style={styles.row}>
        {left}
        <DigitKey digit="0" prefix={prefix} onDigit={onDigit} />
        {right}
      </View>
    </View>
  );
}

/**
 * The frame of both app-lock pages on white: the two decorative half circles
 * at the edges behind everything, the top picture, the heading and the dots
 * centred above the keypad.
 */
export function LockFrame({
  testID,
  heading,
  dots,
  keypad,
  overlay,
}: {
  /**
   * The part before the first dot also names the heading: "lock.page" gives "lock.heading", and an
   * id without a dot is used whole.
   */
  testID: string;
  heading: string;
  dots: ReactNode;
  keypad: ReactNode;
  /**
   * Drawn last, so it lies above the keypad and the pictures.
   */
  overlay?: ReactNode;
}) {
  const { height } = useWindowDimensions();
  // Half the window's height, placed a quarter down, centres the side pictures: a height of 800
  // gives pictures 400 tall and 88 wide, with 200 above and below. The hook draws the frame again
  // when the window changes size, so this holds after a rotation.
  const sideHeight = height / 2;
  return (
    <View style={styles.page} testID={testID}>
      <Image
        source={circleLeft}
        style={[styles.side, styles.left, { height: sideHeight, width: sideHeight * 0.22, top: height / 4 }]}
        resizeMode="stretch"
      />
      <Image
        source={circleRight}
        style={[styles.side, styles.right, { height: sideHeight, width: sideHeight * 0.22, top: height / 4 }]}
        resizeMode="stretch"
      />
      <View style={styles.top}>
        <Image source={topImage} style={styles.topImage} resizeMode="contain" />
        <Text style={styles.heading} testID={`${testID.split('.')[0]}.heading`}>
          {heading}
        </Text>
        {dots}
      </View>
      {keypad}
      {overlay}
    </View>
  );
}

/**
 * Width, height and radius all come from this one number; the radius has to stay half of it for
 * the key to be a circle.
 */
const KEY_SIZE = 72;

/**
 * The side pictures are positioned absolutely and take no room in the column. The keypad keeps its
 * own height and `top`, with `flex: 1`, gets what is left. The shadow settings are for iOS, while
 * Android draws its shadow from `elevation`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white, paddingBottom: 32 },
  side: { position: 'absolute' },
  left: { left: 0 },
  right: { right: 0 },
  top: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 24 },
  topImage: { width: 120, height: 120, marginBottom: 20 },
  heading: { fontSize: 18, fontWeight: '600', color: Colors.black, marginBottom: 24 },
  keypad: { paddingHorizontal: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 8 },
  key: {
    width: KEY_SIZE,
    height: KEY_SIZE,
    borderRadius: KEY_SIZE / 2,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  keyPressed: { backgroundColor: Colors.accent },
  digit: { fontSize: 26, fontWeight: '500', color: Colors.black },
});
