import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { ScrollView } from 'react-native';

import { WHEEL_ROW_HEIGHT, WheelColumn } from './wheel_picker';

const ITEMS = Array.from({ length: 31 }, (_, i) => String(i + 1));

/** A column whose selection the test follows, as a picker holds it. */
function renderColumn() {
  const chosen: number[] = [];
  function Column() {
    const [selected, setSelected] = useState(0);
    return (
      <WheelColumn
        items={ITEMS}
        selected={selected}
        onSelect={(i) => {
          chosen.push(i);
          setSelected(i);
        }}
        testID="wheel"
      />
    );
  }
  render(<Column />);
  const column = screen.UNSAFE_getByType(ScrollView);
  const scrollTo = (row: number) =>
    fireEvent.scroll(column, { nativeEvent: { contentOffset: { x: 0, y: row * WHEEL_ROW_HEIGHT } } });
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { chosen, column, scrollTo, wait };
}

describe('WheelColumn', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps a tapped row: a settle still due from the scroll before is dropped, the rows of the glide select nothing', () => {
    const { chosen, scrollTo, wait } = renderColumn();
    // A scroll (the user's, or a test's scrolling the row into view) stops at row 3...
    scrollTo(3);
    // ...and before it settles, row 11 is tapped.
    fireEvent.press(screen.getByTestId('wheel.item.10'));
    wait(200);
    // The column glides there with frames far apart, as on a busy device.
    for (const row of [4, 6, 8, 9]) {
      scrollTo(row);
      wait(300);
    }
    scrollTo(10);
    wait(2000);
    expect(chosen).toEqual([10]);
  });

  it('settles on the row a scroll of the user stops at, also one that interrupts a glide', () => {
    const { chosen, column, scrollTo, wait } = renderColumn();
    scrollTo(5);
    wait(200);
    expect(chosen).toEqual([5]);

    fireEvent.press(screen.getByTestId('wheel.item.20'));
    scrollTo(9);
    fireEvent(column, 'touchStart', {});
    scrollTo(7);
    wait(200);
    expect(chosen).toEqual([5, 20, 7]);
  });

  it('a glide that stops short of its row settles where it stopped, after a while', () => {
    const { chosen, scrollTo, wait } = renderColumn();
    fireEvent.press(screen.getByTestId('wheel.item.12'));
    scrollTo(8);
    wait(200);
    expect(chosen).toEqual([12]);
    wait(1000);
    expect(chosen).toEqual([12, 8]);
  });
});
