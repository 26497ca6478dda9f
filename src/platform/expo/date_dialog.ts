import type { DateDialog } from '../date_dialog';

// iOS and the web have no calendar dialog of this kind: the app shows its own wheel.
export const expoDateDialog: DateDialog = {
  available: false,
  pickDate: async () => {
    throw new Error('No calendar dialog on this platform');
  },
};
