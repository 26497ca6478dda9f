// The one pattern of a screen's handler: hide the keyboard, check the network
// link, show the progress dialog, make the call, close the dialog, then show
// the server's message when `status` is false, or move on when it is true.
import { Keyboard } from 'react-native';

import { ConnectionError, FetchDataError, SessionEndedError, TOO_MANY_REQUESTS } from '../repository/request';
import type { DialogHandle } from '../view/ui/kit/dialog_host';
import { Snackbar } from '../view/ui/kit/dialog_host';
import { InternetUtil, NO_INTERNET_MESSAGE } from './internet_util';
import { debugLog } from './log';
import { ProgressDialog } from './progress_dialog';

/** What a failed call shows when its error has no text of its own. */
export const GENERIC_ERROR_MESSAGE = 'Error occur. Please try again';

/** What shows on the sign-in page once the back end has refused the session. */
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

/** The message for a back end that asks to slow down, with the wait it asked for. */
export function tooManyRequestsMessage(seconds: number | undefined): string {
  return seconds === undefined
    ? 'Too many attempts. Please wait a minute and try again.'
    : `Too many attempts. Please try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`;
}

/** The longest message a snackbar or an alert shows whole: a few lines, a few sentences. */
export const MAX_MESSAGE_LINES = 4;
export const MAX_MESSAGE_CHARS = 200;

/** The part of a back-end envelope the pattern reads (an absent `status` is not a success). */
export interface StatusAnswer {
  status: boolean | undefined;
  message?: unknown;
}

export interface ScreenCall<R extends StatusAnswer> {
  /** The repository call. */
  call: () => Promise<R>;
  /** Runs when the answer's `status` is true (the dialog is already closed). */
  onSuccess: (answer: R) => void | Promise<void>;
  /** Runs, after the message is shown, when `status` is false. */
  onStatusFalse?: (answer: R) => void;
  /** Runs, after the message is shown, when the call failed. */
  onError?: (error: unknown) => void;
  /** Shows a message to the user; a snackbar by default. */
  showMessage?: (text: string) => void;
  /** The text shown for a failed call; `errorMessage` by default. A refused session always shows its own. */
  errorText?: (error: unknown) => string;
  /** Skips the keyboard step (pickers, sheets). */
  keepKeyboard?: boolean;
  /** Replaces the progress dialog (tests of screens without a host, or a message dialog). */
  showProgress?: () => DialogHandle;
}

/**
 * A message cut to a few lines and characters, with an ellipsis where it was
 * cut, so that a long text from the server (a page of HTML, a trace) never
 * fills a snackbar or an alert.
 */
export function clipMessage(text: string): string {
  const lines = text.split(/\r?\n/);
  let kept = lines.length > MAX_MESSAGE_LINES ? lines.slice(0, MAX_MESSAGE_LINES).join('\n') : text;
  const characters = Array.from(kept);
  if (characters.length > MAX_MESSAGE_CHARS) kept = characters.slice(0, MAX_MESSAGE_CHARS).join('');
  return kept === text ? text : `${kept.trimEnd()}…`;
}

/**
 * The text a screen shows for a failed call. It is never an exception's own
 * text: no answer at all (no connection, a failed, aborted or reset one, the
 * time limit passed) shows the no-connection message; a session the back end
 * refused, the session-ended message; 429 (too many requests), its own
 * message with the wait the back end asked for; any other refused HTTP status,
 * its text form "Exception: Error while fetching data"; anything else (an answer that is
 * not JSON or not of the expected shape, a platform error) the generic message.
 */
export function errorMessage(error: unknown): string {
  if (error instanceof ConnectionError) return NO_INTERNET_MESSAGE;
  if (error instanceof SessionEndedError) return SESSION_ENDED_MESSAGE;
  if (error instanceof FetchDataError && error.statusCode === TOO_MANY_REQUESTS) {
    return tooManyRequestsMessage(error.retryAfterSeconds);
  }
  if (error instanceof FetchDataError) return String(error);
  return GENERIC_ERROR_MESSAGE;
}

/** The server's `message` as a text (cut when long), or the generic message when it is not one. */
export function answerMessage(answer: StatusAnswer): string {
  return typeof answer.message === 'string' && answer.message.trim() !== ''
    ? clipMessage(answer.message)
    : GENERIC_ERROR_MESSAGE;
}

export type ScreenCallOutcome<R> =
  | { kind: 'offline' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'statusFalse'; answer: R }
  | { kind: 'success'; answer: R };

/**
 * Runs a screen's call in the shared pattern and reports how it ended. The
 * progress dialog is closed exactly once, whatever the call does.
 */
export async function runScreenCall<R extends StatusAnswer>(
  options: ScreenCall<R>,
): Promise<ScreenCallOutcome<R>> {
  const show = options.showMessage ?? ((text: string) => Snackbar.show(text));
  const failureText = (error: unknown) =>
    error instanceof SessionEndedError ? SESSION_ENDED_MESSAGE : (options.errorText ?? errorMessage)(error);
  if (!options.keepKeyboard) Keyboard.dismiss();

  let connected: boolean;
  try {
    connected = await InternetUtil.isInternetConnected();
  } catch (error) {
    show(failureText(error));
    options.onError?.(error);
    return { kind: 'failed', error };
  }
  if (!connected) {
    show(NO_INTERNET_MESSAGE);
    return { kind: 'offline' };
  }

  const progress = (options.showProgress ?? ProgressDialog.showProgressDialog)();
  let answer: R;
  try {
    answer = await options.call();
  } catch (error) {
    progress.close();
    debugLog(`screen call failed: ${error instanceof Error ? error.name : 'error'}`);
    show(failureText(error));
    options.onError?.(error);
    return { kind: 'failed', error };
  }
  progress.close();

  if (answer.status !== true) {
    show(answerMessage(answer));
    options.onStatusFalse?.(answer);
    return { kind: 'statusFalse', answer };
  }
  await options.onSuccess(answer);
  return { kind: 'success', answer };
}
