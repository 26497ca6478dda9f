// Playing sounds: the app's own sound files and voice notes from a download
// address or a file on the device. Each player plays one source at a time;
// players are independent of each other.

/** The app's own sound files: the completion sound, and the beep before a recording (the same file). */
export type AppSound = 'task_complete' | 'recording_start';

export type AudioSource =
  /** A download address, or a device address of a recorded file (`local` true). */
  { uri: string; local?: boolean } | { sound: AppSound };

export interface AudioPlayback {
  /** Plays the source from its start; completes once playing has started, fails when it cannot play. */
  play(source: AudioSource): Promise<void>;
  pause(): void;
  /** Goes on where it paused. */
  resume(): void;
  /** Moves to a position in milliseconds. */
  seek(positionMs: number): Promise<void>;
  /** Called with the position in milliseconds while playing. */
  onPosition(listener: (positionMs: number) => void): () => void;
  /** Called when the source has played to its end. */
  onComplete(listener: () => void): () => void;
  /** Stops and frees the player; it cannot be used again. */
  release(): void;
}

export interface AudioPlayer {
  readonly available: boolean;
  createPlayer(): AudioPlayback;
}

/** The listeners of one player, for the adapters: positions and completions. */
export class PlaybackListeners {
  private readonly positions = new Set<(positionMs: number) => void>();
  private readonly completions = new Set<() => void>();

  onPosition(listener: (positionMs: number) => void): () => void {
    this.positions.add(listener);
    return () => {
      this.positions.delete(listener);
    };
  }

  onComplete(listener: () => void): () => void {
    this.completions.add(listener);
    return () => {
      this.completions.delete(listener);
    };
  }

  position(positionMs: number): void {
    for (const listener of [...this.positions]) listener(positionMs);
  }

  complete(): void {
    for (const listener of [...this.completions]) listener();
  }

  clear(): void {
    this.positions.clear();
    this.completions.clear();
  }
}
