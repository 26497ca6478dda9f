import React, { useEffect, useState } from 'react';

import { logFailure } from '../../util/log';
import { SessionManager } from '../../util/session_manager';
import { PlaceholderPage } from '../ui/placeholder_page';

/** The Chats tab, given the signed-in user's id (none until read); for now its title. */
export function ChatsPage(_props: { userId: number | undefined }) {
  return <PlaceholderPage testID="chats.page" title="Chats" />;
}

/** The page as the home page's tab: the user id read once when the tab starts. */
export function ChatsTab() {
  const [userId, setUserId] = useState<number | undefined>(undefined);
  useEffect(() => {
    let live = true;
    SessionManager.getUserId().then((id) => live && setUserId(id), logFailure('Reading the user id'));
    return () => {
      live = false;
    };
  }, []);
  return <ChatsPage userId={userId} />;
}
