// A push as the cloud's SDKs hand it, made the port's message.
import type { PushMessage } from '../push_messaging';

export interface SdkPushMessage {
  readonly messageId?: string;
  readonly data?: { readonly [key: string]: unknown };
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
}

/** Data values are texts; a value the SDK hands as an object (a JSON payload) becomes its JSON text. */
export function toPushMessage(message: SdkPushMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    if (value === undefined || value === null) continue;
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const out: PushMessage = { data };
  if (message.messageId !== undefined) out.messageId = message.messageId;
  if (message.notification) {
    out.notification = {};
    if (message.notification.title != null) out.notification.title = message.notification.title;
    if (message.notification.body != null) out.notification.body = message.notification.body;
  }
  return out;
}
