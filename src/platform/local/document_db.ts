import type {
  DocSnapshot,
  DocumentDb,
  ErrorListener,
  Query,
  QuerySnapshot,
  Unsubscribe,
  WriteMap,
  WriteOp,
} from '../document_db';
import { autoId, checkCollectionPath } from '../document_db';
import type { CloudConnection } from './connection';

/** The document database of the local back end, over its WebSocket. */
export class LocalDocumentDb implements DocumentDb {
  constructor(private readonly connection: CloudConnection) {}

  newId(): string {
    return autoId();
  }

  getDoc(path: string): Promise<DocSnapshot> {
    return this.connection.call('documentDb', 'getDoc', [path]) as Promise<DocSnapshot>;
  }

  getDocs(q: Query): Promise<QuerySnapshot> {
    return this.connection.call('documentDb', 'getDocs', [q]) as Promise<QuerySnapshot>;
  }

  async setDoc(path: string, data: WriteMap, options: { merge?: boolean } = {}): Promise<void> {
    await this.connection.call('documentDb', 'setDoc', [path, data, options]);
  }

  async updateDoc(path: string, data: WriteMap): Promise<void> {
    await this.connection.call('documentDb', 'updateDoc', [path, data]);
  }

  async deleteDoc(path: string): Promise<void> {
    await this.connection.call('documentDb', 'deleteDoc', [path]);
  }

  async addDoc(collection: string, data: WriteMap): Promise<string> {
    // The id is made here, as the service's client does, so that the write is one set.
    checkCollectionPath(collection);
    const id = this.newId();
    await this.setDoc(`${collection}/${id}`, data);
    return id;
  }

  async commitBatch(ops: WriteOp[]): Promise<void> {
    await this.connection.call('documentDb', 'commitBatch', [ops]);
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
