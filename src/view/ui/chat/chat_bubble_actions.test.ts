/*
 * Checks what happens after a tap on a bubble or on the selection bar: opening, downloading and
 * sharing files, following links, looking up a profile, copying text, and naming files on the
 * device. The actions run against an in-memory platform whose recorders (launched addresses,
 * shared items, clipboard writes) show what left the app, while the snackbar and the dialog count
 * show what the user was told. Both `set` and `own` are assigned before each test, so tables
 * evaluated earlier can reach them only from inside a function.
 */
import { installTestSession } from '../../../repository/endpoint_table.test_util';
import { RoutedBackEnd } from '../../../repository/routed_back_end.test_util';
import type { MemoryPlatform } from '../../../platform/memory';
import { MemoryFileStorage } from '../../../platform/memory/file_storage';
import { TextTypeEnum } from '../../../util/formatted_text_tokens';
import { ChatMessage } from '../../../model/chat_message';
import {
  copyMessage,
  downloadForShare,
  selectionControls,
  shareMessage,
  shareMimeType,
} from '../../pages/chat/chat_message_actions';
import {
  documentLabel,
  documentShareFile,
  downloadDocument,
  openPersonDetailsPage,
  shareDocument,
  tokenAddress,
  viewDocument,
} from './chat_bubble_actions';
import { Dialogs, Snackbar } from '../kit/dialog_host';
import { safeFileName } from '../../../util/local_file';

let set: MemoryPlatform;
let own: string;
/**
 * An address outside the download base set up below, which the actions have to refuse.
 */
const FOREIGN = 'https://evil.test/files/report.pdf';

beforeEach(async () => {
  // The session comes first because it supplies the platform; its storage is then replaced by one
  // with a known base, and `own` becomes the address of a file really stored there.
  set = await installTestSession();
  set.fileStorage = new MemoryFileStorage({ downloadBase: 'https://files.brenvo.test/' });
  own = set.fileStorage.store(
    'Chats_prod/16-12-2026/m1.pdf',
    new Uint8Array([1, 2, 3]),
    'application/pdf',
  ).downloadUrl;
  Snackbar.hide();
});

// Dialogs and the snackbar are shared by all tests, so leftovers would distort the next test's
// counts and messages.
afterEach(() => {
  Dialogs.closeAll();
  Snackbar.hide();
});

describe('the document of a bubble', () => {
  it.each([
    ['report.pdf', 'Attachment File (pdf)', 'brenVo.pdf', 'application/pdf'],
    ['clip.mp4', 'Attachment File (mp4)', 'brenVo.mp4', 'video/mp4'],
    ['sheet.xls', 'Attachment File (xls)', 'brenVo.xls', 'application/vnd.ms-excel'],
    ['sheet.xlsx', 'Attachment File (lsx)', 'brenVo.lsx', 'application/octet-stream'],
    ['REPORT.PDF', 'Attachment File (PDF)', 'brenVo.PDF', 'application/octet-stream'],
  ])('%s is labelled %p and shared as %s (%s)', (path, label, fileName, mimeType) => {
    // The label and the shared name take the same ending from the path, while the rest of the
    // file's name is replaced by a fixed one.
    expect(documentLabel(path)).toBe(label);
    expect(documentShareFile(path)).toEqual({ fileName, mimeType });
  });

  it('"View" and "Download" open only the file storage\'s own addresses', async () => {
    // Two actions times three addresses give six refusals. The snackbar is hidden after each, so
    // each refusal has to show its message anew.
    for (const open of [viewDocument, downloadDocument]) {
      for (const refused of [FOREIGN, 'javascript:alert(document.cookie)', undefined]) {
        expect(await open(refused)).toBe(false);
        expect(Snackbar.current).toBe('Something Went Wrong');
        Snackbar.hide();
      }
    }
    // An empty list shows that the refused addresses never reached the launcher, rather than
    // failing there.
    expect(set.urlLauncher.launched).toEqual([]);
    expect(await viewDocument(own)).toBe(true);
    expect(Snackbar.current).toBeNull();
    expect(set.urlLauncher.launched).toEqual([own]);
  });

  it('"Download" says "File download to device" only when the file could be opened', async () => {
    expect(await downloadDocument(own)).toBe(true);
    expect(Snackbar.current).toBe('File download to device');
    // Without any scheme the launcher can't open even the file's own address, so the same call
    // that just succeeded now has to report failure.
    set.urlLauncher.schemes.clear();
    expect(await downloadDocument(own)).toBe(false);
    expect(Snackbar.current).toBe('Something Went Wrong');
  });

  it('"Share" shares the bytes of a 2xx download only', async () => {
    set.downloads.serve(own, new Uint8Array([7, 8, 9]));
    // The path is passed on unchanged as the title, while the shared file name is made from its
    // ending alone.
    expect(await shareDocument(own, 'file:///cache/report.pdf')).toBe(true);
    expect(set.share.shared).toEqual([
      {
        kind: 'file',
        title: 'file:///cache/report.pdf',
        fileName: 'brenVo.pdf',
        mimeType: 'application/pdf',
        bytes: new Uint8Array([7, 8, 9]),
      },
    ]);
    // The address now answers 404. The list still has length 1 afterwards, which is the earlier
    // share, so the error answer added nothing.
    set.downloads.serve(own, 404);
    expect(await shareDocument(own, 'report.pdf')).toBe(false);
    expect(Snackbar.current).toBe('Something Went Wrong');
    expect(set.share.shared).toHaveLength(1);
  });
});

describe('the taps of a bubble', () => {
  it.each([
    [TextTypeEnum.link, 'https://brenvo.test/a?b=1', 'https://brenvo.test/a?b=1'],
    [TextTypeEnum.link, 'www.brenvo.test', 'https://www.brenvo.test'],
    [TextTypeEnum.email, 'neha@brenvo.test', 'mailto:neha@brenvo.test'],
    [TextTypeEnum.phone, '9000000003', 'tel:9000000003'],
    [TextTypeEnum.bold, '*x*', undefined],
  ])('a %s token %p opens %p', (type, text, address) => {
    expect(tokenAddress({ type, text })).toBe(address);
  });

  it('a failed profile lookup closes its progress dialog and says so', async () => {
    // The server error strikes while the progress dialog is open, so a count of 0 afterwards
    // proves that the failure path closes it too.
    new RoutedBackEnd().on('get_user', { httpStatus: 500, body: null }).install();
    await openPersonDetailsPage(4);
    expect(Dialogs.count).toBe(0);
    expect(Snackbar.current).toBe('Error occur. Please try again');
  });
});

describe('the selection bar', () => {
  // Sender 77 is also the user id passed to `selectionControls`, so a message counts as the user's
  // own unless a row changes the sender.
  const message = (fields: Partial<ChatMessage>) =>
    new ChatMessage('m1', { sendersId: 77, text: 'hi', ...fields });
  const options = { canShare: true, canForward: false };

  // Each row after the first changes one field and so shows one rule: an empty text can't be
  // copied, another's message can't be deleted, and a GIF can't be shared.
  it.each([
    ['an own text', {}, { reply: true, copy: true, delete: true, share: true, forward: false }],
    ['an empty text', { text: '' }, { reply: true, copy: false, delete: true, share: true, forward: false }],
    [
      "another's message",
      { sendersId: 5 },
      { reply: true, copy: true, delete: false, share: true, forward: false },
    ],
    [
      'a GIF',
      { commentFileType: 'Giphy' },
      { reply: true, copy: true, delete: true, share: false, forward: false },
    ],
  ])('offers for %s %o', (_name, fields, controls) => {
    expect(selectionControls(message(fields), 77, options)).toEqual(controls);
  });

  it('copies the text and says so', async () => {
    await copyMessage(message({ text: 'copy me' }));
    expect(set.clipboard.writes).toEqual(['copy me']);
    expect(Snackbar.current).toBe('Message copy to your clipboard');
  });

  it('shares a text as plain text and a file as its downloaded bytes under a safe name', async () => {
    await shareMessage(message({ text: 'hello' }));
    set.downloads.serve(own, new Uint8Array([5]));
    // The empty text and the file fields make this a file share. Only the last part of the path
    // survives as the name, so the ".." steps before it have no effect.
    await shareMessage(
      message({ text: '', commentFileType: 'Image', fileUrl: own, filePath: '/x/../../photo.png' }),
    );
    expect(set.share.shared).toEqual([
      { kind: 'text', title: 'Share Message', text: 'hello', mimeType: 'text/plain' },
      {
        kind: 'file',
        title: 'Share Message',
        fileName: 'photo.png',
        mimeType: 'image/png',
        bytes: new Uint8Array([5]),
      },
    ]);
  });

  // The name is the file's own, with only what a file system cannot hold replaced.
  it.each([
    ['chat/20-10-2026/Plan: v2?.pdf', 'Plan_ v2_.pdf'],
    ['chat/20-10-2026/.profile', 'profile'],
    ['chat/20-10-2026/ report.pdf. ', 'report.pdf'],
    ['chat/20-10-2026/..', 'brenvo_file'],
  ])('shares the file of path %p as %p', async (filePath, fileName) => {
    // The folders are cut off first. In "Plan: v2?.pdf" the colon and the question mark become
    // "_", leading dots and outer spaces go, and ".." leaves nothing, so the fallback name is
    // used.
    set.downloads.serve(own, new Uint8Array([5]));
    await shareMessage(message({ text: '', commentFileType: 'Other', fileUrl: own, filePath }));
    expect(set.share.shared).toMatchObject([{ kind: 'file', fileName }]);
  });

  // The last column holds functions because the table is built before `set` exists; each runs
  // inside its test. The foreign address is given real bytes, so nothing is shared because the
  // address is refused, not because the download fails.
  it.each<[string, Partial<ChatMessage>, () => void]>([
    ['without a path', { filePath: undefined }, () => undefined],
    ['offline', {}, () => set.connectivity.setType('none')],
    [
      'from an address outside the storage',
      { fileUrl: FOREIGN },
      () => set.downloads.serve(FOREIGN, new Uint8Array([1])),
    ],
    ['from an error answer', {}, () => set.downloads.serve(own, 500)],
  ])('shares nothing %s and shows "Something Went Wrong"', async (_name, fields, arrange) => {
    arrange();
    // The row's fields come last and replace the working defaults, so each case breaks exactly one
    // condition of a share that would otherwise succeed.
    const file = message({ commentFileType: 'Audio', fileUrl: own, filePath: 'voice.m4a', ...fields });
    expect(await shareMessage(file)).toBe(false);
    expect(set.share.shared).toEqual([]);
    expect(Snackbar.current).toBe('Something Went Wrong');
    expect(Dialogs.count).toBe(0);
  });

  it('downloads under the progress dialog "Downloading file", closed after', async () => {
    let release!: () => void;
    // A promise runs its function at once, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    jest.spyOn(set.downloads, 'getBytes').mockImplementation(async () => {
      await held;
      return new Uint8Array([1]);
    });
    // Not awaited yet: the download can't finish before `release` is called, and waiting here
    // would block the test for good.
    const download = downloadForShare(message({ commentFileType: 'Image', fileUrl: own, filePath: 'a.jpg' }));
    // A timer runs after the pending promise steps, which gives the download time to open its
    // dialog and reach the held `getBytes`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Dialogs.count).toBe(1);
    release();
    expect(await download).toEqual({ fileName: 'a.jpg', bytes: new Uint8Array([1]) });
    expect(Dialogs.count).toBe(0);
  });

  it.each([
    [{ commentFileType: 'Image', filePath: 'a.jpg' }, 'image/jpeg'],
    [{ commentFileType: 'Image', filePath: 'camera' }, 'image/png'],
    [{ commentFileType: 'Other', filePath: 'clip.mp4' }, 'video/mp4'],
    [{ commentFileType: 'Audio', filePath: 'voice' }, 'audio/mpeg'],
    [{ commentFileType: 'Other', filePath: 'report.pdf' }, 'application/pdf'],
  ])('a message %o is shared as %s', (fields, type) => {
    // A known ending decides the type, as ".mp4" does for a message of kind "Other". Without an
    // ending the message's own type does: "camera" on an image gives image/png and "voice" on an
    // audio gives audio/mpeg.
    expect(shareMimeType(message(fields))).toBe(type);
  });
});

describe('file names written on the device', () => {
  it.each([
    ['file:///data/cache/report.pdf', 'report.pdf'],
    ['Big plan.pdf', 'Big plan.pdf'],
    ['Plan #2 (final).pdf', 'Plan #2 (final).pdf'],
    ['jürgen müller – Bericht.docx', 'jürgen müller – Bericht.docx'],
    ['https://files.test/o/a b:c.pdf?token=1', 'a b_c.pdf'],
    ['What? "Now" <1|2>*.txt', 'What_ _Now_ _1_2__.txt'],
    ['C:\\temp\\notes.txt', 'C__temp_notes.txt'],
    ['report. ', 'report'],
    ['/x/../..', 'brenvo_file'],
    ['..', 'brenvo_file'],
    ['', 'brenvo_file'],
    ['..hidden', 'hidden'],
    [`${'n'.repeat(150)}.pdf`, `${'n'.repeat(96)}.pdf`],
    [`${'ü'.repeat(150)}.pdf`, `${'ü'.repeat(96)}.pdf`],
    [`${'日'.repeat(100)}.pdf`, `${'日'.repeat(83)}.pdf`],
  ])('%p is written as %p', (path, name) => {
    // Long names are cut before the ending, which is kept: 150 times "n" plus ".pdf" becomes 96 +
    // 4 = 100 characters.
    const written = safeFileName(path, 'brenvo_file');
    expect(written).toBe(name);
    expect(written.length).toBeLessThanOrEqual(100);
    // The byte limit can bite before the character limit. "日" takes 3 bytes, so 83 of them plus
    // ".pdf" make 253 bytes, while 84 would make 256.
    expect(Buffer.byteLength(written, 'utf8')).toBeLessThanOrEqual(255);
    // The pattern rejects a dot at the start, which would hide the file on some systems, and a
    // separator or reserved character anywhere in the name.
    expect(written).not.toMatch(/^\.|[/\\:*?"<>|]/);
  });
});
