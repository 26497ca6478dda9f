// The administrators' employee form: a new employee of one company, or a
// member of it edited. While a new employee's number is typed the form looks
// it up and offers to add a person who already exists instead of creating a
// second record. A save or an add closes the form with "loadList".
import { MaterialIcons } from '../../ui/kit/icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppUser } from '../../../model/app_user';
import { Department } from '../../../model/department';
import { Designation } from '../../../model/designation';
import { platform } from '../../../platform';
import type { CroppedImage } from '../../../platform/image_cropper';
import { UserRepo } from '../../../repository/user_repo';
import { AdaptiveAlertDialog, AlterDialogType } from '../../../util/adaptive_alert_dialog';
import { DatePicker } from '../../../util/date_picker';
import { DateUtil } from '../../../util/date_util';
import { debugLog } from '../../../util/log';
import type { IdentityBankFields as IdentityBankFieldValues } from '../../../util/person_fields';
import { FieldCheck, FieldInput, identityBankOf, writeIdentityBank } from '../../../util/person_fields';
import { runScreenCall } from '../../../util/screen_handler';
import { AdminOnlyView, useAdminAccess } from '../../admin_access';
import { closeOwnPage } from '../../page_navigation';
import { useRouteResult } from '../../route_result';
import type { RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import { showActionSheet } from '../../ui/kit/action_sheet';
import { AppBar } from '../../ui/kit/app_bar';
import { Snackbar } from '../../ui/kit/dialog_host';
import { BirthdayBox, GreyBoxField } from '../../ui/people/grey_box_field';
import { IdentityBankFields } from '../../ui/people/identity_bank_fields';
import { cropSquareImage } from '../../ui/people/image_crop_view';
import { NetworkImage } from '../../ui/kit/network_image';
import { ThinProgressBar } from '../../ui/kit/thin_progress_bar';
import { useOneSave } from '../../ui/kit/use_one_save';
import {
  departmentText,
  designationText,
  initialChoice,
  numberCheckFor,
  saveEmployee,
} from './create_employee_flow';
import { readFullRecord } from './person_profile_flow';
import { birthdayText, photoOf } from './person_profile_page';

/**
 * The tests compare many of these texts word for word, so a change of wording has to be made in
 * both places.
 */
export const EmployeeTexts = {
  title: 'Add Employee',
  create: 'Create',
  update: 'Update',
  added: 'User Added',
  updated: 'User Updated',
  addedToCompany: 'User added to company',
  inCompanyTitle: 'User Already Exits in Company',
  inCompanyMessage: 'User for entered mobile number already exits in this company?',
  existsTitle: 'User Already Exits',
  existsMessage: 'User for entered mobile number already exits do you want to add user to this company?',
} as const;

/** The text fields of the form. */
export interface EmployeeFields extends IdentityBankFieldValues {
  /**
   * Holds the text after FieldInput.mobile has filtered it, so the ten-character test of the
   * number check works on the same value the field shows.
   */
  mobile: string;
  name: string;
  email: string;
  employerId: string;
}

/**
 * Turns a record into form text. A missing value becomes an empty string, since the inputs are
 * controlled and need a string from the first render on.
 */
function fieldsOf(user: AppUser): EmployeeFields {
  return {
    mobile: user.mobileNumber ?? '',
    name: user.name ?? '',
    email: user.emailId ?? '',
    employerId: user.employerId ?? '',
    ...identityBankOf(user),
  };
}

type Errors = Partial<Record<keyof EmployeeFields, string>>;

/**
 * Runs the checks and returns the failed ones alone, so an empty object means the form may be
 * saved. With a nine-digit number and everything else right, the result has the single key mobile.
 */
export function checkEmployeeFields(fields: EmployeeFields): Errors {
  const checks: Errors = {
    mobile: FieldCheck.mobile(fields.mobile),
    name: FieldCheck.name(fields.name),
    email: FieldCheck.email(fields.email),
    ifsc: FieldCheck.ifsc(fields.ifsc),
  };
  // Checks that passed leave keys without a message. They are dropped here because the save counts
  // the keys: unfiltered, the count would be four even for a correct form.
  return Object.fromEntries(Object.entries(checks).filter(([, message]) => message)) as Errors;
}

/** Writes the fields into the record, as the form's save does after the checks passed. */
function writeEmployeeFields(user: AppUser, fields: EmployeeFields): void {
  // Changes the given record in place. A field left blank is written as an empty string, also
  // where the record had no value before.
  user.mobileNumber = fields.mobile;
  user.name = fields.name;
  user.emailId = fields.email;
  user.employerId = fields.employerId;
  // The counterpart of identityBankOf in fieldsOf: the identity and bank values are read and
  // written by that pair, so a new one among them belongs in both.
  writeIdentityBank(user, fields);
}

/**
 * The drop-down keeps no state of its own: the parent holds the chosen entry and passes it back
 * after onChoose.
 */
interface DropDownProps<T> {
  entries: T[];
  chosen: T;
  /**
   * Names serve as the identity of entries in the sheet, so two entries with the same name cannot
   * be told apart there.
   */
  nameOf: (entry: T) => string;
  /**
   * Serves as the sheet's title and also as the name that marks the placeholder entry, so it must
   * equal what nameOf returns for that entry.
   */
  placeholder: string;
  onChoose: (entry: T) => void;
  testID: string;
}

/** A drop-down of named entries; the placeholder entry is drawn in grey. */
function DropDown<T>({ entries, chosen, nameOf, placeholder, onChoose, testID }: DropDownProps<T>) {
  const name = nameOf(chosen);
  // The Set removes repeated names and keeps their order. Entries named Department, Sales, Sales
  // give two options, numbered 0 and 1 in the test ids, and option 1 picks the first Sales. The
  // placeholder stays selectable; saving with it leaves the record's id unchanged.
  const open = () =>
    showActionSheet({
      title: placeholder,
      // Choosing a name selects the first entry of that name.
      actions: [...new Set(entries.map(nameOf))].map((entryName, i) => ({
        label: entryName,
        onPress: () => {
          const first = entries.find((entry) => nameOf(entry) === entryName);
          if (first) onChoose(first);
        },
        testID: `${testID}.option.${i}`,
      })),
      cancelLabel: 'Cancel',
      testID: `${testID}.sheet`,
    });
  return (
    <Pressable onPress={open} style={styles.dropDown} accessibilityRole="button" testID={testID}>
      <Text
        style={[styles.dropDownText, name === placeholder && styles.placeholderText]}
        testID={`${testID}.text`}
      >
        {name}
      </Text>
      <MaterialIcons name="arrow-drop-down" size={24} color="#616161" />
    </Pressable>
  );
}

/** The photo sheet: the camera, or one picture through the document chooser; then the square crop. */
function onProfileSelectOptionClick(onPicture: (picture: CroppedImage) => void): void {
  // Both steps may end without a picture: no uri when nothing was picked, null when the crop gave
  // none. Either way onPicture is not called and the photo chosen before stays.
  const crop = async (uri: string | undefined) => {
    if (!uri) return;
    const cropped = await openImageCropperIntent(uri);
    if (cropped) onPicture(cropped);
  };
  // Logs the error's name and not its message, and tells the user in general words. It is passed
  // as the second argument of then, so it answers a picker that rejects.
  const failed = (error: unknown) => {
    debugLog(`picking a photo failed: ${error instanceof Error ? error.name : 'error'}`);
    Snackbar.show('Could not open the picture');
  };
  showActionSheet({
    title: 'Choose Options',
    actions: [
      {
        label: 'Camera',
        onPress: () => {
          platform()
            .mediaPicker.pickImage({ source: 'camera' })
            .then((picked) => crop(picked?.uri), failed);
        },
        testID: 'employee.sheet.camera',
      },
      {
        label: 'Gallery',
        // The chooser answers with a list; an empty one makes files[0]?.uri undefined, which crop
        // treats as nothing picked.
        onPress: () => {
          platform()
            .documentPicker.pick({ types: ['image/*'] })
            .then((files) => crop(files[0]?.uri), failed);
        },
        testID: 'employee.sheet.gallery',
      },
    ],
    cancelLabel: 'Cancel',
    testID: 'employee.sheet',
  });
}

/**
 * Resolves to null when no cropped picture comes back, which the caller must check before using
 * it.
 */
function openImageCropperIntent(uri: string): Promise<CroppedImage | null> {
  return cropSquareImage(uri, { quality: 90 });
}

/**
 * What the page hands to the form. The record is written to directly, so the page must pass the
 * object that is meant to change.
 */
interface FormProps {
  record: AppUser;
  editing: boolean;
  companyId: string;
  employeeList: AppUser[] | undefined;
  /**
   * Hands the result to the page that opened the form. It does not close anything, so closeOwnPage
   * has to follow it.
   */
  finish: (value: 'loadList') => void;
  /** The key of the page's route, which the form closes when it is done. */
  routeKey: string;
}

/**
 * Undefined means the list has not arrived. Once it has, the first entry is the placeholder and
 * chosen is one of the entries.
 */
type Choice<T> = { entries: T[]; chosen: T } | undefined;

/**
 * Typed text lives in state until a save passes the checks and writes it into the record; the
 * birthday alone goes to the record when picked. Saving, adding an existing person and declining
 * that offer each close the page by its route key.
 */
function EmployeeForm({ record, editing, companyId, employeeList, finish, routeKey }: FormProps) {
  // Read from the record once, on mount. Later changes of the record do not reach the fields,
  // which is why the page mounts the form after the whole record has been read.
  const [fields, setFields] = useState<EmployeeFields>(() => fieldsOf(record));
  // Off until a save is refused, so that nobody sees error messages while filling in the form for
  // the first time.
  const [autoValidate, setAutoValidate] = useState(false);
  // A copy of the record's birthday for display: writing to the record alone would not cause a
  // render.
  const [birthday, setBirthday] = useState(record.birthday);
  // A newly picked photo that is not uploaded yet; null also after the upload, when the record
  // holds the stored address.
  const [photo, setPhoto] = useState<CroppedImage | null>(null);
  const [departments, setDepartments] = useState<Choice<Department>>(undefined);
  const [designations, setDesignations] = useState<Choice<Designation>>(undefined);
  // Worked out again on each render from the current fields, so once checking is on, a message
  // disappears with the keystroke that corrects its field.
  const errors = autoValidate ? checkEmployeeFields(fields) : {};
  const { saving, once } = useOneSave();

  // Loads both lists side by side, and neither waits for the other. If one fails, its drop-down
  // does not appear and the form can still be saved, with the record's own id for it left as it
  // is.
  useEffect(() => {
    // Cleared on unmount and before the effect runs again, so that a late answer cannot set state
    // for a form that is gone or for another record.
    let live = true;
    const failed = (what: string) => (error: unknown) =>
      debugLog(`${what} failed: ${error instanceof Error ? error.name : 'error'}`);
    // The placeholder must come first, because initialChoice takes entry 0 as the fallback and
    // searches the rest. Editing a record with designationId 2 starts on the entry with id 2; a
    // new employee starts on the placeholder.
    UserRepo.getDesignationList().then((answer) => {
      if (!live || answer.data === undefined) return;
      const entries = [new Designation(undefined, designationText), ...answer.data];
      setDesignations({
        entries,
        chosen: initialChoice(entries, editing ? record.designationId : undefined),
      });
    }, failed('get_designation'));
    UserRepo.getDepartment().then((answer) => {
      if (!live || answer.data === undefined) return;
      const entries = [new Department(undefined, departmentText), ...answer.data];
      setDepartments({ entries, chosen: initialChoice(entries, editing ? record.departmentId : undefined) });
    }, failed('get_department'));
    return () => {
      live = false;
    };
  }, [record, editing]);

  // Builds a change handler for one field. The update works on the current state and not on the
  // rendered fields, so changes made in quick succession do not undo one another.
  const setField = (key: keyof EmployeeFields, filter: (text: string) => string) => (text: string) =>
    setFields((current) => ({ ...current, [key]: filter(text) }));

  const clearMobile = useCallback(() => setFields((current) => ({ ...current, mobile: '' })), []);

  // Links an existing person to this company instead of saving the typed form; nothing else
  // entered in the form is sent.
  const _addUserToCompany = async (person: AppUser) => {
    if (person.id === undefined) return;
    // Copied to a constant because TypeScript does not carry the undefined check on person.id into
    // the callback below.
    const id = person.id;
    await runScreenCall({
      call: () => UserRepo.addUserToCompany({ id, comapany_id: companyId }),
      // The result has to be handed over before the page closes: a page closed without one gives
      // its caller undefined, and the list would not reload.
      onSuccess: () => {
        Snackbar.show(EmployeeTexts.addedToCompany);
        finish('loadList');
        closeOwnPage(routeKey);
      },
    });
  };

  // Both answers lead away from the form: adding closes it after the request succeeds, Cancel
  // closes it at once and without a result. A second record for the same number is thus not
  // created from here.
  const showUserExitsDialog = (person: AppUser) =>
    AdaptiveAlertDialog.showTwoButtonAlert({
      title: EmployeeTexts.existsTitle,
      message: EmployeeTexts.existsMessage,
      positiveLabel: 'Add User',
      onPositive: (dialog) => {
        dialog.close();
        void _addUserToCompany(person);
      },
      negativeLabel: 'Cancel',
      onNegative: (dialog) => {
        dialog.close();
        closeOwnPage(routeKey);
      },
      type: AlterDialogType.normal,
      icon: 'group-add',
    });

  const _showUserAlreadyPresentInCompanyDialog = () =>
    AdaptiveAlertDialog.showOneButtonAlert({
      title: EmployeeTexts.inCompanyTitle,
      message: EmployeeTexts.inCompanyMessage,
      buttonLabel: 'Okay',
      // Empties the mobile field but keeps the page and the other fields, so another number can be
      // typed.
      onButton: (dialog) => {
        dialog.close();
        clearMobile();
      },
      type: AlterDialogType.fail,
      icon: 'verified-user',
    });

  // Looks up a complete number while the user may still be typing, hence keepKeyboard.
  const _checkUserMobileStatus = async (typed: string) => {
    await runScreenCall({
      keepKeyboard: true,
      // A number nobody has answers status false: the form goes on, nothing is shown.
      call: async () => {
        const answer = await UserRepo.checkMobileNumberExit({ mobile_number: typed });
        // Turns a refusal into a success without a person, so it takes the quiet path through
        // onSuccess. The person is passed on when the back end itself answered with status true.
        return { status: true, person: answer.status === true ? answer.data : undefined };
      },
      onSuccess: ({ person }) => {
        if (person) void showUserExitsDialog(person);
      },
    });
  };

  // The filtered text is compared with the number shown before, so a keystroke that the filter
  // removes leaves both equal and starts no second lookup. Going from 900000000 to 9000000004
  // reaches ten digits and is checked, first against the given members, then by request.
  const onMobileChanged = (text: string) => {
    const typed = FieldInput.mobile(text);
    const check = numberCheckFor({ editing, previous: fields.mobile, typed, employeeList });
    // The number is stored whatever the check says, so the field keeps up with the typing while a
    // dialog or lookup is on its way.
    setFields((current) => ({ ...current, mobile: typed }));
    if (check === 'inCompany') void _showUserAlreadyPresentInCompanyDialog();
    else if (check === 'lookup') void _checkUserMobileStatus(typed);
  };

  // The date goes straight into the record in the server's format, so writeEmployeeFields has no
  // birthday to copy. The state is set from the same value to redraw the box.
  const pickBirthday = () => {
    void DatePicker.openDatePicker((date) => {
      record.birthday = DateUtil.getServerFormatDateString(date);
      setBirthday(record.birthday);
    });
  };

  // One save at a time: a second press while the first runs would send the new employee twice.
  const _onCreateUpdateUser = () =>
    once(async () => {
      // Checks afresh instead of reading errors, which is empty until live checking is on. A
      // failure switches that on and ends here, before the record is touched or anything is sent.
      if (Object.keys(checkEmployeeFields(fields)).length > 0) {
        setAutoValidate(true);
        return;
      }
      // Must come before the call, because saveEmployee posts the record and knows nothing of the
      // fields. After a failed save the record keeps these values, and the next try overwrites
      // them.
      writeEmployeeFields(record, fields);
      await runScreenCall({
        // A list that has not loaded passes undefined, which saveEmployee takes as no change to
        // that id.
        call: () =>
          saveEmployee({
            record,
            companyId,
            department: departments?.chosen,
            designation: designations?.chosen,
            photo,
            // Drops the picked photo once it is stored. If the second post then fails, the next
            // press saves the record, which already has the address, without uploading again.
            onPhotoStored: () => setPhoto(null),
          }),
        // The notice is shown first, then the result is handed over, and the page closes last.
        onSuccess: () => {
          Snackbar.show(editing ? EmployeeTexts.updated : EmployeeTexts.added);
          finish('loadList');
          closeOwnPage(routeKey);
        },
      });
    });

  // A picked photo takes precedence over the stored one. When the upload clears it, the record's
  // new address is shown instead.
  const storedPhoto = photo ? undefined : photoOf(record);

  return (
    <ScrollView
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      testID="employee.form"
    >
      <View style={styles.firstRow}>
        {storedPhoto ? (
          <View style={styles.photoBox} testID="employee.photo">
            <NetworkImage
              uri={storedPhoto}
              style={styles.photoPicture}
              placeholder={
                <View style={[StyleSheet.absoluteFill, styles.centre]}>
                  <ActivityIndicator accessibilityLabel="Loading" color={Colors.accent} />
                </View>
              }
              testID="employee.photo.stored"
            />
            <Pressable
              onPress={() => onProfileSelectOptionClick(setPhoto)}
              style={styles.editPhoto}
              accessibilityRole="button"
              accessibilityLabel="Change photo"
              testID="employee.photo.edit"
            >
              <MaterialIcons name="edit" size={16} color={Colors.white} />
            </Pressable>
          </View>
        ) : (
          <Pressable
            onPress={() => onProfileSelectOptionClick(setPhoto)}
            style={styles.photoBox}
            accessibilityRole="button"
            accessibilityLabel="Add Photo"
            testID="employee.photo"
          >
            {photo ? (
              <Image source={{ uri: photo.uri }} style={styles.photoPicture} testID="employee.photo.picked" />
            ) : (
              <>
                <MaterialIcons name="photo-camera" size={32} color="#9E9E9E" />
                <Text style={styles.addPhoto}>Add Photo</Text>
              </>
            )}
          </Pressable>
        )}
        <View style={styles.firstFields}>
          <GreyBoxField
            label="Mobile Number *"
            value={fields.mobile}
            onChangeText={onMobileChanged}
            keyboardType="phone-pad"
            error={errors.mobile}
            testID="employee.mobile"
          />
          <GreyBoxField
            label="Employee Name *"
            value={fields.name}
            onChangeText={setField('name', (t) => t)}
            autoCapitalize="sentences"
            error={errors.name}
            testID="employee.name"
          />
        </View>
      </View>
      <GreyBoxField
        label="Email Id"
        value={fields.email}
        onChangeText={setField('email', (t) => t)}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        error={errors.email}
        testID="employee.email"
      />
      <GreyBoxField
        label="Employee Id"
        value={fields.employerId}
        onChangeText={setField('employerId', (t) => t)}
        autoCapitalize="sentences"
        testID="employee.employer_id"
      />
      {departments ? (
        <DropDown
          entries={departments.entries}
          chosen={departments.chosen}
          nameOf={(d) => d.department ?? ''}
          placeholder={departmentText}
          onChoose={(chosen) => setDepartments({ ...departments, chosen })}
          testID="employee.department"
        />
      ) : (
        <View style={styles.dropDown} testID="employee.department.loading">
          <ActivityIndicator accessibilityLabel="Loading" color={Colors.primary} />
        </View>
      )}
      {designations ? (
        <DropDown
          entries={designations.entries}
          chosen={designations.chosen}
          nameOf={(d) => d.designation ?? ''}
          placeholder={designationText}
          onChoose={(chosen) => setDesignations({ ...designations, chosen })}
          testID="employee.designation"
        />
      ) : null}
      <IdentityBankFields
        values={fields}
        onChange={(key, value) => setFields((current) => ({ ...current, [key]: value }))}
        ifscError={errors.ifsc}
        testID="employee"
      />
      <BirthdayBox shown={birthdayText(birthday)} onPick={pickBirthday} testID="employee.birthday" />
      <Pressable
        onPress={() => void _onCreateUpdateUser()}
        disabled={saving}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        accessibilityRole="button"
        aria-disabled={saving}
        testID="employee.submit"
      >
        <Text style={styles.buttonText}>{editing ? EmployeeTexts.update : EmployeeTexts.create}</Text>
      </Pressable>
    </ScrollView>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'CreateEmployeePage'>;

/**
 * The states of the record the form needs. Failed has the shape of readFullRecord's own failure,
 * so that answer can be stored as it is.
 */
type Loaded = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; record: AppUser };

/**
 * Settles who may use the form and which record it works on before mounting it. A new employee
 * needs no request for that; a member with an id is read first, whether handed over as a record or
 * opened by id alone.
 */
export function CreateEmployeePage({ route }: Props) {
  const { companyId, user, userId, employeeList, resultKey } = route.params;
  const access = useAdminAccess();
  const finish = useRouteResult<'loadList'>(resultKey);
  // The form works on the caller's record itself, once it holds the member's whole record as read
  // now (with the identity and bank values that lists leave out, and what changed since the list
  // was loaded, which saving the list's copy would undo); a member opened by id is read whole.
  const memberId = user?.id ?? (userId === undefined ? undefined : Number(userId));
  // Without an id there is nothing to read, so the form is ready from the first render, on the
  // given record or an empty one.
  const [loaded, setLoaded] = useState<Loaded>(() =>
    memberId === undefined ? { kind: 'ready', record: user ?? new AppUser() } : { kind: 'loading' },
  );
  // Depends on what the caller passed and not on the record's id, since a new record receives an
  // id during its first save and must still count as new.
  const editing = user !== undefined || userId !== undefined;

  useEffect(() => {
    // Waits for the access check, so a refused user's visit does not request the member's data.
    // The effect runs again when access changes to allowed.
    if (memberId === undefined || access !== 'allowed') return;
    // Guards against an answer that arrives after the page closed or the member changed; it would
    // otherwise overwrite the caller's record as well.
    let live = true;
    void readFullRecord(memberId).then((full) => {
      if (!live) return;
      if (full.kind === 'failed') return setLoaded(full);
      if (!user) return setLoaded({ kind: 'ready', record: full.record });
      // Copies the fresh values onto the caller's object instead of replacing it. The page that
      // passed the record therefore sees the edits on its own copy, and values the list had loaded
      // earlier are overwritten.
      Object.assign(user, full.record);
      setLoaded({ kind: 'ready', record: user });
    });
    return () => {
      live = false;
    };
  }, [user, memberId, access]);

  let body: React.ReactNode;
  // Refusal is tested before loading: for a refused user the read does not start, so a member's
  // record would stay at loading and the progress bar would not end.
  if (access === 'refused') body = <AdminOnlyView testID="employee.refused" />;
  else if (access === 'checking' || loaded.kind === 'loading')
    body = <ThinProgressBar testID="employee.progress" />;
  else if (loaded.kind === 'failed') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.failed} testID="employee.failed">
          {loaded.message}
        </Text>
      </View>
    );
  } else {
    // Reached with access allowed and the record ready, so the form can take its starting values
    // from the record at mount.
    body = (
      <EmployeeForm
        record={loaded.record}
        editing={editing}
        companyId={companyId}
        employeeList={editing ? undefined : employeeList}
        finish={finish}
        routeKey={route.key}
      />
    );
  }
  // The frame and its title bar stay in place in each state; just the body below changes.
  return (
    <View style={styles.page} testID="employee.page">
      <AppBar title={EmployeeTexts.title} testID="employee" />
      {body}
    </View>
  );
}

/**
 * The stored and the picked photo measure 88 because the 90-wide box loses 1 to its border on
 * either side. The dropDown style also frames the department's spinner, so the row keeps its
 * minimum height of 48 when the list arrives.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  form: { padding: 16, gap: 12, paddingBottom: 40 },
  firstRow: { flexDirection: 'row', gap: 12 },
  firstFields: { flex: 1, gap: 12 },
  photoBox: {
    width: 90,
    height: 90,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 18,
    overflow: 'hidden',
  },
  photoPicture: { width: 88, height: 88 },
  editPhoto: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addPhoto: { fontSize: 12, color: '#424242', marginTop: 2 },
  centre: { alignItems: 'center', justifyContent: 'center', flex: 1, padding: 24 },
  failed: { fontSize: 15, color: '#424242', textAlign: 'center' },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#EBEBEB',
    borderRadius: 4,
    minHeight: 48,
    paddingHorizontal: 12,
  },
  dropDownText: { fontSize: 15, color: Colors.black },
  placeholderText: { color: '#757575' },
  button: {
    backgroundColor: Colors.accent,
    borderRadius: 4,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 8,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: Colors.white, fontSize: 17, fontWeight: '600' },
});
