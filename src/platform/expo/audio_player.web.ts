import type { AppSound, AudioPlayback, AudioPlayer, AudioSource } from '../audio_player';
import { PlaybackListeners } from '../audio_player';

// The browser's own audio element. Its play() answers a promise that fails
// when playing is stopped before it began; each is caught here, so a sound
// paused or released while it starts is no error of the page. The web export
// makes each sound file an address; expo-asset, kept out of the first load,
// resolves any other form of it.
const JUST_SAYING = require('../../../assets/audio/just_saying.mp3') as string | number;

const SOUNDS: Record<AppSound, string | number> = {
  task_complete: JUST_SAYING,
  recording_start: JUST_SAYING,
};

async function addressOf(source: AudioSource): Promise<string> {
  if (!('sound' in source)) return source.uri;
  const sound = SOUNDS[source.sound];
  if (typeof sound === 'string') return sound;
  const { Asset } = await import('expo-asset');
  return Asset.fromModule(sound).uri;
}

class WebAudioPlayback implements AudioPlayback {
  private readonly audio = new Audio();
  private readonly listeners = new PlaybackListeners();
  private readonly onTime = () => {
    const ms = Math.round(this.audio.currentTime * 1000);
    this.listeners.position(ms);
  };
  private readonly onEnded = () => {
    this.listeners.complete();
  };

  constructor() {
    this.audio.preload = 'auto';
    this.audio.addEventListener('timeupdate', this.onTime);
    this.audio.addEventListener('ended', this.onEnded);
  }

  async play(source: AudioSource): Promise<void> {
    const address = await addressOf(source);
    if (this.audio.src !== address) this.audio.src = address;
    this.audio.currentTime = 0;
    try {
      await this.audio.play();
    } catch {
      throw new Error('The source cannot be played');
    }
  }

  pause(): void {
    this.audio.pause();
  }

  resume(): void {
    this.audio.play().catch(() => undefined);
  }

  async seek(positionMs: number): Promise<void> {
    this.audio.currentTime = positionMs / 1000;
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this.listeners.onPosition(listener);
  }

  onComplete(listener: () => void): () => void {
    return this.listeners.onComplete(listener);
  }

  release(): void {
    this.listeners.clear();
    this.audio.removeEventListener('timeupdate', this.onTime);
    this.audio.removeEventListener('ended', this.onEnded);
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}

export const expoAudioPlayer: AudioPlayer = {
  available: true,
  createPlayer: () => new WebAudioPlayback(),
};
