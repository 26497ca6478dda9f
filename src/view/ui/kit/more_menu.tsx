// The menu of a page's "more" icon: an action sheet with "Cancel" on iOS, a
// pop-up menu of icon rows under the icon elsewhere. Choosing an entry closes
// the menu first, then runs it.
import type { ComponentProps } from 'react';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '../../../platform';
import { showActionSheet } from './action_sheet';
import type { DialogHandle } from './dialog_host';
import { Dialogs } from './dialog_host';
import { MaterialIcons } from './icons';

export interface MoreMenuItem {
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  run: () => void;
  testID: string;
}

function PopupMenu({
  items,
  dialog,
  top,
  testID,
}: {
  items: readonly MoreMenuItem[];
  dialog: DialogHandle;
  top: number;
  testID: string;
}) {
  return (
    <View style={[styles.popup, { top }]} accessibilityRole="menu" testID={testID}>
      {items.map((item) => (
        <Pressable
          key={item.label}
          style={styles.popupRow}
          onPress={() => {
            dialog.close();
            item.run();
          }}
          testID={item.testID}
          accessibilityRole="menuitem"
        >
          <MaterialIcons name={item.icon} size={22} color="#424242" />
          <Text style={styles.popupText}>{item.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Opens the menu; `top` places the pop-up under the icon. */
export function showMoreMenu(items: readonly MoreMenuItem[], top: number, testID: string): void {
  if (platform().deviceInfo.os === 'ios') {
    showActionSheet({
      actions: items.map((item) => ({ label: item.label, onPress: item.run, testID: item.testID })),
      cancelLabel: 'Cancel',
      testID,
    });
    return;
  }
  Dialogs.show((dialog) => <PopupMenu items={items} dialog={dialog} top={top} testID={testID} />, {
    label: 'More options',
    placement: 'fill',
    barrierDismissible: true,
    barrierColor: 'transparent',
    transition: 'fade',
    transitionMs: 100,
  });
}

const styles = StyleSheet.create({
  popup: {
    position: 'absolute',
    right: 8,
    minWidth: 200,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  popupRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  popupText: { marginLeft: 16, fontSize: 16, color: '#212121' },
});
