/*
 * Splits push messaging in two: the token and the topic subscriptions are calls to the host's
 * `push` port over the shared connection, while the handler, the presentation options and the
 * listeners stay in this object. Permission and the initial message are answered on the spot,
 * without the host. A failed call rejects to its caller, as nothing here catches or resends it.
 */
import type {
  PresentationOptions,
  PushHandler,
  PushListener,
  PushMessage,
  PushMessaging,
} from '../push_messaging';
import { PushListeners } from '../push_messaging';
import type { CloudConnection } from './connection';

/**
 * Push topics against the local back end: the host records the subscriptions;
 * it sends no pushes, so the listeners are kept but never called.
 */
export class LocalPushMessaging implements PushMessaging {
  backgroundHandler: PushHandler | undefined;
  presentationOptions: PresentationOptions | undefined;
  private readonly foreground = new PushListeners();
  private readonly opened = new PushListeners();

  constructor(private readonly connection: CloudConnection) {}

  setBackgroundMessageHandler(handler: PushHandler): void {
    this.backgroundHandler = handler;
  }

  async setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    // A shallow copy, so a caller that later sets a field on its own object does not change the
    // kept options.
    this.presentationOptions = { ...options };
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async getToken(): Promise<string | null> {
    return (await this.connection.call('push', 'getToken', [])) as string;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.connection.call('push', 'subscribeToTopic', [topic]);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.connection.call('push', 'unsubscribeFromTopic', [topic]);
  }

  onMessage(listener: PushListener): () => void {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}
