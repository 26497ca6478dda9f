// Recording on the phones with expo-audio: an ".m4a" file in the app's cache,
// chosen by the recorder.
import {
  AudioModule,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';
import type { AudioRecorder as NativeRecorder, RecordingOptions } from 'expo-audio';
import { Platform } from 'react-native';

import type { AudioRecorder, AudioRecording, RecordedAudio, RecordingPermissions } from '../audio_recorder';

/** The preset's options for this phone, flattened as the native recorder takes them. */
function recordingOptions(extension: string): Partial<RecordingOptions> {
  const preset = RecordingPresets.HIGH_QUALITY;
  const own = Platform.OS === 'ios' ? preset.ios : preset.android;
  return {
    sampleRate: preset.sampleRate,
    numberOfChannels: preset.numberOfChannels,
    bitRate: preset.bitRate,
    isMeteringEnabled: false,
    ...own,
    extension,
  } as Partial<RecordingOptions>;
}

class ExpoRecording implements AudioRecording {
  private ended = false;

  constructor(private readonly recorder: NativeRecorder) {}

  elapsedMs(): number {
    return this.ended ? 0 : Math.round(this.recorder.getStatus().durationMillis);
  }

  private async end(): Promise<void> {
    this.ended = true;
    try {
      await this.recorder.stop();
    } finally {
      await setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
    }
  }

  async stop(): Promise<RecordedAudio> {
    if (this.ended) throw new Error('The recording has ended');
    const durationMs = Math.round(this.recorder.getStatus().durationMillis);
    await this.end();
    const uri = this.recorder.uri;
    this.recorder.release();
    if (!uri) throw new Error('The recorder gave no file');
    return { uri, durationMs, mimeType: 'audio/mp4' };
  }

  async cancel(): Promise<void> {
    if (this.ended) return;
    await this.end().catch(() => undefined);
    this.recorder.release();
  }
}

export const expoAudioRecorder: AudioRecorder = {
  available: true,

  async requestPermissions(): Promise<RecordingPermissions> {
    const answer = await requestRecordingPermissionsAsync();
    // The recording goes into the app's own cache, which needs no storage permission.
    return { microphone: answer.granted, storage: true };
  },

  async start({ extension }): Promise<AudioRecording> {
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    // The lint resolver reads expo-audio's web build, whose AudioModule has no native recorder.
    // eslint-disable-next-line import/namespace
    const recorder = new AudioModule.AudioRecorder(recordingOptions(extension));
    try {
      await recorder.prepareToRecordAsync();
      recorder.record();
    } catch (error) {
      recorder.release();
      await setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
      throw error;
    }
    return new ExpoRecording(recorder);
  },
};
