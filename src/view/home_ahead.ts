// The home page's task state holder, made before the page: a signed-in start
// makes it as soon as the home shell's code has arrived, so that its first
// answers (asked at start-up) are in it when the page first draws, and the
// page draws its tasks in its first frame rather than a placeholder first.
// The page takes it once; a logout drops it.
import type { HomeBloc } from '../bloc/home_bloc';

/** How long a holder made ahead waits for its page; an older one is dropped. */
export const HOME_AHEAD_MS = 60_000;

let ahead: { bloc: HomeBloc; at: number } | undefined;

/** Keeps `bloc` for the next home page (in place of any kept before, which is closed). */
export function keepHomeAhead(bloc: HomeBloc, now = Date.now()): void {
  ahead?.bloc.dispose();
  ahead = { bloc, at: now };
}

/** The holder made ahead, once; none when none was made or it waited too long (it is then closed). */
export function takeHomeAhead(now = Date.now()): HomeBloc | undefined {
  const taken = ahead;
  ahead = undefined;
  if (!taken) return undefined;
  if (now - taken.at > HOME_AHEAD_MS) {
    taken.bloc.dispose();
    return undefined;
  }
  return taken.bloc;
}

let starter: (() => Promise<void>) | undefined;

/** Sets how a holder is made ahead (the root view's: it loads the home shell's code first). */
export function setHomeAheadStarter(start: (() => Promise<void>) | undefined): void {
  starter = start;
}

/** Makes the holder ahead; resolves once its task lists are in, failed, or no way to make it is set. */
export function startHomeAhead(): Promise<void> {
  return starter ? starter() : Promise.resolve();
}

/** Closes and forgets the holder made ahead (the session it was made in has ended). */
export function dropHomeAhead(): void {
  ahead?.bloc.dispose();
  ahead = undefined;
}
