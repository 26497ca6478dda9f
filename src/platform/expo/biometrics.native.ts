import * as LocalAuthentication from 'expo-local-authentication';

import type { Biometrics } from '../biometrics';

// The prompt of expo-local-authentication stays up across a trip to the
// background by itself, so `stickyAuth` needs no setting of its own.
export const expoBiometrics: Biometrics = {
  available: true,
  async authenticate(reason, options) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      disableDeviceFallback: options.biometricOnly,
      requireConfirmation: options.sensitiveTransaction,
    });
    if (result.success) return true;
    // Cancels and unrecognised fingers are answers; anything else is the platform's error.
    if (['user_cancel', 'system_cancel', 'app_cancel', 'authentication_failed'].includes(result.error))
      return false;
    throw new Error(`Biometric check failed: ${result.error}`);
  },
};
