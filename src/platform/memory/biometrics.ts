import type { BiometricOptions, Biometrics } from '../biometrics';

/** A biometric check whose answer the test sets: true, false, or an error. */
export class MemoryBiometrics implements Biometrics {
  answer: boolean | Error = false;
  readonly calls: Array<{ reason: string; options: BiometricOptions }> = [];

  constructor(readonly available = true) {}

  async authenticate(reason: string, options: BiometricOptions): Promise<boolean> {
    this.calls.push({ reason, options: { ...options } });
    if (!this.available) return false;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
