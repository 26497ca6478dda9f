import type { PresentationOptions, PushHandler, PushMessaging } from '../push_messaging';
import type { CloudConnection } from './connection';

/** Push topics against the local back end: the host records the subscriptions; nothing is ever pushed. */
export class LocalPushMessaging implements PushMessaging {
  backgroundHandler: PushHandler | undefined;
  presentationOptions: PresentationOptions | undefined;

  constructor(private readonly connection: CloudConnection) {}

  setBackgroundMessageHandler(handler: PushHandler): void {
    this.backgroundHandler = handler;
  }

  async setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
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
}
