import * as ExpoQuickActions from 'expo-quick-actions';

import type { QuickActionHandler, QuickActionItem, QuickActions } from '../quick_actions';
import { QuickActionDispatch } from '../quick_actions';

const dispatch = new QuickActionDispatch();
let listening = false;

/** Starts listening once; the pick that started the app waits for the first handler. */
function listen(): void {
  if (listening) return;
  listening = true;
  if (ExpoQuickActions.initial) dispatch.pick(ExpoQuickActions.initial.id);
  ExpoQuickActions.addListener((action) => dispatch.pick(action.id));
}

/** The app icon's quick actions through expo-quick-actions. */
export const expoQuickActions: QuickActions = {
  available: true,
  setItems: (items: readonly QuickActionItem[]) =>
    ExpoQuickActions.setItems(
      items.map((item) => ({ id: item.type, title: item.title, icon: `asset:${item.icon}` })),
    ),
  setHandler: (handler: QuickActionHandler) => {
    listen();
    return dispatch.setHandler(handler);
  },
};
