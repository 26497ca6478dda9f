import type { QuickActions } from '../quick_actions';

/** The web has no app icon to hold quick actions. */
export const expoQuickActions: QuickActions = {
  available: false,
  setItems: async () => undefined,
  setHandler: () => () => undefined,
};
