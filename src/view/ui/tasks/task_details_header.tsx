// The head of a task's page: the title, the description, the importance,
// who it is assigned to and copied to, the due date, the attachments and the
// voice note. Built from the task on every draw.
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppUser } from '../../../model/app_user';
import type { Company } from '../../../model/company';
import type { Department } from '../../../model/department';
import type { Task } from '../../../model/task';
import { DateUtil } from '../../../util/date_util';
import { importanceColorOf, importanceLabelOf } from '../../importance_colors';
import { MediaLinks } from '../../media_links';
import { durationMsOf } from '../../pages/tasks/task_details_flow';
import { Colors } from '../../theme';
import { AttachmentRow } from './attachment_row';
import { AudioPlaybackView } from '../kit/audio_playback_view';
import { CircularPicFromUrl, CircularUserProfilePic } from '../kit/default_pic_provider';
import { FormattedText } from '../kit/formatted_text';
import { MaterialIcons } from '../kit/icons';
import { headingStyles } from '../kit/page_heading';
import { usePageTitleFocus } from '../kit/page_title_focus';

/**
 * Shared by people's photos and company logos. With the chip's padding of 3 above and below, a
 * chip is 26 + 3 + 3 = 32 high, and its radius of 16 gives fully round ends.
 */
const CHIP_AVATAR = 26;

/** The due date as shown: "dd/MM/yyyy", with the time "dd/MM/yyyy hh:mm a"; "" without a date. */
export function dueDateText(task: Task): string {
  // Covers a missing date and an empty one. The header tests for this "" and then leaves out the
  // date line.
  if (!task.dueDate) return '';
  try {
    // Without a time only the date is parsed and shown, so no made-up hour appears beside it.
    if (!task.dueTime) {
      return DateUtil.getDisplayFormatDate(DateUtil.parseServerFormatDateTimeOptional(task.dueDate));
    }
    // The two fields are joined with one space, because the parser expects date and time in a
    // single stamp. If it finds no date in the result, the stored date text is shown unformatted
    // and the time is left out.
    const date = DateUtil.parseServerFormatFullDateTime(`${task.dueDate} ${task.dueTime}`);
    return date ? DateUtil.getDisplayFormatDateTime(date) : task.dueDate;
  } catch {
    // This runs while the header is being drawn, so an error let through here would take the
    // page's drawing down with it. The stored text is shown instead.
    return task.dueDate;
  }
}

function GroupLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

/**
 * Rounded pill for one person, company or department. Leaving out `onPress` disables it and drops
 * the button role, so screen readers do not announce an action that is not there.
 */
function Chip({
  children,
  onPress,
  testID,
}: {
  children: React.ReactNode;
  onPress?: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.chip}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/** One chip per person: the photo (or initials) and the name; a tap opens the profile. */
export function DisplayAssignUsers({
  label,
  users,
  onOpenProfile,
  testID,
}: {
  label: string;
  users: AppUser[];
  /**
   * Takes the id as text: a tap on the person with id 42 passes '42'.
   */
  onOpenProfile: (userIdText: string) => void;
  testID: string;
}) {
  // Used for both the assignees and the CC list, whose different `testID` prefixes keep the chips
  // apart. A person without an id gets a key such as `u0`, which cannot clash with a numeric id;
  // the chip then cannot be tapped and the picture is given 0 as the user id. Ids must not repeat
  // within a list, since React needs distinct keys among siblings.
  return (
    <View style={styles.group} testID={testID}>
      <GroupLabel text={label} />
      <View style={styles.chips}>
        {users.map((user, i) => (
          <Chip
            key={user.id ?? `u${i}`}
            onPress={user.id === undefined ? undefined : () => onOpenProfile(String(user.id))}
            testID={`${testID}.${i}`}
          >
            <CircularUserProfilePic
              userId={user.id ?? 0}
              photo={user.hasPhoto ? user.photo : undefined}
              name={user.name}
              size={CHIP_AVATAR}
              fontSize={11}
              testID={`${testID}.${i}.avatar`}
            />
            <Text style={styles.chipText}>{user.name ?? ''}</Text>
          </Chip>
        ))}
      </View>
    </View>
  );
}

/**
 * Same layout as the people's chips, but without `onPress`, so the chips do not react to a tap.
 * The key falls back to `c` and the position when a company has no id.
 */
function DisplayAssignCompany({ companies }: { companies: Company[] }) {
  return (
    <View style={styles.group} testID="task_details.companies">
      <GroupLabel text="Assign Company" />
      <View style={styles.chips}>
        {companies.map((company, i) => (
          <Chip key={company.id ?? `c${i}`} testID={`task_details.companies.${i}`}>
            <CircularPicFromUrl
              pictureUrl={company.logo}
              name={company.companyName}
              size={CHIP_AVATAR}
              fontSize={11}
              testID={`task_details.companies.${i}.logo`}
            />
            <Text style={styles.chipText}>{company.companyName ?? ''}</Text>
          </Chip>
        ))}
      </View>
    </View>
  );
}

/**
 * These chips hold text only, so `chipTextAlone` comes after `chipText` to override its left
 * margin: 3 of chip padding plus 7 equals the 10 on the right, which centres the name. Its
 * vertical padding makes up for the height an avatar would give.
 */
function DisplayAssignDepartment({ departments }: { departments: Department[] }) {
  return (
    <View style={styles.group} testID="task_details.departments">
      <GroupLabel text="Assign Department" />
      <View style={styles.chips}>
        {departments.map((department, i) => (
          <Chip key={department.id ?? `d${i}`} testID={`task_details.departments.${i}`}>
            <Text style={[styles.chipText, styles.chipTextAlone]}>{department.department ?? ''}</Text>
          </Chip>
        ))}
      </View>
    </View>
  );
}

/**
 * Leading icon of the due date and voice note rows; both use the same 36 point circle, so their
 * texts start at the same distance from the edge.
 */
function CircledIcon({ name }: { name: 'event-note' | 'mic' }) {
  return (
    <View style={styles.circle}>
      <MaterialIcons name={name} size={20} color={Colors.primary} />
    </View>
  );
}

export interface TaskDetailsHeaderProps {
  task: Task;
  /**
   * Reached from the chips of both the assignees and the CC list.
   */
  onOpenProfile: (userIdText: string) => void;
  /**
   * Passed on to each attachment row, which reports through it; the header itself shows no
   * messages.
   */
  showMessage: (text: string) => void;
}

/**
 * Keeps no state of its own, so a changed task shows as soon as the parent draws again. Most
 * sections appear only when their data is there. The four assignment and CC lists are read without
 * a check and must be arrays, even if empty; only `attachment` may be missing.
 */
export function TaskDetailsHeader({ task, onOpenProfile, showMessage }: TaskDetailsHeaderProps) {
  // An importance without a known label gives "", so the coloured square still shows, with no word
  // beside it. The whole row depends on `task.color` being neither undefined nor null.
  const label = importanceLabelOf(task.color) ?? '';
  // When this is "", the "Due Date" row stays with its icon and label, and only the date under it
  // is left out.
  const due = dueDateText(task);
  // A missing list becomes an empty one, which hides the attachment section through the same
  // length test as a list with no entries.
  const attachments = task.attachment ?? [];
  // Must sit on the heading's view, which has `tabIndex` -1: code can move the focus there, yet
  // the Tab key does not stop at it.
  const titleRef = usePageTitleFocus();
  return (
    <View style={styles.box} testID="task_details.header">
      {/* The page's heading, where the focus goes as the page opens. */}
      <View ref={titleRef} style={headingStyles.heading} accessibilityRole="header" tabIndex={-1}>
        <Text style={styles.title} testID="task_details.title">
          {task.taskTitle ?? ''}
        </Text>
      </View>
      {task.description ? (
        <FormattedText
          text={task.description}
          style={styles.description}
          onLinkClick={MediaLinks.openTextLink}
          testID="task_details.description"
        />
      ) : null}
      {task.color !== undefined && task.color !== null ? (
        <View style={styles.importance} testID="task_details.importance">
          <Text style={styles.importanceText}>Importance:</Text>
          <View
            style={[styles.square, { backgroundColor: importanceColorOf(task.color) }]}
            testID="task_details.importance.color"
          />
          <Text style={styles.importanceText} testID="task_details.importance.label">
            {label}
          </Text>
        </View>
      ) : null}
      {task.isAssignToAll === true ? (
        <View style={styles.group}>
          <FormattedText text="Assign to *@All*" style={styles.allLine} testID="task_details.assign_all" />
        </View>
      ) : null}
      {task.assignUsersList.length > 0 ? (
        <DisplayAssignUsers
          label="Assign To"
          users={task.assignUsersList}
          onOpenProfile={onOpenProfile}
          testID="task_details.assignees"
        />
      ) : null}
      {task.assignCompanyList.length > 0 ? <DisplayAssignCompany companies={task.assignCompanyList} /> : null}
      {task.assignDepartmentList.length > 0 ? (
        <DisplayAssignDepartment departments={task.assignDepartmentList} />
      ) : null}
      {task.ccUsersList.length > 0 ? (
        <DisplayAssignUsers
          label="CC"
          users={task.ccUsersList}
          onOpenProfile={onOpenProfile}
          testID="task_details.cc"
        />
      ) : null}
      <View style={styles.iconRow} testID="task_details.due">
        <CircledIcon name="event-note" />
        <View style={styles.iconRowText}>
          <Text style={styles.dueLabel}>Due Date</Text>
          {due !== '' ? (
            <Text style={styles.dueDate} testID="task_details.due.date">
              {due}
            </Text>
          ) : null}
        </View>
      </View>
      {attachments.length > 0 ? (
        <View style={styles.group} testID="task_details.attachments">
          <GroupLabel text="Attachment" />
          <FlatList
            horizontal
            data={attachments}
            keyExtractor={(item, i) => `${item.downloadUrl ?? ''}-${i}`}
            renderItem={({ item, index }) => (
              <View style={styles.attachment}>
                <AttachmentRow
                  url={item.downloadUrl ?? ''}
                  storedPath={item.imagePath}
                  fileType={item.fileType}
                  showMessage={showMessage}
                  plain={false}
                  testID={`task_details.attachments.${index}`}
                />
              </View>
            )}
            showsHorizontalScrollIndicator={false}
          />
        </View>
      ) : null}
      {task.voiceDowloadUrl ? (
        <View style={styles.iconRow} testID="task_details.voice">
          <CircledIcon name="mic" />
          <View style={styles.iconRowText}>
            <AudioPlaybackView
              key={task.voiceDowloadUrl}
              source={task.voiceDowloadUrl}
              isLocal={false}
              durationMs={durationMsOf(task.voiceDuration)}
              testID="task_details.voice.player"
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `chips` wraps onto further lines, and the right and bottom margins of `chip` make the gaps
 * between neighbours and between lines. `iconRowText` takes the width left beside the circle,
 * which gives the audio player room to stretch.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: Colors.white, padding: 16 },
  title: { fontSize: 22, fontWeight: '600', color: '#000000' },
  description: { fontSize: 15, color: '#424242', marginTop: 8 },
  importance: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  importanceText: { fontSize: 14, color: '#000000' },
  square: { width: 16, height: 16, borderRadius: 3, marginHorizontal: 8 },
  allLine: { fontSize: 15, color: '#000000' },
  group: { marginTop: 12 },
  label: { fontSize: 12, fontWeight: '600', color: '#757575', marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#E5E5E5',
    borderRadius: 16,
    paddingLeft: 3,
    paddingRight: 10,
    paddingVertical: 3,
    marginRight: 6,
    marginBottom: 6,
  },
  chipText: { fontSize: 13, color: '#000000', marginLeft: 6 },
  chipTextAlone: { marginLeft: 7, paddingVertical: 4 },
  iconRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  iconRowText: { flex: 1, marginLeft: 12 },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dueLabel: { fontSize: 13, color: '#9E9E9E' },
  dueDate: { fontSize: 15, color: '#4CAF50', marginTop: 2 },
  attachment: { marginRight: 8 },
});
