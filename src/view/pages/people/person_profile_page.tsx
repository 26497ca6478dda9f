// A person's profile: photo, name, designation, companies, and the ways to
// reach the person (call, mail, the app's own chat, WhatsApp), with the
// birthday. On the own profile the user adds or replaces the photo (pick,
// square crop, upload) and opens the page that edits the own details.
import { MaterialIcons } from '../../ui/kit/icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';
import type { LayoutRectangle } from 'react-native';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppUser } from '../../../model/app_user';
import { platform } from '../../../platform';
import type { CroppedImage } from '../../../platform/image_cropper';
import type { MediaSource } from '../../../platform/media_picker';
import { whatsAppChatUrl } from '../../../util/click_to_chat';
import { DateUtil } from '../../../util/date_util';
import { debugLog } from '../../../util/log';
import { SessionManager } from '../../../util/session_manager';
import { launchURL } from '../../../util/url_launcher_util';
import { chatDetailPageAvailable, openChatDetailPage } from '../../chat_links';
import { closePage, pushPage } from '../../page_navigation';
import { pushForResult, useRouteResult } from '../../route_result';
import type { RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import { showActionSheet } from '../../ui/kit/action_sheet';
import { CoachMark } from '../../ui/kit/coach_mark';
import { DefaultPicProvider } from '../../ui/kit/default_pic_provider';
import { Dialogs, Snackbar } from '../../ui/kit/dialog_host';
import { cropSquareImage } from '../../ui/people/image_crop_view';
import { NetworkImage } from '../../ui/kit/network_image';
import { uploadProfilePhoto } from './person_profile_flow';
import { PageHeading } from '../../ui/kit/page_heading';

/**
 * The fixed wording for the photo prompt, the message and birthday rows, the picture sheet and the
 * coach mark. With "as const" the entries are read-only literal types, so an assignment to one is
 * a compile error.
 */
export const ProfileTexts = {
  addPhoto: 'ADD A PHOTO',
  chat: 'Send message on Brenvo',
  whatsApp: 'Send message on WhatsApp',
  noBirthday: 'Not Provided',
  sheetTitle: 'Choose Options',
  camera: 'Camera',
  gallery: 'Gallery',
  cancel: 'Cancel',
  showcaseTitle: 'Upload Profile Pic',
  showcaseDescription: 'Upload Profile picture from gallery',
} as const;

/** The picker's limits for the own photo. */
export const PROFILE_PICK_OPTIONS = { quality: 80, maxWidth: 500, maxHeight: 500 } as const;

/**
 * Colours the phone number and the mail address, which are drawn as underlined links; the other
 * rows use the plain label style.
 */
const BLUE = '#2196F3';
/**
 * Side of the square photo area. The circle styles derive their radius from it, 170 / 2 = 85, so
 * changing this one number keeps the shape round.
 */
const PHOTO = 170;

/**
 * The bundler resolves this path at build time, so it has to stay a literal string and cannot be
 * put together at run time.
 */
const whatsAppPicture = require('../../../../assets/images/whatsapp_black.png');

/** A photo address that is absent, empty or the text "null" counts as none. */
export function photoOf(user: AppUser): string | undefined {
  // The decision rests on the record's hasPhoto, so the views here test one value for truth
  // instead of looking at the raw photo field themselves.
  return user.hasPhoto ? user.photo : undefined;
}

/** The birthday "yyyy-MM-dd" as "dd/MM/yyyy"; nothing when there is none, the text itself when it cannot be read. */
export function birthdayText(birthday: string | undefined): string | undefined {
  // The empty string is turned into undefined on purpose: the birthday row picks its fallback with
  // "??", which would let an empty string through and draw a blank line.
  if (birthday === undefined || birthday === '') return undefined;
  try {
    // Both the parsing and the formatting sit inside the try, so a throw from either ends in the
    // catch below. For example "1990-05-07" comes out as "07/05/1990".
    return DateUtil.getDisplayFormatDate(DateUtil.parseServerFormatDateTime(birthday));
  } catch {
    return birthday;
  }
}

/** The enlarged photo: 300 by 300 on a card with corners of radius 6; a tap outside closes it. */
export function PersonProfileViewDialog({ user }: { user: AppUser }) {
  // Having no address and failing to load one end in the same grey error icon with the same test
  // id, so the dialog keeps its 300 by 300 size in both cases.
  const photo = photoOf(user);
  return (
    <View style={styles.viewDialog} nativeID="profile_pic" testID="person_profile.view_dialog">
      {photo ? (
        <NetworkImage
          uri={photo}
          style={styles.viewPicture}
          contentFit="cover"
          placeholder={
            <View style={[StyleSheet.absoluteFill, styles.centre]}>
              <ActivityIndicator accessibilityLabel="Loading" color={Colors.accent} />
            </View>
          }
          fallback={
            <View style={[styles.viewPicture, styles.centre]} testID="person_profile.view_dialog.error">
              <MaterialIcons name="error" size={40} color="#9E9E9E" />
            </View>
          }
          testID="person_profile.view_dialog.picture"
        />
      ) : (
        <View style={[styles.viewPicture, styles.centre]} testID="person_profile.view_dialog.error">
          <MaterialIcons name="error" size={40} color="#9E9E9E" />
        </View>
      )}
    </View>
  );
}

export function showPersonProfileViewDialog(user: AppUser): void {
  // The dialog content is passed as a function that builds the element, not as a finished element.
  // The label falls back to "Profile" only when the name is missing; an empty name stays empty.
  Dialogs.show(() => <PersonProfileViewDialog user={user} />, {
    label: user.name ?? 'Profile',
    barrierDismissible: true,
    transition: 'fade',
  });
}

/** The own photo's sheet: camera or gallery through the media picker, then the square crop. */
function _openImagePickerOption(onPicture: (picture: CroppedImage) => void): void {
  // Runs one picture through pick, crop and hand-over. Each step that yields nothing ends the run
  // early, so onPicture is called at most once per pick and never without a cropped picture.
  const pick = async (source: MediaSource) => {
    let picked;
    try {
      // The options hold no source key, so spreading them after the source cannot overwrite the
      // camera or gallery choice.
      picked = await platform().mediaPicker.pickImage({ source, ...PROFILE_PICK_OPTIONS });
    } catch (error) {
      // Only the error's name goes to the log, not its message; the user gets a fixed sentence
      // instead.
      debugLog(`picking a photo failed: ${error instanceof Error ? error.name : 'error'}`);
      Snackbar.show('Could not open the picture');
      return;
    }
    // Coming back without a picture is not treated as an error: nothing is shown and the profile
    // stays as it was.
    if (!picked) return;
    const cropped = await _openImageCropperIntent(picked.uri);
    if (cropped) onPicture(cropped);
  };
  showActionSheet({
    title: ProfileTexts.sheetTitle,
    actions: [
      {
        label: ProfileTexts.camera,
        // pick is asynchronous while the sheet expects a plain handler, so "void" drops the
        // promise. A failing picker is already dealt with inside pick.
        onPress: () => void pick('camera'),
        testID: 'person_profile.sheet.camera',
      },
      {
        label: ProfileTexts.gallery,
        onPress: () => void pick('gallery'),
        testID: 'person_profile.sheet.gallery',
      },
    ],
    cancelLabel: ProfileTexts.cancel,
    testID: 'person_profile.sheet',
  });
}

function _openImageCropperIntent(uri: string): Promise<CroppedImage | null> {
  // The size limit of 500 matches the picker's maxWidth and maxHeight, so keep the two in step.
  // The quality of 90 belongs to the crop alone and is separate from the picker's 80.
  return cropSquareImage(uri, { maxSize: 500, quality: 90 });
}

/**
 * One line of the contact list, with an icon in a fixed-width column and the content filling the
 * rest, so the texts line up whatever icon is used.
 */
function Row({
  icon,
  children,
  onPress,
  testID,
}: {
  icon: React.ReactNode;
  children: React.ReactNode;
  /**
   * Leaving this out makes the row plain and untappable, as the birthday row does.
   */
  onPress?: () => void;
  testID: string;
}) {
  // Built once and used by both branches below, so a tappable row and a plain one cannot drift
  // apart in layout.
  const content = (
    <>
      <View style={styles.rowIcon}>{icon}</View>
      <View style={styles.rowText}>{children}</View>
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="link" testID={testID}>
      {content}
    </Pressable>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'PersonProfilePage'>;

export interface PersonProfileViewProps {
  /**
   * This object is changed in place, by the photo upload and after an edit, so whoever passed it
   * in sees the new values too.
   */
  user: AppUser;
  /**
   * Chooses between the editing controls and the read-only view. The flag is taken as given and
   * not checked against the signed-in user's id.
   */
  isOwnProfile: boolean;
  showShowcase: boolean;
}

/**
 * Draws everything from the user record at render time. Because that record is mutated rather than
 * replaced, React sees no change by itself, and code that alters it must call redraw afterwards.
 */
export function PersonProfileView({ user, isOwnProfile, showShowcase }: PersonProfileViewProps) {
  const insets = useSafeAreaInsets();
  // The cropped picture being uploaded, shown in place of the photo until the save is accepted.
  const [localPicture, setLocalPicture] = useState<CroppedImage | null>(null);
  // Redraws after the record changed in place (a new photo, the values the edit page saved).
  const [, setRevision] = useState(0);
  // The updater form reads the current count, so the callback needs no dependencies and keeps its
  // identity. The number itself is never read; it only has to differ, 0, 1, 2, for React to render
  // again.
  const redraw = useCallback(() => setRevision((n) => n + 1), []);
  // The photo box's frame as onLayout reports it, relative to the scroll content. The coach mark
  // is placed on the page, so its y gets the bar's height added: with a top inset of 24 and y 0 it
  // lands at 0 + 24 + 56 = 80.
  const [showcaseTarget, setShowcaseTarget] = useState<LayoutRectangle | null>(null);
  // Kept apart from the target because the two arrive independently: the coach mark needs both the
  // elapsed delay and a measured photo box, in whichever order they come.
  const [showcaseOn, setShowcaseOn] = useState(false);

  useEffect(() => {
    if (!showShowcase) return;
    // Waits one second before showing the coach mark. The cleanup cancels the timer, so leaving
    // the page sooner does not set state on a view that is gone.
    const timer = setTimeout(() => setShowcaseOn(true), 1000);
    return () => clearTimeout(timer);
  }, [showShowcase]);

  // Shows the cropped picture at once, uploads it, then settles what the circle displays according
  // to the outcome.
  const uploadImageToFirebase = useCallback(
    async (picture: CroppedImage) => {
      setLocalPicture(picture);
      // The same record is passed in, and the upload writes the new address into its photo field
      // before saving. Upload and save errors come back as an outcome with a message, which is why
      // there is no catch here.
      const outcome = await uploadProfilePhoto(picture, user);
      if (outcome.kind === 'saved') {
        // By now the record holds the new address, so dropping the local picture uncovers the
        // uploaded photo and not the previous one.
        setLocalPicture(null);
      } else {
        Snackbar.show(outcome.message);
        // Only a refused save keeps the picture in view; a failed upload shows the photo as stored.
        if (outcome.kind === 'failed') setLocalPicture(null);
      }
      // Runs after all three outcomes, since the record's photo may have been changed in place
      // without React noticing.
      redraw();
    },
    [user, redraw],
  );

  const openSheet = useCallback(
    () => _openImagePickerOption((p) => void uploadImageToFirebase(p)),
    [uploadImageToFirebase],
  );

  // Opens the edit page with this record and waits for its result. The resultKey ties the pushed
  // page to the promise; a rejected promise is swallowed and leaves the profile unchanged.
  const openEdit = useCallback(() => {
    // The edit page hands back the record it saved; a page left unsaved hands back nothing.
    pushForResult<AppUser>((resultKey) => pushPage('EditPersonProfilePage', { user, resultKey })).then(
      (saved) => {
        if (!saved) return;
        // Copies the saved fields onto the existing object instead of replacing it, so the
        // callbacks that depend on user, and other holders of the record, keep pointing at the
        // current data.
        Object.assign(user, saved);
        redraw();
      },
      () => undefined,
    );
  }, [user, redraw]);

  // These values are worked out anew on every render. Memoising them on user would leave them
  // stale, because the object stays the same while its fields change.
  const photo = photoOf(user);
  // The "+91" prefix is added only to the visible text of the phone row. A number "12345" is shown
  // as "+91 12345" but opened as "tel:12345".
  const mobile = user.mobileNumber ?? '';
  const email = user.emailId;
  const birthday = birthdayText(user.birthday);
  // The chat row needs two things: the person is not the signed-in user, judged by id and not by
  // isOwnProfile, and the chat page is available.
  const showChat = user.id !== SessionManager.userId && chatDetailPageAvailable();

  // Null when there is no photo, so that both circles below can fall back with "??": the own one
  // to the add-photo prompt, the other to the initials.
  const photoPicture = photo ? (
    <Pressable
      onPress={() => showPersonProfileViewDialog(user)}
      accessibilityRole="button"
      accessibilityLabel="Picture"
      testID="person_profile.photo"
    >
      <NetworkImage
        uri={photo}
        style={styles.photo}
        contentFit="cover"
        placeholder={
          <View style={[StyleSheet.absoluteFill, styles.centre]}>
            <ActivityIndicator accessibilityLabel="Loading" color={Colors.accent} />
          </View>
        }
        testID="person_profile.photo.picture"
      />
    </Pressable>
  ) : null;

  let photoArea: React.ReactNode;
  // A picture being uploaded takes precedence over the other cases. This branch has nothing to
  // press, so the picture sheet cannot be opened from it.
  if (localPicture) {
    photoArea = (
      <View
        style={[styles.circle, { backgroundColor: Colors.primary }]}
        testID="person_profile.local_picture"
      >
        <Image source={{ uri: localPicture.uri }} style={styles.photo} />
      </View>
    );
  } else if (isOwnProfile) {
    // The camera badge sits beside the circle, not inside it, because the circle clips its
    // overflow and would cut the badge off. It appears only with a photo; without one the whole
    // circle already opens the sheet.
    photoArea = (
      <View>
        <View style={[styles.circle, { backgroundColor: Colors.accent }]} testID="person_profile.own_circle">
          {photoPicture ?? (
            <Pressable onPress={openSheet} style={styles.prompt} testID="person_profile.add_photo">
              <MaterialIcons name="photo-camera" size={36} color={Colors.white} />
              <Text style={styles.promptText}>{ProfileTexts.addPhoto}</Text>
            </Pressable>
          )}
        </View>
        {photo ? (
          <Pressable
            onPress={openSheet}
            style={styles.badge}
            accessibilityRole="button"
            accessibilityLabel="Change photo"
            testID="person_profile.camera_badge"
          >
            <MaterialIcons name="photo-camera" size={18} color={Colors.white} />
          </Pressable>
        ) : null}
      </View>
    );
  } else {
    // Nothing here opens the picture sheet; a photo can only be enlarged, and without one the
    // initials stand in.
    photoArea = (
      <View style={[styles.circle, { backgroundColor: Colors.primary }]} testID="person_profile.other_circle">
        {photoPicture ?? (
          <Text style={styles.initials} nativeID="user_name" testID="person_profile.initials">
            {DefaultPicProvider.getDisplayText(user.name)}
          </Text>
        )}
      </View>
    );
  }

  // The bar is outside the scroll view and stays put while the content moves. The coach mark comes
  // last so that it is drawn over the rest.
  return (
    <View style={styles.page} testID="person_profile.page">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          onPress={closePage}
          style={styles.barButton}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="person_profile.back"
        >
          <MaterialIcons name="arrow-back" size={24} color={Colors.primary} />
        </Pressable>
        <View style={styles.barFill} />
        {isOwnProfile ? (
          <Pressable
            onPress={openEdit}
            style={styles.barButton}
            accessibilityRole="button"
            accessibilityLabel="Edit profile"
            testID="person_profile.edit"
          >
            <MaterialIcons name="edit" size={24} color={Colors.primary} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View
          style={styles.photoBox}
          nativeID="profile_pic"
          onLayout={(e) => setShowcaseTarget(e.nativeEvent.layout)}
          testID="person_profile.pic"
        >
          {photoArea}
        </View>
        <PageHeading>
          <Text style={styles.name} testID="person_profile.name">
            {user.name ?? ''}
          </Text>
        </PageHeading>
        <Text style={styles.designation} testID="person_profile.designation">
          {user.designation ?? ''}
        </Text>
        <Text style={styles.companies} testID="person_profile.companies">
          {user.getCompanyNameStringList()}
        </Text>
        <View style={styles.rows}>
          <Row
            icon={<MaterialIcons name="phone" size={22} color={Colors.primary} />}
            onPress={() => void launchURL(`tel:${mobile}`)}
            testID="person_profile.row.phone"
          >
            <Text style={styles.link}>{`+91 ${mobile}`}</Text>
          </Row>
          {email !== undefined && email !== '' ? (
            <Row
              icon={<MaterialIcons name="mail" size={22} color={Colors.primary} />}
              onPress={() => void launchURL(`mailto:${email}`)}
              testID="person_profile.row.mail"
            >
              <Text style={styles.link}>{email}</Text>
            </Row>
          ) : null}
          {showChat ? (
            <Row
              icon={<MaterialIcons name="chat" size={22} color={Colors.primary} />}
              onPress={() => _openChatDetailsPage(user)}
              testID="person_profile.row.chat"
            >
              <Text style={styles.rowLabel}>{ProfileTexts.chat}</Text>
            </Row>
          ) : null}
          <Row
            icon={<Image source={whatsAppPicture} style={styles.whatsApp} />}
            onPress={() => void launchURL(whatsAppChatUrl(mobile))}
            testID="person_profile.row.whatsapp"
          >
            <Text style={styles.rowLabel}>{ProfileTexts.whatsApp}</Text>
          </Row>
          <Row
            icon={<MaterialIcons name="cake" size={22} color={Colors.primary} />}
            testID="person_profile.row.birthday"
          >
            <Text style={styles.rowLabel} testID="person_profile.birthday">
              {birthday ?? ProfileTexts.noBirthday}
            </Text>
          </Row>
        </View>
      </ScrollView>
      {showcaseOn && showcaseTarget ? (
        <CoachMark
          target={{ ...showcaseTarget, y: showcaseTarget.y + insets.top + 56 }}
          title={ProfileTexts.showcaseTitle}
          description={ProfileTexts.showcaseDescription}
          onClose={() => setShowcaseOn(false)}
          testID="person_profile.showcase"
        />
      ) : null}
    </View>
  );
}

/** Opens the one-to-one chat with the person shown. */
function _openChatDetailsPage(user: AppUser): void {
  // Reached only from the chat row, which is drawn only when showChat holds, so the other user is
  // not the signed-in one.
  openChatDetailPage({
    otherUserId: user.id ?? 0,
    userId: SessionManager.userId,
    name: user.name ?? '',
    photo: user.photo,
    designation: user.designation,
  });
}

export function PersonProfilePage({ route }: Props) {
  // The record arrives by reference through the route parameters, so edits made here reach the
  // opener's object without a result being passed back.
  const { user, isOwnProfile, showShowcase, resultKey } = route.params;
  // The opener waits until this page is gone; there is no value to hand back.
  useRouteResult<undefined>(resultKey);
  return <PersonProfileView user={user} isOwnProfile={isOwnProfile} showShowcase={showShowcase} />;
}

type ShowCaseProps = NativeStackScreenProps<RootStackParamList, 'ShowCaseProfilePage'>;

/** The own profile with its one-step coach mark on the photo, whatever flag it is given. */
export function ShowCaseProfilePage({ route }: ShowCaseProps) {
  // The bare attributes mean true, so the add or change photo controls, the edit button and the
  // delayed coach mark are all switched on here.
  return <PersonProfileView user={route.params.user} isOwnProfile showShowcase />;
}

/**
 * Sizes that depend on each other: the clipped circle and the photo in it share PHOTO, and the
 * badge's radius of 17 is half its side of 34. The bar's height of 56 is repeated in the coach
 * mark's offset, so change both together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent', minHeight: 56 },
  barButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  barFill: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: 32 },
  photoBox: { width: PHOTO, height: PHOTO },
  circle: {
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  prompt: { width: PHOTO, height: PHOTO, alignItems: 'center', justifyContent: 'center' },
  promptText: { color: Colors.white, fontSize: 12, marginTop: 4 },
  badge: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: Colors.white, fontSize: 18, fontWeight: 'bold' },
  name: { marginTop: 16, fontSize: 20, fontWeight: '600', color: Colors.black, textAlign: 'center' },
  designation: { marginTop: 12, fontSize: 16, fontWeight: '600', color: Colors.black, textAlign: 'center' },
  companies: { marginTop: 4, fontSize: 14, fontWeight: '600', color: Colors.black, textAlign: 'center' },
  rows: { alignSelf: 'stretch', marginTop: 30, paddingHorizontal: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  rowIcon: { width: 32, alignItems: 'flex-start' },
  rowText: { flex: 1 },
  link: { color: BLUE, fontSize: 15, textDecorationLine: 'underline' },
  rowLabel: { fontSize: 15, color: Colors.black },
  whatsApp: { width: 24, height: 24 },
  viewDialog: { borderRadius: 6, overflow: 'hidden', backgroundColor: Colors.white },
  viewPicture: { width: 300, height: 300 },
});
