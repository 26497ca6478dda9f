// Push messaging by topics.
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

export interface PushMessaging {
  /** Records the handler run for pushes delivered in the background. */
  setBackgroundMessageHandler(handler: PushHandler): void;
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}
