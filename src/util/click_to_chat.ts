// WhatsApp's click-to-chat addresses: a chat with one number, and a message to
// share whose text travels as the `text` query component.

const CLICK_TO_CHAT = 'https://wa.me';

/** The chat with an Indian mobile number: the path is "91" and the ten digits. */
export function whatsAppChatUrl(mobileNumber: string): string {
  return `${CLICK_TO_CHAT}/91${encodeURIComponent(mobileNumber)}`;
}

/**
 * The share address of a text. The text is encoded as one query component, so
 * that "&", "#", "=", "+" and "?" arrive as typed instead of ending the text
 * or starting another parameter.
 */
export function whatsAppShareUrl(text: string): string {
  return `${CLICK_TO_CHAT}/?text=${encodeURIComponent(text)}`;
}
