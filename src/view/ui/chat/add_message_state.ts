// The message composer's state as a reducer: the text, what is staged (a
// file or a recorded voice note), whether a send runs, and the round button's
// mode. Plain TypeScript, no view.

/** A file of the device to send: where it can be read, its name and type. */
export interface ChatFile {
  uri: string;
  name: string;
  /** The file's path on the device, as a message names it (the name itself in a browser). */
  path?: string;
  mimeType?: string;
  size?: number;
}

/** A file waiting for the next send, with the `commentFileType` it goes out as. */
export interface StagedFile {
  file: ChatFile;
  kind: 'Image' | 'Other';
}

/** A recorded voice note waiting for the next send. */
export interface VoiceNote {
  uri: string;
  durationMs: number;
  /** The recording's file name (its extension names its type). */
  name?: string;
  /** The recording's type ("audio/mp4"; a browser may record "audio/webm"). */
  mimeType?: string;
}

export type ButtonMode = 'voice' | 'send';

export interface ComposerState {
  /** The text as last typed. */
  text: string;
  /**
   * The mode the text asks for: "send" once it has a character other than
   * white space, "voice" when it is emptied; white space alone keeps it.
   */
  textMode: ButtonMode;
  staged: StagedFile | null;
  voiceNote: VoiceNote | null;
  sending: boolean;
}

export const initialComposerState: ComposerState = {
  text: '',
  textMode: 'voice',
  staged: null,
  voiceNote: null,
  sending: false,
};

/** What the last send carried, so that only that is cleared. */
export interface SentParts {
  text: string;
  staged: StagedFile | null;
  voiceNote: VoiceNote | null;
}

export type ComposerAction =
  | { type: 'textChanged'; text: string }
  | { type: 'fileStaged'; staged: StagedFile }
  | { type: 'fileDropped' }
  | { type: 'voiceRecorded'; note: VoiceNote }
  | { type: 'voiceDropped' }
  | { type: 'sendStarted' }
  | { type: 'sendSucceeded'; sent: SentParts }
  | { type: 'sendStopped' };

function modeOfText(text: string, current: ButtonMode): ButtonMode {
  if (/\S/.test(text)) return 'send';
  if (text === '') return 'voice';
  return current;
}

/** The text left once `sent` went out: what was typed after it, or all of it when it was changed meanwhile. */
function remainingText(current: string, sent: string): string {
  return current.startsWith(sent) ? current.slice(sent.length) : current;
}

export function composerReducer(state: ComposerState, action: ComposerAction): ComposerState {
  switch (action.type) {
    case 'textChanged':
      return { ...state, text: action.text, textMode: modeOfText(action.text, state.textMode) };
    case 'fileStaged':
      // One attachment at a time: a staged file replaces a recorded voice note.
      return { ...state, staged: action.staged, voiceNote: null };
    case 'fileDropped':
      return { ...state, staged: null };
    case 'voiceRecorded':
      return { ...state, voiceNote: action.note, staged: null };
    case 'voiceDropped':
      return { ...state, voiceNote: null };
    case 'sendStarted':
      return { ...state, sending: true };
    case 'sendSucceeded': {
      const text = remainingText(state.text, action.sent.text);
      return {
        text,
        textMode: /\S/.test(text) ? 'send' : 'voice',
        // Something staged while the send ran stays for the next one.
        staged: state.staged === action.sent.staged ? null : state.staged,
        voiceNote: state.voiceNote === action.sent.voiceNote ? null : state.voiceNote,
        sending: false,
      };
    }
    case 'sendStopped':
      return { ...state, sending: false };
  }
}

/** The round button's mode: "send" while the text asks for it or something is staged. */
export function buttonMode(state: ComposerState): ButtonMode {
  return state.textMode === 'send' || state.staged !== null || state.voiceNote !== null ? 'send' : 'voice';
}

/** Whether the GIF and attachment buttons show: only while nothing is staged. */
export function canAttach(state: ComposerState): boolean {
  return state.staged === null && state.voiceNote === null;
}

/** The kind a file picked with the File entry goes out as: "Image" for a ".jpg" or ".png" path (as written). */
export function fileEntryKind(name: string): StagedFile['kind'] {
  return name.endsWith('.jpg') || name.endsWith('.png') ? 'Image' : 'Other';
}

/** Where a file picked with the Gallery entry goes: a picture or a video preview page, or staged as a document. */
export function galleryRoute(name: string): 'picture' | 'video' | 'stage' {
  if (name.endsWith('.jpg') || name.endsWith('.png')) return 'picture';
  if (name.endsWith('.mp4') || name.endsWith('.gif')) return 'video';
  return 'stage';
}
