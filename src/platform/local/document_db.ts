import type { DocSnapshot, ErrorListener, Query, QuerySnapshot, Unsubscribe, WriteOp } from '../document_db';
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

  onQuery(q: Query, listener: (snapshot: QuerySnapshot) => void, onError?: ErrorListener): Unsubscribe {
    return this.connection.subscribe(
      'documentDb',
      'onQuery',
      [q],
      (v) => listener(v as QuerySnapshot),
      onError,
    );
  }
}

/**
 * The document database of the local back end, over its WebSocket, with the
 * cloud client's latency compensation and offline queue.
 */
export class LocalDocumentDb extends DocumentClient {
  constructor(connection: CloudConnection, options: DocumentClientOptions = {}) {
    super(new LocalDocumentRemote(connection), options);
  }
}
