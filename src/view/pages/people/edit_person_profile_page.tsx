// The own details the user completes or corrects: e-mail, Aadhaar, PAN, bank
// account, bank name, IFSC and birthday. The page first reads the user's whole
// record from the back end (the device keeps no identity or bank values, and
// its copy of the rest may be older than an administrator's change); "Update"
// saves that whole record with the fields typed here, stores it as the
// signed-in user and hands it back. The page edits a copy of the record it is given, so a save that
// fails leaves the given record as it was.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppUser } from '../../../model/app_user';
import { UserRepo } from '../../../repository/user_repo';
import { DatePicker } from '../../../util/date_picker';
import { DateUtil } from '../../../util/date_util';
import { debugLog } from '../../../util/log';
import type { IdentityBankFields as IdentityBankFieldValues } from '../../../util/person_fields';
import { FieldCheck, identityBankOf, writeIdentityBank } from '../../../util/person_fields';
import { runScreenCall } from '../../../util/screen_handler';
import { SessionManager } from '../../../util/session_manager';
import { closeOwnPage } from '../../page_navigation';
import { useRouteResult } from '../../route_result';
import type { RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import { TitledPage } from '../../ui/kit/app_bar';
import { BirthdayBox, GreyBoxField } from '../../ui/people/grey_box_field';
import { IdentityBankFields } from '../../ui/people/identity_bank_fields';
import { ThinProgressBar } from '../../ui/kit/thin_progress_bar';
import { useOneSave } from '../../ui/kit/use_one_save';
import { readFullRecord } from './person_profile_flow';
import { birthdayText } from './person_profile_page';

export interface ProfileFields extends IdentityBankFieldValues {
  email: string;
}

/** The fields filled from the record: each value present and not empty, else empty. */
export function fieldsOf(user: AppUser): ProfileFields {
  return { email: user.emailId ?? '', ...identityBankOf(user) };
}

/** The messages of the fields whose check fails. */
export function checkProfileFields(fields: ProfileFields): Partial<Record<keyof ProfileFields, string>> {
  const errors: Partial<Record<keyof ProfileFields, string>> = {};
  const email = FieldCheck.email(fields.email);
  if (email) errors.email = email;
  const ifsc = FieldCheck.ifsc(fields.ifsc);
  if (ifsc) errors.ifsc = ifsc;
  return errors;
}

/** Writes the fields into the record, as typed, empty texts included. */
export function writeProfileFields(user: AppUser, fields: ProfileFields): void {
  user.emailId = fields.email;
  writeIdentityBank(user, fields);
}

type Props = NativeStackScreenProps<RootStackParamList, 'EditPersonProfilePage'>;

type Loaded = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready' };

export function EditPersonProfilePage({ route }: Props) {
  const [user] = useState(() => new AppUser({ ...route.params?.user }));
  const finish = useRouteResult<AppUser>(route.params?.resultKey);
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });

  // The record's identity and bank values, which the device does not keep, are read when the page opens.
  useEffect(() => {
    let live = true;
    void (async () => {
      const full = await readFullRecord(user.id ?? (await SessionManager.getUserId()));
      if (!live) return;
      if (full.kind === 'failed') {
        setLoaded(full);
        return;
      }
      // The form saves the whole record: it is the one just read, not the device's copy, which may
      // be older than an administrator's change (a name, a department, a role) it would undo.
      Object.assign(user, full.record);
      setLoaded({ kind: 'ready' });
    })();
    return () => {
      live = false;
    };
  }, [user]);

  return (
    <TitledPage testID="edit_profile.page" title="Edit Profile">
      {loaded.kind === 'loading' ? (
        <ThinProgressBar testID="edit_profile.progress" />
      ) : loaded.kind === 'failed' ? (
        <View style={styles.centre}>
          <Text style={styles.failed} testID="edit_profile.failed">
            {loaded.message}
          </Text>
        </View>
      ) : (
        <ProfileForm user={user} finish={finish} routeKey={route.key} />
      )}
    </TitledPage>
  );
}

function ProfileForm({
  user,
  finish,
  routeKey,
}: {
  user: AppUser;
  finish: (user: AppUser) => void;
  routeKey: string;
}) {
  const [fields, setFields] = useState<ProfileFields>(() => fieldsOf(user));
  const [autoValidate, setAutoValidate] = useState(false);
  const [birthday, setBirthday] = useState(user.birthday);
  const errors = autoValidate ? checkProfileFields(fields) : {};
  const { saving, once } = useOneSave();

  const set = (key: keyof ProfileFields, filter: (text: string) => string) => (text: string) =>
    setFields((current) => ({ ...current, [key]: filter(text) }));

  const pickBirthday = () => {
    void DatePicker.openDatePicker((date) => {
      user.birthday = DateUtil.getServerFormatDateString(date);
      setBirthday(user.birthday);
    });
  };

  // One save at a time: a second press while the first runs sends nothing more.
  const _updatePersonProfile = () =>
    once(async () => {
      if (Object.keys(checkProfileFields(fields)).length > 0) {
        setAutoValidate(true);
        return;
      }
      writeProfileFields(user, fields);
      await runScreenCall({
        call: async () => {
          if (user.createdBy === undefined) user.createdBy = await SessionManager.getUserId();
          user.password = undefined;
          return UserRepo.createUpdateUser(user);
        },
        onSuccess: () => {
          new SessionManager().saveUserObject(user).catch((error: unknown) => {
            debugLog(`saving the user failed: ${error instanceof Error ? error.name : 'error'}`);
          });
          finish(user);
          closeOwnPage(routeKey);
        },
      });
    });

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <GreyBoxField
        label="Email Id"
        value={fields.email}
        onChangeText={set('email', (t) => t)}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        error={errors.email}
        testID="edit_profile.email"
      />
      <IdentityBankFields
        values={fields}
        onChange={(key, value) => setFields((current) => ({ ...current, [key]: value }))}
        ifscError={errors.ifsc}
        testID="edit_profile"
      />
      <BirthdayBox shown={birthdayText(birthday)} onPick={pickBirthday} testID="edit_profile.birthday" />
      <View style={styles.gap} />
      <Pressable
        onPress={() => void _updatePersonProfile()}
        disabled={saving}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        accessibilityRole="button"
        aria-disabled={saving}
        testID="edit_profile.update"
      >
        <Text style={styles.buttonText}>Update</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 32, gap: 12 },
  gap: { height: 8 },
  button: { backgroundColor: Colors.accent, borderRadius: 4, paddingVertical: 14, alignItems: 'center' },
  pressed: { opacity: 0.85 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failed: { color: '#616161', fontSize: 15, textAlign: 'center' },
  buttonText: { color: Colors.white, fontSize: 17, fontWeight: '600' },
});
