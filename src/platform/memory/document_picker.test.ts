/*
 * Exercises the in-memory document picker and clipboard, and the MIME matching that the picker
 * filters with. The picker tests queue a choice first and then pick, because a pick takes the next
 * queued entry. One of them goes through the whole memory platform, where a picked file must be
 * uploadable by its address alone.
 */
import { mimeTypeMatches } from '../document_picker';
import { MemoryClipboard } from './clipboard';
import { memoryPlatform } from '.';
import { MemoryDocumentPicker, memoryDocument } from './document_picker';

const png = { uri: 'file:///a.png', name: 'a.png', mimeType: 'image/png', size: 10 };
const pdf = { uri: 'file:///b.pdf', name: 'b.pdf', mimeType: 'application/pdf', size: 20 };
const jpg = { uri: 'file:///c.jpg', name: 'c.jpg', mimeType: 'image/jpeg', size: 30 };

describe('MemoryDocumentPicker', () => {
  it('offers only files of the asked types, one unless several may be chosen', async () => {
    const picker = new MemoryDocumentPicker();
    picker.enqueue([pdf, png, jpg]);
    picker.enqueue([pdf, png, jpg]);
    // The type filter runs before the cut to one file: the pdf is dropped, so the png comes back
    // although it is second in the queued list.
    expect(await picker.pick({ types: ['image/*'] })).toEqual([png]);
    expect(await picker.pick({ types: ['image/*'], multiple: true })).toEqual([png, jpg]);
    // Nothing queued: the user cancelled.
    expect(await picker.pick()).toEqual([]);
    expect(picker.calls).toEqual([{ types: ['image/*'] }, { types: ['image/*'], multiple: true }, {}]);
  });

  it('hands out a file with its bytes as one this device can upload', async () => {
    const set = memoryPlatform();
    const b = memoryDocument('b.pdf', new Uint8Array(5), 'application/pdf', 'Documents');
    set.documentPicker.enqueue([b]);
    const [picked] = await set.documentPicker.pick({ types: ['application/pdf'], multiple: true });
    // A leftover bytes key would make toEqual fail, so this also requires that the picker strips
    // the content from what it returns.
    expect(picked).toEqual({
      uri: 'memory://files/storage/emulated/0/Documents/b.pdf',
      path: '/storage/emulated/0/Documents/b.pdf',
      name: 'b.pdf',
      mimeType: 'application/pdf',
      size: 5,
    });
    await expect(set.fileStorage.upload('task/1/b.pdf', { uri: picked.uri }).done).resolves.toMatchObject({
      size: 5,
    });
  });

  it.each([
    ['image/png', ['image/*'], true],
    ['IMAGE/JPEG', ['image/*'], true],
    ['application/pdf', ['image/*'], false],
    ['application/pdf', ['application/pdf'], true],
    [undefined, ['image/*'], false],
    [undefined, undefined, true],
    ['text/plain', ['*/*'], true],
  ])('%p against %p matches: %p', (type, patterns, expected) => {
    // A file of unknown type fails against a pattern but passes when no patterns are given.
    expect(mimeTypeMatches(type, patterns)).toBe(expected);
  });
});

describe('MemoryClipboard', () => {
  it('holds the last text put on it and keeps each write', async () => {
    const clipboard = new MemoryClipboard();
    expect(await clipboard.getString()).toBe('');
    await clipboard.setString('first');
    await clipboard.setString('A & B\nline two');
    expect(await clipboard.getString()).toBe('A & B\nline two');
    expect(clipboard.writes).toEqual(['first', 'A & B\nline two']);
  });
});
