// The editor of one message template, new or existing: the placeholder cards
// append their placeholder to the text, an example shows how a template reads,
// and the save closes the page with the saved template.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { MenuItemProvider } from '../../../app/template_tags';
import { Template } from '../../../model/template';
import type { TemplateTags } from '../../../model/template_tags';
import { TemplateRepo } from '../../../repository/template_repo';
import { runScreenCall } from '../../../util/screen_handler';
import { useOneSave } from '../../ui/kit/use_one_save';
import { SessionManager } from '../../../util/session_manager';
import { closeOwnPage } from '../../page_navigation';
import { useRouteResult } from '../../route_result';
import type { RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import { AppBar, AppBarRow } from '../../ui/kit/app_bar';
import { Dialogs, Snackbar } from '../../ui/kit/dialog_host';
import { DialogSafeArea } from '../../ui/kit/dialog_safe_area';
import { FormattedText } from '../../ui/kit/formatted_text';
import { MaterialCommunityIcons } from '../../ui/kit/icons';
import { MAX_TEXT_LENGTH } from '../../../app/text_limit';
import { TextLimitCounter } from '../../ui/kit/text_limit_counter';

/**
 * The params of this route are read with optional chaining below, so the page also opens with
 * none: the editor then starts blank and makes a new template.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'CreateTemplatePage'>;

/**
 * The title serves the page's app bar, the dialog's bar and the dialog's label alike, so a change
 * here shows in all three. The example goes to FormattedText with its asterisks in place.
 */
export const CreateTemplateTexts = {
  title: 'Create Template',
  hint: 'Add your template',
  empty: 'Please enter template text',
  example: 'Send *<Amount>* to *<Person>* for *<Company>*',
} as const;

/**
 * The text after a placeholder card is tapped: the text with the placeholder
 * at its end, a blank between them unless the text is empty or ends in one.
 */
export function appendPlaceholder(text: string, placeholder: string): string {
  // The test takes any white space, not just a blank, so a placeholder after a line break starts
  // its line without an indent. With "<Amount>", "" gives "<Amount>", while "Send" and "Send "
  // both give "Send <Amount>".
  return text === '' || /\s$/.test(text) ? text + placeholder : `${text} ${placeholder}`;
}

/**
 * Called as a plain function from the list's renderItem, not mounted as a component, so it must
 * not use hooks of its own. The index serves the test id alone; what a tap does is up to the
 * caller's onPress.
 */
function getWidgetTypeItem(tag: TemplateTags, onPress: () => void, index: number) {
  // The cast below lets the tag's icon pass as an icon name, so a name the icon set lacks is not
  // caught when compiling.
  return (
    <Pressable
      onPress={onPress}
      style={styles.tagCard}
      accessibilityRole="button"
      testID={`create_template.tag.${index}`}
    >
      <View style={styles.tagTop}>
        <MaterialCommunityIcons
          name={tag.icon as React.ComponentProps<typeof MaterialCommunityIcons>['name']}
          size={20}
          color={Colors.primary}
        />
        <Text style={styles.tagLabel}>{tag.label}</Text>
      </View>
      <Text style={styles.tagPlaceholder}>{tag.placeholder}</Text>
    </Pressable>
  );
}

/**
 * The route form of the editor: it wraps the same view as the dialog and adds the way back, a
 * result for the opener followed by closing this route.
 */
export function CreateTemplatePage({ route }: Props) {
  const finish = useRouteResult<Template>(route.params?.resultKey);
  return (
    <CreateTemplateView
      template={route.params?.template}
      onSaved={(template) => {
        // The saved template is handed over first, under the resultKey the opener passed in the
        // params, and the page closes after that.
        finish(template);
        closeOwnPage(route.key);
      }}
      bar={<AppBar title={CreateTemplateTexts.title} testID="create_template" />}
    />
  );
}

/** The editor for a sheet that cannot push pages above itself: a full-screen dialog that closes with the saved template. */
export function openCreateTemplateDialog(): Promise<Template | undefined> {
  // No template is passed on, so this form makes new ones only. The bar's back button closes the
  // dialog without a value, which is where the undefined of the return type comes from; callers
  // must treat it as a cancel.
  return Dialogs.show<Template>(
    (dialog) => (
      <DialogSafeArea style={styles.dialog}>
        <CreateTemplateView
          onSaved={(template) => dialog.close(template)}
          bar={
            <AppBarRow
              title={CreateTemplateTexts.title}
              testID="create_template"
              onBack={() => dialog.close()}
            />
          }
        />
      </DialogSafeArea>
    ),
    { label: CreateTemplateTexts.title, placement: 'fill', transition: 'fade', barrierColor: '#F2F2F2' },
  ).result;
}

/**
 * The editor shared by the page and the dialog. It knows nothing of how it is shown: the host
 * supplies the bar and closes itself in onSaved.
 */
export function CreateTemplateView({
  template: edited,
  onSaved,
  bar,
}: {
  /** The template to edit; a new one without it. */
  template?: Template;
  /**
   * Runs only after a successful save; the view stays open until the host closes it here.
   */
  onSaved: (template: Template) => void;
  bar: React.ReactNode;
}) {
  // The template's description is read for the first render only. A different template given to a
  // mounted editor would not replace the text.
  const [text, setText] = useState(edited?.description ?? '');
  // One save at a time: a second press while the first runs would make a second template.
  const { saving, once } = useOneSave();

  const _createUpdateTemplate = () =>
    once(async () => {
      // The trim is for this check alone: "   " stops here with a message and no request, while "
      // Pay " is sent with its blanks.
      if (text.trim() === '') {
        Snackbar.show(CreateTemplateTexts.empty);
        return;
      }
      // The text as it was at the press. The input stays editable during the request, and the
      // template handed back must hold what was sent, not what was typed since.
      const sent = text;
      // Declared outside the call because onSuccess needs it too; the call fills it in before the
      // request goes out.
      let userId = 0;
      await runScreenCall({
        call: async () => {
          userId = await SessionManager.getUserId();
          // Only an edit carries an id key: a template with id 7 sends id 7, an edited one lacking
          // its id sends null, and a new one leaves the key out.
          const body = {
            description: sent,
            created_by: userId,
            ...(edited ? { id: edited.id ?? null } : {}),
          };
          return TemplateRepo.createUpdateTask(body);
        },
        // The template is built here from the answer's data and the values just sent, without
        // loading it again.
        onSuccess: (answer) => onSaved(new Template(answer.data, undefined, sent, userId)),
      });
    });

  // Both the scroll view and the tag list inside it let handled taps through, so a card responds
  // at the first tap while the keyboard is up. The cards append through a state updater, so quick
  // taps build on each other's text.
  return (
    <View style={styles.page} testID="create_template.page">
      {bar}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Widget</Text>
        <FlatList
          horizontal
          data={MenuItemProvider.tagsList}
          keyExtractor={(tag) => tag.placeholder}
          showsHorizontalScrollIndicator={false}
          style={styles.tags}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item, index }) =>
            getWidgetTypeItem(item, () => setText((now) => appendPlaceholder(now, item.placeholder)), index)
          }
        />
        <View style={styles.box}>
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder={CreateTemplateTexts.hint}
            placeholderTextColor="#9E9E9E"
            multiline
            autoCapitalize="sentences"
            textAlignVertical="top"
            maxLength={MAX_TEXT_LENGTH}
            style={styles.input}
            testID="create_template.input"
          />
          <TextLimitCounter length={text.length} testID="create_template.input.counter" />
          <Pressable
            onPress={() => void _createUpdateTemplate()}
            disabled={saving}
            style={styles.save}
            accessibilityRole="button"
            aria-disabled={saving}
            testID="create_template.save"
          >
            <Text style={styles.saveText}>{edited ? 'Update' : 'Create'}</Text>
          </Pressable>
        </View>
        <Text style={styles.heading}>Example</Text>
        <View style={[styles.box, styles.example]}>
          <FormattedText
            text={CreateTemplateTexts.example}
            style={styles.exampleText}
            fontSize={16}
            testID="create_template.example"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The tag row is 84 high for cards of 76, which leaves room for their shadow. The input has a
 * fixed height, so a long text scrolls inside it instead of pushing the save button down.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F2' },
  dialog: { backgroundColor: '#F2F2F2' },
  content: { padding: 12 },
  heading: { fontSize: 16, fontWeight: '600', color: Colors.black, marginTop: 8, marginBottom: 8 },
  tags: { height: 84, flexGrow: 0 },
  tagCard: {
    width: 130,
    height: 76,
    marginRight: 8,
    borderRadius: 8,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  tagTop: { flexDirection: 'row', alignItems: 'center' },
  tagLabel: { marginLeft: 6, fontSize: 17, fontWeight: '600', color: Colors.black },
  tagPlaceholder: { marginTop: 4, fontSize: 14, fontWeight: '600', color: '#616161', textAlign: 'center' },
  box: { backgroundColor: Colors.white, borderRadius: 10, padding: 12, marginTop: 8 },
  input: { height: 120, fontSize: 18, fontWeight: '600', color: Colors.black, padding: 0 },
  save: {
    alignSelf: 'flex-end',
    backgroundColor: Colors.primary,
    borderRadius: 6,
    paddingHorizontal: 20,
    paddingVertical: 8,
    marginTop: 8,
  },
  saveText: { color: Colors.white, fontSize: 15, fontWeight: '600' },
  example: { paddingVertical: 16 },
  exampleText: { color: Colors.black, fontSize: 16 },
});
