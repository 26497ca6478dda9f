// The stored profile pictures of the people whose messages a conversation
// shows: each sender's looked up once while the page is open, however many of
// their bubbles come and go as the list scrolls.
import { useEffect, useRef, useState } from 'react';

import type { ChatMessage } from '../../../model/chat_message';
import { DownloadUrlUtil } from '../../../util/download_url_util';
import type { ProfilePicLookup } from '../kit/default_pic_provider';

/** Sender id → the lookup of their picture, for the senders of `messages` that `wanted` picks. */
export function useSenderPictures(
  messages: readonly ChatMessage[] | undefined,
  wanted: (message: ChatMessage) => boolean,
): ReadonlyMap<number, ProfilePicLookup> {
  const [pictures, setPictures] = useState<ReadonlyMap<number, ProfilePicLookup>>(new Map());
  const asked = useRef(new Set<number>());
  const ids = new Set<number>();
  for (const message of messages ?? []) {
    if (message.sendersId !== undefined && wanted(message)) ids.add(message.sendersId);
  }
  const key = [...ids].sort((a, b) => a - b).join(',');
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  useEffect(() => {
    const settle = (id: number, lookup: ProfilePicLookup) => {
      if (live.current) setPictures((known) => new Map(known).set(id, lookup));
    };
    for (const id of key === '' ? [] : key.split(',').map(Number)) {
      if (asked.current.has(id)) continue;
      asked.current.add(id);
      DownloadUrlUtil.getDownloadUrl(id).then(
        (url) => settle(id, { url }),
        () => settle(id, { failed: true }),
      );
    }
  }, [key]);
  return pictures;
}
