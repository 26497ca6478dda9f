// The shared session of a group for a page: held while the page shows (once
// the chat store is ready), let go in the effect's cleanup.
import { useEffect, useState } from 'react';

import type { ChatStore } from '../../../bloc/chat_store';
import type { GroupSeed, GroupSession, GroupState } from '../../../bloc/group_session';
import { acquireGroupSession } from '../../../bloc/group_session';

export interface HeldGroup {
  session?: GroupSession;
  /** The group as the session sees it; the seed until the session is there. */
  state?: GroupState;
}

export function useGroupSession(
  store: ChatStore | undefined,
  groupId: string | undefined,
  seed?: GroupSeed,
): HeldGroup {
  const [held, setHeld] = useState<HeldGroup>({});
  // The seed counts only when the session starts; a new object each render changes nothing.
  const [firstSeed] = useState(seed);
  useEffect(() => {
    if (!store || !groupId) return;
    const lease = acquireGroupSession(store, groupId, firstSeed);
    const subscription = lease.session.state$.subscribe((state) =>
      setHeld({ session: lease.session, state }),
    );
    return () => {
      subscription.unsubscribe();
      lease.release();
      setHeld({});
    };
  }, [store, groupId, firstSeed]);
  return held;
}
