// The web's file storage calls over the cloud's SDK, loaded (a chunk of its
// own) at the first upload, address or deletion: index.web.ts.
import type { FirebaseOptions } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytesResumable,
} from 'firebase/storage';

import type { EmulatorAddress } from '../../config';
import { once } from './once';
import { firebaseApp } from './web_app';
import type { StorageSdk } from './sdk_file_storage';

/** Reads a device file (a blob:, data: or file: address) for an upload. */
async function readUri(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok)
    throw Object.assign(new Error('The file cannot be read'), { code: 'storage/object-not-found' });
  return response.blob();
}

/** The storage calls of the default app, its storage made at the first call, on the emulator at `at` when given. */
export function webStorage(options: FirebaseOptions, at: EmulatorAddress | undefined): StorageSdk {
  const storage = once(() => {
    const made = getStorage(firebaseApp(options));
    if (at) connectStorageEmulator(made, at.host, at.port);
    return made;
  });
  return {
    async upload(path, source, contentType) {
      const data = 'bytes' in source ? source.bytes : await readUri(source.uri);
      return {
        task: uploadBytesResumable(ref(storage(), path), data, contentType ? { contentType } : undefined),
      };
    },
    getDownloadUrl: (path) => getDownloadURL(ref(storage(), path)),
    delete: (path) => deleteObject(ref(storage(), path)),
  };
}
