// The dialog that renames a group: an iOS-style alert on iOS, elsewhere a
// card with an orange strip, coming in with a fade and a scale. Neither closes
// on a tap outside. Each edit reaches the page at once (its header shows the
// name as typed); "Confirm" refuses a blank name and closes once the rename
// is written; a rename that fails keeps the dialog open with what was typed.
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ChatAccessError } from '../../../bloc/chat_store';
import { groupNameError } from '../../../bloc/chat_layout';
import { platform } from '../../../platform';
import { debugLog } from '../../../util/log';
import { GENERIC_ERROR_MESSAGE } from '../../../util/screen_handler';
import type { DialogHandle } from '../../ui/kit/dialog_host';
import { Dialogs, Snackbar } from '../../ui/kit/dialog_host';
import { GroupNameField } from '../../ui/chat/group_name_field';
import { MaterialIcons } from '../../ui/kit/icons';

/**
 * The path has to be a literal, since the React Native bundler resolves image requires at build
 * time.
 */
const CANCEL_PICTURE = require('../../../../assets/images/cancel.png');
const STRIP = '#F5DDC2';
/**
 * Shared by the card's title, icon and buttons; the iOS layout does not use it.
 */
const ORANGE = '#D87400';

/**
 * The contract with the page that opens the dialog. onEdit runs before anything is written and is
 * not called again on a cancel, so an undefined result is the page's sign that the edits were not
 * confirmed. A rejected rename keeps the dialog open.
 */
export interface RenameGroupOptions {
  /** The field's text when the dialog opens. */
  initialText: string;
  /** Each edit of the field. */
  onEdit: (text: string) => void;
  /** Writes the new name; the dialog closes when it resolves. */
  rename: (name: string) => Promise<void>;
}

interface ContentProps extends RenameGroupOptions {
  dialog: DialogHandle;
  /**
   * Decided once by the opener and passed in, so layout, starting text and transition agree.
   */
  ios: boolean;
}

/**
 * Holds the text, the error and the busy mark once for both layouts; the iOS alert and the card
 * differ only in what they draw around the same field and handlers.
 */
function RenameGroupContent({ dialog, ios, initialText, onEdit, rename }: ContentProps) {
  const [text, setText] = useState(initialText);
  const [error, setError] = useState<string | undefined>(undefined);
  // True while rename is running.
  const [busy, setBusy] = useState(false);

  // Clears the old error with the first change, since it spoke about the earlier text; the next
  // check comes with the next confirm. The page gets the value exactly as typed, even one that
  // confirm would refuse.
  const edit = (value: string) => {
    setText(value);
    setError(undefined);
    onEdit(value);
  };

  // Reached from the button and from the keyboard's submit key alike. It goes through check, write
  // and close in that order, and each failure on the way leaves the dialog open.
  const confirm = async () => {
    // A further press or submit during the write is ignored, so the name is not written twice.
    if (busy) return;
    const problem = groupNameError(text);
    // A problem is shown at the field and ends the attempt before rename is called or busy is set.
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    try {
      // Closing waits for the write, so a result with a name means rename has resolved. The name
      // written and the name handed back are the same text, untrimmed here. Busy stays set on this
      // path because the dialog is going away.
      await rename(text);
      dialog.close(text);
    } catch (failure) {
      // The log gets only the error's name.
      debugLog(`chat: rename refused (${failure instanceof Error ? failure.name : 'error'})`);
      // A ChatAccessError carries a message meant for the user; the text of any other error is
      // replaced by the general one.
      Snackbar.show(failure instanceof ChatAccessError ? failure.message : GENERIC_ERROR_MESSAGE);
      // Without this the check at the top of confirm would swallow every later try.
      setBusy(false);
    }
  };

  // A plain function that returns the element, not a component declared inside this one: such a
  // component would be a new type on each render, and the input would be remounted and lose focus
  // at each key. Only the hint differs between the layouts.
  const field = (hint: string) => (
    <GroupNameField
      value={text}
      onChangeText={edit}
      placeholder={hint}
      error={error}
      autoFocus
      onSubmitEditing={() => void confirm()}
      testID="rename_group.name"
    />
  );

  // Uses the same test IDs for the box, the field, Cancel and Confirm as the card below, so a test
  // can address either layout alike.
  if (ios) {
    return (
      <View style={styles.iosBox} testID="rename_group">
        <View style={styles.iosBody}>
          <Text style={styles.iosTitle}>Update Group Name</Text>
          <View style={styles.iosField}>{field('Update group name....')}</View>
        </View>
        <View style={styles.iosButtons}>
          <Pressable
            style={styles.iosButton}
            onPress={() => dialog.close()}
            accessibilityRole="button"
            testID="rename_group.cancel"
          >
            <Text style={styles.iosButtonText}>Cancel</Text>
          </Pressable>
          <Pressable
            style={[styles.iosButton, styles.iosDivider]}
            onPress={() => void confirm()}
            accessibilityRole="button"
            testID="rename_group.confirm"
          >
            <Text style={[styles.iosButtonText, styles.iosDefault]}>Confirm</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  // The picture in the strip and the Cancel button do the same: both close without a value, and
  // neither calls rename.
  return (
    <View style={styles.box} testID="rename_group">
      <View style={styles.strip}>
        <Text style={styles.stripTitle}>Update group name</Text>
        <Pressable
          onPress={() => dialog.close()}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="rename_group.close"
        >
          <Image source={CANCEL_PICTURE} style={styles.close} />
        </Pressable>
      </View>
      <View style={styles.fieldRow}>
        <MaterialIcons name="update" size={24} color={ORANGE} style={styles.fieldIcon} />
        {field('Update the group name....')}
      </View>
      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, styles.outlined]}
          onPress={() => dialog.close()}
          accessibilityRole="button"
          testID="rename_group.cancel"
        >
          <Text style={[styles.buttonText, { color: ORANGE }]}>Cancel</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.filled]}
          onPress={() => void confirm()}
          accessibilityRole="button"
          testID="rename_group.confirm"
        >
          <Text style={[styles.buttonText, { color: '#FFFFFF' }]}>Confirm</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the rename dialog; resolves with the new name once written, or nothing when closed without it. */
export function openRenameGroupDialog(options: RenameGroupOptions): Promise<string | undefined> {
  // Read at each opening, not when the module loads, so the platform must be installed before this
  // is called.
  const ios = platform().deviceInfo.os === 'ios';
  // The options are spread first so that the initialText after them wins. With barrierDismissible
  // false in both branches, a tap outside does not end the dialog.
  const handle = Dialogs.show<string>(
    (dialog) => (
      <RenameGroupContent
        {...options}
        // The iOS alert's field starts empty.
        initialText={ios ? '' : options.initialText}
        dialog={dialog as DialogHandle}
        ios={ios}
      />
    ),
    {
      label: ios ? 'Update Group Name' : 'Update group name',
      ...(ios
        ? { barrierDismissible: false, transition: 'fade', barrierColor: 'rgba(0,0,0,0.4)' }
        : { barrierDismissible: false, transition: 'fadeScale', transitionMs: 600, barrierLabel: 'Dismiss' }),
    },
  );
  // Undefined after a cancel, otherwise the text that rename accepted.
  return handle.result;
}

/**
 * The card is 340 wide but shrinks with a narrower parent through maxWidth. The iOS dividers use
 * hairlineWidth, the thinnest line the device can draw.
 */
const styles = StyleSheet.create({
  box: { width: 340, maxWidth: '100%', backgroundColor: '#FFFFFF', borderRadius: 8, overflow: 'hidden' },
  strip: {
    backgroundColor: STRIP,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  stripTitle: { color: ORANGE, fontSize: 17, fontWeight: '600' },
  close: { width: 14, height: 14 },
  fieldRow: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingTop: 16 },
  fieldIcon: { marginRight: 12, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12 },
  button: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 16, paddingVertical: 8, marginLeft: 8 },
  outlined: { borderColor: ORANGE, backgroundColor: '#FFFFFF' },
  filled: { borderColor: ORANGE, backgroundColor: ORANGE },
  buttonText: { fontSize: 15, fontWeight: '600' },
  iosBox: { width: 270, backgroundColor: 'rgba(248,248,248,0.98)', borderRadius: 14, overflow: 'hidden' },
  iosBody: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 12, alignItems: 'stretch' },
  iosTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#000000' },
  iosField: { marginTop: 12, flexDirection: 'row' },
  iosButtons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#C8C7CC' },
  iosButton: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  iosDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#C8C7CC' },
  iosButtonText: { fontSize: 17, color: '#007AFF' },
  iosDefault: { fontWeight: '600' },
});
