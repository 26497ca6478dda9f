// The default app of the cloud platform.
export interface CloudApp {
  /** Initialises the default app; resolves once it is ready. Safe to call again. */
  initializeApp(): Promise<void>;
}
