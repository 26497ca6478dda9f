/*
 * Drives `runScreenCall` against an in-memory platform and a rendered `DialogHost`, checking the
 * outcome it returns together with what the user sees. Each run passes the link check, the
 * progress dialog, the call and then one ending, so the tests count open dialogs and read the
 * snackbar to prove the order of those steps. The error texts, the clipping of long messages and
 * the stacking of progress dialogs are then tested directly. Dialogs and snackbar are shared
 * module state, hence the setup and clearing around the tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard } from 'react-native';

import { installPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { memoryPlatform } from '../platform/memory';
import { DialogHost, Dialogs, Snackbar } from '../view/ui/kit/dialog_host';
import { setLogSink } from './log';
import { ProgressDialog } from './progress_dialog';
import { JsonTypeError } from '../model/json';
import {
  ConnectionError,
  FetchDataError,
  NoCloudUserError,
  RequestTimeoutError,
  SessionEndedError,
} from '../repository/request';
import type { StatusAnswer } from './screen_handler';
import { MAX_MESSAGE_CHARS, clipMessage, errorMessage, runScreenCall } from './screen_handler';

let set: MemoryPlatform;

// A new platform for each test keeps a link set to "none", or a connectivity error, from reaching
// the next one. The host is rendered here because the tests look for dialogs and snackbar texts on
// screen.
beforeEach(() => {
  setLogSink(() => undefined);
  set = memoryPlatform();
  installPlatform(set);
  render(<DialogHost />);
});

afterEach(() => {
  // A dialog left open would be counted by `Dialogs.count` in the next test. The closing runs
  // inside `act` because it can update the rendered host.
  act(() => {
    Dialogs.closeAll();
    Snackbar.hide();
  });
});

/** A call that stays pending until the test settles it. */
function deferredCall<R>() {
  // A promise runs its executor at once, so `settle` is assigned before the function returns; the
  // `!` tells the compiler so.
  let settle!: { resolve: (r: R) => void; reject: (e: unknown) => void };
  const promise = new Promise<R>((resolve, reject) => (settle = { resolve, reject }));
  return { call: jest.fn(() => promise), settle };
}

describe('runScreenCall', () => {
  test('without a link it shows the no-connection message and makes no call', async () => {
    set.connectivity.setType('none');
    const call = jest.fn(async (): Promise<StatusAnswer> => ({ status: true }));
    const onSuccess = jest.fn();
    const outcome = await act(() => runScreenCall({ call, onSuccess }));
    expect(outcome.kind).toBe('offline');
    expect(call).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.getByTestId('snackbar.text')).toHaveTextContent('No internet connection available.');
    // The link is checked before the progress dialog opens, so an offline run has no dialog to
    // close.
    expect(Dialogs.count).toBe(0);
  });

  test('the progress dialog stands while the call runs and goes before success moves on', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { call, settle } = deferredCall<StatusAnswer & { data: number }>();
    // Filled inside `onSuccess` with the answer's data and then the number of open dialogs, so
    // [42, 0] proves that the dialog had closed before success ran.
    const seen: number[] = [];
    let done: Promise<unknown> | undefined;
    // The run is stored, not awaited: its call is still pending, and awaiting it here would never
    // end. It is awaited after `settle.resolve` below.
    await act(async () => {
      done = runScreenCall({ call, onSuccess: (a) => void seen.push(a.data, Dialogs.count) });
    });
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByTestId('progress_dialog')).toBeTruthy();

    await act(async () => {
      settle.resolve({ status: true, message: 'ok', data: 42 });
      await done;
    });
    expect(seen).toEqual([42, 0]);
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    // The answer carries the message "ok", yet a successful answer's message is not shown.
    expect(Snackbar.current).toBeNull();
  });

  test.each([
    [
      'the server message',
      { status: false, message: 'Mobile number not registered' },
      'Mobile number not registered',
    ],
    ['a generic message when there is none', { status: false }, 'Error occur. Please try again'],
  ])('status false shows %s and does not move on', async (_name, answer, shown) => {
    const onSuccess = jest.fn();
    const onStatusFalse = jest.fn();
    const outcome = await act(() => runScreenCall({ call: async () => answer, onSuccess, onStatusFalse }));
    expect(outcome.kind).toBe('statusFalse');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onStatusFalse).toHaveBeenCalledWith(answer);
    expect(Snackbar.current).toBe(shown);
    expect(Dialogs.count).toBe(0);
  });

  // A second dialog is opened before the run, so that closing too much would show: the count must
  // go from two back to one, not to zero.
  test('a failed call closes the dialog once and shows the error text form', async () => {
    const alert = jest.fn();
    let below!: ReturnType<typeof ProgressDialog.showProgressDialog>;
    act(() => {
      below = ProgressDialog.showProgressDialog();
    });
    const outcome = await act(() =>
      runScreenCall({
        call: async () => {
          throw new FetchDataError(500);
        },
        onSuccess: jest.fn(),
        showMessage: alert,
      }),
    );
    expect(outcome.kind).toBe('failed');
    expect(alert).toHaveBeenCalledWith('Exception: Error while fetching data');
    // The dialog that stood before the call is still open: only the call's own one closed.
    expect(below.isOpen).toBe(true);
    expect(Dialogs.count).toBe(1);
  });

  // The query fails before the progress dialog and the call are reached, and a plain `Error` gets
  // the generic text, never its own "no connectivity service".
  test('a failed connectivity query is shown and stops the call', async () => {
    set.connectivity.fail = new Error('no connectivity service');
    const call = jest.fn(async () => ({ status: true }));
    const outcome = await act(() => runScreenCall({ call, onSuccess: jest.fn() }));
    expect(outcome.kind).toBe('failed');
    expect(call).not.toHaveBeenCalled();
    expect(Snackbar.current).toBe('Error occur. Please try again');
  });

  test('a refused session shows its own text even where the screen fixes another', async () => {
    const outcome = await act(() =>
      runScreenCall({
        call: async () => {
          throw new SessionEndedError();
        },
        onSuccess: jest.fn(),
        // Would replace the text of other failures, but a `SessionEndedError` is tested before
        // `errorText` is consulted.
        errorText: () => 'Error occur. Please try again',
      }),
    );
    expect(outcome.kind).toBe('failed');
    expect(Snackbar.current).toBe('Your session has ended. Please sign in again.');
    expect(Dialogs.count).toBe(0);
  });

  test('a long server message is cut in the snackbar', async () => {
    // 666 characters on a single line, so the character limit does the cutting, not the line
    // limit.
    const message = `<html><body>${'Internal error. '.repeat(40)}</body></html>`;
    await act(() => runScreenCall({ call: async () => ({ status: false, message }), onSuccess: jest.fn() }));
    expect(Snackbar.current).toBe(clipMessage(message));
    // One more than the limit, for the ellipsis added after the cut.
    expect(Snackbar.current!.length).toBeLessThanOrEqual(MAX_MESSAGE_CHARS + 1);
    expect(Snackbar.current!.endsWith('…')).toBe(true);
  });
});

describe('errorMessage', () => {
  // A real parser error, caught while the tests are being collected, because the table below needs
  // its value before any test runs.
  let syntaxError: unknown;
  try {
    JSON.parse('<!DOCTYPE html><html>');
  } catch (error) {
    syntaxError = error;
  }

  // The class of the error decides, not its text: "Failed to fetch" gives the no-connection
  // message inside a `ConnectionError` and the generic one as a bare `TypeError`. The time limit
  // row holds because `RequestTimeoutError` counts as a `ConnectionError`. Status 429 must be
  // matched before the general `FetchDataError` branch, or its wait of 42 seconds would be lost.
  test.each([
    [
      'a failed connection',
      new ConnectionError('x', { cause: new TypeError('Failed to fetch') }),
      'No internet connection available.',
    ],
    ['the time limit', new RequestTimeoutError(30_000), 'No internet connection available.'],
    ['a refused session', new SessionEndedError(), 'Your session has ended. Please sign in again.'],
    ['a refused status', new FetchDataError(502), 'Exception: Error while fetching data'],
    ['too many requests', new FetchDataError(429, 42), 'Too many attempts. Please try again in 42 seconds.'],
    [
      'too many requests, no wait given',
      new FetchDataError(429),
      'Too many attempts. Please wait a minute and try again.',
    ],
    ['an answer that is not JSON', syntaxError, 'Error occur. Please try again'],
    [
      'a record of the wrong shape',
      new JsonTypeError('data.id', 'integer', 'x'),
      'Error occur. Please try again',
    ],
    ['no cloud user', new NoCloudUserError(), 'Error occur. Please try again'],
    ['a bare TypeError', new TypeError('Failed to fetch'), 'Error occur. Please try again'],
    ['an error without a message', new Error(), 'Error occur. Please try again'],
    ['a text', 'TypeError: x is undefined', 'Error occur. Please try again'],
    ['nothing', undefined, 'Error occur. Please try again'],
  ])('%s shows %p', (_name, error, text) => {
    expect(errorMessage(error)).toBe(text);
  });
});

describe('clipMessage', () => {
  // Lines are cut first, then characters. Forty times "word " is exactly 200 characters, so the
  // cut at 200 leaves a final blank, which is trimmed: 199 characters and the ellipsis remain. The
  // emoji row counts code points: 201 of them are 402 UTF-16 units, and cutting by units would
  // keep 100 emoji instead of 200.
  test.each([
    ['a short text stays whole', 'Wrong password', 'Wrong password'],
    ['four lines stay whole', 'a\nb\nc\nd', 'a\nb\nc\nd'],
    ['a fifth line is cut', 'a\nb\nc\nd\ne', 'a\nb\nc\nd…'],
    ['exactly the longest text stays whole', 'x'.repeat(200), 'x'.repeat(200)],
    ['one character more is cut', 'x'.repeat(201), `${'x'.repeat(200)}…`],
    [
      'the cut leaves no blank before the ellipsis',
      `${'word '.repeat(40)}more`,
      `${'word '.repeat(40).trimEnd()}…`,
    ],
    ['a letter outside the basic plane is never split', '😀'.repeat(201), `${'😀'.repeat(200)}…`],
  ])('%s', (_name, text, clipped) => {
    expect(clipMessage(text)).toBe(clipped);
  });
});

describe('ProgressDialog', () => {
  test('two dialogs stack; one pop closes only the top one', () => {
    let first!: ReturnType<typeof ProgressDialog.showProgressDialog>;
    act(() => {
      first = ProgressDialog.showProgressDialog();
      ProgressDialog.showProgressDialogWithMessage('Downloading...');
    });
    // Both kinds of dialog carry the same test id, so the message text is what tells them apart
    // after the pop.
    expect(screen.getAllByTestId('progress_dialog')).toHaveLength(2);
    expect(screen.getByText('Downloading...')).toBeTruthy();

    act(() => {
      Dialogs.pop();
    });
    expect(screen.getAllByTestId('progress_dialog')).toHaveLength(1);
    expect(screen.queryByText('Downloading...')).toBeNull();
    expect(first.isOpen).toBe(true);
  });

  test('a tap on the barrier does not close it; closing its handle twice closes it once', () => {
    let handle!: ReturnType<typeof ProgressDialog.showProgressDialog>;
    let other!: ReturnType<typeof ProgressDialog.showProgressDialog>;
    act(() => {
      other = ProgressDialog.showProgressDialog();
      handle = ProgressDialog.showProgressDialog();
    });
    // The barrier's test id contains the handle's id, so the tap goes to the upper dialog's
    // barrier and not to that of `other`.
    fireEvent.press(screen.getByTestId(`dialog.${handle.id}.barrier`));
    expect(handle.isOpen).toBe(true);
    act(() => {
      // The second `close` must do nothing. If it closed whatever is on top, it would take
      // `other`, which is still open beneath.
      handle.close();
      handle.close();
    });
    expect(handle.isOpen).toBe(false);
    expect(other.isOpen).toBe(true);
  });
});
