// The tick of a to-do: the app's sound, once, when the "Todo Sounds" switch is on.
import { SessionManager } from '../../util/session_manager';
import { debugLog } from '../../util/log';

/** Plays the tick sound when the switch allows it; a sound that cannot be played is only logged. */
export async function playTodoTickSound(): Promise<void> {
  try {
    if (!(await SessionManager.isPlayTodoSound())) return;
    // TODO(audio): the audio player port
  } catch (error) {
    debugLog(`to-do sound not played: ${error instanceof Error ? error.name : 'error'}`);
  }
}
