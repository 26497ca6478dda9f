// Local notifications in the browser: a timer per scheduled notification
// while the page is open. When it fires, the browser's Notification API shows
// it if the user allowed notifications, and a click on it hands the payload
// back; when notifications are refused or missing, the payload goes straight
// to the tap listener, so the app shows its own in-app alert instead.
import type {
  AndroidNotifications,
  LocalNotifications,
  NotificationSettings,
  ScheduledNotification,
  TapListener,
} from '../local_notifications';
import { TapRelay, checkSchedulable } from '../local_notifications';

export interface ShownNotification {
  onclick: ((event: unknown) => void) | null;
  close(): void;
}

/** The part of the browser's `Notification` the adapter uses. */
export interface NotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options: { body: string; tag: string }): ShownNotification;
}

export interface BrowserEnvironment {
  Notification?: NotificationApi;
  now: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
  /** Brings the page to the front. */
  focus: () => void;
}

// setTimeout takes at most a signed 32-bit count of milliseconds; longer waits go in steps.
const MAX_TIMER_MS = 2_147_483_647;

function browserEnvironment(): BrowserEnvironment {
  const g = globalThis as { Notification?: NotificationApi; focus?: () => void };
  return {
    Notification: g.Notification,
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    focus: () => g.focus?.(),
  };
}

export class BrowserLocalNotifications implements LocalNotifications {
  private readonly timers = new Map<number, unknown>();
  /** The notifications on screen whose click has not come yet. */
  private readonly shown = new Set<ShownNotification>();
  private readonly taps = new TapRelay();
  private readonly env: BrowserEnvironment;

  constructor(env: BrowserEnvironment = browserEnvironment()) {
    this.env = env;
  }

  /**
   * The browser shows a notification the same whether the page is in front or
   * not, and its permission is asked with the first reminder (a prompt at
   * start-up, unasked for, is what browsers block): nothing to set up.
   */
  async initialize(_settings: NotificationSettings): Promise<void> {}

  androidImplementation(): AndroidNotifications | null {
    return null;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    checkSchedulable(notification, this.env.now());
    this.stopTimer(notification.id);
    const api = this.env.Notification;
    // Asked once, on the first reminder; a refusal leaves the in-app alert.
    if (api && api.permission === 'default') {
      api.requestPermission().catch(() => undefined);
    }
    this.arm({ ...notification });
  }

  async cancel(id: number): Promise<void> {
    this.stopTimer(id);
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.timers.keys()]) this.stopTimer(id);
    const shown = [...this.shown];
    this.shown.clear();
    for (const notification of shown) {
      notification.onclick = null;
      notification.close();
    }
    this.taps.dropWaiting();
  }

  onTap(listener: TapListener): () => void {
    return this.taps.listen(listener);
  }

  /** The ids of the notifications waiting for their time. */
  get pendingIds(): number[] {
    return [...this.timers.keys()];
  }

  private arm(notification: ScheduledNotification): void {
    const wait = Math.max(0, notification.at - this.env.now());
    const timer = this.env.setTimer(
      () => {
        if (this.env.now() < notification.at) {
          this.arm(notification);
          return;
        }
        this.timers.delete(notification.id);
        this.show(notification);
      },
      Math.min(wait, MAX_TIMER_MS),
    );
    this.timers.set(notification.id, timer);
  }

  private stopTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer === undefined) return;
    this.env.clearTimer(timer);
    this.timers.delete(id);
  }

  private show(notification: ScheduledNotification): void {
    const api = this.env.Notification;
    if (api && api.permission === 'granted') {
      const shown = new api(notification.title, { body: notification.body, tag: String(notification.id) });
      this.shown.add(shown);
      shown.onclick = () => {
        // Closed by `cancelAll` meanwhile: the click belongs to nobody now.
        if (!this.shown.delete(shown)) return;
        this.env.focus();
        shown.close();
        this.taps.deliver(notification.payload);
      };
      return;
    }
    this.taps.deliver(notification.payload);
  }
}
