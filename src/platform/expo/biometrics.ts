import type { Biometrics } from '../biometrics';

// The web has no biometric check: the key that starts one does nothing.
export const expoBiometrics: Biometrics = {
  available: false,
  authenticate: async () => false,
};
