// The composers' attachment menu: "Camera" takes a picture for the picture
// preview page, "Gallery" picks a picture or video for its preview page (or
// stages another kind of file), "File" stages any file for the next send.
import type { ChatTarget, GroupTarget, PersonTarget } from '../../../bloc/chat_layout';
import { platform } from '../../../platform';
import type { PickedMedia } from '../../../platform/media_picker';
import { debugLog } from '../../../util/log';
import { pushPage } from '../../page_navigation';
import { pushForResult } from '../../route_result';
import { showActionSheet } from '../kit/action_sheet';
import type { PickedDocument } from '../../../platform/document_picker';
import type { ChatFile, StagedFile } from './add_message_state';
import { localFilePath } from './add_message_flow';
import { fileEntryKind, galleryRoute } from './add_message_state';

/** The picture quality of the camera and the gallery. */
export const PICTURE_QUALITY = 30;

export interface AttachmentMenuOptions {
  form: 'person' | 'group';
  target: ChatTarget;
  /** Stages a file in the composer for its next send. */
  onStage: (staged: StagedFile) => void;
}

/** The types the Gallery entry offers: the files ".jpg", ".jpeg", ".png", ".mp4", ".gif", ".wav" and ".mpg". */
export const GALLERY_TYPES = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'video/mp4',
  'video/mpeg',
  'audio/wav',
  'audio/x-wav',
];

function documentFile(picked: PickedDocument): ChatFile {
  return {
    uri: picked.uri,
    name: picked.name,
    path: picked.path,
    mimeType: picked.mimeType,
    size: picked.size,
  };
}

/** A picked picture or video as a file to send, named when the picker gives no name. */
export function mediaFile(picked: PickedMedia, fallbackName: string): ChatFile {
  return { uri: picked.uri, name: picked.name || fallbackName, mimeType: picked.mimeType, size: picked.size };
}

/** Opens the preview page of a picture or a video for the conversation and waits until it closes. */
export async function openPreview(
  media: 'picture' | 'video',
  target: ChatTarget,
  file: ChatFile,
): Promise<void> {
  await pushForResult<void>((resultKey) => {
    if (target.kind === 'person') {
      const params = { target: target as PersonTarget, file, resultKey };
      if (media === 'picture') pushPage('PersonalChatImagePreview', params);
      else pushPage('PersonalChatVideoPreviewPage', params);
    } else {
      const params = { target: target as GroupTarget, file, resultKey };
      if (media === 'picture') pushPage('ChatImagePreviewPage', params);
      else pushPage('ChatVideoPreviewPage', params);
    }
  });
}

async function fromCamera(options: AttachmentMenuOptions): Promise<void> {
  const picked = await platform().mediaPicker.pickImage({ source: 'camera', quality: PICTURE_QUALITY });
  if (!picked) return;
  await openPreview('picture', options.target, mediaFile(picked, 'camera.jpg'));
}

/**
 * Gallery: a picture (".jpg", ".png") opens the picture preview, a video
 * (".mp4", ".gif") the video preview; any other file the entry offers is
 * staged as a document for the next send.
 */
async function fromGallery(options: AttachmentMenuOptions): Promise<void> {
  const [picked] = await platform().documentPicker.pick({ types: GALLERY_TYPES });
  if (!picked) return;
  const file = documentFile(picked);
  const route = galleryRoute(localFilePath(file));
  if (route === 'stage') options.onStage({ file, kind: 'Other' });
  else await openPreview(route, options.target, file);
}

/** File: any file, staged for the next send ("Image" for a ".jpg" or ".png" name). */
async function fromFiles(options: AttachmentMenuOptions): Promise<void> {
  const [picked] = await platform().documentPicker.pick();
  if (!picked) return;
  const file = documentFile(picked);
  options.onStage({ file, kind: fileEntryKind(localFilePath(file)) });
}

function run(what: string, action: () => Promise<void>): () => void {
  return () => {
    action().catch((error: unknown) => {
      debugLog(`chat ${what} failed (${error instanceof Error ? error.name : 'error'})`);
    });
  };
}

/** The menu "Choose Options": Camera, Gallery, File, and "Cancel". */
export function openAttachmentMenu(options: AttachmentMenuOptions): void {
  showActionSheet({
    title: 'Choose Options',
    actions: [
      { label: 'Camera', onPress: run('camera', () => fromCamera(options)), testID: 'chat.attach.camera' },
      {
        label: 'Gallery',
        onPress: run('gallery', () => fromGallery(options)),
        testID: 'chat.attach.gallery',
      },
      { label: 'File', onPress: run('file picker', () => fromFiles(options)), testID: 'chat.attach.file' },
    ],
    cancelLabel: 'Cancel',
    testID: 'chat.attach',
  });
}
