import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard } from 'react-native';

import { installPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { memoryPlatform } from '../platform/memory';
import { DialogHost, Dialogs, Snackbar } from '../view/ui/dialog_host';
import { setLogSink } from './log';
import { ProgressDialog } from './progress_dialog';
import type { StatusAnswer } from './screen_handler';
import { runScreenCall } from './screen_handler';

let set: MemoryPlatform;

beforeEach(() => {
  setLogSink(() => undefined);
  set = memoryPlatform();
  installPlatform(set);
  render(<DialogHost />);
});

afterEach(() => {
  act(() => {
    Dialogs.closeAll();
    Snackbar.hide();
  });
});

/** A call that stays pending until the test settles it. */
function deferredCall<R>() {
  let settle!: { resolve: (r: R) => void; reject: (e: unknown) => void };
  const promise = new Promise<R>((resolve, reject) => (settle = { resolve, reject }));
  return { call: jest.fn(() => promise), settle };
}

class RefusedStatus extends Error {
  constructor() {
    super('Error while fetching data');
    this.name = 'Exception';
  }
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
    expect(Dialogs.count).toBe(0);
  });

  test('the progress dialog stands while the call runs and goes before success moves on', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { call, settle } = deferredCall<StatusAnswer & { data: number }>();
    const seen: number[] = [];
    let done: Promise<unknown> | undefined;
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

  test('a failed call closes the dialog once and shows the error text form', async () => {
    const alert = jest.fn();
    let below!: ReturnType<typeof ProgressDialog.showProgressDialog>;
    act(() => {
      below = ProgressDialog.showProgressDialog();
    });
    const outcome = await act(() =>
      runScreenCall({
        call: async () => {
          throw new RefusedStatus();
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

  test('a failed connectivity query is shown and stops the call', async () => {
    set.connectivity.fail = new Error('no connectivity service');
    const call = jest.fn(async () => ({ status: true }));
    const outcome = await act(() => runScreenCall({ call, onSuccess: jest.fn() }));
    expect(outcome.kind).toBe('failed');
    expect(call).not.toHaveBeenCalled();
    expect(Snackbar.current).toBe('Error: no connectivity service');
  });
});

describe('ProgressDialog', () => {
  test('two dialogs stack; one pop closes only the top one', () => {
    let first!: ReturnType<typeof ProgressDialog.showProgressDialog>;
    act(() => {
      first = ProgressDialog.showProgressDialog();
      ProgressDialog.showProgressDialogWithMessage('Downloading...');
    });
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
    fireEvent.press(screen.getByTestId(`dialog.${handle.id}.barrier`));
    expect(handle.isOpen).toBe(true);
    act(() => {
      handle.close();
      handle.close();
    });
    expect(handle.isOpen).toBe(false);
    expect(other.isOpen).toBe(true);
  });
});
