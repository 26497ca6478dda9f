/*
 * Checks the composer reducer as plain state, then ChatSender against a database, storage and
 * preferences held in memory. The reducer tests fold actions over initialComposerState and read
 * the result directly or through buttonMode and canAttach. The send tests build a world of their
 * own, so no document or file carries over between them. Such a test passes a request to send,
 * waits for settled so that queued writes reach the server, and then reads the server's documents
 * and the stored paths.
 */
import type { PersonTarget } from '../../../bloc/chat_layout';
import { ChatStore } from '../../../bloc/chat_store';
import { ChatMessage } from '../../../model/chat_message';
import { DocumentClient } from '../../../platform/document_client';
import { query } from '../../../platform/document_db';
import { MemoryDocumentDb } from '../../../platform/memory/document_db';
import { MemoryFileStorage } from '../../../platform/memory/file_storage';
import { MemoryPreferences } from '../../../platform/memory/preferences';
import { setLogSink } from '../../../util/log';
import type { ChatSendRequest } from './add_message_flow';
import { ChatSender, localFilePath, sendOutcomeMessage } from './add_message_flow';
import type { ComposerState, StagedFile } from './add_message_state';
import {
  buttonMode,
  canAttach,
  composerReducer,
  fileEntryKind,
  galleryRoute,
  initialComposerState,
} from './add_message_state';

/**
 * Months count from 0, so 11 is December. The server, the database client and the chat store share
 * this fixed clock.
 */
const NOW = new Date(2026, 11, 16, 10, 0, 0);
const ME = { id: 9, name: 'Nine', photo: null, userType: 'staff' };
const TEN: PersonTarget = { kind: 'person', id: 10, name: 'Ten' };
/**
 * Shared by reference on purpose: sendSucceeded compares the staged file with ===, so an equal
 * copy would count as a newer file and stay staged.
 */
const PDF: StagedFile = {
  file: { uri: 'file:///cache/report.pdf', name: 'report.pdf', mimeType: 'application/pdf' },
  kind: 'Other',
};

/**
 * Each text is the whole content of the field after a change, not a keystroke to append; the
 * reducer runs once per text, in order.
 */
function typed(...texts: string[]): ComposerState {
  return texts.reduce((s, text) => composerReducer(s, { type: 'textChanged', text }), initialComposerState);
}

describe('the composer state', () => {
  // White space alone keeps the mode it finds, so the history counts: three spaces in a fresh
  // field stay "voice", while a space that replaces "h" stays "send". Only an empty text goes back
  // to "voice".
  it.each([
    ['nothing typed', 'voice', [] as string[]],
    ['spaces into an empty field', 'voice', ['   ']],
    ['a letter', 'send', ['h']],
    ['a letter replaced by a space', 'send', ['h', ' ']],
    ['a letter, then the field emptied', 'voice', ['h', '']],
    ['a word after spaces', 'send', ['  ', '  ok']],
  ])('%s leaves the button in %s mode', (_name, mode, texts) => {
    expect(buttonMode(typed(...texts))).toBe(mode);
  });

  it('a staged file or voice note puts the button in send mode and hides the GIF and attachment buttons', () => {
    // The text is still empty here, so "send" can come only from the staged file.
    const staged = composerReducer(initialComposerState, { type: 'fileStaged', staged: PDF });
    expect([buttonMode(staged), canAttach(staged)]).toEqual(['send', false]);
    // A voice note replaces the file: a message carries one of the two.
    const voice = composerReducer(staged, {
      type: 'voiceRecorded',
      note: { uri: 'blob:x', durationMs: 900 },
    });
    expect([voice.staged, voice.voiceNote?.durationMs]).toEqual([null, 900]);
    // Dropping the note does not bring the PDF back: recording had already set staged to null, so
    // nothing is left to send.
    const dropped = composerReducer(voice, { type: 'voiceDropped' });
    expect([buttonMode(dropped), canAttach(dropped)]).toEqual(['voice', true]);
  });

  it('a finished send clears only what it sent: text typed and files staged meanwhile stay', () => {
    let state = composerReducer(typed('hello'), { type: 'fileStaged', staged: PDF });
    state = composerReducer(state, { type: 'sendStarted' });
    // The snapshot of what the running send took. The reducer needs it because the live state may
    // have moved on by the time the send ends.
    const sent = { text: 'hello', staged: PDF, voiceNote: null };
    // Typed while the send ran.
    state = composerReducer(state, { type: 'textChanged', text: 'hello and more' });
    // "hello and more" starts with the sent "hello", so its first 5 characters are cut and " and
    // more" remains. That holds visible characters, so the mode stays "send"; the PDF is the very
    // object sent, so it is cleared.
    state = composerReducer(state, { type: 'sendSucceeded', sent });
    expect(state).toEqual({ ...initialComposerState, text: ' and more', textMode: 'send' });

    const plain = composerReducer(composerReducer(typed('hi'), { type: 'sendStarted' }), {
      type: 'sendSucceeded',
      sent: { text: 'hi', staged: null, voiceNote: null },
    });
    expect(plain).toEqual(initialComposerState);
  });

  it('a stopped send keeps the text and what is staged', () => {
    let state = composerReducer(typed('report'), { type: 'fileStaged', staged: PDF });
    state = composerReducer(composerReducer(state, { type: 'sendStarted' }), { type: 'sendStopped' });
    expect(state).toEqual({ ...initialComposerState, text: 'report', textMode: 'send', staged: PDF });
  });

  // Endings are matched exactly and with their case, so ".jpeg" and ".JPG" are not taken for
  // pictures. A ".gif" takes the video route in the Gallery, yet the File entry stages it as
  // "Other".
  it.each([
    ['photo.jpg', 'Image', 'picture'],
    ['photo.png', 'Image', 'picture'],
    ['photo.jpeg', 'Other', 'stage'],
    ['PHOTO.JPG', 'Other', 'stage'],
    ['clip.mp4', 'Other', 'video'],
    ['funny.gif', 'Other', 'video'],
    ['tone.wav', 'Other', 'stage'],
    ['report.pdf', 'Other', 'stage'],
  ])('%s: File stages it as %s, Gallery routes it to %s', (name, kind, route) => {
    expect(fileEntryKind(name)).toBe(kind);
    expect(galleryRoute(name)).toBe(route);
  });
});

async function world(options: { online?: boolean } = {}) {
  const server = new MemoryDocumentDb({ now: () => NOW.getTime() });
  const db = new DocumentClient(server, { now: () => NOW.getTime(), retryDelayMs: 5 });
  const storage = new MemoryFileStorage({ downloadBase: 'https://files.test/' });
  // Only registered addresses can be read for an upload. A test gets a failing upload by naming
  // one that is not registered here.
  storage.registerFile('file:///cache/report.pdf', new Uint8Array([0x25, 0x50, 0x44, 0x46]));
  storage.registerFile('blob:http://app/voice-1', new Uint8Array([1, 2, 3]));
  // This flag drives only the sender's link check. The database client has its own switch,
  // setOffline, so a test that needs both down must set both.
  let online = options.online ?? true;
  const store = new ChatStore({
    db,
    storage,
    preferences: await new MemoryPreferences().instance(),
    user: ME,
    now: () => NOW,
    placeholderImage: 'https://pics/placeholder.png',
  });
  const sender = new ChatSender({ store, isOnline: async () => online });
  // Reads from the server, not through the client, so a write still queued in the client does not
  // show up.
  const messages = async () =>
    (await server.getDocs(query('Chats_prod/9_10/messages'))).docs.map((d) => d.data);
  return {
    server,
    db,
    storage,
    store,
    sender,
    messages,
    setOnline: (value: boolean) => (online = value),
    settled: () => db.whenSettled(),
  };
}

const request = (fields: Partial<ChatSendRequest>): ChatSendRequest => ({ target: TEN, text: '', ...fields });

describe('the send road', () => {
  // Drops the log lines, since ChatSender logs successful and failed sends alike.
  beforeEach(() => setLogSink(() => undefined));

  it('offline, a message with a file or a voice note writes nothing and uploads nothing', async () => {
    const w = await world({ online: false });
    // One request for each half of the carriesFile check. The sender returns before it asks for a
    // message id or starts an upload.
    for (const fields of [
      { text: 'see this', staged: PDF },
      { voiceNote: { uri: 'blob:http://app/voice-1', durationMs: 2500 } },
    ]) {
      const outcome = await w.sender.send(request(fields));
      expect(outcome).toEqual({ kind: 'offline' });
      expect(sendOutcomeMessage(outcome)).toBe('No internet connection available.');
    }
    await w.settled();
    expect(w.server.paths()).toEqual([]);
    expect(w.storage.paths()).toEqual([]);
    // An empty server is not enough: a write left in the queue would still go out once the link is
    // back.
    expect(w.db.pendingWrites).toBe(0);
  });

  it('offline, a text still goes once the database is back, and the user is told the link is down', async () => {
    const w = await world({ online: false });
    w.db.setOffline(true);
    // Resolves while the database is still cut off: "sent" means handed to the client, not
    // arrived. The server is therefore empty until setOffline(false) and settled.
    const outcome = await w.sender.send(request({ text: 'on my way' }));
    expect(outcome.kind).toBe('sent');
    expect(sendOutcomeMessage(outcome)).toBe('No internet connection available.');
    expect(await w.messages()).toEqual([]);
    w.db.setOffline(false);
    await w.settled();
    expect((await w.messages()).map((m) => m?.text)).toEqual(['on my way']);
  });

  it('a failed upload writes no message and keeps the file for a retry that then goes', async () => {
    const w = await world();
    // No bytes are registered for this address, so the upload rejects and the store's send is
    // never reached.
    const missing: StagedFile = { file: { uri: 'file:///gone.pdf', name: 'gone.pdf' }, kind: 'Other' };
    const outcome = await w.sender.send(request({ text: 'file', staged: missing }));
    expect(outcome.kind).toBe('failed');
    expect(sendOutcomeMessage(outcome)).toBe('Error occur. Please try again');
    await w.settled();
    expect(await w.messages()).toEqual([]);
    // The same press again, once the file can be read, sends it once.
    w.storage.registerFile('file:///gone.pdf', new Uint8Array([7]));
    // The retry is not answered with "busy" because the running flag is cleared in a finally
    // block, after failures too.
    expect((await w.sender.send(request({ text: 'file', staged: missing }))).kind).toBe('sent');
    await w.settled();
    expect(await w.messages()).toHaveLength(1);
  });

  it('a second press while a send runs does nothing', async () => {
    const w = await world();
    // Deliberately not awaited. The flag is set before the first await inside send, so isSending
    // is already true on the next line and the second press is refused.
    const first = w.sender.send(request({ text: 'once', staged: PDF }));
    expect(w.sender.isSending).toBe(true);
    expect(await w.sender.send(request({ text: 'once', staged: PDF }))).toEqual({ kind: 'busy' });
    expect((await first).kind).toBe('sent');
    expect(w.sender.isSending).toBe(false);
    await w.settled();
    expect(await w.messages()).toHaveLength(1);
    expect(w.storage.paths()).toHaveLength(1);
  });

  it('a file goes with its real type under the message id; a voice note with its length', async () => {
    const w = await world();
    const file = await w.sender.send(request({ text: '', staged: PDF }));
    // The length is rounded and stored as a string, so 2500.4 becomes "2500". No mimeType is
    // given, so the type comes from the name's ".webm" ending.
    const voice = await w.sender.send(
      request({ voiceNote: { uri: 'blob:http://app/voice-1', durationMs: 2500.4, name: 'voice.webm' } }),
    );
    await w.settled();
    // Narrows both outcomes to "sent", the only kind that carries the message id used below.
    if (file.kind !== 'sent' || voice.kind !== 'sent') throw new Error('not sent');
    const [pdfPath, voicePath] = [`/${file.sent.id}.pdf`, `/${voice.sent.id}.webm`].map(
      (end) => w.storage.paths().find((p) => p.endsWith(end)) ?? '',
    );
    expect(w.storage.object(pdfPath)?.contentType).toBe('application/pdf');
    expect(w.storage.object(voicePath)?.contentType).toBe('audio/webm');
    const byId = async (id: string) => (await w.server.getDoc(`Chats_prod/9_10/messages/${id}`)).data;
    expect(await byId(file.sent.id)).toMatchObject({
      text: '',
      commentFileType: 'Other',
      filePath: 'file:///cache/report.pdf',
      fileUrl: await w.storage.getDownloadUrl(pdfPath),
      duration: null,
    });
    expect(await byId(voice.sent.id)).toMatchObject({
      commentFileType: 'Audio',
      duration: '2500',
      // The web's recording address means nothing elsewhere: its name stands for it.
      filePath: 'voice.webm',
      fileUrl: await w.storage.getDownloadUrl(voicePath),
    });
    // Both messages had an empty text, so the chat's summary shows this word instead.
    expect((await w.server.getDoc('Chats_prod/9_10')).data?.lastMessage).toBe('Attachment');
  });

  it('a GIF goes with the typed text and its id, a reply with the quoted message; a preview writes no reply', async () => {
    const w = await world();
    const quoted = new ChatMessage('m0', { text: 'question?', sendersId: 10, sendersName: 'Ten' });
    // A GIF uploads nothing: its id travels in filePath and fileUrl stays null.
    const gif = await w.sender.send(request({ text: 'yes', gifId: 'brenvoThumbsUp', reply: quoted }));
    const preview = await w.sender.send(
      request({ text: 'look', staged: { ...PDF, kind: 'Image' }, reply: quoted, writer: 'preview' }),
    );
    await w.settled();
    if (gif.kind !== 'sent' || preview.kind !== 'sent') throw new Error('not sent');
    expect((await w.server.getDoc(`Chats_prod/9_10/messages/${gif.sent.id}`)).data).toMatchObject({
      text: 'yes',
      commentFileType: 'Giphy',
      filePath: 'brenvoThumbsUp',
      fileUrl: null,
      replyMessageText: 'question?',
      replyMessageSender: 10,
      replyMessageSenderName: 'Ten',
    });
    // The reply was passed in, but the "preview" writer makes the sender replace it with null. The
    // check is for the key itself, as a field written with null would still be present.
    const previewDoc = (await w.server.getDoc(`Chats_prod/9_10/messages/${preview.sent.id}`)).data ?? {};
    expect('replyMessageText' in previewDoc).toBe(false);
  });

  it('a failed link check writes nothing', async () => {
    const w = await world();
    // A sender of its own, because the one from world has a link check that never rejects. The
    // rejection becomes a "failed" outcome before any content is built.
    const sender = new ChatSender({
      store: w.store,
      isOnline: () => Promise.reject(new Error('no answer')),
    });
    expect((await sender.send(request({ text: 'hi' }))).kind).toBe('failed');
    await w.settled();
    expect(await w.messages()).toEqual([]);
  });

  // No file here has a path of its own, so the address decides: "file:" is kept whole, while
  // "blob:" and "data:" give way to the name.
  it.each([
    [{ uri: 'file:///data/cache/a.pdf', name: 'a.pdf' }, 'file:///data/cache/a.pdf'],
    [{ uri: 'blob:http://127.0.0.1/5f1c', name: 'a.pdf' }, 'a.pdf'],
    [{ uri: 'data:application/pdf;base64,JVBE', name: 'b.pdf' }, 'b.pdf'],
  ])('the path a message names for %o is %s', (file, path) => {
    expect(localFilePath(file)).toBe(path);
  });
});
