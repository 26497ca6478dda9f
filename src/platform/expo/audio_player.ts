// The phones' player (expo-audio); the browser has its own adapter.
import type { AudioPlayer as NativePlayer, AudioStatus } from 'expo-audio';
import { createAudioPlayer } from 'expo-audio';

import type { AppSound, AudioPlayback, AudioPlayer, AudioSource } from '../audio_player';
import { PlaybackListeners } from '../audio_player';

const JUST_SAYING = require('../../../assets/audio/just_saying.mp3') as number;

const SOUNDS: Record<AppSound, number> = {
  task_complete: JUST_SAYING,
  recording_start: JUST_SAYING,
};

/** How long `play` waits to hear that playing started before it gives up waiting. */
const START_WAIT_MS = 2_000;

function nativeSource(source: AudioSource): number | { uri: string } {
  return 'sound' in source ? SOUNDS[source.sound] : { uri: source.uri };
}

/**
 * Wraps one native player, whose source `play` replaces each time. The player's status events feed
 * both the listeners and any `play` call still waiting to start.
 */
class ExpoAudioPlayback implements AudioPlayback {
  private readonly player: NativePlayer;
  private readonly subscription: { remove(): void };
  private readonly listeners = new PlaybackListeners();
  private readonly statusWaiters = new Set<(status: AudioStatus) => void>();

  constructor() {
    this.player = createAudioPlayer(null, { updateInterval: 200 });
    this.subscription = this.player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
  }

  private onStatus(status: AudioStatus): void {
    for (const waiter of [...this.statusWaiters]) waiter(status);
    if (status.playing) {
      // The native time is in seconds, listeners get whole milliseconds: 1.2345 becomes 1235.
      // Nothing is reported while paused, even after a seek.
      this.listeners.position(Math.round(status.currentTime * 1000));
    }
    if (status.didJustFinish) this.listeners.complete();
  }

  async play(source: AudioSource): Promise<void> {
    // Settles on the first status that shows an error or playing; other statuses, such as loading,
    // leave the waiter in place. It is registered before the source is replaced, so that no early
    // status is missed.
    const started = new Promise<void>((resolve, reject) => {
      const waiter = (status: AudioStatus) => {
        if (status.error) reject(new Error('The source cannot be played'));
        else if (status.playing) resolve();
        else return;
        this.statusWaiters.delete(waiter);
      };
      this.statusWaiters.add(waiter);
      // Without a telling status, `play` resolves after this wait instead of hanging. If the
      // promise has already settled, the late `resolve` does nothing.
      setTimeout(() => {
        this.statusWaiters.delete(waiter);
        resolve();
      }, START_WAIT_MS);
    });
    this.player.replace(nativeSource(source));
    await this.player.seekTo(0);
    this.player.play();
    await started;
  }

  pause(): void {
    this.player.pause();
  }

  resume(): void {
    this.player.play();
  }

  async seek(positionMs: number): Promise<void> {
    await this.player.seekTo(positionMs / 1000);
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this.listeners.onPosition(listener);
  }

  onComplete(listener: () => void): () => void {
    return this.listeners.onComplete(listener);
  }

  /**
   * A player from `createAudioPlayer` is not freed automatically, so the owner must call this when
   * done. A `play` still waiting for its start then resolves through its timer.
   */
  release(): void {
    this.listeners.clear();
    this.statusWaiters.clear();
    this.subscription.remove();
    this.player.remove();
  }
}

export const expoAudioPlayer: AudioPlayer = {
  available: true,
  createPlayer: () => new ExpoAudioPlayback(),
};
