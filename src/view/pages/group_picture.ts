// Replacing a chat group's picture: upload the new file to cloud storage under
// a name of its own, then set `groupImage` of the group's summary document.
import { platform } from '../../platform';
import type { Clock } from '../../util/clock';
import { systemClock } from '../../util/clock';
import { debugLog } from '../../util/log';
import { getRandomString, groupLogoPath, summaryPath } from '../../bloc/chat_layout';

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
  await documentDb.updateDoc(summaryPath(groupId), { groupImage: url });
  debugLog(`group picture replaced for group ${groupId}`);
  return url;
}
