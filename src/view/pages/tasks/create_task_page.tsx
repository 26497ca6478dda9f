// The one form for creating a task and for editing one: name, description,
// assignees, CC users, importance, due date, attachments and a voice note,
// under a template strip when creating. "Done" checks and saves it through
// the submit road of create_task_flow.ts.
import { MaterialIcons } from '../../ui/kit/icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentProps, ReactNode } from 'react';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { Constants } from '../../../app/constants';
import { AppSessionManager } from '../../../app/session_manager';
import { HomeBloc } from '../../../bloc/home_bloc';
import { Registry } from '../../../bloc/registry';
import type { AppUser } from '../../../model/app_user';
import type { Company } from '../../../model/company';
import type { Department } from '../../../model/department';
import { TaskAttachment } from '../../../model/task_attachment';
import type { Task } from '../../../model/task';
import type { TemplateTypes } from '../../../model/template_types';
import { platform } from '../../../platform';
import { useHandedOff } from '../../../presentation/calendar_handoff';
import { TaskRepo } from '../../../repository/task_repo';
import { TemplateRepo } from '../../../repository/template_repo';
import { showDateTimeOptionalPickerDialog } from '../../../util/date_time_optional_picker_dialog';
import { humanReadableSize, lastPathSegment } from '../../../util/local_file';
import { debugLog } from '../../../util/log';
import { answerMessage, errorMessage, runScreenCall } from '../../../util/screen_handler';
import { SessionManager } from '../../../util/session_manager';
import { chooseTemplate } from '../../dialog/templates';
import type { ImportanceColorName } from '../../importance_colors';
import { IMPORTANCE_COLORS, importanceLabelOf } from '../../importance_colors';
import { clearAndPushNamed } from '../../routes';
import type { RootStackParamList } from '../../routes';
import { useRouteResult } from '../../route_result';
import { Colors } from '../../theme';
import { recordVoiceNote } from '../../dialog/kit/audio_recorder_dialog';
import { showActionSheet } from '../../ui/kit/action_sheet';
import { AppBar } from '../../ui/kit/app_bar';
import { AssignWorkWidget } from '../../ui/tasks/assign_work_widget';
import { AudioPlaybackView } from '../../ui/kit/audio_playback_view';
import { showCoachMark } from '../../ui/kit/coach_mark';
import { RemovableChip } from '../../ui/tasks/removable_chip';
import { DefaultPicProvider } from '../../ui/kit/default_pic_provider';
import { Dialogs, Snackbar } from '../../ui/kit/dialog_host';
import { FormattedText } from '../../ui/kit/formatted_text';
import { removeOverlay, showOverlay } from '../../ui/kit/input_done_view';
import { LinearProgress } from '../../ui/kit/linear_progress';
import { NetworkImage } from '../../ui/kit/network_image';
import { TemplateTypeRow } from '../../ui/templates';
import type { CreateTaskForm, FormAttachment } from './create_task_flow';
import { TaskSubmitter, checkForm, dueDateText, formFromTask } from './create_task_flow';
import type { CreateTaskPageInput } from './task_form_links';
import { openTaskAssignSelectPage } from './task_form_links';
import { MAX_TEXT_LENGTH } from '../../../app/text_limit';
import { TextLimitCounter } from '../../ui/kit/text_limit_counter';

/**
 * Handed to recordVoiceNote by onVoiceNotesClick, which itself shows nothing when no note comes
 * back.
 */
export const MICROPHONE_DENIED_MESSAGE = 'Micorphone permission deniced';

const GREY = '#9E9E9E';
const BLACK = '#000000';

/**
 * For a bundled image, React Native's require gives a numeric asset id, hence the casts; such a
 * number goes straight into the source of an Image.
 */
const importanceMatrix = require('../../../../assets/images/importance_matrix.png') as number;
const pdfIcon = require('../../../../assets/images/pdf.png') as number;
const documentIcon = require('../../../../assets/images/document.png') as number;

/**
 * Taken from the props of the icon component, so an icon name the set does not know fails at type
 * checking instead of showing a blank glyph.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The four importance choices of the picture, over it: two rows of two. */
const MATRIX_AREAS: ReadonlyArray<{ name: ImportanceColorName; row: 0 | 1; column: 0 | 1 }> = [
  { name: 'Green', row: 0, column: 0 },
  { name: 'Blue', row: 0, column: 1 },
  { name: 'Orange', row: 1, column: 0 },
  { name: 'Red', row: 1, column: 1 },
];
/**
 * The tap areas are laid over the picture by these fixed numbers, so they must change together
 * with the image. Vertically the two rows cover 105 to 230 and 230 to 355 of the 450 points; the
 * rest of the height belongs to no choice.
 */
const MATRIX_HEIGHT = 450;
const MATRIX_LEFT = 40;
const MATRIX_TOP = 105;
const MATRIX_AREA_HEIGHT = 125;

/**
 * Draws the picture and puts one transparent Pressable over each quadrant. As the areas show
 * nothing themselves, their accessibility labels are what a screen reader has to tell them apart.
 */
function WhatIsThisDialog({ onChoose }: { onChoose: (name: ImportanceColorName) => void }) {
  const { width: screen } = useWindowDimensions();
  // The dialog is 48 narrower than the window and stops growing at 480. On a window 360 wide it is
  // 312 wide, each area is (312 - 40) / 2 = 136, and the second column starts at 40 + 136 = 176
  // and ends exactly at the right edge. The hook recomputes this when the window is resized or
  // rotated.
  const width = Math.min(screen - 48, 480);
  const areaWidth = (width - MATRIX_LEFT) / 2;
  return (
    <View style={{ width, height: MATRIX_HEIGHT }} testID="create_task.matrix">
      <Image
        source={importanceMatrix}
        style={{ width, height: MATRIX_HEIGHT }}
        resizeMode="stretch"
        accessibilityLabel="The importance matrix"
      />
      {MATRIX_AREAS.map(({ name, row, column }) => (
        <Pressable
          key={name}
          onPress={() => onChoose(name)}
          style={{
            position: 'absolute',
            left: MATRIX_LEFT + column * areaWidth,
            top: MATRIX_TOP + row * MATRIX_AREA_HEIGHT,
            width: areaWidth,
            height: MATRIX_AREA_HEIGHT,
          }}
          accessibilityRole="button"
          accessibilityLabel={importanceLabelOf(name)}
          testID={`create_task.matrix.${name.toLowerCase()}`}
        />
      ))}
    </View>
  );
}

/** The picture of the importance matrix; a tap on a quadrant answers its colour. */
function showWhatIsThisDialog(): Promise<ImportanceColorName | undefined> {
  // The promise settles when the dialog closes: with the name given to dialog.close, or without
  // one when the user taps beside the picture. The caller therefore has to test the answer before
  // using it.
  return Dialogs.show<ImportanceColorName>(
    (dialog) => <WhatIsThisDialog onChoose={(name) => dialog.close(name)} />,
    { label: 'What is this?', barrierDismissible: true, transition: 'fadeScale', transitionMs: 400 },
  ).result;
}

/** A row of the form: an icon at the left and the content. */
function FormRow({
  icon,
  iconColor = GREY,
  children,
  onPress,
  controlsLabel,
  testID,
}: {
  /**
   * A row without an icon still keeps the icon's slot, 36 wide, so its content lines up with the
   * other rows.
   */
  icon?: IconName;
  /**
   * The page uses grey for a row that is still empty and black once it holds a value.
   */
  iconColor?: string;
  children: ReactNode;
  onPress?: () => void;
  /**
   * When the row holds controls of its own (chips that remove themselves), the row is no
   * control for readers and the keyboard: its icon is, with this label.
   */
  controlsLabel?: string;
  testID: string;
}) {
  // Built once here and placed in one of two wrappers below: a button of its own when the row has
  // controlsLabel, otherwise a plain View.
  const iconView = icon ? <MaterialIcons name={icon} size={24} color={iconColor} /> : null;
  const content = (
    <>
      {controlsLabel && onPress ? (
        <Pressable
          onPress={onPress}
          style={styles.rowIcon}
          accessibilityRole="button"
          accessibilityLabel={controlsLabel}
        >
          {iconView}
        </Pressable>
      ) : (
        <View style={styles.rowIcon}>{iconView}</View>
      )}
      <View style={styles.rowContent}>{children}</View>
    </>
  );
  // The outer Pressable takes taps on the whole row in both cases. An accessible parent is read as
  // one element and hides the controls inside it, so with controlsLabel the row steps back and the
  // chips can be reached one by one. Removing that condition would make the chips' remove buttons
  // unreachable for a screen reader.
  return onPress ? (
    <Pressable
      onPress={onPress}
      style={styles.row}
      accessible={!controlsLabel}
      focusable={!controlsLabel}
      accessibilityRole={controlsLabel ? undefined : 'button'}
      testID={testID}
    >
      {content}
    </Pressable>
  ) : (
    <View style={styles.row} testID={testID}>
      {content}
    </View>
  );
}

/**
 * Serves both as the lineHeight of the input style and as the smallest height of GrowingInput, so
 * an empty field is exactly one line high. The two uses have to stay equal.
 */
const LINE_HEIGHT = 24;

/** A borderless text input that grows with its text, from one line, with no line limit. */
function GrowingInput({
  value,
  onChangeText,
  placeholder,
  large,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  large?: boolean;
  testID: string;
}) {
  // The height follows the content: the input reports its content size, which is rounded up so
  // that the last line is not cut, and never goes below one line. A reported 47.2 gives 48, and 0
  // gives 24. Deleting text shrinks the field in the same way.
  const [height, setHeight] = useState(LINE_HEIGHT);
  return (
    <>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={GREY}
        autoCapitalize="sentences"
        multiline
        maxLength={MAX_TEXT_LENGTH}
        onContentSizeChange={(e) =>
          setHeight(Math.max(LINE_HEIGHT, Math.ceil(e.nativeEvent.contentSize.height)))
        }
        style={[styles.textInput, large && styles.nameInput, { height }]}
        testID={testID}
      />
      <TextLimitCounter length={value.length} testID={`${testID}.counter`} />
    </>
  );
}

/**
 * Chooses the picture by the attachment's stored fileType, not by its name or content. Only images
 * show their own content; the other types get a fixed icon.
 */
function AttachmentThumbnail({ row }: { row: FormAttachment }) {
  const { attachment, file } = row;
  switch (attachment.fileType) {
    case 'Image':
      // An image just picked has a local file and no download address yet, so it is drawn from the
      // device. One that is already stored is loaded from its address, and the address wins if
      // both are there. With neither, the document icon stands in.
      if (!attachment.downloadUrl && file) {
        return <Image source={{ uri: file.uri }} style={styles.thumbnail} resizeMode="cover" />;
      }
      return attachment.downloadUrl ? (
        <NetworkImage uri={attachment.downloadUrl} style={styles.thumbnail} contentFit="cover" />
      ) : (
        <Image source={documentIcon} style={styles.thumbnail} />
      );
    case 'Video':
      return (
        <View style={[styles.thumbnail, styles.center]}>
          <MaterialIcons name="play-circle-filled" size={34} color="#4CAF50" />
        </View>
      );
    case 'Pdf':
      return <Image source={pdfIcon} style={styles.thumbnail} />;
    // Catches "Other" from the attachment sheet as well as a missing or unknown type on an
    // existing task.
    default:
      return <Image source={documentIcon} style={styles.thumbnail} />;
  }
}

/** The choices of the attachment sheet: the file type they give, and the types the chooser offers (all for "Other"). */
const PICKER_CHOICES: ReadonlyArray<{ label: string; fileType: string; types?: string[] }> = [
  { label: 'Image', fileType: 'Image', types: ['image/*'] },
  { label: 'Video', fileType: 'Video', types: ['video/*'] },
  { label: 'PDF', fileType: 'Pdf', types: ['application/pdf'] },
  { label: 'Other', fileType: 'Other' },
];

type Props = NativeStackScreenProps<RootStackParamList, 'CreateTaskPage'>;

/**
 * Settles which task is to be edited, if any, before the form appears. There are three ways in: an
 * opener hands over its input, a task id alone leads to a fetch, and with neither the form starts
 * empty for a new task.
 */
export function CreateTaskPage({ route, navigation }: Props) {
  const handed = useHandedOff<CreateTaskPageInput>(route.params?.formKey);
  // Gives the saved task back to the opener under the route's resultKey. It is passed on as
  // onSaved, which the form calls after an edit but not after creating.
  const finish = useRouteResult<Task>(route.params?.resultKey);
  // In the state below, undefined means that the task is still being fetched, while an object
  // without a task means a new one. The two must not be mixed up: the first shows the loading bar,
  // the second an empty form.
  const taskId = route.params?.taskId;
  // The task to edit: the opener's, or fetched by its id when the page is reopened from its address.
  const [opened, setOpened] = useState<{ task?: Task } | undefined>(() =>
    handed ? { task: handed.task } : taskId === undefined ? {} : undefined,
  );

  // There may be nothing to go back to, for instance when the page was opened directly from its
  // address; the home page then replaces the stack. useCallback keeps the function the same
  // between renders, because the fetch effect depends on it and would otherwise start again.
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else clearAndPushNamed('/home');
  }, [navigation]);

  useEffect(() => {
    // Nothing to fetch when the input was handed over, when a new task is created, or once the
    // answer has arrived. The last case matters because setOpened changes a dependency and so runs
    // this effect again.
    if (opened || taskId === undefined) return;
    // Belongs to this one run of the effect. The cleanup clears it, so an answer that comes after
    // the page is gone neither sets state, shows a message nor navigates away from wherever the
    // user is by then.
    let live = true;
    (async () => {
      const answer = await TaskRepo.getTaskDetails(taskId, String(await SessionManager.getUserId()));
      if (!live) return;
      // Success without data counts as a failure too, since there would be no task to fill the
      // form with.
      if (answer.status === true && answer.data) {
        setOpened({ task: answer.data });
      } else {
        // The status is set to false by hand because this branch is also reached with a true
        // status and no data.
        Snackbar.show(answerMessage({ status: false, message: answer.message }));
        leave();
      }
    })().catch((error: unknown) => {
      // Reached when reading the user id or the request itself throws. As with a refused answer,
      // the user gets a message and the page is left, since an edit form without its task would
      // look like one for a new task.
      if (!live) return;
      Snackbar.show(errorMessage(error));
      leave();
    });
    return () => {
      live = false;
    };
  }, [opened, taskId, leave]);

  if (!opened) {
    return (
      <View style={styles.page} testID="create_task.page">
        <AppBar title="Create Task" testID="create_task" />
        <LinearProgress testID="create_task.loading" />
      </View>
    );
  }
  // The form copies the task into its own state on its first render only, so it must not be
  // mounted before the task is there. bloc is undefined when nothing was handed over; homeBloc
  // then looks for the registered one at submit time.
  return <TaskForm editedTask={opened.task} bloc={handed?.bloc} onSaved={finish} onLeave={leave} />;
}

/** The template type the one-time coach mark points at. */
export const TOUR_TYPE_NAME = 'Payment';

export const TemplateTourTexts = {
  title: 'Select Template',
  description: 'Select predefined Templates or create your own.',
} as const;

/**
 * Once per installation, a second after the template types arrive, a coach
 * mark on the "Payment" type; the flag is stored when it ends. Without such a
 * type nothing shows and the flag stays unset.
 */
function useTemplateTour(templateTypes: TemplateTypes[] | undefined): React.RefObject<View | null> {
  // Returned to TaskForm, which attaches it to the matching tile of the template strip. While
  // editing, the strip is not drawn, so the ref stays null, no mark appears and the flag is not
  // touched.
  const target = useRef<View>(null);
  // A plain boolean as the effect's dependency: a new array with the same outcome does not restart
  // the timer.
  const hasTarget = templateTypes?.some((type) => type.typeName === TOUR_TYPE_NAME) ?? false;
  useEffect(() => {
    if (!hasTarget) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    AppSessionManager.isCreateTaskPageTooltipsShown().then(
      (shown) => {
        // The flag is read asynchronously, so the page may be gone by now; starting the timer then
        // would leave it running after the cleanup has already passed.
        if (shown || !live) return;
        timer = setTimeout(() => {
          // The position is taken only after the delay, in window coordinates. If the tile is not
          // mounted at that moment, for example because the list has not rendered it, the optional
          // call does nothing and the tour can come up another time.
          target.current?.measureInWindow((x, y, width, height) => {
            // Measuring is asynchronous as well, so the page is checked again. A width of 0 means
            // there is no visible tile to point at, and the flag stays unset.
            if (!live || width === 0) return;
            showCoachMark({
              target: { x, y, width, height },
              title: TemplateTourTexts.title,
              description: TemplateTourTexts.description,
              testID: 'create_task.tour',
            })
              .then(() => AppSessionManager.setCreateTaskPageTooltipsShown())
              .catch(() => debugLog('The template tour flag was not stored'));
          });
        }, 1000);
      },
      () => debugLog('The template tour flag could not be read'),
    );
    // Runs when the page goes or hasTarget changes. Clearing is harmless when no timer was
    // started, because clearTimeout ignores undefined.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [hasTarget]);
  return target;
}

/** The holder the submit hands its work to: the opener's, or the home page's registered one. */
function homeBloc(given: HomeBloc | undefined): HomeBloc {
  // Called from within the submit in onDone, not while rendering. A missing holder therefore fails
  // the save attempt, not the display of the form.
  const bloc = given ?? Registry.lookup(HomeBloc);
  if (!bloc) throw new Error('The task state holder is not there');
  return bloc;
}

/**
 * Keeps all the user's input in one form object that every row reads and changes through update.
 * The pickers and dialogs are awaited, and each handler checks for an answer and for the page
 * still being there before it writes. Nothing leaves the form until onDone hands the object to the
 * submitter.
 */
function TaskForm({
  editedTask,
  bloc,
  onSaved,
  onLeave,
}: {
  editedTask: Task | undefined;
  bloc: HomeBloc | undefined;
  onSaved: (task: Task) => void;
  onLeave: () => void;
}) {
  // The function form makes formFromTask run on the first render only. Passing another editedTask
  // later would not reset what is in the fields.
  const [form, setForm] = useState<CreateTaskForm>(() => formFromTask(editedTask));
  // Stays null until the first "Done" that passes the check, then the same submitter serves every
  // later try of this form. It is a ref because changing it needs no new render.
  const submitter = useRef<TaskSubmitter | null>(null);
  const [busy, setBusy] = useState(false);
  // undefined means no answer yet and shows the bar. An empty list is an answer: the strip then
  // holds just the user's own templates, which are always put first at index 0.
  const [templateTypes, setTemplateTypes] = useState<TemplateTypes[] | undefined>(undefined);
  // Tells the async handlers whether the form is still mounted. A ref is needed here: a state
  // value would be frozen in the closure of a handler that is waiting.
  const live = useRef(true);

  // The change is worked out from the state at the moment of writing, not from the render in which
  // a handler started. Text typed while a picker was loading thus survives its answer. The merge
  // is shallow: fields left out keep their value, while a field given as undefined is cleared,
  // which is how the voice note is removed.
  const update = (change: (current: CreateTaskForm) => Partial<CreateTaskForm>) =>
    setForm((current) => ({ ...current, ...change(current) }));

  useEffect(() => {
    // React may run an effect again after its cleanup, as Strict Mode does in development. Without
    // this line the ref would then stay false and every picker result would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The keyboard's "Done" bar on iOS, while the keyboard shows.
  useEffect(() => {
    // On other platforms no listener is added, so there is nothing to clean up either.
    if (Platform.OS !== 'ios') return;
    const shown = Keyboard.addListener('keyboardDidShow', () => showOverlay());
    const hidden = Keyboard.addListener('keyboardDidHide', () => removeOverlay());
    return () => {
      shown.remove();
      hidden.remove();
      // The page can be left with the keyboard still open. The hide listener is gone by then, so
      // the bar has to be removed here or it could stay over the next page.
      removeOverlay();
    };
  }, []);

  // The template types, asked for once; while they are missing a thin bar stands in their place.
  useEffect(() => {
    TemplateRepo.getTemplateTypesList().then(
      (answer) => {
        // An answer without data leaves the state undefined, so the strip does not appear with
        // nothing but the user's own tile.
        if (live.current && answer.data) setTemplateTypes(answer.data);
      },
      () => debugLog('The template types did not load'),
    );
  }, []);

  // Must be called on every render like any hook; it waits by itself until the types are there.
  const tourTarget = useTemplateTour(templateTypes);

  // A template of the tapped type (none: the user's own) becomes the name, filled in;
  // a type that brings users replaces the CC list with them.
  const onTemplateType = async (type: TemplateTypes | undefined) => {
    Keyboard.dismiss();
    const choice = await chooseTemplate(type);
    // Closing the chooser without a choice leaves the form as it is.
    if (!choice || !live.current) return;
    const { name, ccUsers } = choice;
    // Only what the template brings is written. A choice with a name and no ccUsers changes the
    // name and keeps the CC list, whereas an empty array is truthy and empties that list. The
    // spread of {} is what keeps a missing name from overwriting the field with undefined.
    update(() => ({ ...(name !== undefined ? { name } : {}), ...(ccUsers ? { ccUsers } : {}) }));
  };

  const openAssigneePicker = async () => {
    Keyboard.dismiss();
    const result = await openTaskAssignSelectPage(form.users, form.companies, form.departments);
    if (!result || !live.current) return;
    update(() => ({
      users: result.selected_user,
      companies: result.selected_company,
      departments: result.selected_department,
      assignToAll: result.all,
    }));
  };

  const openDueDatePicker = async () => {
    Keyboard.dismiss();
    // A tap beside the dialog does not close it. When it ends without a date, the due date already
    // in the form stays.
    const date = await showDateTimeOptionalPickerDialog({ barrierDismissible: false, transitionMs: 600 });
    if (date && live.current) update(() => ({ dueDate: date }));
  };

  // Turns the picked files into form rows. fileType is the one belonging to the tapped choice and
  // is not read from the file: an image picked under "Other" is stored as "Other" and gets the
  // document icon.
  const pick = async (fileType: string, types: string[] | undefined) => {
    try {
      const files = await platform().documentPicker.pick({ types, multiple: true });
      // An empty list means that nothing was chosen, which is no error and needs no message.
      if (files.length === 0 || !live.current) return;
      const rows: FormAttachment[] = files.map((file) => {
        // A browser shows no path: the task keeps the file's name in its place.
        const path = file.path ?? file.name;
        // Each row has two halves: attachment is the record that belongs to the task, with its
        // size already as text, and file points to the local content, which the thumbnail uses
        // until there is a download address. Rows of an existing task may have no file.
        return {
          attachment: new TaskAttachment({
            imagePath: path,
            fileType,
            fileSize: humanReadableSize(file.size ?? 0),
          }),
          file: { uri: file.uri, path, name: file.name, mimeType: file.mimeType },
        };
      });
      // New files go after those already listed, so several picks add up. The remove button finds
      // its row by object identity, so changes to the list must keep the row objects; picking the
      // same file twice gives two rows that can be removed separately.
      update((current) => ({ attachments: [...current.attachments, ...rows] }));
    } catch (error) {
      // Only the kind of error goes to the log; the user gets the full text in the snackbar.
      debugLog(`Picking files failed: ${error instanceof Error ? error.name : 'error'}`);
      Snackbar.show(errorMessage(error));
    }
  };

  const openAttachmentPicker = () => {
    Keyboard.dismiss();
    showActionSheet({
      title: 'Choose Options',
      cancelLabel: 'Cancel',
      testID: 'create_task.attach_sheet',
      actions: PICKER_CHOICES.map((choice) => ({
        label: choice.label,
        // The promise can be dropped here because pick handles its own errors.
        onPress: () => void pick(choice.fileType, choice.types),
        testID: `create_task.attach_sheet.${choice.fileType.toLowerCase()}`,
      })),
    });
  };

  const onVoiceNotesClick = async () => {
    const note = await recordVoiceNote(MICROPHONE_DENIED_MESSAGE);
    if (!note || !live.current) return;
    // Replaces whatever note was there, whether kept from the task or recorded before, as the form
    // holds one at most. The kind "recorded" tells the player to treat the source as a local file.
    update(() => ({
      voice: {
        kind: 'recorded',
        file: { uri: note.path, path: note.path, mimeType: note.mimeType },
        durationMs: note.milliseconds,
      },
    }));
  };

  const onWhatIsThis = async () => {
    Keyboard.dismiss();
    // Without an answer the colour stays, so closing the picture does not clear an earlier choice.
    const name = await showWhatIsThisDialog();
    if (name && live.current) update(() => ({ color: name }));
  };

  // Saves in a fixed order: block a second run, check the form, then submit. The form stays open
  // after a problem or a refusal, so nothing the user entered is lost.
  const onDone = async () => {
    Keyboard.dismiss();
    // Two guards, because busy is state: a second quick tap can still run with the handler of the
    // old render, where busy is false. The submitter's own isRunning is read at the moment of the
    // tap and catches that case.
    if (busy || submitter.current?.isRunning) return;
    // Answers the text of a problem, or nothing when the form can go out. It runs before busy is
    // set, so the early return has nothing to undo.
    const problem = checkForm(form);
    if (problem) {
      Snackbar.show(problem);
      return;
    }
    setBusy(true);
    try {
      await runScreenCall({
        keepKeyboard: true,
        call: async () => {
          // Created on the first try and reused afterwards. homeBloc may throw, which is why it is
          // called in here and not before runScreenCall.
          submitter.current ??= new TaskSubmitter(homeBloc(bloc), editedTask);
          const result = await submitter.current.submit(form);
          // Translates the submitter's answer into the status and message shape that runScreenCall
          // works with. The whole result travels along, since onSuccess needs its kind.
          return result.kind === 'refused'
            ? { status: false, message: result.message, result }
            : { status: true, message: undefined, result };
        },
        onSuccess: ({ result }) => {
          // After an edit the task is handed to the opener before the page is left, so the result
          // is there when the opener comes back into view. After creating, the page just closes.
          // Any other kind leaves it open.
          if (result.kind === 'edited') {
            onSaved(result.task);
            onLeave();
          } else if (result.kind === 'created') {
            onLeave();
          }
        },
      });
    } finally {
      // Also runs when the call throws, so the button cannot stay disabled. After a successful
      // save the page has usually been left already, hence the check.
      if (live.current) setBusy(false);
    }
  };

  // Both this label and the colour entry below have to be found before the choice is shown in
  // words; with no colour chosen, the caption stays grey and alone.
  const colorLabel = importanceLabelOf(form.color);
  const chosenColor = IMPORTANCE_COLORS.find((c) => c.name === form.color);
  const voice = form.voice;
  // A kept note plays from its download address, a recorded one from the local file. The value is
  // also the player's key, so recording a new note mounts a fresh player instead of carrying over
  // the old one's state. Without a source the plain "Voice Notes" row is drawn.
  const voiceSource = voice ? (voice.kind === 'kept' ? voice.downloadUrl : voice.file.uri) : undefined;

  return (
    <View style={styles.page} testID="create_task.page">
      <AppBar
        title="Create Task"
        testID="create_task"
        actions={
          <Pressable
            onPress={onDone}
            disabled={busy}
            style={[styles.done, busy && styles.doneBusy]}
            accessibilityRole="button"
            aria-disabled={busy}
            testID="create_task.done"
          >
            <MaterialIcons name="done" size={22} color={Colors.white} />
            <Text style={styles.doneText}>Done</Text>
          </Pressable>
        }
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        {editedTask ? null : templateTypes === undefined ? (
          <View style={styles.templatesLoading}>
            <LinearProgress testID="create_task.templates.loading" />
          </View>
        ) : (
          <FlatList
            horizontal
            data={[Constants.MY_TEMPLATE_TYPE, ...templateTypes]}
            keyExtractor={(type, index) => `${index}-${type.id ?? ''}`}
            style={styles.templates}
            showsHorizontalScrollIndicator={false}
            testID="create_task.templates"
            renderItem={({ item, index }) => (
              <TemplateTypeRow
                type={item}
                onPress={() => void onTemplateType(index === 0 ? undefined : item)}
                tileRef={index > 0 && item.typeName === TOUR_TYPE_NAME ? tourTarget : undefined}
                testID={`create_task.templates.${index}`}
              />
            )}
          />
        )}

        <GrowingInput
          value={form.name}
          onChangeText={(name) => update(() => ({ name }))}
          placeholder="Task Name"
          large
          testID="create_task.name"
        />
        <GrowingInput
          value={form.description}
          onChangeText={(description) => update(() => ({ description }))}
          placeholder="Description"
          testID="create_task.description"
        />
        <View style={styles.divider} />

        {form.assignToAll ? (
          <FormRow
            icon="assignment-ind"
            iconColor={BLACK}
            onPress={openAssigneePicker}
            testID="create_task.all"
          >
            <FormattedText text="Assign to *@All*" style={styles.rowText} />
          </FormRow>
        ) : (
          <>
            <AssignWorkWidget
              label="Assign To User"
              people={form.users}
              onChange={(users) => update(() => ({ users }))}
              testID="create_task.assign"
            />
            <FormRow
              icon="business"
              iconColor={form.companies.length > 0 ? BLACK : GREY}
              onPress={openAssigneePicker}
              controlsLabel={form.companies.length > 0 ? 'Assign Company' : undefined}
              testID="create_task.company"
            >
              {form.companies.length === 0 ? (
                <Text style={styles.greyText}>Assign to Company/Department</Text>
              ) : (
                <>
                  <Text style={styles.smallLabel}>Assign Company</Text>
                  <View style={styles.chips}>
                    {form.companies.map((company: Company, index) => (
                      <RemovableChip
                        key={company.id ?? `c${index}`}
                        picture={DefaultPicProvider.getCircularUserProfilePic2(
                          company.logo,
                          company.companyName,
                          26,
                          10,
                        )}
                        label={company.companyName ?? ''}
                        onRemove={() =>
                          update((current) => ({
                            companies: current.companies.filter((c) => c.id !== company.id),
                          }))
                        }
                        testID={`create_task.company.chip.${index}`}
                      />
                    ))}
                  </View>
                </>
              )}
            </FormRow>
            {form.departments.length > 0 ? (
              <FormRow
                icon="workspaces-outline"
                iconColor={BLACK}
                onPress={openAssigneePicker}
                controlsLabel="Assign Department"
                testID="create_task.department"
              >
                <Text style={styles.smallLabel}>Assign Department</Text>
                <View style={styles.chips}>
                  {form.departments.map((department: Department, index) => (
                    <RemovableChip
                      key={department.id ?? `d${index}`}
                      label={department.department ?? ''}
                      onRemove={() =>
                        update((current) => ({
                          departments: current.departments.filter((d) => d.id !== department.id),
                        }))
                      }
                      testID={`create_task.department.chip.${index}`}
                    />
                  ))}
                </View>
              </FormRow>
            ) : null}
          </>
        )}

        <AssignWorkWidget
          label="CC"
          people={form.ccUsers}
          onChange={(ccUsers: AppUser[]) => update(() => ({ ccUsers }))}
          testID="create_task.cc"
        />
        <View style={styles.divider} />

        <View style={styles.importance} testID="create_task.importance">
          <MaterialIcons name="adjust" size={24} color={form.color ? BLACK : GREY} />
          <View style={styles.importanceText}>
            <Text style={[styles.caption, { color: form.color ? BLACK : GREY }]}>
              Select Importance/Priority
            </Text>
            {colorLabel && chosenColor ? (
              <Text
                style={[styles.colorLabel, { color: chosenColor.color }]}
                testID="create_task.importance.label"
              >
                {colorLabel}
              </Text>
            ) : null}
          </View>
          <Pressable
            onPress={onWhatIsThis}
            style={styles.whatIsThis}
            accessibilityRole="link"
            testID="create_task.what_is_this"
          >
            <MaterialIcons name="info-outline" size={16} color={Colors.primary} />
            <Text style={styles.whatIsThisText}>What is this?</Text>
          </Pressable>
        </View>
        <View style={styles.squares}>
          {IMPORTANCE_COLORS.map(({ name, color }) => {
            // The chosen square grows from 26 to 32. The row's minimum height of 52 is 32 plus
            // twice the padding of 10, so the rows below do not move when the first colour is
            // chosen.
            const chosen = form.color === name;
            const size = chosen ? 32 : 26;
            return (
              <Pressable
                key={name}
                onPress={() => {
                  // A tap here passes through the scroll view without closing the keyboard,
                  // because of keyboardShouldPersistTaps, so it is closed by hand.
                  Keyboard.dismiss();
                  update(() => ({ color: name }));
                }}
                style={[
                  styles.square,
                  { width: size, height: size, backgroundColor: color },
                  chosen && styles.squareChosen,
                ]}
                accessibilityRole="radio"
                aria-checked={chosen}
                accessibilityLabel={importanceLabelOf(name)}
                testID={`create_task.importance.${name.toLowerCase()}`}
              />
            );
          })}
        </View>
        <View style={styles.divider} />

        {form.dueDate ? (
          <FormRow
            icon="calendar-today"
            iconColor={BLACK}
            onPress={openDueDatePicker}
            testID="create_task.due_date"
          >
            <Text style={styles.smallLabel}>Due Date</Text>
            <Text style={styles.rowText} testID="create_task.due_date.text">
              {dueDateText(form.dueDate)}
            </Text>
          </FormRow>
        ) : (
          <FormRow icon="calendar-today" onPress={openDueDatePicker} testID="create_task.due_date">
            <Text style={styles.greyText}>Due Date, Time</Text>
          </FormRow>
        )}

        {form.attachments.length === 0 ? (
          <FormRow icon="attach-file" onPress={openAttachmentPicker} testID="create_task.attachment">
            <Text style={styles.greyText}>Attachment</Text>
          </FormRow>
        ) : (
          <View style={styles.row} testID="create_task.attachments">
            <Pressable
              onPress={openAttachmentPicker}
              style={styles.rowIcon}
              accessibilityRole="button"
              accessibilityLabel="Add attachments"
              testID="create_task.attachment"
            >
              <MaterialIcons name="attach-file" size={24} color={BLACK} />
            </Pressable>
            <View style={styles.rowContent}>
              {form.attachments.map((row, index) => (
                <View key={index} style={styles.attachmentRow} testID={`create_task.attachments.${index}`}>
                  <AttachmentThumbnail row={row} />
                  <View style={styles.attachmentText}>
                    <Text
                      style={styles.rowText}
                      numberOfLines={1}
                      testID={`create_task.attachments.${index}.name`}
                    >
                      {lastPathSegment(row.attachment.imagePath ?? '')}
                    </Text>
                    <Text style={styles.sizeText} testID={`create_task.attachments.${index}.size`}>
                      {row.attachment.fileSize ?? ''}
                    </Text>
                  </View>
                  <Pressable
                    onPress={() =>
                      update((current) => ({ attachments: current.attachments.filter((a) => a !== row) }))
                    }
                    hitSlop={6}
                    accessibilityRole="button"
                    accessibilityLabel="Remove the attachment"
                    testID={`create_task.attachments.${index}.remove`}
                  >
                    <MaterialIcons name="close" size={22} color="#757575" />
                  </Pressable>
                </View>
              ))}
            </View>
          </View>
        )}

        {voice && voiceSource ? (
          <View style={styles.row} testID="create_task.voice">
            <Pressable
              onPress={onVoiceNotesClick}
              style={styles.voiceButton}
              accessibilityRole="button"
              accessibilityLabel="Record a new voice note"
              testID="create_task.voice_notes"
            >
              <MaterialIcons name="mic" size={22} color={Colors.white} />
            </Pressable>
            <View style={styles.voiceCard}>
              <AudioPlaybackView
                key={voiceSource}
                source={voiceSource}
                isLocal={voice.kind === 'recorded'}
                durationMs={voice.durationMs}
                testID="create_task.voice.player"
              />
              <Pressable
                onPress={() => update(() => ({ voice: undefined }))}
                style={styles.voiceRemove}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel="Remove the voice note"
                testID="create_task.voice.remove"
              >
                <MaterialIcons name="close" size={16} color="#757575" />
              </Pressable>
            </View>
          </View>
        ) : (
          <FormRow icon="mic" onPress={onVoiceNotesClick} testID="create_task.voice_notes">
            <Text style={styles.greyText}>Voice Notes</Text>
          </FormRow>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Several numbers depend on each other. The loading box and the template strip are both 105 high,
 * so the form does not jump when the types arrive. The strip's margin of -16 cancels the page's
 * padding and lets it scroll from edge to edge. The importance icon, 24 plus a margin of 12,
 * matches the 36 of rowIcon and of the squares' left padding. The voice card keeps 22 free at the
 * right for its close button, which takes 16 plus 4.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  scroll: { paddingHorizontal: 16, paddingBottom: 48 },
  done: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12, height: 56 },
  doneBusy: { opacity: 0.5 },
  doneText: { color: Colors.white, fontSize: 11, marginTop: -2 },
  templatesLoading: { height: 105, justifyContent: 'center' },
  templates: { height: 105, marginHorizontal: -16 },
  textInput: {
    fontSize: 17,
    lineHeight: LINE_HEIGHT,
    color: BLACK,
    marginVertical: 10,
    padding: 0,
    textAlignVertical: 'top',
    outlineWidth: 0,
  },
  nameInput: { fontSize: 19, fontWeight: '500' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, minHeight: 48 },
  rowIcon: { width: 36, alignItems: 'flex-start', justifyContent: 'center' },
  rowContent: { flex: 1 },
  rowText: { fontSize: 16, color: BLACK },
  greyText: { fontSize: 16, color: GREY },
  smallLabel: { fontSize: 12, color: '#757575', marginBottom: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  importance: { flexDirection: 'row', alignItems: 'center', paddingTop: 10 },
  importanceText: { flex: 1, marginLeft: 12 },
  caption: { fontSize: 16 },
  colorLabel: { fontSize: 13, fontWeight: '600', marginTop: 2 },
  whatIsThis: { flexDirection: 'row', alignItems: 'center' },
  whatIsThisText: { marginLeft: 4, fontSize: 13, color: Colors.primary, textDecorationLine: 'underline' },
  squares: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 36,
    paddingVertical: 10,
    minHeight: 52,
  },
  square: { borderRadius: 6, marginRight: 16 },
  squareChosen: { borderWidth: 2, borderColor: BLACK },
  center: { alignItems: 'center', justifyContent: 'center' },
  thumbnail: { width: 40, height: 40, borderRadius: 4 },
  attachmentRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  attachmentText: { flex: 1, marginHorizontal: 10 },
  sizeText: { fontSize: 12, color: GREY },
  voiceButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#4CAF50',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  voiceCard: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 10,
    paddingRight: 22,
    elevation: 2,
    shadowColor: BLACK,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  voiceRemove: { position: 'absolute', top: 4, right: 4 },
});
