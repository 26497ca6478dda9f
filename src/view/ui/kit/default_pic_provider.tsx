// Avatars of people, companies and groups: a picture, or else the initials
// on one of seven colour pairs chosen from the initials.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { DownloadUrlUtil } from '../../../util/download_url_util';
import { Colors } from '../../theme';
import { NetworkImage } from './network_image';
import { HIDDEN_FROM_READERS } from './reader_hidden';

/** Backgrounds, paired by position with `_colors`. */
export const _lightColorList: readonly string[] = Object.freeze([
  '#F5DDC2',
  '#C2D7E8',
  '#C2E3CE',
  '#F2CDC8',
  '#C2E3E0',
  '#CAC9D6',
  '#EDCFDD',
]);

/** Initials: orange, blue, green, red, teal, navy, magenta. */
export const _colors: readonly string[] = Object.freeze([
  '#D87400',
  '#0057A0',
  '#008C31',
  '#C72C1C',
  '#008B80',
  '#201E56',
  '#B33771',
]);

/** A fixed hash of a text (31 * h + code unit, in 32 bits), the same on every device and start. */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** The colour pair index of some initials, 0..6. */
export function colorIndexFor(initials: string): number {
  return ((textHash(initials) % 7) + 7) % 7;
}

export interface InitialsProps {
  name: string | null | undefined;
  size: number;
  fontSize: number;
  borderRadius?: number;
  testID?: string;
}

/** The initials on their colour pair, size by size. */
export function InitialsAvatar({
  name,
  size,
  fontSize,
  borderRadius = 100,
  testID = 'avatar',
}: InitialsProps) {
  const initials = DefaultPicProvider.getDisplayText(name);
  const index = colorIndexFor(initials);
  return (
    <View
      style={[
        styles.initialsBox,
        { width: size, height: size, borderRadius, backgroundColor: _lightColorList[index] },
      ]}
      testID={`${testID}.initials`}
    >
      {/* The initials stand for the name written beside them: readers skip them. */}
      <Text
        style={[styles.initials, { color: _colors[index], fontSize }]}
        {...HIDDEN_FROM_READERS}
        testID={`${testID}.initials.text`}
      >
        {initials}
      </Text>
    </View>
  );
}

function Spinner() {
  return <ActivityIndicator accessibilityLabel="Loading" size="small" color={Colors.accent} />;
}

function PicturePlaceholder({ borderRadius }: { borderRadius: number }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.placeholder, { borderRadius }]}>
      <Spinner />
    </View>
  );
}

export interface UserPicProps {
  userId: number | string;
  photo: string | null | undefined;
  name: string | null | undefined;
  size: number;
  fontSize?: number;
  testID?: string;
}

/** Where a user's stored profile picture is: not known yet, its address, or none to be had. */
export type ProfilePicLookup = { url?: string; failed?: boolean };

type Lookup = ProfilePicLookup & { userId: number | string };

/**
 * A person's avatar. With a photo field (even an empty one) the picture is
 * the stored profile picture of the user id; without one, the initials.
 */
export function CircularUserProfilePic({
  userId,
  photo,
  name,
  size,
  fontSize = 19,
  testID = 'avatar',
}: UserPicProps) {
  const hasPhoto = photo !== undefined && photo !== null;
  const [lookup, setLookup] = useState<Lookup>({ userId });

  useEffect(() => {
    if (!hasPhoto) return;
    let live = true;
    DownloadUrlUtil.getDownloadUrl(userId).then(
      (url) => live && setLookup({ userId, url }),
      () => live && setLookup({ userId, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [userId, hasPhoto]);

  const current = lookup.userId === userId ? lookup : { userId };
  return (
    <StoredProfilePic
      lookup={hasPhoto ? current : undefined}
      name={name}
      size={size}
      fontSize={fontSize}
      testID={testID}
    />
  );
}

export interface StoredProfilePicProps {
  /** The lookup of the stored picture; none for a person without a photo field (the initials). */
  lookup: ProfilePicLookup | undefined;
  name: string | null | undefined;
  size: number;
  fontSize?: number;
  testID?: string;
}

/**
 * The avatar of a stored profile picture looked up elsewhere: a spinner while
 * the lookup runs, the picture (the initials should it not load), and the
 * initials when there is none.
 */
export function StoredProfilePic({
  lookup,
  name,
  size,
  fontSize = 19,
  testID = 'avatar',
}: StoredProfilePicProps) {
  const initials = (
    <InitialsAvatar name={name} size={size} fontSize={fontSize} borderRadius={100} testID={testID} />
  );
  if (!lookup || lookup.failed) return initials;
  if (!lookup.url) {
    return (
      <View
        style={[styles.center, { width: size, height: size, borderRadius: 100 }]}
        testID={`${testID}.loading`}
      >
        <Spinner />
      </View>
    );
  }
  return (
    <NetworkImage
      uri={lookup.url}
      style={{ width: size, height: size, borderRadius: 100 }}
      contentFit="cover"
      placeholder={<PicturePlaceholder borderRadius={100} />}
      fallback={initials}
      testID={`${testID}.picture`}
    />
  );
}

export interface PicFromUrlProps {
  pictureUrl: string | null | undefined;
  name: string | null | undefined;
  size: number;
  fontSize: number;
  borderRadius?: number;
  testID?: string;
}

/** An avatar from a known address (logos, group pictures), or the initials without one. */
export function CircularPicFromUrl({
  pictureUrl,
  name,
  size,
  fontSize,
  borderRadius = 100,
  testID = 'avatar',
}: PicFromUrlProps) {
  const initials = (
    <InitialsAvatar name={name} size={size} fontSize={fontSize} borderRadius={borderRadius} testID={testID} />
  );
  if (!pictureUrl) return initials;
  return (
    <NetworkImage
      uri={pictureUrl}
      style={{ width: size, height: size, borderRadius }}
      contentFit="cover"
      placeholder={<PicturePlaceholder borderRadius={borderRadius} />}
      fallback={initials}
      testID={`${testID}.picture`}
    />
  );
}

export class DefaultPicProvider {
  /**
   * The initials of a name: the first letters of its first two words split at
   * single blanks, or the first two letters of a single word, as typed.
   */
  static getDisplayText(name: string | null | undefined): string {
    if (!name) return '';
    const pieces = name.split(' ');
    // Whole characters, so that a letter outside the basic plane is never cut in half.
    const chars = (piece: string) => Array.from(piece);
    if (pieces.length >= 2) return (chars(pieces[0])[0] ?? '') + (chars(pieces[1])[0] ?? '');
    return chars(pieces[0]).slice(0, 2).join('');
  }

  static getDefaultProfilePic(
    name: string | null | undefined,
    size: number,
    fontSize: number,
    borderRadius = 100,
  ) {
    return <InitialsAvatar name={name} size={size} fontSize={fontSize} borderRadius={borderRadius} />;
  }

  static getCircularUserProfilePic(
    userId: number | string,
    photo: string | null | undefined,
    name: string | null | undefined,
    size: number,
    fontSize = 19,
  ) {
    return (
      <CircularUserProfilePic userId={userId} photo={photo} name={name} size={size} fontSize={fontSize} />
    );
  }

  static getCircularUserProfilePic2(
    pictureUrl: string | null | undefined,
    name: string | null | undefined,
    size: number,
    fontSize: number,
    borderRadius = 100,
  ) {
    return (
      <CircularPicFromUrl
        pictureUrl={pictureUrl}
        name={name}
        size={size}
        fontSize={fontSize}
        borderRadius={borderRadius}
      />
    );
  }
}

const styles = StyleSheet.create({
  initialsBox: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { fontWeight: '600' },
  center: { alignItems: 'center', justifyContent: 'center' },
  placeholder: { backgroundColor: '#E0E0E0', alignItems: 'center', justifyContent: 'center' },
});
