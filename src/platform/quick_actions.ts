// The home-screen quick actions of the app icon: the items the app sets, and
// the item the user picks, also when that pick started the app.

export interface QuickActionItem {
  /** What the handler is given when the item is picked. */
  type: string;
  /** The text under the icon. */
  title: string;
  /** The name of the icon the app ships for the item. */
  icon: string;
}

export type QuickActionHandler = (type: string) => void;

export interface QuickActions {
  /** False where the platform has no quick actions (the web): nothing is ever delivered. */
  readonly available: boolean;
  /** Replaces the app's items, in their order. */
  setItems(items: readonly QuickActionItem[]): Promise<void>;
  /**
   * Makes `handler` the one handler of picked items, in place of any earlier
   * one. A pick made before any handler was set (the one that started the
   * app) is handed to the first handler set. Returns the function that
   * removes the handler when it is still the one set.
   */
  setHandler(handler: QuickActionHandler): () => void;
}

/**
 * The one-handler rule that every implementation shares: a pick with no
 * handler waits for the first one.
 */
export class QuickActionDispatch {
  private handler: QuickActionHandler | undefined;
  private waiting: string | undefined;

  setHandler(handler: QuickActionHandler): () => void {
    this.handler = handler;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting !== undefined) handler(waiting);
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  pick(type: string): void {
    if (this.handler) this.handler(type);
    else this.waiting = type;
  }
}
