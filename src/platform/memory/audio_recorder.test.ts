/*
 * Drives recordings from start to stop or cancel by moving the recorder's clock by hand. The first
 * test goes through the whole memory platform, so the finished file has to reach its file storage
 * and its audio player. The second uses a recorder on its own to show what a refused start and a
 * cancel leave behind.
 */
import { memoryPlatform } from '.';
import { MemoryAudioRecorder } from './audio_recorder';

describe('the in-memory recorder', () => {
  it('records on its clock; the finished file can be uploaded and played on this device', async () => {
    const set = memoryPlatform();
    const recording = await set.audioRecorder.start({ extension: '.m4a' });
    set.audioRecorder.advance(1_250);
    expect(recording.elapsedMs()).toBe(1_250);
    const file = await recording.stop();
    expect(file).toEqual({
      uri: 'memory://recordings/recording-1.m4a',
      durationMs: 1_250,
      mimeType: 'audio/mp4',
    });
    await expect(recording.stop()).rejects.toThrow('ended');

    const upload = set.fileStorage.upload('task/1/recording-1.m4a', { uri: file.uri });
    // The stopped file holds 16 bytes a millisecond, so 1,250 ms gives 1,250 * 16 = 20,000 bytes.
    await expect(upload.done).resolves.toMatchObject({ size: 20_000 });
    const player = set.audioPlayer.createPlayer();
    await player.play({ uri: file.uri, local: true });
    set.audioPlayer.advance(1_250);
    expect(player.state).toBe('ended');
  });

  it('refuses to start without the microphone; a cancelled recording leaves no file', async () => {
    const recorder = new MemoryAudioRecorder();
    recorder.permissions = { microphone: false, storage: true };
    await expect(recorder.requestPermissions()).resolves.toEqual({ microphone: false, storage: true });
    await expect(recorder.start({ extension: '.m4a' })).rejects.toThrow('No recording');

    recorder.permissions = { microphone: true, storage: true };
    const recording = await recorder.start({ extension: 'm4a' });
    await recording.cancel();
    // Time is added only while the state is 'recording', so this advance must leave the cancelled
    // one at 0.
    recorder.advance(500);
    expect(recording.elapsedMs()).toBe(0);
    expect(recorder.files).toEqual([]);
  });
});
