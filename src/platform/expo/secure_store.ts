import type { SecureStore } from '../secure_store';

// The web has no secure store: nothing is kept, and features that need one are hidden.
export const expoSecureStore: SecureStore = {
  available: false,
  getItem: async () => null,
  setItem: async () => {
    throw new Error('No secure store on this platform');
  },
  deleteItem: async () => undefined,
};
