/*
 * Checks how often a view is redrawn by the hook and with which values. A small component records
 * the hook's result at each drawing, and the tests compare that record after pushing values into
 * replaying and plain subjects. Pushes made after the first drawing run inside `act`, so that
 * their redraws are done before the comparison.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import type { Observable } from 'rxjs';

import { ReplaySubject, Subject } from '../../../util/rx';
import type { Latest } from './use_observable';
import { useObservable } from './use_observable';

/** Draws the stream's latest value and notes what each drawing saw. */
function drawingsOf<T>(source: Observable<T>): Array<Latest<T>> {
  const drawings: Array<Latest<T>> = [];
  function View() {
    drawings.push(useObservable(source));
    return null;
  }
  render(<View />);
  // The array stays live: later redraws append to it after this returns.
  return drawings;
}

describe('useObservable', () => {
  it('draws the value a holder already has in its first drawing, and only once', () => {
    const record = { tasks: [1, 2] };
    const held = new ReplaySubject<typeof record>(1);
    held.next(record);
    expect(drawingsOf(held)).toEqual([{ has: true, value: record }]);
  });

  it('redraws for every later value, the same record again too', () => {
    const record = { tasks: [1] };
    const held = new ReplaySubject<typeof record>(1);
    held.next(record);
    const drawings = drawingsOf(held);
    act(() => {
      record.tasks.push(2);
      held.next(record);
    });
    expect(drawings).toHaveLength(2);
    // Both entries hold the one record changed in place, so the count above, not this content,
    // proves the second drawing.
    expect(drawings[1]).toEqual({ has: true, value: { tasks: [1, 2] } });
  });

  it("draws a new stream's held value in the drawing that changes to it, never the old stream's", () => {
    const before = new ReplaySubject<string>(1);
    const after = new ReplaySubject<string>(1);
    before.next('before');
    after.next('after');
    const drawings: Array<Latest<string>> = [];
    function View({ source }: { source: Observable<string> }) {
      drawings.push(useObservable(source));
      return null;
    }
    const view = render(<View source={before} />);
    view.rerender(<View source={after} />);
    // The hook has left the first stream by now, so this push must add no third drawing.
    act(() => before.next('old stream again'));
    expect(drawings.map((d) => (d.has ? d.value : '-'))).toEqual(['before', 'after']);
  });

  it('draws nothing until a stream without a held value gives one', () => {
    const plain = new Subject<number>();
    const drawings = drawingsOf(plain);
    act(() => plain.next(7));
    expect(drawings).toEqual([{ has: false }, { has: true, value: 7 }]);
  });
});
