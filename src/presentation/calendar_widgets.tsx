// Small controls of the calendar screens: a pop-up menu at a point, a
// drop-down over it, check box, radio and switch rows, buttons and the round
// floating button.
import { MaterialIcons } from '../view/ui/kit/icons';
import type { ComponentProps, ReactNode } from 'react';
import React, { useRef } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View, useWindowDimensions } from 'react-native';

import { Colors } from '../view/theme';
import { Dialogs } from '../view/ui/kit/dialog_host';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Without a testID of its own an entry gets the menu's ID with its position, such as
 * "popup_menu.item.0".
 */
export interface MenuItem {
  label: string;
  onPress: () => void;
  testID?: string;
}

/** The white, slightly raised card of the calendar lists. */
export const CARD_STYLE: ViewStyle = {
  backgroundColor: Colors.white,
  borderRadius: 4,
  marginVertical: 4,
  elevation: 2,
  shadowColor: '#000000',
  shadowOpacity: 0.15,
  shadowRadius: 2,
  shadowOffset: { width: 0, height: 1 },
};

/**
 * Used both for the row style and for the height reckoned in PopupMenu; the two must agree, or the
 * menu would be placed by a wrong height.
 */
const MENU_ROW = 48;
const MENU_WIDTH = 200;

/**
 * The content of the dialog that showPopupMenu opens. The point is a wish: the menu moves left or
 * up as far as needed to keep 8 from the window's edges.
 */
function PopupMenu({
  x,
  y,
  items,
  close,
  testID,
  width,
}: {
  x: number;
  y: number;
  items: MenuItem[];
  close: () => void;
  testID: string;
  width: number;
}) {
  // A change of window size renders the menu again and places it anew, though the point stays the
  // one given at opening.
  const window = useWindowDimensions();
  // The 16 added to the rows is the menu's padding, 8 above and 8 below. Three entries give 3 * 48
  // + 16 = 160; twenty would give 976, which a window 640 high cuts to 624, and the rest scrolls.
  const height = Math.min(items.length * MENU_ROW + 16, window.height - 16);
  // With x = 300, a window 360 wide and a menu of 200, the limit is 152, so the menu opens there.
  // The outer max comes last: in a window too narrow for the menu its left edge stays in view.
  const left = Math.max(8, Math.min(x, window.width - width - 8));
  // With y = 600, a window 640 high and a menu of 160, the top moves up to 472. A menu cut to the
  // full 624 gets exactly 8.
  const top = Math.max(8, Math.min(y, window.height - height - 8));
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {/* A tap outside closes the menu; the keyboard closes it by Escape. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={close}
        accessible={false}
        focusable={false}
        testID={`${testID}.outside`}
      />
      <View
        style={[styles.menu, { left, top, width, maxHeight: height }]}
        accessibilityRole="menu"
        testID={testID}
      >
        <ScrollView style={styles.menuScroll}>
          {items.map((item, i) => (
            <Pressable
              key={`${i}-${item.label}`}
              style={({ pressed }) => [styles.menuRow, pressed && styles.pressed]}
              onPress={() => {
                // The menu goes first, so a dialog or page opened by the entry does not come up
                // while the menu is still there.
                close();
                item.onPress();
              }}
              testID={item.testID ?? `${testID}.item.${i}`}
              accessibilityRole="menuitem"
            >
              <Text style={styles.menuText}>{item.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/** A menu whose top left corner lies at the point; choosing an entry closes it first, a tap outside only closes it. */
export function showPopupMenu(
  at: { x: number; y: number },
  items: MenuItem[],
  testID = 'popup_menu',
  width = MENU_WIDTH,
): void {
  // PopupMenu places itself by window coordinates, so its dialog is asked to fill the screen. The
  // barrier is transparent because the menu should not dim the page behind it.
  Dialogs.show(
    (dialog) => (
      <PopupMenu x={at.x} y={at.y} items={items} close={() => dialog.close()} testID={testID} width={width} />
    ),
    {
      label: 'More options',
      placement: 'fill',
      barrierColor: 'transparent',
      barrierDismissible: true,
      transition: 'fade',
      transitionMs: 100,
    },
  );
}

export interface DropDownProps<T> {
  /**
   * The selection is found by strict equality, so object values must be the very same objects as
   * the selected one. With equal values the first item's label is shown.
   */
  items: ReadonlyArray<{ value: T; label: string }>;
  /** The selected value; none shows an empty box. */
  value: T | undefined;
  /**
   * Called for any entry chosen, also the one already selected.
   */
  onChange: (value: T) => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  /** What the drop-down chooses, read before the chosen label ("Calendar Color, Blue"). */
  label?: string;
}

/** A drop-down: the selected label and an arrow; a tap opens the labels as a menu over it. */
export function DropDown<T>({ items, value, onChange, testID, style, label }: DropDownProps<T>) {
  const box = useRef<View>(null);
  const selected = items.find((item) => item.value === value);
  // The box is measured at each tap, not once, since scrolling or a new layout may have moved it.
  const open = () => {
    // The menu covers the box from its top left corner and is as wide as the box, but at least
    // 120, so a narrow box still gives readable labels.
    const show = (x: number, y: number, w: number) =>
      showPopupMenu(
        { x, y },
        items.map((item, i) => ({
          label: item.label,
          onPress: () => onChange(item.value),
          testID: `${testID}.option.${i}`,
        })),
        `${testID}.menu`,
        Math.max(w, 120),
      );
    // The position arrives in a callback, so the menu opens from there. Where the box cannot be
    // measured, the menu opens for the point 0, 0, which PopupMenu moves to 8, 8.
    if (box.current?.measureInWindow) box.current.measureInWindow((x, y, w) => show(x, y, w));
    else show(0, 0, 120);
  };
  return (
    <Pressable
      ref={box}
      onPress={open}
      style={[styles.dropDown, style]}
      testID={testID}
      // A button that opens the choices as a menu; it reads the chosen one.
      accessibilityRole="button"
      accessibilityLabel={label ? [label, selected?.label].filter(Boolean).join(', ') : undefined}
    >
      <Text style={styles.dropDownText} testID={`${testID}.value`} numberOfLines={1}>
        {selected?.label ?? ''}
      </Text>
      <MaterialIcons name="arrow-drop-down" size={24} color="#757575" />
    </Pressable>
  );
}

/**
 * Keeps no state: a tap reports the opposite of the value passed in, and the tick changes once the
 * caller renders with the new value.
 */
export function CheckboxRow({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onChange(!value)}
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={value}
    >
      <MaterialIcons
        name={value ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={value ? Colors.accent : '#757575'}
      />
      <Text style={styles.rowLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Knows nothing of the other rows in its group. The caller keeps the choice and passes selected to
 * one row; a tap on the selected row calls onSelect again.
 */
export function RadioRow({
  label,
  selected,
  onSelect,
  testID,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={[styles.row, styles.spread]}
      onPress={onSelect}
      testID={testID}
      accessibilityRole="radio"
      aria-checked={selected}
    >
      <Text style={styles.rowText}>{label}</Text>
      <MaterialIcons
        name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={24}
        color={selected ? Colors.accent : '#757575'}
      />
    </Pressable>
  );
}

// The web's switch takes the colour of its thumb when on from a prop of its own.
const WEB_ACTIVE_THUMB = { activeThumbColor: Colors.accent } as object;

/**
 * The row itself is a plain view, so a tap on the label does nothing and the switch alone reports
 * a change. Its test ID ends in ".switch", while the bare one belongs to the row.
 */
export function SwitchRow({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  return (
    <View style={[styles.row, styles.spread]} testID={testID}>
      <Text style={styles.rowText}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onChange}
        trackColor={{ true: '#FCD9A3', false: '#BDBDBD' }}
        thumbColor={value ? Colors.accent : '#FAFAFA'}
        {...WEB_ACTIVE_THUMB}
        accessibilityLabel={label}
        testID={`${testID}.switch`}
      />
    </View>
  );
}

/**
 * Later styles win: the small size overrides the normal one, and the caller's style comes last, so
 * an opacity given there also replaces the pressed look.
 */
export function RaisedButton({
  label,
  onPress,
  testID,
  small,
  style,
  textStyle,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  small?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.raised,
        small && styles.raisedSmall,
        pressed && styles.raisedPressed,
        style,
      ]}
      testID={testID}
      accessibilityRole="button"
    >
      <Text style={[styles.raisedText, small && styles.raisedTextSmall, textStyle]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Lies 16 from the right and bottom of its parent, so it belongs directly in a container that
 * spans the page, after the content it floats over. With just an icon to show, it needs the label
 * for screen readers.
 */
export function FloatingButton({
  icon,
  onPress,
  testID,
  label,
}: {
  icon: IconName;
  onPress: () => void;
  testID: string;
  label: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.fab, pressed && styles.raisedPressed]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <MaterialIcons name={icon} size={26} color={Colors.black} />
    </Pressable>
  );
}

/** A labelled line of the form: the text at the start, a control at the end. */
export function LabelledRow({
  label,
  children,
  testID,
}: {
  label: string;
  children: ReactNode;
  testID?: string;
}) {
  // The label may shrink and wrap, so a long text does not push the control out of the row.
  return (
    <View style={[styles.row, styles.spread]} testID={testID}>
      <Text style={styles.rowText}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * In the menu, menuScroll must be able to shrink, or a long list would be cut off at maxHeight
 * instead of scrolling; the hidden overflow keeps a pressed row inside the rounded corners. The
 * fab's radius of 28 is half its side of 56, which makes it round, so the two change together.
 */
const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    backgroundColor: Colors.white,
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    overflow: 'hidden',
  },
  menuScroll: { flexShrink: 1 },
  menuRow: { height: MENU_ROW, justifyContent: 'center', paddingHorizontal: 16 },
  menuText: { fontSize: 16, color: Colors.black },
  pressed: { backgroundColor: '#EEEEEE' },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 96,
    minHeight: 40,
    paddingLeft: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#9E9E9E',
  },
  dropDownText: { flex: 1, fontSize: 16, color: Colors.black },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  spread: { justifyContent: 'space-between' },
  rowLabel: { fontSize: 16, color: Colors.black, marginLeft: 12 },
  rowText: { fontSize: 16, color: Colors.black, flexShrink: 1 },
  raised: {
    backgroundColor: Colors.accent,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  raisedSmall: { paddingHorizontal: 10, paddingVertical: 6, alignSelf: 'flex-start' },
  raisedPressed: { opacity: 0.8 },
  raisedText: { color: Colors.black, fontSize: 15, fontWeight: '600' },
  raisedTextSmall: { fontSize: 13 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
