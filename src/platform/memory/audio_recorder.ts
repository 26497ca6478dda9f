import type { AudioRecorder, AudioRecording, RecordedAudio, RecordingPermissions } from '../audio_recorder';

/** What a finished recording leaves on the device. */
export interface RecordedFile extends RecordedAudio {
  bytes: Uint8Array;
}

export interface MemoryAudioRecorderOptions {
  /** Told of every finished recording (the memory platform makes it readable and playable). */
  onRecorded?: (file: RecordedFile) => void;
  available?: boolean;
}

type State = 'recording' | 'stopped' | 'canceled';

/** One recording; its time moves by the owner's `advance`. */
export class MemoryRecording implements AudioRecording {
  state: State = 'recording';
  private recordedMs = 0;

  constructor(
    private readonly owner: MemoryAudioRecorder,
    readonly uri: string,
    readonly mimeType: string,
  ) {}

  elapsedMs(): number {
    return this.recordedMs;
  }

  advance(ms: number): void {
    if (this.state === 'recording') this.recordedMs += ms;
  }

  async stop(): Promise<RecordedAudio> {
    if (this.state !== 'recording') throw new Error('The recording has ended');
    this.state = 'stopped';
    const durationMs = Math.round(this.recordedMs);
    // About 16 kB a second, as a voice recording of low quality.
    const bytes = new Uint8Array(Math.max(1, Math.round(durationMs * 16)));
    bytes.fill(7);
    const file: RecordedFile = { uri: this.uri, durationMs, mimeType: this.mimeType, bytes };
    this.owner.finished(file);
    return { uri: this.uri, durationMs, mimeType: this.mimeType };
  }

  async cancel(): Promise<void> {
    if (this.state === 'recording') this.state = 'canceled';
  }
}

const TYPES: Record<string, string> = { '.m4a': 'audio/mp4', '.webm': 'audio/webm', '.aac': 'audio/aac' };

/**
 * A recorder with a movable clock: `advance` moves every running recording
 * on; permissions and the microphone can be taken away.
 */
export class MemoryAudioRecorder implements AudioRecorder {
  readonly available: boolean;
  permissions: RecordingPermissions = { microphone: true, storage: true };
  /** Whether a recording can start (a microphone is there). */
  canStart = true;
  readonly recordings: MemoryRecording[] = [];
  readonly files: RecordedFile[] = [];
  permissionRequests = 0;
  private nextId = 1;
  private readonly onRecorded?: (file: RecordedFile) => void;

  constructor(options: MemoryAudioRecorderOptions = {}) {
    this.available = options.available ?? true;
    this.onRecorded = options.onRecorded;
  }

  async requestPermissions(): Promise<RecordingPermissions> {
    this.permissionRequests += 1;
    return { ...this.permissions };
  }

  async start(options: { extension: string }): Promise<MemoryRecording> {
    if (!this.available || !this.canStart || !this.permissions.microphone) {
      throw new Error('No recording can start');
    }
    const extension = options.extension.startsWith('.') ? options.extension : `.${options.extension}`;
    const recording = new MemoryRecording(
      this,
      `memory://recordings/recording-${this.nextId++}${extension}`,
      TYPES[extension] ?? 'application/octet-stream',
    );
    this.recordings.push(recording);
    return recording;
  }

  /** The recording that runs now, if any. */
  get active(): MemoryRecording | undefined {
    return this.recordings.find((r) => r.state === 'recording');
  }

  /** Moves every running recording on by `ms`. */
  advance(ms: number): void {
    for (const recording of this.recordings) recording.advance(ms);
  }

  finished(file: RecordedFile): void {
    this.files.push(file);
    this.onRecorded?.(file);
  }
}
