// The modal progress dialogs of a screen's call. Neither closes itself: the
// caller closes the handle it got, once, on success and on failure alike.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { DialogHandle } from '../view/ui/kit/dialog_host';
import { Dialogs } from '../view/ui/kit/dialog_host';

export class ProgressDialog {
  /** The stand-in handle of a call that runs without the progress dialog. */
  static noProgressDialog(): DialogHandle {
    return { id: 0, result: Promise.resolve(undefined), isOpen: false, close: () => undefined };
  }

  /** A spinner on a small box of translucent black; a tap outside does not close it. */
  static showProgressDialog(): DialogHandle {
    return Dialogs.show(
      () => (
        <View style={styles.box} testID="progress_dialog">
          <ActivityIndicator accessibilityLabel="Loading" color="#FFFFFF" size="large" />
        </View>
      ),
      {
        label: 'Loading',
        barrierDismissible: false,
        backDismissible: false,
        barrierColor: 'rgba(0,0,0,0.3)',
      },
    );
  }

  /** A spinner above the message in white, on a transparent dialog; a tap outside does not close it. */
  static showProgressDialogWithMessage(message: string): DialogHandle {
    return Dialogs.show(
      () => (
        <View style={styles.messageBox} testID="progress_dialog">
          <ActivityIndicator accessibilityLabel="Loading" color="#FFFFFF" size="large" />
          <Text style={styles.message} testID="progress_dialog.message">
            {message}
          </Text>
        </View>
      ),
      { label: message, barrierDismissible: false, backDismissible: false },
    );
  }
}

const styles = StyleSheet.create({
  box: {
    width: 80,
    height: 80,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  messageBox: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { color: '#FFFFFF', fontSize: 16, marginTop: 16, textAlign: 'center' },
});
