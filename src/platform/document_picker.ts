// The system's file chooser.
export interface PickDocumentOptions {
  /** MIME types the chooser offers ("image/*", "application/pdf"); every file by default. */
  types?: string[];
  /** Lets the user choose several files (one by default). */
  multiple?: boolean;
}

export interface PickedDocument {
  /** Where the chosen file can be read (a file:, content:, blob: or data: address). */
  uri: string;
  /** The file's path on the device, where the platform shows one (a browser shows none). */
  path?: string;
  name: string;
  mimeType?: string;
  size?: number;
}

export interface DocumentPicker {
  /** The chosen files, in order; empty when the user cancels. */
  pick(options?: PickDocumentOptions): Promise<PickedDocument[]>;
}

/** Whether a file's type is one of the patterns ("image/*" matches every picture). */
export function mimeTypeMatches(
  mimeType: string | undefined,
  patterns: readonly string[] | undefined,
): boolean {
  if (!patterns || patterns.length === 0) return true;
  if (!mimeType) return false;
  const type = mimeType.toLowerCase();
  return patterns.some((pattern) => {
    const p = pattern.toLowerCase();
    return p === '*/*' || p === type || (p.endsWith('/*') && type.startsWith(p.slice(0, -1)));
  });
}
