// The conversation pages, the media previews, the chats home as a page of
// its own, forwarding and the group pages, each loaded on demand (see
// page_registry.tsx); the full-screen picture and video of a message are the
// shared small pages of the registry.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { setChatDetailPageOpener } from './chat_links';
import { lazyPage } from './lazy_page';
import { pushPage } from './page_navigation';
import type { RootStackParamList } from './routes';

type ChatRoute =
  | 'ChatDetailPage'
  | 'GroupChatDetailPage'
  | 'PersonalChatImagePreview'
  | 'ChatImagePreviewPage'
  | 'PersonalChatVideoPreviewPage'
  | 'ChatVideoPreviewPage'
  | 'ChatsPage'
  | 'ChatForwardMessagePage'
  | 'CreateGroupPage'
  | 'AddGroupInfoPage'
  | 'GroupInfoPage';

type PageProps<N extends ChatRoute> = NativeStackScreenProps<RootStackParamList, N>;

const previews = () => import('./pages/chat/chat_media_preview_pages');

export const chatPages: { [N in ChatRoute]: ComponentType<PageProps<N>> } = {
  ChatDetailPage: lazyPage(() => import('./pages/chat/chat_detail_page').then((m) => m.ChatDetailPage)),
  GroupChatDetailPage: lazyPage(() =>
    import('./pages/chat/group_chat_detail_page').then((m) => m.GroupChatDetailPage),
  ),
  PersonalChatImagePreview: lazyPage(() => previews().then((m) => m.PersonalChatImagePreview)),
  ChatImagePreviewPage: lazyPage(() => previews().then((m) => m.ChatImagePreviewPage)),
  PersonalChatVideoPreviewPage: lazyPage(() => previews().then((m) => m.PersonalChatVideoPreviewPage)),
  ChatVideoPreviewPage: lazyPage(() => previews().then((m) => m.ChatVideoPreviewPage)),
  ChatsPage: lazyPage(() => import('./pages/chat/chats_page').then((m) => m.ChatsPage)),
  ChatForwardMessagePage: lazyPage(() =>
    import('./pages/chat/chat_forward_message_page').then((m) => m.ChatForwardMessagePage),
  ),
  CreateGroupPage: lazyPage(() => import('./pages/chat/create_group_page').then((m) => m.CreateGroupPage)),
  AddGroupInfoPage: lazyPage(() =>
    import('./pages/chat/add_group_info_page').then((m) => m.AddGroupInfoPage),
  ),
  GroupInfoPage: lazyPage(() => import('./pages/chat/group_info_page').then((m) => m.GroupInfoPage)),
};

// A person's profile opens the one-to-one conversation with that person.
setChatDetailPageOpener((args) =>
  pushPage('ChatDetailPage', {
    receiverId: args.otherUserId,
    userId: args.userId > 0 ? args.userId : undefined,
    name: args.name,
    photo: args.photo ?? null,
    designation: args.designation ?? null,
  }),
);
