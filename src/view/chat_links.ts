// The way from a person's profile into the one-to-one chat with that person.
// The chat pages register their opener here; until one is registered the
// profile offers no chat row.

export interface ChatDetailArgs {
  /** The other person's id. */
  otherUserId: number;
  /** The signed-in user's id. */
  userId: number;
  name: string;
  photo: string | undefined;
  designation: string | undefined;
}

let opener: ((args: ChatDetailArgs) => void) | undefined;

/** Registers how the one-to-one chat page opens (the chat pages call it), or removes it with undefined. */
export function setChatDetailPageOpener(open: ((args: ChatDetailArgs) => void) | undefined): void {
  opener = open;
}

/** Whether a chat page can be opened. */
export function chatDetailPageAvailable(): boolean {
  return opener !== undefined;
}

/** Opens the one-to-one chat with a person; false when no chat page is registered. */
export function openChatDetailPage(args: ChatDetailArgs): boolean {
  if (!opener) return false;
  opener(args);
  return true;
}

// The chats page that a tapped chat push opens over the home page, once a
// chat page registers it; until then the home page shows its Chats tab.
let chatsOpener: ((userId: number) => void) | undefined;

/** Registers how the chats page opens for the signed-in user's id, or removes it with undefined. */
export function setChatsPageOpener(open: ((userId: number) => void) | undefined): void {
  chatsOpener = open;
}

/** Opens the chats page; false when none is registered. */
export function openChatsPage(userId: number): boolean {
  if (!chatsOpener) return false;
  chatsOpener(userId);
  return true;
}
