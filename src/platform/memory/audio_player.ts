import type { AudioPlayback, AudioPlayer, AudioSource } from '../audio_player';
import { PlaybackListeners } from '../audio_player';

/** The length of the app's sound file (the completion sound and the recording beep), in milliseconds. */
export const TASK_COMPLETE_SOUND_MS = 1_300;

function keyOf(source: AudioSource): string {
  return 'sound' in source ? `sound:${source.sound}` : source.uri;
}

type State = 'idle' | 'playing' | 'paused' | 'ended' | 'released';

/** One player: plays a known source in steps of the owner's clock. */
export class MemoryAudioPlayback implements AudioPlayback {
  state: State = 'idle';
  positionMs = 0;
  source: AudioSource | undefined;
  private lengthMs = 0;
  private readonly listeners = new PlaybackListeners();

  constructor(private readonly owner: MemoryAudioPlayer) {}

  async play(source: AudioSource): Promise<void> {
    if (this.state === 'released') throw new Error('The player was released');
    const length = this.owner.lengthOf(source);
    if (length === undefined) throw new Error('The source cannot be played');
    this.owner.played.push(source);
    this.source = source;
    this.lengthMs = length;
    this.state = 'playing';
    this.moveTo(0);
  }

  pause(): void {
    if (this.state === 'playing') this.state = 'paused';
  }

  resume(): void {
    if (this.state === 'paused') this.state = 'playing';
  }

  async seek(positionMs: number): Promise<void> {
    if (this.state === 'released' || this.source === undefined) return;
    if (this.state === 'ended') this.state = 'paused';
    this.moveTo(Math.max(0, Math.min(this.lengthMs, Math.round(positionMs))));
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this.listeners.onPosition(listener);
  }

  onComplete(listener: () => void): () => void {
    return this.listeners.onComplete(listener);
  }

  release(): void {
    this.state = 'released';
    this.listeners.clear();
  }

  /** Plays on by `ms` when playing; reaching the end completes. */
  advance(ms: number): void {
    if (this.state !== 'playing') return;
    const next = this.positionMs + ms;
    if (next < this.lengthMs) {
      this.moveTo(next);
      return;
    }
    this.moveTo(this.lengthMs);
    this.state = 'ended';
    this.listeners.complete();
  }

  private moveTo(positionMs: number): void {
    this.positionMs = positionMs;
    this.listeners.position(positionMs);
  }
}

/**
 * Players of sources whose lengths it knows (the app's sounds, and the
 * addresses registered by the test or the demo); time moves by `advance`.
 */
export class MemoryAudioPlayer implements AudioPlayer {
  /** Every source played, in order. */
  readonly played: AudioSource[] = [];
  readonly players: MemoryAudioPlayback[] = [];
  private readonly lengths = new Map<string, number>([
    ['sound:task_complete', TASK_COMPLETE_SOUND_MS],
    ['sound:recording_start', TASK_COMPLETE_SOUND_MS],
  ]);

  constructor(readonly available = true) {}

  /** Makes an address playable, with its length. */
  registerSource(uri: string, lengthMs: number): void {
    this.lengths.set(uri, lengthMs);
  }

  /** Makes a source unplayable (a bad address, a missing file, a broken sound). */
  breakSource(source: AudioSource): void {
    this.lengths.delete(keyOf(source));
  }

  lengthOf(source: AudioSource): number | undefined {
    return this.available ? this.lengths.get(keyOf(source)) : undefined;
  }

  createPlayer(): MemoryAudioPlayback {
    const player = new MemoryAudioPlayback(this);
    this.players.push(player);
    return player;
  }

  /** Moves every playing player on by `ms`. */
  advance(ms: number): void {
    for (const player of this.players) player.advance(ms);
  }
}
