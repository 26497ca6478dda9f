// The signed-in user's own message templates. The list is read once; adding,
// editing (a swipe towards the end) and deleting (towards the start, after a
// question) change it in place.
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { Template } from '../../../model/template';
import { TemplateRepo } from '../../../repository/template_repo';
import { AdaptiveAlertDialog, AlterDialogType } from '../../../util/adaptive_alert_dialog';
import { debugLog } from '../../../util/log';
import { answerMessage, errorMessage, runScreenCall } from '../../../util/screen_handler';
import { SessionManager } from '../../../util/session_manager';
import { pushPage } from '../../page_navigation';
import { pushForResult } from '../../route_result';
import { Colors } from '../../theme';
import { AppBar } from '../../ui/kit/app_bar';
import { NoInternetSubscriptionWidget } from '../../ui/kit/no_internet_subscription_widget';
import { RoundAddButton } from '../../ui/kit/round_add_button';
import { PictureMessage, SearchPictures } from '../../ui/kit/search_overlay';
import { SWIPE_DELETE_COLOR, SWIPE_EDIT_COLOR, SwipeRoot, SwipeableRow } from '../../ui/kit/swipe_actions';
import { TemplateCardView } from '../../ui/templates/template_card_view';
import { ThinProgressBar } from '../../ui/kit/thin_progress_bar';

export const MyTemplateTexts = {
  title: 'My Templates',
  empty: 'No Templates Found',
  deleteTitle: 'Delete template',
  deleteQuestion: 'Are you sure you want to delete this template',
} as const;

/** The template editor; resolves with the saved template, or nothing. */
export function openCreateTemplatePage(template?: Template): Promise<Template | undefined> {
  // The key made by `pushForResult` ties this promise to the pushed page: it settles when
  // `finishRouteResult` is called with the same key. Callers must expect undefined, which means
  // that nothing was saved.
  return pushForResult<Template>((resultKey) => pushPage('CreateTemplatePage', { template, resultKey }));
}

/**
 * Templates exist only in a loaded list and a message only in a failure, so the rendering below
 * cannot mix them. An empty list is still a `list`, not a failure.
 */
type Loaded =
  { kind: 'waiting' } | { kind: 'failed'; message: string } | { kind: 'list'; templates: Template[] };

export function MyTemplatePage() {
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'waiting' });

  // The empty dependency list makes this run on mount only; later changes go through `change`
  // without another read.
  useEffect(() => {
    let live = true;
    // The calls are chained, so a failure to get the user id and a failure of the request both end
    // in the one error handler below.
    SessionManager.getUserId()
      .then((userId) => TemplateRepo.getMyTemplateList({ created_by: userId }))
      .then(
        (answer) => {
          if (!live) return;
          // A successful answer without data counts as an empty list and shows the "No Templates
          // Found" picture. Any other status is a refusal and shows its message.
          if (answer.status === true) setLoaded({ kind: 'list', templates: answer.data ?? [] });
          else setLoaded({ kind: 'failed', message: answerMessage(answer) });
        },
        (error: unknown) => {
          // Only the error's name goes to the log; the message is kept for the screen.
          debugLog(`get_my_templatelist failed: ${error instanceof Error ? error.name : 'error'}`);
          if (live) setLoaded({ kind: 'failed', message: errorMessage(error) });
        },
      );
    return () => {
      // An answer that comes after the page has gone is dropped instead of setting state.
      live = false;
    };
  }, []);

  // Works on the state at the time of the update, not on the one the caller saw before waiting for
  // the editor or the server. In a state other than `list`, the edit starts from an empty array.
  const change = (edit: (templates: Template[]) => Template[]) =>
    setLoaded((now) => ({ kind: 'list', templates: edit(now.kind === 'list' ? now.templates : []) }));

  const add = async () => {
    const saved = await openCreateTemplatePage();
    // The new template goes last, and nothing changes when the editor closes without a result.
    if (saved) change((templates) => [...templates, saved]);
  };

  const edit = async (template: Template) => {
    const saved = await openCreateTemplatePage(template);
    if (!saved) return;
    // Finds the row by id and builds a new `Template` in its place, so the order stays. Only the
    // description comes from the editor: row 12 saved as "Call <Person> at <Time>" keeps its id,
    // template id and creator.
    change((templates) =>
      templates.map((t) =>
        t.id === template.id ? new Template(t.id, t.templateId, saved.description, t.createdBy) : t,
      ),
    );
  };

  // The row is removed only in `onSuccess`, so the list never runs ahead of the server. The filter
  // compares the object itself, not the id.
  const _deleteMyTemplate = async (template: Template) => {
    await runScreenCall({
      call: () => TemplateRepo.deleteTemplate({ id: template.id ?? null }),
      // A refusal shows the server's message and keeps the row.
      onSuccess: () => change((templates) => templates.filter((t) => t !== template)),
    });
  };

  // Nothing is sent until "Yes" is pressed. The answer comes through the callbacks, so the
  // returned promise is not used.
  const _askUserConfirmationForDeleteUser = (template: Template) =>
    void AdaptiveAlertDialog.showTwoButtonAlert({
      title: MyTemplateTexts.deleteTitle,
      message: MyTemplateTexts.deleteQuestion,
      positiveLabel: 'Yes',
      onPositive: (dialog) => {
        // Closed before the request starts, so the question does not wait for the server.
        dialog.close();
        void _deleteMyTemplate(template);
      },
      negativeLabel: 'No',
      onNegative: (dialog) => dialog.close(),
      type: AlterDialogType.fail,
      icon: 'delete',
    });

  let body: React.ReactNode;
  if (loaded.kind === 'waiting') body = <ThinProgressBar testID="my_template.progress" />;
  else if (loaded.kind === 'failed') {
    body = (
      <PictureMessage
        picture={SearchPictures.noInternet}
        text={loaded.message}
        size={150}
        testID="my_template.failed"
      />
    );
  } else if (loaded.templates.length === 0) {
    body = (
      <PictureMessage
        picture={SearchPictures.noData}
        text={MyTemplateTexts.empty}
        size={180}
        testID="my_template.empty"
      />
    );
  } else {
    // The key is the template's id, so a row keeps its identity when one above it is deleted,
    // while its test id follows the position. A template without an id at index 3 gets the key
    // "i3", which cannot clash with a numeric id.
    body = (
      <FlatList
        data={loaded.templates}
        keyExtractor={(template, index) => String(template.id ?? `i${index}`)}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <SwipeableRow
            testID={`my_template.row.${index}`}
            startAction={{
              label: 'Edit',
              icon: 'edit',
              color: SWIPE_EDIT_COLOR,
              onTriggered: () => void edit(item),
            }}
            endAction={{
              label: 'Delete',
              icon: 'delete',
              color: SWIPE_DELETE_COLOR,
              // Only asks; the delete itself starts from the dialog.
              onTriggered: () => _askUserConfirmationForDeleteUser(item),
            }}
          >
            <TemplateCardView template={item} testID={`my_template.row.${index}.card`} />
          </SwipeableRow>
        )}
      />
    );
  }

  // The banner and the add button lie over the body, so they take no room from it and are there in
  // every state, also after a failed load.
  return (
    <SwipeRoot style={styles.page}>
      <View style={styles.page} testID="my_template.page">
        <AppBar title={MyTemplateTexts.title} testID="my_template" />
        <View style={styles.body}>
          {body}
          <View style={styles.banner}>
            <NoInternetSubscriptionWidget />
          </View>
          <View style={styles.fab}>
            <RoundAddButton onPress={() => void add()} label="Add template" testID="my_template.add" />
          </View>
        </View>
      </View>
    </SwipeRoot>
  );
}

/**
 * In `list`, the bottom padding of 96 overrides the vertical 4 at that end, which leaves room
 * below the last row where the add button floats.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1 },
  banner: { position: 'absolute', top: 0, left: 0, right: 0 },
  list: { paddingVertical: 4, paddingBottom: 96 },
  fab: { position: 'absolute', right: 20, bottom: 24 },
});
