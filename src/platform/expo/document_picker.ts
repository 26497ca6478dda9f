import * as ExpoDocumentPicker from 'expo-document-picker';

import type { DocumentPicker, PickedDocument } from '../document_picker';

/** The device path of a picked file's address ("file:///data/…/a.pdf" gives "/data/…/a.pdf"). */
function devicePath(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  try {
    return decodeURI(uri.slice('file://'.length));
  } catch {
    return uri.slice('file://'.length);
  }
}

/** expo-document-picker: the system's document chooser on the phones. */
export const expoDocumentPicker: DocumentPicker = {
  pick: async (options = {}) => {
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: options.types && options.types.length > 0 ? options.types : '*/*',
      multiple: options.multiple ?? false,
      // The chosen file stays readable after the chooser closes.
      copyToCacheDirectory: true,
    });
    if (result.canceled) return [];
    return result.assets.map((asset): PickedDocument => ({
      uri: asset.uri,
      path: devicePath(asset.uri),
      name: asset.name,
      mimeType: asset.mimeType ?? undefined,
      size: asset.size ?? undefined,
    }));
  },
};
