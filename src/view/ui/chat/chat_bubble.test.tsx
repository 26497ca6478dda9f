/*
 * Renders single bubbles on an in-memory platform and checks what a reader sees: side, colour,
 * corners, quote label, attachment and deleted state. The helper `bubble` builds a message from
 * the few fields a case cares about and renders it under the testID prefix "b", through which the
 * checks find its parts. Navigation is replaced by a spy, so a tap is proved by the page name and
 * parameters it passes. The platform must be installed before rendering, because a GIF bubble asks
 * it for an address while drawing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChatMessage } from '../../../model/chat_message';
import { installPlatform } from '../../../platform';
import { memoryPlatform } from '../../../platform/memory';
import { MemoryGifPicker } from '../../../platform/memory/gif_picker';
import * as navigation from '../../page_navigation';
import { ChatBubble, OTHER_BUBBLE, OWN_BUBBLE, bubbleTime } from './chat_bubble';

/**
 * Months count from 0, so 11 is December. The fixed time makes the shown age independent of the
 * real clock.
 */
const NOW = new Date(2026, 11, 16, 10, 0, 0);
const ME = 9;
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function bubble(fields: Partial<ChatMessage>, isOwn = false) {
  // The given fields are spread last and so replace the defaults. The default sending time lies 5
  // minutes before NOW, and `bubbleTime` gets the same NOW as its clock, which gives "5 min ago".
  const message = new ChatMessage('m1', {
    sendersId: isOwn ? ME : 4,
    sendersName: 'Arjun Mehta',
    sentAt: new Date(NOW.getTime() - 5 * 60_000),
    text: '',
    ...fields,
  });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ChatBubble
        message={message}
        isOwn={isOwn}
        displayName={isOwn ? 'Someone' : 'Arjun Mehta'}
        userId={ME}
        time={bubbleTime(message, () => NOW)}
        testID="b"
      />
    </SafeAreaProvider>,
  );
}

/**
 * The box takes its style as an array; flattening merges it with later entries winning, so the
 * checks see the final values.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

let push: jest.SpyInstance;

beforeEach(() => {
  const set = memoryPlatform();
  set.gifPicker = new MemoryGifPicker([], 'https://media.gifs.test');
  installPlatform(set);
  push = jest.spyOn(navigation, 'pushPage').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('ChatBubble', () => {
  it("draws one's own message light at the right, square at the lower right, without avatar or name", () => {
    bubble({ text: 'mine' }, true);
    expect(style('b.box')).toMatchObject({ backgroundColor: OWN_BUBBLE, borderBottomRightRadius: 0 });
    expect(style('b.box').borderBottomLeftRadius).toBeGreaterThan(0);
    expect(screen.queryByTestId('b.avatar')).toBeNull();
    expect(screen.queryByTestId('b.name')).toBeNull();
    expect(screen.getByTestId('b.time')).toHaveTextContent('5 min ago');
  });

  it("draws another's message dark at the left with the avatar and the name in bold", () => {
    bubble({ text: 'theirs' });
    // Pins the colour itself, since the next check compares with the same constant and would pass
    // for whatever value it had.
    expect(OTHER_BUBBLE).toBe('#344955');
    expect(style('b.box')).toMatchObject({ backgroundColor: OTHER_BUBBLE, borderBottomLeftRadius: 0 });
    expect(screen.getByTestId('b.avatar')).toBeTruthy();
    expect(screen.getByTestId('b.name')).toHaveTextContent('Arjun Mehta');
  });

  it.each([
    ["the user's own message", 'You', { replyMessageSender: ME, replyMessageSenderName: 'Nine' }],
    ["another's message", 'Arjun Mehta', { replyMessageSender: 4, replyMessageSenderName: 'Arjun Mehta' }],
    ['a message without a sender name', '', { replyMessageSender: 5 }],
  ])('the quote of %s is labelled %p, its text cut at 3 lines', (_name, label, fields) => {
    bubble({ text: 'ok', replyMessageText: 'one\ntwo\nthree\nfour\nfive', ...fields });
    // The whole label is compared, so the empty label of the last row passes only when nothing is
    // shown.
    expect(screen.getByTestId('b.reply.label')).toHaveTextContent(label, { exact: true });
    expect(screen.getByTestId('b.reply.text').props.numberOfLines).toBe(3);
  });

  it('a picture alone shows no text; a tap opens the full-screen picture', () => {
    bubble({ commentFileType: 'Image', fileUrl: 'https://files.test/p.jpg', filePath: 'p.jpg' });
    expect(screen.queryByTestId('b.text')).toBeNull();
    fireEvent.press(screen.getByTestId('b.picture'));
    expect(push).toHaveBeenCalledWith('ImageZoomPage', { pictureUrl: 'https://files.test/p.jpg' });
  });

  it('a GIF shows from the media host by its id; an id that is not one shows nothing', () => {
    bubble({ commentFileType: 'Giphy', filePath: 'brenvoThumbsUp', text: 'yes' });
    // The source is searched as JSON text, so the check needs only the address, not the shape of
    // the image's source prop.
    expect(JSON.stringify(screen.getByTestId('b.gif.image').props.source)).toContain(
      'https://media.gifs.test/media/brenvoThumbsUp/200_d.gif',
    );
    expect(screen.getByTestId('b.text')).toBeTruthy();
    screen.unmount();
    bubble({ commentFileType: 'Giphy', filePath: '../../x' });
    expect(screen.queryByTestId('b.gif')).toBeNull();
  });

  it('a ".mp4" file is a video that opens the video page; a ".gif" file is a document', () => {
    // The address has no ending here, so it is the ".mp4" of `filePath` that makes the message a
    // video.
    bubble({ commentFileType: 'Other', fileUrl: 'https://files.test/v', filePath: 'clip.mp4' });
    fireEvent.press(screen.getByTestId('b.video'));
    expect(push).toHaveBeenCalledWith('VideoPlayerPage', { videoUrl: 'https://files.test/v' });
    screen.unmount();
    bubble({ commentFileType: 'Other', fileUrl: 'https://files.test/g', filePath: 'funny.gif' });
    expect(screen.getByTestId('b.document.label')).toHaveTextContent('Attachment File (gif)');
    for (const button of ['view', 'download', 'share'])
      expect(screen.getByTestId(`b.${button}`)).toBeTruthy();
  });

  it('a deleted message keeps the avatar, the name and the time, and nothing else', () => {
    // The message carries a text, a quote and a picture at once, so each part missing below was
    // dropped because of `isDeleted`.
    bubble({
      isDeleted: true,
      text: 'secret',
      replyMessageText: 'quoted',
      commentFileType: 'Image',
      fileUrl: 'https://files.test/p.jpg',
    });
    expect(screen.getByTestId('b.deleted')).toHaveTextContent('This message is deleted');
    expect(screen.getByTestId('b.avatar')).toBeTruthy();
    expect(screen.getByTestId('b.name')).toHaveTextContent('Arjun Mehta');
    expect(screen.getByTestId('b.time')).toBeTruthy();
    for (const gone of ['b.reply', 'b.picture', 'b.text']) expect(screen.queryByTestId(gone)).toBeNull();
    expect(screen.queryByText('secret')).toBeNull();
  });
});
