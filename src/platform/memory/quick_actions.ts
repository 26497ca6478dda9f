import type { QuickActionHandler, QuickActionItem, QuickActions } from '../quick_actions';
import { QuickActionDispatch } from '../quick_actions';

/** Keeps the items set and delivers the picks a test makes. */
export class MemoryQuickActions implements QuickActions {
  items: QuickActionItem[] = [];
  private readonly dispatch = new QuickActionDispatch();

  constructor(readonly available = true) {}

  async setItems(items: readonly QuickActionItem[]): Promise<void> {
    if (!this.available) return;
    this.items = items.map((item) => ({ ...item }));
  }

  setHandler(handler: QuickActionHandler): () => void {
    return this.dispatch.setHandler(handler);
  }

  /** The user picking the item of `type` (before any handler: the pick that started the app). */
  pick(type: string): void {
    if (this.available) this.dispatch.pick(type);
  }
}
