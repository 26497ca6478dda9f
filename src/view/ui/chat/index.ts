// What other areas use of the chat area's ui; the rest of this folder is its own.
export { useChatSession } from './use_chat_session';
export { useGroupSession } from './use_group_session';
