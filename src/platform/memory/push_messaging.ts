/*
 * Stands in for push messaging with state that is set and read directly. Listeners register
 * through the port's methods, while `arrive` and `tap` play the part of the outside world and emit
 * to them. Permission, token and initial message are plain fields, returned as they are at the
 * time of the call.
 */
import type {
  PresentationOptions,
  PushHandler,
  PushListener,
  PushMessage,
  PushMessaging,
} from '../push_messaging';
import { PushListeners } from '../push_messaging';

export class MemoryPushMessaging implements PushMessaging {
  /**
   * Only stored: neither `arrive` nor `tap` calls it, so whoever wants it run must take it from
   * this field.
   */
  backgroundHandler: PushHandler | undefined;
  presentationOptions: PresentationOptions | undefined;
  /**
   * The current state, without duplicates; `topicLog` also keeps repeated calls and their order.
   */
  readonly topics = new Set<string>();
  /** Every subscribe and unsubscribe in order, e.g. "+all", "-prod_all". */
  readonly topicLog: string[] = [];
  permissionGranted = true;
  /** The push whose tap started the app. */
  initialMessage: PushMessage | null = null;
  /**
   * Kept apart from `opened`, so an arriving message does not reach the listeners for taps, and
   * the other way round.
   */
  readonly foreground = new PushListeners();
  readonly opened = new PushListeners();

  /**
   * Pass null for a device without a token; leaving it out gives the default text.
   */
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

  onMessage(listener: PushListener): () => void {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // Reading does not clear the message, so a second call gives the same one again.
    return this.initialMessage;
  }

  /** A push arriving while the app is in front. */
  arrive(message: PushMessage): void {
    this.foreground.emit(message);
  }

  /** The user tapping a push while the app runs. */
  tap(message: PushMessage): void {
    this.opened.emit(message);
  }
}
