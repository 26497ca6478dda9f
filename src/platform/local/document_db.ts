import type {
  DocChange,
  DocSnapshot,
  ErrorListener,
  Query,
  QuerySnapshot,
  Unsubscribe,
  WriteOp,
} from '../document_db';
import { applyChanges } from '../document_db';
import type { DocumentClientOptions, DocumentRemote } from '../document_client';
import { DocumentClient } from '../document_client';
import type { CloudConnection } from './connection';

/** The local back end's document database as this client reaches it: every call over the WebSocket. */
export class LocalDocumentRemote implements DocumentRemote {
  constructor(private readonly connection: CloudConnection) {}

  getDoc(path: string): Promise<DocSnapshot> {
    return this.connection.call('documentDb', 'getDoc', [path]) as Promise<DocSnapshot>;
  }

  getDocs(q: Query): Promise<QuerySnapshot> {
    return this.connection.call('documentDb', 'getDocs', [q]) as Promise<QuerySnapshot>;
  }

  async commitBatch(ops: WriteOp[], writeId: string): Promise<void> {
    await this.connection.call('documentDb', 'commitBatch', [ops], { writeId });
  }

  onDoc(path: string, listener: (snapshot: DocSnapshot) => void, onError?: ErrorListener): Unsubscribe {
    return this.connection.subscribe(
      'documentDb',
      'onDoc',
      [path],
      (v) => listener(v as DocSnapshot),
      onError,
    );
  }

  /**
   * The host answers a live query with its documents first (and again after
   * a reconnection), then with only what changed: the documents are kept
   * here and each answer applied to them.
   */
  onQuery(q: Query, listener: (snapshot: QuerySnapshot) => void, onError?: ErrorListener): Unsubscribe {
    let docs: DocSnapshot[] = [];
    return this.connection.subscribe(
      'documentDb',
      'onQuery',
      [q],
      (v) => {
        const answer = v as { docs: DocSnapshot[] } | { changes: WireChange[] };
        if ('docs' in answer) {
          docs = answer.docs;
          listener({
            docs,
            changes: docs.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex })),
          });
          return;
        }
        const changes = answer.changes.map((c): DocChange =>
          c.type === 'removed' ? { ...c, doc: docs[c.oldIndex] } : c,
        );
        docs = applyChanges(docs, changes);
        listener({ docs, changes });
      },
      onError,
    );
  }
}

/** A change as it travels: a removed document by its place alone. */
type WireChange = DocChange | { type: 'removed'; oldIndex: number; newIndex: number; path: string };

/**
 * The document database of the local back end, over its WebSocket, with the
 * cloud client's latency compensation and offline queue.
 */
export class LocalDocumentDb extends DocumentClient {
  constructor(connection: CloudConnection, options: DocumentClientOptions = {}) {
    super(new LocalDocumentRemote(connection), options);
  }
}
