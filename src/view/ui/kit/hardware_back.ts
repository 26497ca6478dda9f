// The system back key of the phones (Android's hardware back; iOS has none).
// A listener answers true when it has consumed the key; false lets the system
// go on, which leaves the app from its first page.
import { BackHandler } from 'react-native';

export function onHardwareBack(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}

/** Leaves the app as the system's own back on the first page does. */
export function exitApp(): void {
  BackHandler.exitApp();
}
