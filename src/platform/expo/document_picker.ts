import * as ExpoDocumentPicker from 'expo-document-picker';

import type { DocumentPicker } from '../document_picker';

/** expo-document-picker: the system's document chooser; on the web a file input. */
export const expoDocumentPicker: DocumentPicker = {
  pick: async (options = {}) => {
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: options.types && options.types.length > 0 ? options.types : '*/*',
      multiple: options.multiple ?? false,
      // The chosen file stays readable after the chooser closes.
      copyToCacheDirectory: true,
    });
    if (result.canceled) return [];
    return result.assets.map((asset) => ({
      uri: asset.uri,
      name: asset.name,
      mimeType: asset.mimeType ?? undefined,
      size: asset.size ?? undefined,
    }));
  },
};
