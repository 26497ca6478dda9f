// The send road of the message composers and the media previews, over the
// chat store: check the network link, upload what is staged, hand the
// message (and its summary) to the database. It answers what happened; the
// view shows the message that goes with it and resets only on success.
//
// Offline, a message that carries a file or a voice note is not written at
// all (it stays staged for a later send); a text or a GIF still goes, and the
// database client sends it once the link is back. A failed upload or read
// writes nothing and keeps everything for a retry. While one send runs, a
// second is refused.
import type { ChatTarget, MessageContent } from '../../../bloc/chat_layout';
import type { ChatStore, SentMessage } from '../../../bloc/chat_store';
import type { ChatMessage } from '../../../model/chat_message';
import { ChatFileType } from '../../../model/chat_message';
import { mimeTypeOf } from '../../../util/local_file';
import { NO_INTERNET_MESSAGE } from '../../../util/internet_util';
import { debugLog } from '../../../util/log';
import { GENERIC_ERROR_MESSAGE } from '../../../util/screen_handler';
import type { ChatFile, StagedFile, VoiceNote } from './add_message_state';

export interface ChatSendRequest {
  target: ChatTarget;
  /** The text as typed ("" for none). */
  text: string;
  staged?: StagedFile | null;
  voiceNote?: VoiceNote | null;
  /** A GIF chosen in the GIF sheet: the message carries its id. */
  gifId?: string | null;
  /** The composer's reply; previews send none. */
  reply?: ChatMessage | null;
  /** "preview" for the media preview pages (no reply fields). */
  writer?: 'composer' | 'preview';
}

export type ChatSendOutcome =
  /** Handed to the database; `offline` when it waits there for the link to come back. */
  | { kind: 'sent'; sent: SentMessage; offline: boolean }
  /** Offline with a file or a voice note: nothing written, all kept. */
  | { kind: 'offline' }
  /** An upload, a download address or a read failed: nothing written, all kept. */
  | { kind: 'failed'; error: unknown }
  /** Another send is still running: this one did nothing. */
  | { kind: 'busy' };

export type ChatSendStore = Pick<ChatStore, 'send' | 'newMessageId' | 'uploadChatFile'>;

export interface ChatSenderOptions {
  store: ChatSendStore;
  /** Whether the device has a network link (InternetUtil.isInternetConnected). */
  isOnline: () => Promise<boolean>;
}

/** The message to show after a send, if any. */
export function sendOutcomeMessage(outcome: ChatSendOutcome): string | undefined {
  switch (outcome.kind) {
    case 'sent':
      return outcome.offline ? NO_INTERNET_MESSAGE : undefined;
    case 'offline':
      return NO_INTERNET_MESSAGE;
    case 'failed':
      return GENERIC_ERROR_MESSAGE;
    case 'busy':
      return undefined;
  }
}

/**
 * What a message names as its file's path: the path the picker gave, else
 * the address when it is a path on the device. The web's blob: and data:
 * addresses mean nothing to any other reader, so the file's name stands for
 * them (readers take its extension and base name).
 */
export function localFilePath(file: Pick<ChatFile, 'uri' | 'name' | 'path'>): string {
  if (file.path) return file.path;
  return /^(blob|data|memory):/.test(file.uri) || file.uri === '' ? file.name : file.uri;
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : error instanceof Error ? error.name : 'error';
}

export class ChatSender {
  private running = false;

  constructor(private readonly options: ChatSenderOptions) {}

  get isSending(): boolean {
    return this.running;
  }

  async send(request: ChatSendRequest): Promise<ChatSendOutcome> {
    if (this.running) return { kind: 'busy' };
    this.running = true;
    try {
      return await this.run(request);
    } finally {
      this.running = false;
    }
  }

  private async run(request: ChatSendRequest): Promise<ChatSendOutcome> {
    const { store } = this.options;
    const carriesFile = !!request.staged || !!request.voiceNote;
    let online: boolean;
    try {
      online = await this.options.isOnline();
    } catch (error) {
      debugLog(`chat send: link check failed (${codeOf(error)})`);
      return { kind: 'failed', error };
    }
    if (!online && carriesFile) return { kind: 'offline' };

    const content: MessageContent = { text: request.text };
    let messageId: string | undefined;
    try {
      if (request.staged) {
        messageId = store.newMessageId();
        const { file } = request.staged;
        content.fileUrl = await store.uploadChatFile({ uri: file.uri }, messageId, file.name, {
          contentType: file.mimeType || mimeTypeOf(file.name),
        });
        content.commentFileType = request.staged.kind;
        content.filePath = localFilePath(file);
      } else if (request.voiceNote) {
        messageId = store.newMessageId();
        const note = request.voiceNote;
        const name = note.name ?? 'voice_note.m4a';
        content.duration = String(Math.max(0, Math.round(note.durationMs)));
        content.commentFileType = ChatFileType.audio;
        content.fileUrl = await store.uploadChatFile({ uri: note.uri }, messageId, name, {
          contentType: note.mimeType || mimeTypeOf(name, 'audio/mp4'),
        });
        content.filePath = localFilePath({ uri: note.uri, name });
      } else if (request.gifId) {
        content.commentFileType = ChatFileType.giphy;
        content.filePath = request.gifId;
      }
      const sent = await store.send(request.target, content, {
        writer: request.writer ?? 'composer',
        reply: request.writer === 'preview' ? null : (request.reply ?? null),
        messageId,
      });
      debugLog(`chat send: message ${sent.id} to ${sent.summaryId}`);
      return { kind: 'sent', sent, offline: !online };
    } catch (error) {
      debugLog(`chat send failed (${codeOf(error)})`);
      return { kind: 'failed', error };
    }
  }
}
