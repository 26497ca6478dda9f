// The system clipboard, for plain text.
export interface Clipboard {
  /** Puts the text on the clipboard, replacing what was there. */
  setString(text: string): Promise<void>;
  /** The clipboard's text, "" when it holds none. */
  getString(): Promise<string>;
}
