// Android: downloads go into the folder "Brenvo" of the app's temporary
// directory, and pictures and videos also into the device's gallery.
import { Directory, File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';

import type { Downloads } from '../downloads';
import { DOWNLOAD_FOLDER } from '../downloads';
import { safeFileName } from '../../util/local_file';
import { fetchBytes } from './fetch_bytes';

/**
 * A refusal or an error gives false instead of throwing, so saveFile still succeeds with the copy
 * in the folder.
 */
async function intoGallery(uri: string): Promise<boolean> {
  try {
    // The argument true asks for permission to add items only, not to read the gallery.
    const permission = await MediaLibrary.requestPermissionsAsync(true);
    if (!permission.granted) return false;
    await MediaLibrary.saveToLibraryAsync(uri);
    return true;
  } catch {
    return false;
  }
}

export const expoDownloads: Downloads = {
  getBytes: fetchBytes,
  saveMode: 'device',
  async saveFile({ url, fileName, gallery }) {
    // Fetched before the folder is touched, so a failed download leaves an earlier file of that
    // name in place.
    const bytes = await fetchBytes(url);
    const folder = new Directory(Paths.cache, DOWNLOAD_FOLDER);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    const name = safeFileName(fileName, 'download');
    const file = new File(folder, name);
    // A second download under the same name replaces the first.
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    // Without a gallery value the user is not asked for permission at all.
    const inGallery = gallery !== undefined && (await intoGallery(file.uri));
    return { location: `${DOWNLOAD_FOLDER}/${name}`, inGallery };
  },
};
