// Recording voice notes into a file of the recorder's choosing, and the
// permissions a recording needs.

export interface RecordingPermissions {
  microphone: boolean;
  /** Writing the recording where the app keeps its files. */
  storage: boolean;
}

export interface RecordedAudio {
  /** Where the recorded file can be read and played (a file:, blob: or memory: address). */
  uri: string;
  /** The recorded length in whole milliseconds, as the recorder measured it. */
  durationMs: number;
  /** The file's type: "audio/mp4" for ".m4a"; a browser may record "audio/webm" instead. */
  mimeType: string;
}

export interface AudioRecording {
  /** Milliseconds recorded so far. */
  elapsedMs(): number;
  /** Ends the recording and gives its file. */
  stop(): Promise<RecordedAudio>;
  /** Ends the recording; its file is not used. */
  cancel(): Promise<void>;
}

export interface AudioRecorder {
  readonly available: boolean;
  /** Asks for both permissions at once; answers what was granted. */
  requestPermissions(): Promise<RecordingPermissions>;
  /**
   * Starts recording into a new file with the extension (".m4a"); fails when
   * no recording can start (no microphone, permission withdrawn).
   */
  start(options: { extension: string }): Promise<AudioRecording>;
}
