// The signed-in user's record and chat store, for a chat page.
import { useEffect, useState } from 'react';

import { ChatStore } from '../../../bloc/chat_store';
import type { AppUser } from '../../../model/app_user';
import { debugLog } from '../../../util/log';
import { SessionManager } from '../../../util/session_manager';

export interface ChatSession {
  user?: AppUser;
  store?: ChatStore;
  /** The signed-in user could not be read. */
  failed: boolean;
}

/** The signed-in user's record and chat store, read once when the page opens. */
export function useChatSession(): ChatSession {
  const [session, setSession] = useState<ChatSession>({ failed: false });
  useEffect(() => {
    let live = true;
    (async () => {
      const user = await SessionManager.getUser();
      const store = await ChatStore.open(user);
      if (live) setSession({ user, store, failed: false });
    })().catch((error: unknown) => {
      debugLog(
        `chat: the signed-in user could not be read (${error instanceof Error ? error.name : 'error'})`,
      );
      if (live) setSession({ failed: true });
    });
    return () => {
      live = false;
    };
  }, []);
  return session;
}
