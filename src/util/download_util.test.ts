/*
 * Checks how a stored file is classified for viewing and for the gallery, then runs whole
 * downloads against an in-memory platform. Each download test starts on a fresh Android platform,
 * which the web and iOS tests replace with their own. A test prepares the answer for an address,
 * calls the download, and then compares the collected messages and dialog records with the
 * platform's folder, gallery and request lists.
 */
import type { MemoryPlatform } from '../platform/memory';
import { memoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform';
import type { DialogHandle } from '../view/ui/kit/dialog_host';
import { downloadAttachment, galleryKindOf, storedFileName, viewTypeOf } from './download_util';

describe('what "View" opens a file as', () => {
  // A known stored type wins over the address. "Other", a missing type and an unlisted one such as
  // "Audio" fall through to a search anywhere in the address, which is why .pdf is found in front
  // of a query string.
  test.each<[string | undefined, string, string]>([
    ['Image', 'https://f.test/a.pdf', 'Image'],
    ['Video', 'https://f.test/a', 'Video'],
    ['Pdf', 'https://f.test/a', 'Pdf'],
    ['Other', 'https://f.test/task%2F1%2Freport.pdf?alt=media', 'Pdf'],
    ['Other', 'https://f.test/clip.mp4?alt=media', 'Video'],
    ['Other', 'https://f.test/clip.avi', 'Video'],
    ['Other', 'https://f.test/notes.docx', 'Other'],
    [undefined, 'https://f.test/clip.mp4', 'Video'],
    ['Audio', 'https://f.test/x.m4a', 'Other'],
  ])('type %p at %p opens as %p', (type, url, view) => {
    expect(viewTypeOf(type, url)).toBe(view);
  });
});

describe('what the gallery takes', () => {
  // The extension is compared in lower case, so photo.JPG counts. Types other than "Image" are
  // tried against the video list, so an "Other" file named clip.mp4 is a video; .webm isn't on
  // that list.
  test.each<[string | undefined, string, string | undefined]>([
    ['Image', 'photo.JPG', 'picture'],
    ['Image', 'scan.heic', 'picture'],
    ['Image', 'photo', undefined],
    ['Video', 'clip.mov', 'video'],
    ['Video', 'clip.webm', undefined],
    ['Other', 'clip.mp4', 'video'],
    ['Pdf', 'report.pdf', undefined],
    ['Other', 'notes.docx', undefined],
  ])('%p named %p: %p', (type, name, kind) => {
    expect(galleryKindOf(type, name)).toBe(kind);
  });

  test('the name is the last segment of the storage path', () => {
    expect(storedFileName('task/12/comment/report.pdf')).toBe('report.pdf');
    expect(storedFileName(undefined)).toBe('');
  });
});

describe('Download', () => {
  let set: MemoryPlatform;
  let messages: string[];
  let dialogs: Array<{ open: boolean }>;
  // Whether a dialog was closed is read from its record in dialogs, as isOpen on the returned
  // handle stays true.
  const showProgress = (): DialogHandle => {
    const dialog = { open: true };
    dialogs.push(dialog);
    return { id: 1, result: Promise.resolve(undefined), isOpen: true, close: () => (dialog.open = false) };
  };
  const download = (url: string, storedPath: string, fileType: string) =>
    downloadAttachment({ url, storedPath, fileType, showMessage: (t) => messages.push(t), showProgress });

  // Must run before the download, which looks up the installed platform when called. It also
  // replaces set, so addresses have to be served after it.
  const use = (os: 'android' | 'ios' | 'web') => {
    set = memoryPlatform({ os });
    installPlatform(set);
  };

  beforeEach(() => {
    messages = [];
    dialogs = [];
    use('android');
  });

  test('a picture lands in the folder and the gallery', async () => {
    set.downloads.serve('https://f.test/a.jpg', new Uint8Array([1, 2, 3]));
    await download('https://f.test/a.jpg', 'task/1/a.jpg', 'Image');
    expect(messages).toEqual(['File downloaded to your gallery']);
    expect([...set.downloads.folder.get('a.jpg')!.bytes]).toEqual([1, 2, 3]);
    expect(set.downloads.gallery).toEqual(['a.jpg']);
    expect(dialogs.every((d) => !d.open)).toBe(true);
  });

  test.each<[string, string, string, boolean]>([
    ['a PDF', 'task/1/report.pdf', 'Pdf', false],
    ['a PDF whose name has blanks', 'task/1/Big plan.pdf', 'Pdf', false],
    ['a picture the gallery refuses', 'task/1/a.jpg', 'Image', true],
  ])('%s stays in the folder, and the message says where', async (_what, path, type, refuse) => {
    // Matters for the picture row, since a PDF is passed on without a gallery kind. A refusal
    // doesn't fail the download; the message then names the folder.
    set.downloads.galleryRefuses = refuse;
    // This address holds no usable file name, so the expected names can come only from the stored
    // path.
    set.downloads.serve('https://f.test/x', new Uint8Array([9]));
    await download('https://f.test/x', path, type);
    expect(messages).toEqual([`File downloaded to Brenvo/${storedFileName(path)}`]);
    expect([...set.downloads.folder.keys()]).toEqual([storedFileName(path)]);
    expect(set.downloads.gallery).toEqual([]);
  });

  test('two files of one name: the second replaces the first', async () => {
    set.downloads.serve('https://f.test/1', new Uint8Array([1]));
    set.downloads.serve('https://f.test/2', new Uint8Array([2]));
    await download('https://f.test/1', 'task/1/same.pdf', 'Pdf');
    await download('https://f.test/2', 'task/2/same.pdf', 'Pdf');
    expect(set.downloads.folder.size).toBe(1);
    expect([...set.downloads.folder.get('same.pdf')!.bytes]).toEqual([2]);
  });

  test('a refused address closes the dialog and says so; nothing is saved', async () => {
    set.downloads.serve('https://f.test/gone', 404);
    // The 404 surfaces as a DownloadError carrying that status, and the catch branch closes the
    // dialog before it shows the number.
    await download('https://f.test/gone', 'task/1/gone.pdf', 'Pdf');
    expect(messages).toEqual(['The file could not be downloaded (error 404).']);
    expect(set.downloads.folder.size).toBe(0);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].open).toBe(false);
  });

  test('offline: the no-connection message, no dialog, no request', async () => {
    // The connection is checked before the dialog opens and before saveFile is called, which is
    // why both lists stay empty.
    set.connectivity.setType('none');
    await download('https://f.test/a.jpg', 'task/1/a.jpg', 'Image');
    expect(messages).toEqual(['No internet connection available.']);
    expect(dialogs).toEqual([]);
    expect(set.downloads.requested).toEqual([]);
  });

  test('on the web a browser download under the file name', async () => {
    use('web');
    set.downloads.serve('https://f.test/a.jpg', new Uint8Array([7]));
    await download('https://f.test/a.jpg', 'task/1/a.jpg', 'Image');
    // Although the type is "Image", the result isn't reported as being in a gallery, so the
    // message is built from the location text the platform returns.
    expect(messages).toEqual(["File downloaded to your browser's downloads"]);
    expect(set.downloads.folder.has('a.jpg')).toBe(true);
  });

  test('on iOS the address goes to the device', async () => {
    use('ios');
    // The function returns right after launching the address, ahead of the connection check, so
    // neither a dialog nor a message appears.
    await download('https://f.test/a.pdf', 'task/1/a.pdf', 'Pdf');
    expect(set.urlLauncher.launched).toEqual(['https://f.test/a.pdf']);
    expect(messages).toEqual([]);
    expect(dialogs).toEqual([]);
  });
});
