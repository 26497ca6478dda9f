// An action sheet in the iOS style, on every platform: a title, a group of
// actions and a separate cancel button. A chosen action closes the sheet
// first, then runs, unless it keeps the sheet open while it runs and closes
// it itself; "Cancel" and a tap outside only close it. The sheet closes with
// a result: an action's own, "Cancel" for the cancel button, none for a tap
// outside.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Dialogs } from './dialog_host';

/** Closes the sheet with a result. */
export type CloseSheet = (result?: string) => void;

export interface SheetAction {
  label: string;
  /** Runs the action; an action that keeps the sheet open closes it with `close`. */
  onPress: (close: CloseSheet) => void;
  /** False keeps the sheet open while the action runs; by default it closes first. */
  closesFirst?: boolean;
  /** The sheet's result when it closes before the action runs. */
  result?: string;
  testID?: string;
}

export interface ActionSheetOptions {
  title?: string;
  actions: SheetAction[];
  cancelLabel: string;
  /** The prefix of the sheet's testIDs. */
  testID?: string;
}

/** Shows the sheet; what it hands back completes with the sheet's result when it closes. */
export function showActionSheet({
  title,
  actions,
  cancelLabel,
  testID = 'action_sheet',
}: ActionSheetOptions): Promise<string | undefined> {
  const sheet = Dialogs.show<string>(
    (dialog) => (
      <View style={styles.sheet} testID={testID}>
        <View style={styles.group}>
          {title ? (
            <View style={styles.titleBox}>
              <Text style={styles.title}>{title}</Text>
            </View>
          ) : null}
          {actions.map((action, i) => (
            <Pressable
              key={action.label}
              style={[styles.action, (i > 0 || title) && styles.divider]}
              onPress={() => {
                const close: CloseSheet = (result) => dialog.close(result);
                if (action.closesFirst !== false) close(action.result);
                action.onPress(close);
              }}
              testID={action.testID ?? `${testID}.action.${i}`}
              accessibilityRole="button"
            >
              <Text style={styles.actionText}>{action.label}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable
          style={[styles.group, styles.action, styles.cancel]}
          onPress={() => dialog.close(cancelLabel)}
          testID={`${testID}.cancel`}
          accessibilityRole="button"
        >
          <Text style={[styles.actionText, styles.cancelText]}>{cancelLabel}</Text>
        </Pressable>
      </View>
    ),
    {
      label: title ?? 'More options',
      placement: 'bottom',
      barrierDismissible: true,
      transition: 'slideUp',
      transitionMs: 200,
      barrierColor: 'rgba(0,0,0,0.4)',
    },
  );
  return sheet.result;
}

const styles = StyleSheet.create({
  sheet: { padding: 8, paddingBottom: 24 },
  group: { backgroundColor: 'rgba(249,249,249,0.98)', borderRadius: 14, overflow: 'hidden' },
  titleBox: { paddingVertical: 14, paddingHorizontal: 16, alignItems: 'center' },
  title: { fontSize: 13, fontWeight: '600', color: '#8F8F8F' },
  action: { paddingVertical: 16, alignItems: 'center' },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#C8C7CC' },
  actionText: { fontSize: 20, color: '#007AFF' },
  cancel: { marginTop: 8 },
  cancelText: { fontWeight: '600' },
});
