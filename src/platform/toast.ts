// The platform's own short message at the bottom of the screen. Only Android
// has one (`available` false elsewhere: screens show their snackbar instead).
export interface ToastOptions {
  /** "short" is about 2 seconds, "long" about 3.5. */
  duration?: 'short' | 'long';
}

export interface Toast {
  readonly available: boolean;
  show(text: string, options?: ToastOptions): void;
}
