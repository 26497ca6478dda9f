// The web export's start-up script (scripts/web_start.js) sends a returning
// user's first home calls before the app's code has arrived and leaves their
// answers in the page for the app. Start-up takes them here, once, as
// answers asked ahead: the home page's equal calls then take them rather
// than send again (request.ts, `takeEarlyAnswer`).
import type { JsonObject } from '../model/json';
import type { EarlyAnswer } from '../repository/request';
import { takeEarlyAnswer } from '../repository/request';

/** Where the script leaves them: each call's path under the API address, its body as sent, its answer. */
export const EARLY_ANSWERS = '__brenvoEarlyAnswers';

interface Asked {
  path: string;
  body: string;
  answer: Promise<EarlyAnswer>;
}

function bodyOf(text: string): JsonObject | undefined {
  try {
    const body = JSON.parse(text) as unknown;
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as JsonObject) : undefined;
  } catch {
    return undefined;
  }
}

/** Takes the script's answers (when it left any) and removes them from the page. */
export function takeEarlyAnswers(): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const asked = scope[EARLY_ANSWERS];
  delete scope[EARLY_ANSWERS];
  if (!Array.isArray(asked)) return;
  for (const each of asked as Asked[]) {
    const body = typeof each?.body === 'string' ? bodyOf(each.body) : undefined;
    if (!body || typeof each.path !== 'string' || !(each.answer instanceof Promise)) continue;
    takeEarlyAnswer({ method: 'POST', path: each.path, body }, each.answer);
  }
}
