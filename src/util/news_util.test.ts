/*
 * Checks the rules for news posts: video ids and thumbnails, share text and files, edit rights,
 * upload paths, file kinds and relative times. The functions are called directly with posts and
 * users built in place. Times and clocks are passed in as arguments, which keeps file names and
 * ages repeatable; random tags are matched by a pattern, or drawn from fixed bytes.
 */
import { AppUser } from '../model/app_user';
import { InHouseNews } from '../model/in_house_news';
import {
  canEditNews,
  getShareMessage,
  newsStoragePath,
  newsTimeAgo,
  pickedFileKind,
  shareFileOf,
  videoIdOf,
  videoThumbnailUrl,
} from './news_util';
import { randomTag } from './random_tag';

describe('the video id of a "Youtube" post', () => {
  // An address holding the service's domain gives its v parameter, wherever that stands in the
  // query, and an empty id without one. Other addresses give their path with the slashes removed,
  // after the query is cut off, so "/ScMzIvxBSi4/" becomes "ScMzIvxBSi4".
  it.each([
    ['a short link', 'https://youtu.be/ScMzIvxBSi4', 'ScMzIvxBSi4'],
    ['a short link with a query', 'https://youtu.be/ScMzIvxBSi4?t=30', 'ScMzIvxBSi4'],
    ['a short link ending in a slash', 'https://youtu.be/ScMzIvxBSi4/', 'ScMzIvxBSi4'],
    ['a watch page', 'https://www.youtube.com/watch?v=aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    [
      'a watch page with other parameters',
      'https://www.youtube.com/watch?feature=share&v=aqz-KE-bpKQ&t=42s',
      'aqz-KE-bpKQ',
    ],
    ['the mobile site', 'https://m.youtube.com/watch?v=abc123', 'abc123'],
    ['a watch page without v', 'https://www.youtube.com/watch?list=x', ''],
    ['no address', undefined, ''],
  ])('%s', (_case, url, id) => {
    expect(videoIdOf(url)).toBe(id);
  });

  it('builds the thumbnail address of the id, none without one', () => {
    expect(videoThumbnailUrl('aqz-KE-bpKQ')).toBe('https://img.youtube.com/vi/aqz-KE-bpKQ/0.jpg');
    expect(videoThumbnailUrl('aqz-KE-bpKQ', 'http://127.0.0.1:8787/thumbnails')).toBe(
      'http://127.0.0.1:8787/thumbnails/vi/aqz-KE-bpKQ/0.jpg',
    );
    expect(videoThumbnailUrl('')).toBe('');
  });
});

describe('the share text', () => {
  const post = (fields: Partial<InHouseNews>) => new InHouseNews({ title: 'Town hall', ...fields });
  it.each([
    ['a text post', post({ type: 'Text', description: 'Join us.' }), '*Town hall*\n\nJoin us.'],
    ['a picture post', post({ type: 'Text & Image', description: 'Photos.' }), '*Town hall*\n\nPhotos.'],
    ['a video post', post({ type: 'Text & Video', description: 'Clip.' }), '*Town hall*\n\nClip.'],
    [
      'a "Youtube" post',
      post({ type: 'Youtube', youtubeUrl: 'https://youtu.be/x1', description: 'Watch.' }),
      '*Town hall*\n\nhttps://youtu.be/x1\nWatch.',
    ],
    ['no description', post({ type: 'Text' }), '*Town hall*\n\n'],
  ])('%s', (_case, news, text) => {
    expect(getShareMessage(news)).toBe(text);
  });

  it('shares a picture post as a ".jpg" picture and a video with its own extension', () => {
    const at = new Date(1_700_000_000_000);
    expect(shareFileOf(new InHouseNews({ type: 'Text & Image', fileUrl: 'http://h/a.jpg' }), at)).toEqual({
      fileName: '1700000000000.jpg',
      mimeType: 'image/jpeg',
    });
    // The query is dropped, "%2F" is decoded to "/", and what follows the last slash is "1.mov",
    // so the shared file keeps ".mov".
    const mov = new InHouseNews({
      type: 'Text & Video',
      fileUrl: 'http://h/files/news%2F05-03-2024%2F1.mov?alt=media',
    });
    expect(shareFileOf(mov, at)).toEqual({ fileName: '1700000000000.mov', mimeType: 'video/quicktime' });
    // The last segment "v" has no dot, so no extension is found and ".mp4" is used.
    expect(shareFileOf(new InHouseNews({ type: 'Text & Video', fileUrl: 'http://h/v' }), at).fileName).toBe(
      '1700000000000.mp4',
    );
  });
});

describe('who may edit and delete a post', () => {
  const post = new InHouseNews({ id: 9, userId: 3 });
  it.each([
    ['its author, staff', new AppUser({ id: 3, userType: 'staff' }), true],
    ['another staff member', new AppUser({ id: 4, userType: 'staff' }), false],
    ['an admin', new AppUser({ id: 4, userType: 'admin' }), true],
    ['a super admin', new AppUser({ id: 4, userType: 'super_admin' }), true],
    ['a user without a type', new AppUser({ id: 4 }), false],
    ['nobody', undefined, false],
  ])('%s', (_case, user, allowed) => {
    expect(canEditNews(user, post)).toBe(allowed);
  });
});

describe('uploads', () => {
  it("stores a file picked on 5 March 2024 in that day's folder under its time and a tag no one guesses", () => {
    // Month 2 is March, as months count from 0. The milliseconds depend on the machine's time
    // zone, so the pattern below takes them from this date instead of a written number.
    const at = new Date(2024, 2, 5, 10, 30);
    const paths = [newsStoragePath(at, '.jpg'), newsStoragePath(at, '.jpg')];
    for (const path of paths)
      expect(path).toMatch(new RegExp(`^news/05-03-2024/${at.getTime()}_[A-Za-z0-9]{16}\\.jpg$`));
    // Two uploads of the same millisecond never share a name.
    expect(paths[0]).not.toBe(paths[1]);
  });

  it('draws each character of a tag from the 62 with the same chance, passing over the bytes that would favour some', () => {
    // Four full rounds of 62 cover the bytes 0 to 247: 0 gives "A", 61 gives "9", 62 wraps to "A"
    // and 247 to "9". The bytes 248 and 255 are passed over, and 1 gives "B".
    const bytes = [0, 61, 62, 247, 248, 255, 1];
    const fill = (into: Uint8Array) => {
      // Filling with 255 first makes any part of the buffer beyond the listed bytes hold values
      // that are passed over.
      into.fill(255);
      into.set(bytes.splice(0, into.length));
    };
    expect(randomTag(5, fill)).toBe('A9A9B');
  });

  // For a video the extension of the name is tried first, then that of the address, then the type,
  // and ".mp4" comes last; "clip.MOV" is matched in lower case. A picture is stored as ".jpg" even
  // when its type stays "image/png".
  it.each([
    ['a picture', 'image', { uri: 'file:///p/IMG_1.png', mimeType: 'image/png' }, '.jpg', 'image/png'],
    ['a picture of no type', 'image', { uri: 'blob:http://h/1' }, '.jpg', 'image/jpeg'],
    ['a ".mov" video', 'video', { uri: 'file:///v/clip.MOV' }, '.mov', 'video/quicktime'],
    [
      'a named ".mp4" video',
      'video',
      { uri: 'blob:http://h/2', name: 'a.mp4', mimeType: 'video/mp4' },
      '.mp4',
      'video/mp4',
    ],
    [
      'a video known by its type',
      'video',
      { uri: 'blob:http://h/3', mimeType: 'video/webm' },
      '.webm',
      'video/webm',
    ],
    ['a video of no kind', 'video', { uri: 'content://media/9' }, '.mp4', 'video/mp4'],
  ] as const)('%s', (_case, kind, file, extension, mimeType) => {
    expect(pickedFileKind(kind, file)).toEqual({ extension, mimeType });
  });
});

describe('the time of a post', () => {
  const now = () => new Date(2024, 2, 5, 12, 0, 0);
  it('reads created_at 5 hours 30 minutes later', () => {
    // 06:20 plus 5:30 is 11:50, ten minutes before the noon clock; 04:00 becomes 09:30, and the
    // two and a half hours to noon read as 2.
    expect(newsTimeAgo('2024-03-05 06:20:00', now)).toBe('10 min ago');
    expect(newsTimeAgo('2024-03-05 04:00:00', now)).toBe('2 hr ago');
  });
  it('shows nothing for an unreadable time', () => {
    expect(newsTimeAgo('yesterday', now)).toBe('');
    expect(newsTimeAgo(undefined, now)).toBe('');
  });
});
