// The engines that the cloud adapters are tried against were written for
// other clients than firebase@12's. Each shim here fills one gap of one
// engine so that the client SDK can speak to it, and says which; nothing
// else of an engine is changed. A gap no shim fills is a known gap: the
// contract case it breaks is marked with its reason (`KNOWN_GAPS`), and the
// engines' run prints both lists.
import type { RequestListener } from 'node:http';
import Module from 'node:module';
import type { AddressInfo } from 'node:net';

// ---------------------------------------------------------------------------
// The auth emulator of firebase-tools 15.34.2.

/**
 * Gap: the auth emulator answers the web SDK's reCAPTCHA Enterprise config
 * request with 501 (its preflight passes), which the page logs as an error
 * before the SDK falls back to its v2 flow. It is answered as for a project
 * without Enterprise.
 */
export function withRecaptchaConfig(emulator: RequestListener): RequestListener {
  return (request, response) => {
    if (
      request.method !== 'GET' ||
      !request.url?.startsWith('/identitytoolkit.googleapis.com/v2/recaptchaConfig')
    ) {
      emulator(request, response);
      return;
    }
    response.writeHead(200, {
      'content-type': 'application/json',
      'access-control-allow-origin': request.headers.origin ?? '*',
    });
    response.end(JSON.stringify({ recaptchaKey: 'projects/none/keys/none', recaptchaEnforcementState: [] }));
  };
}

// ---------------------------------------------------------------------------
// firebase-server 1.1.0, the realtime database.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

interface CompatQuery {
  orderByKey(): CompatQuery;
  orderByValue(): CompatQuery;
  orderByChild(path: string): CompatQuery;
  startAt(value: Json, name?: string): CompatQuery;
  startAfter(value: Json, name?: string): CompatQuery;
  endAt(value: Json, name?: string): CompatQuery;
  endBefore(value: Json, name?: string): CompatQuery;
  limitToFirst(n: number): CompatQuery;
  limitToLast(n: number): CompatQuery;
  once(event: 'value', callback: (snapshot: { exportVal(): Json }) => void): void;
}

interface CompatRef extends CompatQuery {
  child(path: string): CompatRef;
}

interface RulesDatabase {
  as(auth: unknown): RulesDatabase;
  read(path: string): { allowed: boolean };
  snapshot(path: string): { val(): Json };
}

interface Socket {
  on(event: string, listener: (data: unknown) => void): unknown;
  send(text: string): void;
}

export interface FirebaseServer {
  baseRef: CompatRef;
  targaryen: RulesDatabase;
  tokenValidator: { decode(token: string): Record<string, unknown> };
  handleConnection(ws: Socket): void;
  address(): AddressInfo;
  setRules(rules: object): void;
  close(): Promise<void>;
}

type FirebaseServerClass = new (options: { port: number; address: string }) => FirebaseServer;
type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;

/**
 * Gap: firebase-server requires the whole `firebase` package, which firebase@12
 * no longer exports. It is handed the compat namespace with its database.
 */
function requireFirebaseServer(): FirebaseServerClass {
  const modules = Module as unknown as { _load: Loader };
  const load = modules._load;
  modules._load = function compatFirebase(this: unknown, request, parent, isMain) {
    if (request !== 'firebase') return load.call(this, request, parent, isMain);
    load('firebase/compat/database', parent, isMain);
    return (load('firebase/compat/app', parent, isMain) as { default: unknown }).default;
  };
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const server = require('firebase-server') as FirebaseServerClass;
    speakToCurrentClients(server);
    return server;
  } finally {
    modules._load = load;
  }
}

const isIncrement = (value: unknown): value is { '.sv': { increment: number } } =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { '.sv'?: { increment?: unknown } })['.sv']?.increment === 'number';

/**
 * Gap: firebase-server's rules engine throws on the `increment` server value,
 * and the write never ends. Each increment becomes its sum with the value
 * stored at its path before the server sees the write.
 */
function resolveIncrements(server: FirebaseServer, path: string, value: Json): Json {
  if (isIncrement(value)) {
    const stored = server.targaryen.snapshot(path).val();
    return (typeof stored === 'number' ? stored : 0) + value['.sv'].increment;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const out: { [key: string]: Json } = {};
  for (const [key, child] of Object.entries(value))
    out[key] = resolveIncrements(server, `${path}/${key}`, child);
  return out;
}

/** The query the client sent on the wire (`sp`, `ep`, `l`, `vf`, `i`...), made on the server's own client. */
function wireQuery(ref: CompatRef, q: Record<string, Json>): CompatQuery {
  let query: CompatQuery = ref;
  const index = q.i as string | undefined;
  if (index === '.key') query = query.orderByKey();
  else if (index === '.value') query = query.orderByValue();
  else if (index !== undefined && index !== '.priority') query = query.orderByChild(index);
  const name = (key: string) => (q[key] === undefined ? [] : [q[key] as string]);
  if ('sp' in q)
    query = q.sin === false ? query.startAfter(q.sp, ...name('sn')) : query.startAt(q.sp, ...name('sn'));
  if ('ep' in q)
    query = q.ein === false ? query.endBefore(q.ep, ...name('en')) : query.endAt(q.ep, ...name('en'));
  if (typeof q.l === 'number') query = q.vf === 'r' ? query.limitToLast(q.l) : query.limitToFirst(q.l);
  return query;
}

/**
 * Gap: firebase-server answers no `g` (get) request, so the client's `get()`
 * waits for ever. It is answered from the server's data, under its rules,
 * with the query applied (the client takes a get's answer as it comes).
 */
function answerGet(
  server: FirebaseServer,
  ws: Socket,
  request: number,
  body: { p: string; q?: object },
  auth: unknown,
) {
  const path = body.p.replace(/^\/+/, '');
  const reply = (b: { s: string; d: Json }) => ws.send(JSON.stringify({ t: 'd', d: { r: request, b } }));
  if (!server.targaryen.as(auth).read(path).allowed) {
    reply({ s: 'permission_denied', d: 'Permission denied' });
    return;
  }
  const ref = path ? server.baseRef.child(path) : server.baseRef;
  wireQuery(ref, (body.q ?? {}) as Record<string, Json>).once('value', (snapshot) =>
    reply({ s: 'ok', d: snapshot.exportVal() }),
  );
}

/** Who a client's credential stands for, as firebase-server itself reads it. */
function authOf(server: FirebaseServer, credential: string): unknown {
  try {
    const token = server.tokenValidator.decode(credential);
    return 'd' in token ? token.d : { uid: token.user_id ?? token.sub, token, provider: token.provider_id };
  } catch {
    return null;
  }
}

/** Every frame a client sends passes the two shims above before firebase-server reads it. */
function speakToCurrentClients(serverClass: FirebaseServerClass): void {
  const proto = serverClass.prototype as FirebaseServer;
  const handle = proto.handleConnection;
  proto.handleConnection = function shimmed(this: FirebaseServer, ws: Socket) {
    let auth: unknown = null;
    const on = ws.on.bind(ws);
    ws.on = (event, listener) => {
      if (event !== 'message') return on(event, listener);
      return on(event, (data) => {
        let frame: { t?: string; d?: { a?: string; r: number; b: Record<string, unknown> } };
        try {
          frame = JSON.parse(String(data));
        } catch {
          return listener(data);
        }
        const { a, r, b } = frame.d ?? {};
        if (frame.t === 'd' && b) {
          if (a === 'auth' || a === 'gauth') auth = authOf(this, b.cred as string);
          if (a === 'unauth') auth = null;
          if (a === 'g') return answerGet(this, ws, r as number, b as { p: string; q?: object }, auth);
          if ((a === 'p' || a === 'm') && typeof b.p === 'string') {
            const path = b.p.replace(/^\/+/, '');
            b.d = resolveIncrements(this, path, b.d as Json);
            return listener(JSON.stringify(frame));
          }
        }
        return listener(data);
      });
    };
    handle.call(this, ws);
  };
}

let firebaseServer: FirebaseServerClass | undefined;

/** firebase-server on a free loopback port, with `rules` (a database.rules.json's content). */
export async function startFirebaseServer(rules: object): Promise<FirebaseServer> {
  firebaseServer ??= requireFirebaseServer();
  const server = new firebaseServer({ port: 0, address: '127.0.0.1' });
  server.setRules(rules);
  // The socket server listens once its port is bound.
  await new Promise<void>((resolve) => {
    const poll = () => (server.address() ? resolve() : setTimeout(poll, 5));
    poll();
  });
  return server;
}

// ---------------------------------------------------------------------------
// @firestore-emulator/server 0.3.15, the document database, over gRPC as the
// web SDK's Node build speaks it. The engine was made for the admin SDK,
// which commits and listens one target at a time; the client SDK keeps one
// write stream and one listen stream for everything.

interface GrpcCall<Request> {
  on(event: 'data', listener: (request: Request) => void): void;
  on(event: 'end' | 'cancelled' | 'close', listener: () => void): void;
  write(response: unknown): void;
  end(): void;
  emit(event: 'error', error: { code: number; details: string }): void;
}

interface ProtoValue {
  toObject(): object;
  map_value?: { fields: Map<string, ProtoValue> };
}

interface ProtoWrite {
  has_update: boolean;
  update: { name: string };
  update_transforms: Array<{ field_path: string }>;
}

interface ListenRequest {
  has_add_target: boolean;
  add_target: { target_id: number };
  has_remove_target: boolean;
  remove_target: number;
}

interface DocumentState {
  getDocument(path: string): { toV1Document(): { fields: Map<string, ProtoValue> } };
  writeV1Document(date: Date, write: ProtoWrite): { toObject(): { update_time?: object } };
  v1Listen(
    request: ListenRequest,
    send: (response: unknown) => void,
    onEnd: (handler: () => void) => void,
  ): void;
}

interface GrpcServer {
  addService(definition: unknown, implementation: object): void;
  bindAsync(address: string, credentials: unknown, done: (error: Error | null, port: number) => void): void;
  tryShutdown(done: () => void): void;
  forceShutdown(): void;
}

export interface DocumentServer {
  readonly port: number;
  close(): Promise<void>;
}

const fromEngine = Module.createRequire(require.resolve('@firestore-emulator/server'));

/** The value a field path ("a.b") holds in a stored document, as the wire's plain object. */
function valueAt(fields: Map<string, ProtoValue>, fieldPath: string): object {
  let value: ProtoValue | undefined;
  let at: Map<string, ProtoValue> | undefined = fields;
  for (const segment of fieldPath.split('.').map((s) => s.replace(/^`|`$/g, ''))) {
    value = at?.get(segment);
    at = value?.map_value?.fields;
  }
  return value ? value.toObject() : { null_value: 0 };
}

/** @firestore-emulator/server on a free loopback port, with the client SDK's two streams added. */
export async function startDocumentServer(): Promise<DocumentServer> {
  const engine = fromEngine('@firestore-emulator/server') as {
    FirestoreState: new () => DocumentState;
    TimestampFromDate(date: Date): { toObject(): object };
  };
  const { FirestoreServiceV1Impl } = fromEngine(
    '@firestore-emulator/server/dist/server/FirestoreServiceV1Impl',
  ) as {
    FirestoreServiceV1Impl: (new (state: DocumentState) => object) & { definition: unknown };
  };
  const wire = fromEngine('@firestore-emulator/proto/dist/google/firestore/v1/firestore') as {
    ListenResponse: { fromObject(o: object): unknown };
    WriteResponse: { fromObject(o: object): unknown };
    TargetChangeTargetChangeType: { REMOVE: number };
  };
  const grpc = fromEngine('@grpc/grpc-js') as {
    Server: new () => GrpcServer;
    ServerCredentials: { createInsecure(): unknown };
  };
  const state = new engine.FirestoreState();
  const STREAM_TOKEN = Buffer.from('engine-write-stream');

  class ClientStreams extends FirestoreServiceV1Impl {
    /**
     * Gap: the engine has no `Write` stream (the client SDK's only way to
     * write). A handshake is answered with a token, then each batch is applied
     * as the engine's own `Commit` applies it, write by write. Gap within it:
     * the engine's write results carry no transform results, which the client
     * needs, one per field transform, or it stops for the run: they are read
     * back from the stored document.
     */
    Write(call: GrpcCall<{ writes: ProtoWrite[] }>) {
      let opened = false;
      call.on('data', (request) => {
        if (!opened) {
          opened = true;
          call.write(wire.WriteResponse.fromObject({ stream_id: 'engine', stream_token: STREAM_TOKEN }));
          return;
        }
        const date = new Date();
        try {
          const results = request.writes.map((write) => {
            const { update_time } = state.writeV1Document(date, write).toObject();
            const fields = write.has_update
              ? state.getDocument(write.update.name).toV1Document().fields
              : undefined;
            const transform_results = fields
              ? write.update_transforms.map((t) => valueAt(fields, t.field_path))
              : [];
            return { update_time, transform_results };
          });
          call.write(
            wire.WriteResponse.fromObject({
              stream_token: STREAM_TOKEN,
              commit_time: engine.TimestampFromDate(date).toObject(),
              write_results: results,
            }),
          );
        } catch (error) {
          const failure = error as { code?: number; message?: string };
          call.emit('error', { code: failure.code ?? 13, details: failure.message ?? 'write failed' });
        }
      });
      call.on('end', () => call.end());
    }

    /**
     * Gap: the engine's `Listen` serves the first target of a stream only, and
     * fails on `remove_target`. Each target added is served by the engine's
     * own listen, and a removed one is stopped and its removal told.
     */
    Listen(call: GrpcCall<ListenRequest>) {
      const targets = new Map<number, Array<() => void>>();
      let open = true;
      const send = (response: unknown) => {
        if (open) call.write(response);
      };
      const stop = (id: number) => {
        for (const end of targets.get(id) ?? []) end();
        targets.delete(id);
      };
      call.on('data', (request) => {
        if (request.has_add_target) {
          const ends: Array<() => void> = [];
          targets.set(request.add_target.target_id, ends);
          state.v1Listen(request, send, (end) => ends.push(end));
        } else if (request.has_remove_target) {
          stop(request.remove_target);
          send(
            wire.ListenResponse.fromObject({
              target_change: {
                target_change_type: wire.TargetChangeTargetChangeType.REMOVE,
                target_ids: [request.remove_target],
              },
            }),
          );
        }
      });
      const close = () => {
        if (!open) return;
        open = false;
        for (const id of [...targets.keys()]) stop(id);
      };
      call.on('cancelled', close);
      call.on('close', close);
      call.on('end', () => {
        close();
        call.end();
      });
    }
  }

  const server = new grpc.Server();
  server.addService(FirestoreServiceV1Impl.definition, new ClientStreams(state));
  const port = await new Promise<number>((resolve, reject) =>
    server.bindAsync('127.0.0.1:0', grpc.ServerCredentials.createInsecure(), (error, bound) =>
      error ? reject(error) : resolve(bound),
    ),
  );
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // Open streams would keep a graceful shutdown waiting.
        server.forceShutdown();
        resolve();
      }),
  };
}

// ---------------------------------------------------------------------------
// The gaps above, as the engines' run lists them.

export const FILLED_GAPS = [
  'the auth emulator answers the reCAPTCHA Enterprise config with 501, which the page logs: it is answered as for a project without Enterprise',
  'the auth SDK’s reCAPTCHA stand-in for the emulator answers a page once: each later verification of the sign-in contract gets its page anew (engine_browser.ts)',
  'firebase-server requires the whole `firebase` package, which firebase@12 no longer exports: it gets the compat namespace',
  'firebase-server answers no get: gets are answered from its data, under its rules, with the query applied',
  'firebase-server’s rules engine throws on the increment server value: increments are summed before it sees a write',
  '@firestore-emulator/server has no Write stream: one is made over its own writes, with transform results read back',
  '@firestore-emulator/server serves one listen target per stream and fails on remove_target: each target is served, and removals told',
];

// What no shim fills: the contract cases each engine is known to fail, and why.

export const KNOWN_GAPS = {
  cloudAuth: {},
  realtimeDb: {},
  documentDb: {
    'applies increments, array unions and removals, server times, merges and deleted fields; a set without merge replaces':
      '@firestore-emulator/server ignores deleteField() (a field an update names but does not carry stays), applies no transform of a write after its first array or server-time transform, and a set without merge keeps the fields it does not carry',
    'refuses an update of a missing document and commits a batch whole or not at all':
      '@firestore-emulator/server applies a batch write by write: the writes before a refused one stay',
    'takes a refused write back from what the listeners see':
      '@firestore-emulator/server has no rules: it refuses no write',
  },
} satisfies Record<string, Record<string, string>>;
