// A count of a component's draws that `redraw` moves on, for effects that
// start their work again at each draw; a redraw after the component has gone
// does nothing.
import { useCallback, useEffect, useRef, useState } from 'react';

export function useRedraw(): [number, () => void] {
  const [draw, setDraw] = useState(0);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const redraw = useCallback(() => {
    if (live.current) setDraw((n) => n + 1);
  }, []);
  return [draw, redraw];
}
