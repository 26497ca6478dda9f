// The template choice sheet: the user's own templates (for "My Templates",
// with "Create New Template" above them) or the templates of one type. A tap
// closes it with the template's text as stored.
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Template } from '../../../model/template';
import type { TemplateTypes } from '../../../model/template_types';
import { TemplateRepo } from '../../../repository/template_repo';
import { debugLog } from '../../../util/log';
import { SessionManager } from '../../../util/session_manager';
import { openCreateTemplateDialog } from '../../pages/templates/create_template_page';
import { Colors } from '../../theme';
import type { DialogHandle } from '../../ui/kit/dialog_host';
import { Dialogs } from '../../ui/kit/dialog_host';
import { FormattedText } from '../../ui/kit/formatted_text';
import { MaterialIcons } from '../../ui/kit/icons';
import { PictureMessage, SearchPictures } from '../../ui/kit/search_overlay';
import { templateTagAddStar } from './template_fill_flow';

export const SelectTemplateTexts = {
  title: 'Select Task Template',
  createNew: 'Create New Template',
  empty: 'No Template found',
} as const;

/** The templates of the type, or the user's own ones without a type. */
function askTemplates(type: TemplateTypes | undefined, userId: number | undefined) {
  // The presence of a type decides the request, not its id: a type without an id is asked for with
  // null and does not fall back to the user's own templates.
  return type
    ? TemplateRepo.getTemplateList({ template_id: type.id ?? null })
    : TemplateRepo.getMyTemplateList({ created_by: userId ?? null });
}

/**
 * Loads the list on mount and draws one of three states from `templates`: undefined while loading,
 * empty for none found, otherwise the rows. A tapped row closes the dialog with its text, which
 * resolves the promise of openSelectTemplateBottomDialog.
 */
export function SelectTemplateBottomDialog({
  type,
  dialog,
}: {
  /** None for "My Templates". */
  type: TemplateTypes | undefined;
  /**
   * Its `isOpen` is checked when an awaited answer arrives, since the sheet may have been closed
   * meanwhile.
   */
  dialog: DialogHandle<string>;
}) {
  // Undefined and an empty list differ: the first shows the spinner, the second the "No Template
  // found" picture.
  const [templates, setTemplates] = useState<Template[] | undefined>(undefined);
  // Kept from the first load so that the reload after a new template needs no second question to
  // the session. It stays undefined when a type is given.
  const [userId, setUserId] = useState<number | undefined>(undefined);

  // Memoised because the effect below depends on it. A new function at each render would run the
  // effect again after every answer, and each answer would start another request.
  const load = useCallback(
    (user: number | undefined) => {
      // An answer that arrives after the sheet has closed is dropped, and an answer without data
      // counts as an empty list.
      askTemplates(type, user).then(
        // The sheet shows the answer's list whatever its status.
        (answer) => dialog.isOpen && setTemplates(answer.data ?? []),
        (error: unknown) =>
          debugLog(`the templates did not load: ${error instanceof Error ? error.name : 'error'}`),
      );
    },
    [type, dialog],
  );

  useEffect(() => {
    // The templates of a type are asked for without a user, so the session is read only for "My
    // Templates".
    if (type) {
      load(undefined);
      return;
    }
    SessionManager.getUserId().then(
      (id) => {
        setUserId(id);
        load(id);
      },
      () => debugLog('the signed-in user could not be read'),
    );
  }, [type, load]);

  // Opens the creation dialog and waits for it. If nothing was saved, the list stays as it is and
  // no request is made.
  const createNew = async () => {
    const saved = await openCreateTemplateDialog();
    if (saved && dialog.isOpen) {
      // Back to undefined first, so the spinner replaces the old list until the new one arrives.
      // The button exists only without a type, so the reload asks for the user's own templates.
      setTemplates(undefined);
      load(userId);
    }
  };

  // The undefined case has to come first, because the next branch reads the list's length.
  let list: React.ReactNode;
  if (templates === undefined) {
    list = (
      <View style={styles.center}>
        <ActivityIndicator
          accessibilityLabel="Loading"
          color={Colors.accent}
          testID="select_template.loading"
        />
      </View>
    );
  } else if (templates.length === 0) {
    list = (
      <PictureMessage
        picture={SearchPictures.noData}
        text={SelectTemplateTexts.empty}
        size={180}
        testID="select_template.empty"
      />
    );
  } else {
    // A template without an id gets a key from its position, such as 'i2' for the third row, which
    // cannot equal a numeric id. The row shows the text after templateTagAddStar, but the tap
    // hands over the description without that change. A missing description closes with an empty
    // string, which stays distinct from the undefined of a dismissal.
    list = (
      <FlatList
        data={templates}
        keyExtractor={(template, index) => String(template.id ?? `i${index}`)}
        renderItem={({ item, index }) => (
          <Pressable
            onPress={() => dialog.close(item.description ?? '')}
            style={styles.row}
            accessibilityRole="button"
            testID={`select_template.row.${index}`}
          >
            <FormattedText
              text={templateTagAddStar(item.description ?? '')}
              style={styles.rowText}
              fontSize={16}
              testID={`select_template.row.${index}.text`}
            />
          </Pressable>
        )}
      />
    );
  }

  // The "Create New Template" button stands outside the list area, so for "My Templates" it can be
  // used while the list is loading or empty.
  return (
    <View style={styles.sheet} testID="select_template.sheet">
      <Text style={styles.title}>{SelectTemplateTexts.title}</Text>
      {type ? null : (
        <Pressable
          onPress={() => void createNew()}
          style={styles.createNew}
          accessibilityRole="button"
          testID="select_template.create_new"
        >
          <MaterialIcons name="add" size={22} color={Colors.black} />
          <Text style={styles.createNewText}>{SelectTemplateTexts.createNew}</Text>
        </Pressable>
      )}
      <View style={styles.list}>{list}</View>
    </View>
  );
}

/** Shows the sheet; resolves with the chosen template's text, or nothing when it is dismissed. */
export function openSelectTemplateBottomDialog(type: TemplateTypes | undefined): Promise<string | undefined> {
  // The dialog's type parameter is the text handed to close, so a row's tap and a dismissal both
  // end in this one promise. Callers have to compare with undefined, as an empty string is a
  // possible choice.
  return Dialogs.show<string>((dialog) => <SelectTemplateBottomDialog type={type} dialog={dialog} />, {
    label: 'Select Task Template',
    placement: 'bottom',
    transition: 'slideUp',
    barrierDismissible: true,
    testID: 'select_template.barrier',
  }).result;
}

/**
 * The fixed height keeps the sheet the same size while loading, empty or filled, and the list
 * takes what the title and button leave and scrolls. The maximum applies in a low window: 85% of
 * 500 is 425, less than 480.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 16,
    paddingHorizontal: 16,
    height: 480,
    maxHeight: '85%',
  },
  title: { fontSize: 22, fontWeight: '600', color: Colors.black, marginBottom: 12 },
  createNew: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.accent,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  createNewText: { marginLeft: 8, fontSize: 16, fontWeight: '500', color: Colors.black },
  list: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#BDBDBD' },
  rowText: { color: Colors.black, fontSize: 16 },
});
