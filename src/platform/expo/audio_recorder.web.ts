// Recording in the browser with its MediaRecorder (what expo-audio itself uses
// on the web): the recording stays in the page's memory as a "blob:" address.
import type { AudioRecorder, AudioRecording, RecordedAudio, RecordingPermissions } from '../audio_recorder';

/** The type to record: MP4 audio where the browser can write it (".m4a"), else its WebM. */
function recordingType(extension: string): string | undefined {
  // The order is the preference. For ".m4a", a browser that writes only WebM gives 'audio/webm';
  // when neither type is supported the result is undefined and start leaves the choice to the
  // browser.
  const wanted = extension === '.m4a' ? ['audio/mp4', 'audio/webm'] : ['audio/webm', 'audio/mp4'];
  return wanted.find((type) => MediaRecorder.isTypeSupported(type));
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

class BrowserRecording implements AudioRecording {
  private readonly chunks: Blob[] = [];
  private readonly startedAt = Date.now();
  private stoppedAt: number | undefined;

  constructor(
    private readonly recorder: MediaRecorder,
    private readonly stream: MediaStream,
  ) {
    // start passes no time slice to the recorder, so the data normally comes in one event, just
    // before the recorder's 'stop' event.
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
  }

  elapsedMs(): number {
    return (this.stoppedAt ?? Date.now()) - this.startedAt;
  }

  private end(): Promise<void> {
    // An inactive recorder would send no further 'stop' event, and waiting for one would never
    // finish.
    if (this.recorder.state === 'inactive') return Promise.resolve();
    return new Promise<void>((resolve) => {
      // Waiting for 'stop' rather than returning after the call lets the last chunk arrive first;
      // a Blob built earlier would lack it.
      this.recorder.addEventListener('stop', () => resolve(), { once: true });
      this.recorder.stop();
    }).finally(() => stopTracks(this.stream));
  }

  async stop(): Promise<RecordedAudio> {
    if (this.stoppedAt !== undefined) throw new Error('The recording has ended');
    // Set before the wait, so a second stop during it throws and the time spent finishing is not
    // counted: started at 1,000 and stopped at 4,500 gives 3,500 ms.
    this.stoppedAt = Date.now();
    await this.end();
    const type = this.recorder.mimeType || this.chunks[0]?.type || 'audio/webm';
    const blob = new Blob(this.chunks, { type });
    return { uri: URL.createObjectURL(blob), durationMs: this.stoppedAt - this.startedAt, mimeType: type };
  }

  async cancel(): Promise<void> {
    // Keeps the time of an earlier stop or cancel, so elapsedMs does not move again.
    this.stoppedAt ??= Date.now();
    await this.end();
    this.chunks.length = 0;
  }
}

const hasRecorder = () =>
  typeof navigator !== 'undefined' &&
  navigator.mediaDevices !== undefined &&
  typeof MediaRecorder !== 'undefined';

export const expoAudioRecorder: AudioRecorder = {
  get available() {
    return hasRecorder();
  },

  async requestPermissions(): Promise<RecordingPermissions> {
    if (!hasRecorder()) return { microphone: false, storage: true };
    try {
      // The stream is opened only to make the browser ask; its tracks are stopped at once so the
      // microphone does not stay on.
      stopTracks(await navigator.mediaDevices.getUserMedia({ audio: true }));
      return { microphone: true, storage: true };
    } catch {
      return { microphone: false, storage: true };
    }
  },

  async start({ extension }): Promise<AudioRecording> {
    if (!hasRecorder()) throw new Error('This browser cannot record');
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    try {
      const type = recordingType(extension);
      const recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
      // Built before the recorder starts, so its data listener is already in place.
      const recording = new BrowserRecording(recorder, stream);
      recorder.start();
      return recording;
    } catch (error) {
      // The microphone is already open here, and the caller gets no recording through which to
      // close it.
      stopTracks(stream);
      throw error;
    }
  },
};
