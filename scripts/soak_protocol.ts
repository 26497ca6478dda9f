// The messages between the soak test (scripts/soak.ts) and its clients
// (scripts/soak_client.ts), one child process each.

export type Role = 'a' | 'b' | 'admin';

export interface ClientSettings {
  role: Role;
  userId: number;
  mobile: string;
  password: string;
  /** The other one of the two chatting clients (none for the administrator). */
  peerId?: number;
  /** The administrator's group: its members, and the third one it takes out and puts back. */
  groupMemberIds?: number[];
  thirdMemberId?: number;
  apiBaseUrl: string;
  cloudUrl: string;
  callTimeoutMs: number;
  seed: number;
}

/** What a client knows at the end: the views of its store and to-do code, and what it wrote. */
export interface ClientReport {
  role: Role;
  /** Summary id → the messages this client sent there (id and text), and the texts the database refused. */
  sent: Record<string, Array<{ id: string; text: string }>>;
  refused: string[];
  /** Summary id → message id → how many times it came into the live list (the other's messages). */
  appearances: Record<string, Record<string, number>>;
  /** Conversation id → the seen counter, the total of the live conversation list and the unread count it shows. */
  views: Record<string, { seen?: number; total?: number; unread: number }>;
  /** Key → the fields the to-do writes meant. */
  todos: Record<string, Record<string, unknown>>;
  todoWrites: number;
  todoFailures: number;
  resends: number;
  pending: number;
  keptCopies: number;
  /** The administrator's: the members the last change left, and how many changes. */
  members?: string[];
  memberChanges?: number;
}

export type ToClient =
  | { t: 'start'; settings: ClientSettings }
  | { t: 'group'; groupId: string }
  | { t: 'go' }
  | { t: 'stop' }
  /** Summary id → the number of messages stored: the client waits until its views show them, then reports. */
  | { t: 'report'; stored: Record<string, number> };

export type FromClient =
  | { t: 'ready'; groupId?: string }
  | { t: 'settled' }
  | { t: 'report'; report: ClientReport }
  | { t: 'failed'; error: string };
