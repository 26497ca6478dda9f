// The system share sheet, for texts and files. `available` is false where the
// platform offers no share sheet; sharing there fails.
export interface ShareTextRequest {
  title?: string;
  text: string;
  /** "text/plain" as a rule. */
  mimeType?: string;
}

export interface ShareFileRequest {
  title?: string;
  /** A text that goes with the file, where the share sheet takes one. */
  text?: string;
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface Share {
  readonly available: boolean;
  shareText(request: ShareTextRequest): Promise<void>;
  shareFile(request: ShareFileRequest): Promise<void>;
}
