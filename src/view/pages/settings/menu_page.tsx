// The Menu tab of the home page: the signed-in user's picture, name and
// designation, the entries that open the secondary pages, share and rate the
// app, logout, and the app's version.
import { MaterialCommunityIcons, MaterialIcons } from '../../ui/kit/icons';
import type { ComponentProps, ReactNode } from 'react';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '../../../config';
import type { AppUser } from '../../../model/app_user';
import { ADMIN_USER_TYPES, isAdminUserType } from '../../../model/app_user';
import { platform } from '../../../platform';
import { UserRepo } from '../../../repository/user_repo';
import { AdaptiveAlertDialog, AlterDialogType } from '../../../util/adaptive_alert_dialog';
import { debugLog } from '../../../util/log';
import { GENERIC_ERROR_MESSAGE, runScreenCall } from '../../../util/screen_handler';
import { SessionManager } from '../../../util/session_manager';
import { launchURL } from '../../../util/url_launcher_util';
import { logoutApplication, readSessionTopics, readStoredUser } from '../../logout';
import { pushPage } from '../../page_navigation';
import { pushForResult } from '../../route_result';
import type { ScreenName } from '../../routes';
import { Colors } from '../../theme';
import { CircularUserProfilePic, DefaultPicProvider } from '../../ui/kit/default_pic_provider';
import { useBarScrollProps } from '../../ui/kit/home_bar_scroll';
import { NetworkImage } from '../../ui/kit/network_image';
import { useRedraw } from '../../ui/kit/use_redraw';
import { profileLabel } from '../../ui/kit/spoken_labels';

/** The text of the share sheet; the app's download link follows it. */
export const SHARE_TEXT =
  "Hey there!\n\nCheckout - Brenvo Task Management App to easily manage your Team's Tasks, Personal Todo, Reminders & more!  |\n\n Download now from:\n \n ";

/** The user types that see the administrators' entries (exact spelling). */
export { ADMIN_USER_TYPES };

export function isAdminUser(user: AppUser | undefined): boolean {
  return isAdminUserType(user?.userType);
}

/** The app's download link: "/apps" on the link domain. */
export function appDownloadLink(): string {
  return `${config().linkDomain.replace(/\/+$/, '')}/apps`;
}

/** The store page of the platform: the App Store on iOS, Google Play elsewhere. */
export function storeUrl(): string {
  return platform().deviceInfo.os === 'ios' ? config().iosStoreUrl : config().androidStoreUrl;
}

type Glyph =
  | { set: 'material'; name: ComponentProps<typeof MaterialIcons>['name'] }
  | { set: 'community'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

export type MenuEntryId =
  | 'company_list'
  | 'my_attendance'
  | 'todays_attendance'
  | 'settings'
  | 'my_templates'
  | 'holiday_calender'
  | 'manage_members'
  | 'share'
  | 'today_task'
  | 'rate_us'
  | 'logout';

interface MenuEntry {
  id: MenuEntryId;
  text: string;
  /** The entry's picture, drawn from the icon font. */
  glyph: Glyph;
  /** Dims the picture (the today-calendar symbol is black at 60 %). */
  dim?: boolean;
  adminOnly?: boolean;
  /** Hidden where the platform lacks the service. */
  available?: () => boolean;
}

/** Every entry, in the order the menu shows them. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { id: 'company_list', text: 'Company List', glyph: { set: 'material', name: 'business' } },
  { id: 'my_attendance', text: 'My Attendance', glyph: { set: 'material', name: 'event-available' } },
  {
    id: 'todays_attendance',
    text: 'View Todays Attendance',
    glyph: { set: 'material', name: 'fact-check' },
    adminOnly: true,
  },
  { id: 'settings', text: 'Settings', glyph: { set: 'material', name: 'settings' } },
  { id: 'my_templates', text: 'My Templates', glyph: { set: 'material', name: 'description' } },
  // The same picture as "My Attendance".
  { id: 'holiday_calender', text: 'Holiday Calender', glyph: { set: 'material', name: 'event-available' } },
  {
    id: 'manage_members',
    text: 'Manage Members',
    glyph: { set: 'material', name: 'groups' },
    adminOnly: true,
  },
  {
    id: 'share',
    text: 'Share',
    glyph: { set: 'material', name: 'share' },
    available: () => platform().share.available,
  },
  {
    id: 'today_task',
    text: "Track today's task ",
    glyph: { set: 'community', name: 'calendar-today-outline' },
    dim: true,
  },
  { id: 'rate_us', text: 'Rate Us', glyph: { set: 'material', name: 'star-rate' } },
  { id: 'logout', text: 'Logout', glyph: { set: 'material', name: 'power-settings-new' } },
];

/** The pages the entries push, each made without arguments. */
const ENTRY_PAGES: Partial<Record<MenuEntryId, ScreenName>> = {
  company_list: 'CompanyDetailsListPage',
  my_attendance: 'ViewMyAttendancePage',
  todays_attendance: 'AdminViewAttendancePage',
  settings: 'SettingPage',
  my_templates: 'MyTemplatePage',
  holiday_calender: 'HolidayCalenderPage',
  manage_members: 'CompanyListPage',
  today_task: 'TodayTaskPage',
};

type NoArgPage =
  | 'CompanyDetailsListPage'
  | 'ViewMyAttendancePage'
  | 'AdminViewAttendancePage'
  | 'SettingPage'
  | 'MyTemplatePage'
  | 'HolidayCalenderPage'
  | 'CompanyListPage'
  | 'TodayTaskPage';

/** The stored user as the last read found it: `undefined` until read, `null` when none is stored. */
type UserRead = AppUser | null | undefined;

function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what} failed: ${error instanceof Error ? error.name : 'error'}`);
}

/** Opens an address when the URL launcher can; otherwise only the debug console hears of it. */
export async function _launchURL(url: string): Promise<void> {
  await launchURL(url);
}

export function _shareApplication(): Promise<void> {
  return platform().share.shareText({
    title: '',
    mimeType: 'text/plain',
    text: SHARE_TEXT + appDownloadLink(),
  });
}

export function _onRateApp(): Promise<void> {
  return _launchURL(storeUrl());
}

/** The end of a logout once the back end has answered (see `logoutApplication`). */
export const _logoutApplication = logoutApplication;

/**
 * Checks the network link, posts `user_logout` under the progress dialog and,
 * whatever the answer's status, ends the session. Offline nothing is sent or
 * cleared; a failed call shows the generic error and leaves the user signed in.
 */
export async function _logoutApiCall(): Promise<void> {
  await runScreenCall({
    keepKeyboard: true,
    errorText: () => GENERIC_ERROR_MESSAGE,
    call: async () => {
      const id = await SessionManager.getUserId();
      const deviceId = await SessionManager.getDeviceId();
      // Read before the store is cleared, so that logout can leave them.
      const topics = await readSessionTopics();
      const answer = await UserRepo.logoutUser({ id, device_id: deviceId });
      debugLog(`user_logout answered status ${String(answer.status)}`);
      // Whatever the back end said, the device signs out.
      return { status: true, topics };
    },
    onSuccess: ({ topics }) => _logoutApplication(topics),
  });
}

export function _showLogoutAlertDialog(): Promise<unknown> {
  return AdaptiveAlertDialog.showTwoButtonAlert({
    title: 'Logout',
    message: 'Are you sure you want to logout?',
    positiveLabel: 'Yes',
    onPositive: (dialog) => {
      dialog.close();
      _logoutApiCall().catch(logFailure('Logout'));
    },
    negativeLabel: 'No',
    onNegative: (dialog) => dialog.close(),
    type: AlterDialogType.fail,
    icon: 'power-settings-new',
  });
}

function EntryPicture({ glyph, dim }: { glyph: Glyph; dim?: boolean }) {
  const color = dim ? 'rgba(0,0,0,0.6)' : Colors.primary;
  return glyph.set === 'material' ? (
    <MaterialIcons name={glyph.name} size={24} color={color} />
  ) : (
    <MaterialCommunityIcons name={glyph.name} size={24} color={color} />
  );
}

/** One entry row: its picture, its text and a chevron at the right end. */
export function getMenuRow(entry: MenuEntry, onPress: () => void): ReactNode {
  return (
    <Pressable
      key={entry.id}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      accessibilityRole="button"
      testID={`menu.entry.${entry.id}`}
    >
      <View style={styles.rowPicture}>
        <EntryPicture glyph={entry.glyph} dim={entry.dim} />
      </View>
      <Text style={styles.rowText} testID={`menu.entry.${entry.id}.text`}>
        {entry.text}
      </Text>
      <MaterialIcons name="chevron-right" size={24} color="#9E9E9E" />
    </Pressable>
  );
}

/** The picture of the header: the photo from the network, or the initials without one. */
function _getProfilePicWithHeroTag(user: AppUser) {
  if (!user.hasPhoto) {
    return (
      <CircularUserProfilePic
        userId={user.id ?? 0}
        photo={undefined}
        name={user.name}
        size={100}
        testID="menu.avatar"
      />
    );
  }
  return (
    <NetworkImage
      uri={user.photo as string}
      style={styles.photo}
      contentFit="cover"
      placeholder={
        <View style={[StyleSheet.absoluteFill, styles.photoLoading]}>
          <ActivityIndicator accessibilityLabel="Loading" size="small" color={Colors.accent} />
        </View>
      }
      fallback={
        <View style={[styles.photo, styles.photoError]} testID="menu.avatar.error">
          <MaterialIcons name="error-outline" size={32} color="#9E9E9E" />
        </View>
      }
      testID="menu.avatar.picture"
    />
  );
}

export function MenuPage() {
  const [user, setUser] = useState<UserRead>(undefined);
  const [version, setVersion] = useState<string | null>(null);
  const [build, rebuild] = useRedraw();
  const scroll = useBarScrollProps();

  // Each build reads the stored user and the package information again.
  useEffect(() => {
    let current = true;
    readStoredUser().then((read) => current && setUser(read));
    platform()
      .deviceInfo.appInfo()
      .then(
        (info) => current && setVersion(info.version),
        () => current && setVersion(null),
      );
    return () => {
      current = false;
    };
  }, [build]);

  /** Opens the user's own profile and rebuilds once it closes, so that changes made there show. */
  const _openUserDetailsPage = useCallback(
    (shown: AppUser) => {
      pushForResult((resultKey) =>
        pushPage('PersonProfilePage', { user: shown, isOwnProfile: true, showShowcase: false, resultKey }),
      ).then(rebuild, logFailure('Opening the profile'));
    },
    [rebuild],
  );

  const onPicture = useCallback(() => {
    readStoredUser().then((fresh) => {
      if (fresh) _openUserDetailsPage(fresh);
    });
  }, [_openUserDetailsPage]);

  const onEntry = (entry: MenuEntry) => {
    const page = ENTRY_PAGES[entry.id];
    if (page) {
      pushPage(page as NoArgPage);
      return;
    }
    switch (entry.id) {
      case 'share':
        _shareApplication().catch(logFailure('Sharing the app'));
        break;
      case 'rate_us':
        _onRateApp().catch(logFailure('Opening the store page'));
        break;
      case 'logout':
        _showLogoutAlertDialog().catch(logFailure('The logout alert'));
        break;
    }
  };

  const admin = isAdminUser(user ?? undefined);
  const entries = MENU_ENTRIES.filter(
    (entry) => (!entry.adminOnly || admin) && (entry.available ? entry.available() : true),
  );

  return (
    <ScrollView {...scroll} style={styles.page} contentContainerStyle={styles.content} testID="menu.page">
      <View style={styles.band} />
      <View style={styles.pictureRow}>
        {user ? (
          <View>
            <Pressable
              onPress={onPicture}
              style={styles.ring}
              nativeID="profile_pic"
              testID="menu.profile.pic"
              accessibilityRole="button"
              accessibilityLabel={profileLabel(
                user.hasPhoto ? '' : DefaultPicProvider.getDisplayText(user.name),
              )}
            >
              {_getProfilePicWithHeroTag(user)}
            </Pressable>
            <Pressable
              onPress={onPicture}
              style={styles.pencil}
              hitSlop={7}
              testID="menu.profile.edit"
              accessibilityRole="button"
              accessibilityLabel="Edit profile"
            >
              <MaterialIcons name="edit" size={16} color={Colors.white} />
            </Pressable>
          </View>
        ) : (
          <View style={styles.ringSpace} />
        )}
      </View>
      <View style={styles.panel}>
        {user ? (
          <Pressable onPress={() => _openUserDetailsPage(user)} style={styles.nameBlock} testID="menu.user">
            <Text style={styles.name} testID="menu.user.name">
              {user.name ?? ''}
            </Text>
            <Text style={styles.designation} nativeID="user_name" testID="menu.user.designation">
              {user.designation ?? ''}
            </Text>
          </Pressable>
        ) : (
          <View style={styles.nameBlock} />
        )}
        <View testID="menu.entries">{entries.map((entry) => getMenuRow(entry, () => onEntry(entry)))}</View>
        <Text style={styles.version} testID="menu.version">
          {version === null ? '' : `Version ${version}`}
        </Text>
      </View>
    </ScrollView>
  );
}

const PICTURE = 100;
const RING = 4;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { flexGrow: 1, backgroundColor: Colors.primary },
  band: { height: 40, backgroundColor: Colors.primary },
  pictureRow: { alignItems: 'center', zIndex: 2, elevation: 2 },
  ring: {
    width: PICTURE + 2 * RING,
    height: PICTURE + 2 * RING,
    borderRadius: (PICTURE + 2 * RING) / 2,
    borderWidth: RING,
    borderColor: Colors.white,
    backgroundColor: Colors.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringSpace: { width: PICTURE + 2 * RING, height: PICTURE + 2 * RING },
  pencil: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: Colors.white,
  },
  photo: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 },
  photoLoading: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#EEEEEE' },
  photoError: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#EEEEEE' },
  panel: {
    flexGrow: 1,
    backgroundColor: Colors.white,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    marginTop: -(PICTURE + 2 * RING) / 2,
    paddingTop: (PICTURE + 2 * RING) / 2 + 8,
    paddingBottom: 24,
  },
  nameBlock: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16, minHeight: 56 },
  name: { fontSize: 20, fontWeight: '600', color: Colors.black },
  designation: { fontSize: 14, color: '#757575', marginTop: 2, minHeight: 18 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  rowPressed: { backgroundColor: '#F5F5F5' },
  rowPicture: { width: 32, alignItems: 'center', marginRight: 16 },
  rowText: { flex: 1, fontSize: 16, color: '#212121' },
  version: { textAlign: 'center', color: '#757575', fontSize: 13, marginTop: 20 },
});
