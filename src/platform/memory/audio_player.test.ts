/*
 * Steps the in-memory player by hand: no real time passes, so positions move only when a test
 * calls `play`, `seek` or `advance`. Each test makes its own owner, which holds the known lengths
 * and the record of plays for its players.
 */
import { MemoryAudioPlayer, TASK_COMPLETE_SOUND_MS } from './audio_player';

describe('the in-memory audio player', () => {
  it('plays a known source to its end, reporting positions, pausing, resuming and seeking', async () => {
    const audio = new MemoryAudioPlayer();
    audio.registerSource('https://files.test/note.m4a', 3_000);
    const player = audio.createPlayer();
    const positions: number[] = [];
    let completed = 0;
    player.onPosition((ms) => positions.push(ms));
    player.onComplete(() => (completed += 1));

    await player.play({ uri: 'https://files.test/note.m4a' });
    audio.advance(1_000);
    player.pause();
    audio.advance(1_000);
    player.resume();
    await player.seek(2_500);
    audio.advance(1_000);

    // The second `advance` falls in the pause and reports nothing. The last one would reach 3,500,
    // so it stops at the length, 3,000, and completes.
    expect(positions).toEqual([0, 1_000, 2_500, 3_000]);
    expect(completed).toBe(1);
    expect(player.state).toBe('ended');
    // Playing again starts from the beginning.
    await player.play({ uri: 'https://files.test/note.m4a' });
    expect(player.positionMs).toBe(0);
    expect(audio.played).toHaveLength(2);
  });

  it('plays the app sound, refuses unknown and broken sources, and stops after release', async () => {
    const audio = new MemoryAudioPlayer();
    const player = audio.createPlayer();
    await player.play({ sound: 'task_complete' });
    audio.advance(TASK_COMPLETE_SOUND_MS);
    expect(player.state).toBe('ended');

    await expect(player.play({ uri: 'https://files.test/missing.m4a' })).rejects.toThrow('cannot be played');
    audio.breakSource({ sound: 'task_complete' });
    await expect(player.play({ sound: 'task_complete' })).rejects.toThrow('cannot be played');

    player.release();
    // The sound is still broken here, but the release is checked before the length, so the error
    // names the release.
    await expect(player.play({ sound: 'task_complete' })).rejects.toThrow('released');
    // Players are independent: a second one plays while the first is gone.
    audio.registerSource('file:///rec/a.m4a', 500);
    await audio.createPlayer().play({ uri: 'file:///rec/a.m4a', local: true });
    // A refused play throws before it is recorded, so five calls leave two entries.
    expect(audio.played.map((s) => ('uri' in s ? s.uri : s.sound))).toEqual([
      'task_complete',
      'file:///rec/a.m4a',
    ]);
  });
});
