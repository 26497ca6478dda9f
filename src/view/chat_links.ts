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
