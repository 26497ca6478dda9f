/*
 * Checks what ticking and starring a to-do write to the database, using the in-memory platform in
 * place of a real one. Before each test a fresh platform is installed and to-do k1 is stored for
 * user 7; the tests then call the toggles directly, or press the controls of a drawn row, and read
 * the stored value back. The toggles return the changed copy and not the promise of the write, so
 * a test has to wait with `flush` before it looks.
 */
import { installPlatform } from '../../../platform';
import type { MemoryPlatform } from '../../../platform/memory';
import { memoryPlatform } from '../../../platform/memory';
import { Todo } from '../../../model/todo';
import { SessionManager } from '../../../util/session_manager';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DOUBLE_TAP_MS } from '../kit/double_tap';
import { TodoCarRowWidget, toggleTodoCompleted, toggleTodoFavorite } from './todo_car_row_widget';

/**
 * A timer's callback runs after the promise callbacks already queued and those they queue in turn,
 * which gives the started write and the sound's chain of awaits time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
let set: MemoryPlatform;
/**
 * Months count from 0 in this constructor, so 2 is March. The dates are in local time, and the
 * tests compare only their `getTime()`, so the time zone of the machine does not matter.
 */
const MARCH_5 = new Date(2024, 2, 5, 9, 0);
const MARCH_9 = new Date(2024, 2, 9, 18, 0);

// The user id set here has to match the 7 in the stored path, as the toggles are given only a
// to-do and no user.
beforeEach(async () => {
  set = memoryPlatform();
  installPlatform(set);
  SessionManager.userId = 7;
  await set.realtimeDb.set('todo/prod/7/k1', {
    title: 'a',
    createdAt: 1,
    isFavorite: false,
    isCompleted: false,
  });
});

/**
 * A function, so that it reads the database as it is at the call, and from the platform of the
 * running test.
 */
const stored = () => set.realtimeDb.valueAt('todo/prod/7/k1');

describe('ticking and starring a to-do row', () => {
  it('ticks with the time and the sound, unticks keeping the time, ticks again later with the later time', async () => {
    const todo = new Todo({ id: 'k1', title: 'a', createdAt: 1, isFavorite: false, isCompleted: false });
    const ticked = toggleTodoCompleted(todo, () => MARCH_5);
    await flush();
    expect(stored()).toMatchObject({ isCompleted: true, completedTime: MARCH_5.getTime() });
    expect(set.audioPlayer.played).toEqual([{ sound: 'task_complete' }]);
    const unticked = toggleTodoCompleted(ticked, () => MARCH_9);
    await flush();
    expect(stored()).toMatchObject({ isCompleted: false, completedTime: MARCH_5.getTime() });
    toggleTodoCompleted(unticked, () => MARCH_9);
    await flush();
    expect(stored()).toMatchObject({ isCompleted: true, completedTime: MARCH_9.getTime() });
    // Two ticks and one untick give two sounds, as the untick plays none.
    expect(set.audioPlayer.played).toHaveLength(2);
    // The row's copy is never changed in place.
    expect(todo.isCompleted).toBe(false);
  });

  it('ticks silently with "Todo Sounds" off, and when the sound cannot be played', async () => {
    await SessionManager.setPlayTodoSound(false);
    toggleTodoCompleted(new Todo({ id: 'k1', title: 'a', createdAt: 1, isCompleted: false }));
    await flush();
    expect(set.audioPlayer.played).toEqual([]);
    await SessionManager.setPlayTodoSound(true);
    // The write starts before the sound does, and `playTodoTickSound` catches its own failure, so
    // the tick is stored all the same.
    set.audioPlayer.breakSource({ sound: 'task_complete' });
    toggleTodoCompleted(new Todo({ id: 'k1', title: 'a', createdAt: 1, isCompleted: false }));
    await flush();
    expect(stored()).toMatchObject({ isCompleted: true });
  });

  it('flips the star', async () => {
    toggleTodoFavorite(
      new Todo({ id: 'k1', title: 'a', createdAt: 1, isFavorite: false, isCompleted: false }),
    );
    await flush();
    expect(stored()).toMatchObject({ isFavorite: true });
  });

  it('a tick and a star from the same row before the list shows the first write each change their own field alone', async () => {
    // The row still shows the to-do as it was: the list has not heard back of the tick yet.
    const shown = new Todo({ id: 'k1', title: 'a', createdAt: 1, isFavorite: false, isCompleted: false });
    toggleTodoCompleted(shown, () => MARCH_5);
    // Given the same `shown`, whose copy still says not completed. Were the star to write the
    // whole to-do, it would put `isCompleted` back to false.
    toggleTodoFavorite(shown);
    await flush();
    // `toEqual` and not `toMatchObject`, so a further field written by either toggle would fail
    // the test.
    expect(stored()).toEqual({
      title: 'a',
      createdAt: 1,
      isFavorite: true,
      isCompleted: true,
      completedTime: MARCH_5.getTime(),
    });
  });

  it('a tick keeps a title or a star changed elsewhere since the row was drawn', async () => {
    const shown = new Todo({ id: 'k1', title: 'a', createdAt: 1, isFavorite: false, isCompleted: false });
    // Runs after `shown` was made, so the row holds the old title and no star while the database
    // has the new ones.
    await set.realtimeDb.update('todo/prod/7/k1', { title: 'a, renamed on the phone', isFavorite: true });
    toggleTodoCompleted(shown, () => MARCH_5);
    await flush();
    expect(stored()).toMatchObject({ title: 'a, renamed on the phone', isFavorite: true, isCompleted: true });
  });

  it('the second tap of a double tap, landing on the row that took a ticked one’s place, ticks nothing', async () => {
    await set.realtimeDb.set('todo/prod/7/k2', {
      title: 'b',
      createdAt: 2,
      isFavorite: false,
      isCompleted: false,
    });
    const row = (id: string, title: string) =>
      new Todo({ id, title, createdAt: 1, isFavorite: false, isCompleted: false });
    // The rows share one guard that lives as long as the module, so a start one minute ahead keeps
    // the first press clear of earlier taps. The mock reads `at` at each call, so raising `at`
    // moves the clock.
    let at = Date.now() + 60_000;
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => at);
    try {
      const drawn = render(<TodoCarRowWidget todo={row('k1', 'a')} testID="row" />);
      fireEvent.press(screen.getByTestId('row.check'));
      // The ticked row has left; the next one is drawn where it was, and the finger comes down again.
      drawn.rerender(<TodoCarRowWidget todo={row('k2', 'b')} testID="row" />);
      // 300 ms after the first press, which the guard is expected to count as the same double tap.
      // The star is pressed too, because it asks the same guard as the box.
      at += 300;
      fireEvent.press(screen.getByTestId('row.check'));
      fireEvent.press(screen.getByTestId('row.star'));
      await act(flush);
      expect(stored()).toMatchObject({ isCompleted: true });
      expect(set.realtimeDb.valueAt('todo/prod/7/k2')).toMatchObject({
        isCompleted: false,
        isFavorite: false,
      });
      // A tap of its own, a moment later, ticks it.
      at += DOUBLE_TAP_MS;
      // The clock is now a full `DOUBLE_TAP_MS` past the refused presses and 300 ms more past the
      // first one.
      fireEvent.press(screen.getByTestId('row.check'));
      await act(flush);
      expect(set.realtimeDb.valueAt('todo/prod/7/k2')).toMatchObject({ isCompleted: true });
    } finally {
      // In `finally`, so that a failed expectation does not leave `Date.now` replaced for later
      // tests.
      clock.mockRestore();
    }
  });
});
