// The tick of a to-do: the app's sound "just_saying.mp3", once, when the
// "Todo Sounds" switch is on.
import { platform } from '../../../platform';
import { debugLog } from '../../../util/log';
import { SessionManager } from '../../../util/session_manager';

/** Plays the tick sound when the switch allows it; a sound that cannot be played is only logged. */
export async function playTodoTickSound(): Promise<void> {
  let release: (() => void) | undefined;
  try {
    if (!(await SessionManager.isPlayTodoSound())) return;
    const audio = platform().audioPlayer;
    if (!audio.available) return;
    const player = audio.createPlayer();
    release = () => player.release();
    player.onComplete(() => player.release());
    await player.play({ sound: 'task_complete' });
  } catch (error) {
    release?.();
    debugLog(`to-do sound not played: ${error instanceof Error ? error.name : 'error'}`);
  }
}
