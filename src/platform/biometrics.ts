// The device's biometric check (fingerprint, face). `available` is false where
// the platform has none (the web); a check there answers false.

export interface BiometricOptions {
  /** No fallback to the device's own PIN, pattern or password. */
  biometricOnly: boolean;
  /** The platform shows its own dialogs for errors (not enrolled, locked out). */
  useErrorDialogs: boolean;
  /** The prompt carries on when the app returns to the foreground. */
  stickyAuth: boolean;
  /** Asks the user to confirm after a passive check (face). */
  sensitiveTransaction: boolean;
}

export interface Biometrics {
  readonly available: boolean;
  /**
   * Shows the system prompt with the reason text; true when the user passed,
   * false when the check was cancelled or not recognised. A platform error
   * (no hardware, nothing enrolled) fails with it.
   */
  authenticate(reason: string, options: BiometricOptions): Promise<boolean>;
}
