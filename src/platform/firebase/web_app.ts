// The cloud's default app on the web, made by whichever service's chunk needs
// it first (auth, the databases, storage, messaging); every chunk shares it.
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { getApps, initializeApp } from 'firebase/app';

/** The default app, made with the project's options at the first call. */
export function firebaseApp(options: FirebaseOptions): FirebaseApp {
  return getApps()[0] ?? initializeApp(options);
}
