// Replacing a chat group's picture: upload the new file to cloud storage under
// a name of its own, then set `groupImage` of the group's summary document.
import { platform } from '../../platform';
import type { Clock } from '../../util/clock';
import { systemClock } from '../../util/clock';
import { debugLog } from '../../util/log';

/** The chat collection of the document database: "Chats", "_" and the environment word. */
export const CHAT_COLLECTION = 'Chats_prod';
/** The storage folder of group pictures. */
export const GROUP_LOGO_FOLDER = 'Chats_prod/groupLogos/';

/** The 62 characters of random tags. */
export const TAG_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/** A random tag of `length` characters, each drawn uniformly from the tag alphabet. */
export function getRandomString(random: () => number = Math.random, length = 3): string {
  let tag = '';
  for (let i = 0; i < length; i++) {
    tag += TAG_ALPHABET[Math.min(TAG_ALPHABET.length - 1, Math.floor(random() * TAG_ALPHABET.length))];
  }
  return tag;
}

/**
 * The storage path of a new group picture: the group id, the time and a
 * random tag. Read from the right, the tag and the time have fixed forms, so
 * two groups can never get the same name and one group's picture never
 * replaces another's.
 */
export function groupLogoPath(groupId: string, now: Date, tag: string): string {
  return `${GROUP_LOGO_FOLDER}${groupId}_${now.getTime()}_${tag}`;
}

export interface ReplaceGroupPicture {
  groupId: string;
  /** The picked file's address on the device. */
  fileUri: string;
  random?: () => number;
  now?: Clock;
}

/**
 * Uploads the file, asks for its download address and writes it as the
 * group's `groupImage` by an update (the other fields stay; a missing group
 * document fails). Answers the new address. The old picture stays in storage.
 */
export async function replaceGroupPicture({
  groupId,
  fileUri,
  random = Math.random,
  now = systemClock,
}: ReplaceGroupPicture): Promise<string> {
  const path = groupLogoPath(groupId, now(), getRandomString(random));
  const { fileStorage, documentDb } = platform();
  await fileStorage.upload(path, { uri: fileUri }, { contentType: 'image/jpeg' }).done;
  const url = await fileStorage.getDownloadUrl(path);
  await documentDb.updateDoc(`${CHAT_COLLECTION}/${groupId}`, { groupImage: url });
  debugLog(`group picture replaced for group ${groupId}`);
  return url;
}
