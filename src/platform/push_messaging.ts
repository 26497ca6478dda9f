// Push messaging by topics: the subscriptions, and the pushes that arrive while
// the app is in front, that the user taps while it runs, or that started it.
export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type PushHandler = (message: PushMessage) => Promise<void>;
export type PushListener = (message: PushMessage) => void;

export interface PushMessaging {
  /** Records the handler run for pushes delivered in the background. */
  setBackgroundMessageHandler(handler: PushHandler): void;
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Every push that arrives while the app is in front; returns the unsubscribe. */
  onMessage(listener: PushListener): () => void;
  /** Every push the user taps while the app runs (in the background or in front); returns the unsubscribe. */
  onMessageOpenedApp(listener: PushListener): () => void;
  /** The push whose tap started the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** The listeners of one of a push client's event streams. */
export class PushListeners {
  private readonly listeners = new Set<PushListener>();

  add(listener: PushListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(message: PushMessage): void {
    [...this.listeners].forEach((listener) => listener(message));
  }

  get size(): number {
    return this.listeners.size;
  }
}
