// The device's secure store (keychain or keystore). `available` is false where
// the platform has none (the web); reads there answer null and writes fail.
export interface SecureStore {
  readonly available: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
