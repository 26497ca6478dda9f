import type { PresentationOptions, PushHandler, PushMessaging } from '../push_messaging';

export class MemoryPushMessaging implements PushMessaging {
  backgroundHandler: PushHandler | undefined;
  presentationOptions: PresentationOptions | undefined;
  readonly topics = new Set<string>();
  /** Every subscribe and unsubscribe in order, e.g. "+all", "-prod_all". */
  readonly topicLog: string[] = [];
  permissionGranted = true;

  constructor(public token: string | null = 'memory-push-token') {}

  setBackgroundMessageHandler(handler: PushHandler): void {
    this.backgroundHandler = handler;
  }

  async setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentationOptions = { ...options };
  }

  async requestPermission(): Promise<boolean> {
    return this.permissionGranted;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
    this.topicLog.push(`+${topic}`);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topics.delete(topic);
    this.topicLog.push(`-${topic}`);
  }
}
