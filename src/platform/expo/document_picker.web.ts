import { deferredModule } from '../deferred_modules';
import type { DocumentPicker } from '../document_picker';

// Loaded at the first pick (or ahead, once signed in), not with the first screen.
const documentPicker = deferredModule(() => import('expo-document-picker'));

/**
 * expo-document-picker in the browser: a file input. A chosen file is read
 * through a "blob:" address for as long as the page lives; a browser shows
 * no path.
 */
export const expoDocumentPicker: DocumentPicker = {
  pick: async (options = {}) => {
    const ExpoDocumentPicker = await documentPicker();
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: options.types && options.types.length > 0 ? options.types : '*/*',
      multiple: options.multiple ?? false,
    });
    if (result.canceled) return [];
    return result.assets.map((asset) => ({
      uri: asset.uri,
      name: asset.name,
      mimeType: asset.mimeType || asset.file?.type || undefined,
      size: asset.size ?? asset.file?.size,
    }));
  },
};
