// The one- and two-button alerts: the system style on iOS, a coloured card elsewhere.
import { MaterialIcons } from '../view/ui/kit/icons';
import React from 'react';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '../platform';
import { Colors } from '../view/theme';
import type { DialogHandle } from '../view/ui/kit/dialog_host';
import { Dialogs } from '../view/ui/kit/dialog_host';

/** The kind of an alert; it picks the alert's two colours. */
export enum AlterDialogType {
  success = 'success',
  fail = 'fail',
  normal = 'normal',
}

/**
 * Taken from the component's own props, so it follows whatever names `MaterialIcons` accepts.
 */
export type AlertIcon = ComponentProps<typeof MaterialIcons>['name'];

/** An alert action; it closes the alert itself, as a rule first (`dialog.close()` or `Dialogs.pop()`). */
export type AlertAction = (dialog: DialogHandle) => void;

/**
 * The `Record` type demands an entry for each kind, so a new kind does not compile until it has a
 * colour both here and in `LIGHT`.
 */
const DARK: Record<AlterDialogType, string> = {
  [AlterDialogType.success]: '#008C31',
  [AlterDialogType.fail]: '#C72C1C',
  [AlterDialogType.normal]: '#D87400',
};

const LIGHT: Record<AlterDialogType, string> = {
  [AlterDialogType.success]: '#C2E3CE',
  [AlterDialogType.fail]: '#F2CDC8',
  [AlterDialogType.normal]: '#F5DDC2',
};

/** The dark colour of a kind (title, icon, filled button), or undefined for no kind. */
export function _getDarkColor(type: AlterDialogType | undefined): string | undefined {
  // The fallback is left to the caller: `MaterialAlert` replaces undefined with the theme's colour
  // through `??`.
  return type === undefined ? undefined : DARK[type];
}

/** The light colour of a kind (the header band), or undefined for no kind. */
export function _getLightColor(type: AlterDialogType | undefined): string | undefined {
  return type === undefined ? undefined : LIGHT[type];
}

// Without a kind the alert takes the theme's colours.
const THEME_DARK = Colors.primary;
/**
 * The same white as the card's background, so without a kind the header shows no coloured band.
 */
const THEME_LIGHT = '#FFFFFF';

/**
 * `type` and `icon` affect only the card; the iOS layout accepts them and draws neither.
 */
export interface TwoButtonAlert {
  title: string;
  message: string;
  positiveLabel: string;
  onPositive: AlertAction;
  negativeLabel: string;
  onNegative: AlertAction;
  type?: AlterDialogType;
  icon?: AlertIcon;
}

/**
 * The single button is drawn as the filled one, with the test id of the positive answer.
 */
export interface OneButtonAlert {
  title: string;
  message: string;
  buttonLabel: string;
  onButton: AlertAction;
  type?: AlterDialogType;
  icon?: AlertIcon;
}

/**
 * `testID` is also the React key, so it must be unique within an alert. `filled` means a solid
 * background on the card and heavier text on iOS.
 */
interface AlertButton {
  label: string;
  onPress: AlertAction;
  filled: boolean;
  testID: string;
}

/**
 * Draws no close mark, so inside the box only a button's action can close the alert; an action
 * that forgets to do so leaves it standing.
 */
function CupertinoAlert({ title, message, buttons, dialog }: AlertContentProps) {
  // The divider is a left border given from the second button on (`i > 0`): two buttons get one
  // line between them, a single button gets none.
  return (
    <View style={styles.iosBox} testID="alert">
      <View style={styles.iosBody}>
        <Text style={styles.iosTitle} testID="alert.title">
          {title}
        </Text>
        <Text style={styles.iosMessage} testID="alert.message">
          {message}
        </Text>
      </View>
      <View style={styles.iosButtons}>
        {buttons.map((b, i) => (
          <Pressable
            key={b.testID}
            style={[styles.iosButton, i > 0 && styles.iosButtonDivider]}
            onPress={() => b.onPress(dialog)}
            testID={b.testID}
            accessibilityRole="button"
          >
            <Text style={[styles.iosButtonText, b.filled && styles.iosDefault]}>{b.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * `showAlert` takes these without `dialog`, which exists only once `Dialogs.show` hands it to the
 * render callback.
 */
interface AlertContentProps {
  title: string;
  message: string;
  buttons: AlertButton[];
  dialog: DialogHandle;
  type?: AlterDialogType;
  icon?: AlertIcon;
}

/**
 * Each button receives the dialog's handle when pressed, and nothing here closes the alert after
 * the action has run.
 */
function MaterialAlert({ title, message, buttons, dialog, type, icon }: AlertContentProps) {
  // Kind `fail` gives "#C72C1C" here and "#F2CDC8" below; no kind gives the theme's primary colour
  // and white.
  const dark = _getDarkColor(type) ?? THEME_DARK;
  const light = _getLightColor(type) ?? THEME_LIGHT;
  // The header's close mark closes with no value and runs neither action. Its icon is only 12
  // wide, so `hitSlop` adds 12 on each side for a touch width of 36. An unfilled button swaps the
  // filled one's scheme: white background, dark border and label.
  return (
    <View style={styles.box} testID="alert">
      <View style={[styles.header, { backgroundColor: light }]} testID="alert.header">
        <Text style={[styles.title, { color: dark }]} testID="alert.title">
          {title}
        </Text>
        <Pressable
          onPress={() => dialog.close()}
          testID="alert.close"
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel="Close"
        >
          <MaterialIcons name="close" size={12} color="#000000" />
        </Pressable>
      </View>
      <View style={styles.body}>
        {icon ? (
          <View style={[styles.iconCircle, { borderColor: dark }]} testID="alert.icon">
            <MaterialIcons name={icon} size={22} color={dark} />
          </View>
        ) : null}
        <Text style={styles.message} testID="alert.message">
          {message}
        </Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.buttons}>
        {buttons.map((b) => (
          <Pressable
            key={b.testID}
            onPress={() => b.onPress(dialog)}
            testID={b.testID}
            accessibilityRole="button"
            style={[
              styles.button,
              b.filled
                ? { backgroundColor: dark, borderColor: dark }
                : { borderColor: dark, backgroundColor: '#FFFFFF' },
            ]}
          >
            <Text style={[styles.buttonText, { color: b.filled ? '#FFFFFF' : dark }]}>{b.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Returns the handle as soon as the alert is shown; its `result` is what a caller can wait on.
 */
function showAlert(content: Omit<AlertContentProps, 'dialog'>): DialogHandle {
  // Read once per alert and outside the render callback, so the layout and the options below
  // cannot disagree when the content renders again.
  const ios = platform().deviceInfo.os === 'ios';
  // `||` rather than `??` makes an empty title count as missing, so the label falls back to the
  // message. Both styles turn off closing by the barrier, which leaves a two-button question open
  // until it is answered or explicitly closed.
  return Dialogs.show(
    (dialog) =>
      ios ? <CupertinoAlert {...content} dialog={dialog} /> : <MaterialAlert {...content} dialog={dialog} />,
    {
      label: content.title || content.message,
      ...(ios
        ? { barrierDismissible: false, transition: 'fade', barrierColor: 'rgba(0,0,0,0.4)' }
        : { barrierDismissible: false, transition: 'fadeScale', transitionMs: 600, barrierLabel: 'Dismiss' }),
    },
  );
}

/**
 * Both methods turn their labels and actions into `AlertButton` entries and go through
 * `showAlert`; they differ in whether the caller gets the result.
 */
export class AdaptiveAlertDialog {
  /**
   * Shows the alert; the result completes when it is closed, with the value
   * it was closed with. Neither button closes it: each runs its action.
   */
  static showTwoButtonAlert(alert: TwoButtonAlert): Promise<unknown> {
    // Unfilled, so on the card it is an outline in the kind's dark colour.
    const negative: AlertButton = {
      label: alert.negativeLabel,
      onPress: alert.onNegative,
      filled: false,
      testID: 'alert.negative',
    };
    // Filled, which makes it the emphasised answer in both layouts.
    const positive: AlertButton = {
      label: alert.positiveLabel,
      onPress: alert.onPositive,
      filled: true,
      testID: 'alert.positive',
    };
    // Both layouts draw the buttons in array order, so this order puts the negative answer first.
    // The promise carries the closing value and not which button was pressed; a caller that needs
    // the answer must take it from the actions or have them close with a value.
    return showAlert({
      title: alert.title,
      message: alert.message,
      buttons: [negative, positive],
      type: alert.type,
      icon: alert.icon,
    }).result;
  }

  /** Shows the alert and returns at once; the button runs its action, which closes it. */
  static showOneButtonAlert(alert: OneButtonAlert): void {
    // The handle is dropped, so the caller hears only through `onButton`; on the card, the close
    // mark ends the alert without that call.
    showAlert({
      title: alert.title,
      message: alert.message,
      buttons: [
        { label: alert.buttonLabel, onPress: alert.onButton, filled: true, testID: 'alert.positive' },
      ],
      type: alert.type,
      icon: alert.icon,
    });
  }
}

/**
 * Colours that depend on the kind are added inline, so only fixed ones stand here. `overflow:
 * 'hidden'` clips the header band to the card's rounded corners. `flexShrink` lets a long message
 * wrap beside the icon. On iOS `flex: 1` shares the 270 width: 135 for each of two buttons, all of
 * it for one.
 */
const styles = StyleSheet.create({
  box: { width: 320, maxWidth: '100%', backgroundColor: '#FFFFFF', borderRadius: 8, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { fontSize: 17, fontWeight: '600', flexShrink: 1 },
  body: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  message: { fontSize: 15, color: '#333333', flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12 },
  button: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 16, paddingVertical: 8, marginLeft: 8 },
  buttonText: { fontSize: 15, fontWeight: '600' },
  iosBox: { width: 270, backgroundColor: 'rgba(248,248,248,0.98)', borderRadius: 14, overflow: 'hidden' },
  iosBody: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 16, alignItems: 'center' },
  iosTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#000000' },
  iosMessage: { fontSize: 13, textAlign: 'center', marginTop: 4, color: '#000000' },
  iosButtons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#C8C7CC',
  },
  iosButton: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  iosButtonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#C8C7CC' },
  iosButtonText: { fontSize: 17, color: '#007AFF' },
  iosDefault: { fontWeight: '600' },
});
