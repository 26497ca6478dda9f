import type { Toast } from '../toast';

// iOS and the web have no toast of the platform's own.
export const expoToast: Toast = {
  available: false,
  show: () => {
    throw new Error('No toast on this platform');
  },
};
