// A value that runs from 0 to 1 in `durationMs`, over and over, for the
// sweeping loading placeholders; it stops when the component goes.
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { USE_NATIVE_DRIVER } from './native_driver';

export function useSweep(durationMs: number): Animated.Value {
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep, durationMs]);
  return sweep;
}
