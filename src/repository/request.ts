/**
 * The request frame: every back-end operation is one call of it.
 *
 * One operation per endpoint, each a line over `post` / `get` with its answer rule:
 *
 *   static getDepartment = () => get('get_department', parsedList(Department.fromJson));
 *   static getUserById = (userId: string) => post('get_user', { user_id: userId }, parsed(AppUser.fromJson));
 *   static logoutUser = (body: JsonObject) => post('user_logout', body, dropped);
 *   static loginUser = (body: JsonObject) => post('user_login', body, whenStatusTrue(AppUser.fromJson), { auth: 'none' });
 *   static async getNotificationList() {
 *     return post('get_notification_count', { user_id: await SessionManager.getUserId() }, parsed(AppUser.fromJson));
 *   }
 *   static getPage = (page: number) => post(`copy_get_alluser?page=${page}`, body, parsedList(AppUser.fromJson, ['data', 'data']));
 *   static getMembers = (page: number) =>
 *     postPagination(`get_companywiselist_filter_by_parent_company?page=${page}`, body, parsedList(PaginatedUser.fromJson, ['message', 'data']));
 *
 * Every call sends the current cloud user's ID token unless told otherwise (`{ auth: 'none' }`
 * for the sign-in lookups, `{ auth: 'ifSignedIn' }` where a cloud user may not exist yet).
 * Values the body needs from the session (user id, stored user) are awaited before the
 * call, so a missing stored user fails it before anything is sent. An answer whose payload
 * is not wrapped in an envelope takes `send` and applies its rule itself:
 *
 *   const answer = await send({ method: 'GET', path: `get_paginated_news_feed?page=${page}` });
 *   return parsedList(InHouseNews.fromJson)(answer);
 *
 * An answer rule is any function of the decoded answer object; `dropped`, `takenAsSent`,
 * `whenStatusTrue`, `parsed` and `parsedList` are the common ones. The frame keeps
 * nothing between calls: the token is fetched anew for each.
 *
 * A call ends within the time limit of the settings (`apiTimeoutMs`): one that takes
 * longer, or whose connection fails, is aborted or reset, fails with a `ConnectionError`.
 * Getting the ID token has the same limit: a token that cannot be renewed for want of
 * the cloud (no connection, no answer in time) fails the call with a `ConnectionError`,
 * and the next call tries the renewal again.
 * A call with a token that answers 401 is sent once more with a renewed token; a second
 * 401, or a renewal that the cloud refuses, means the session is over: the session-ended
 * handler runs (the app logs out locally) and the call fails with a `SessionEndedError`.
 */
import type { JsonObject, JsonValue } from '../model/json';
import { asArray, asObject, JsonTypeError, readString } from '../model/json';
import { PaginationSuperResponse } from '../model/pagination_super_response';
import { SuperResponse } from '../model/super_response';
import { config } from '../config';
import { platform } from '../platform';
import type { CloudUser } from '../platform/cloud_auth';
import { tokenFailure } from '../platform/cloud_auth';
import { debugLog } from '../util/log';
import { decodeBody } from './charset';
import { withTimeLimit } from './time_limit';

// Transport

export interface HttpRequestInit {
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
  /** Aborts the exchange when the call's time limit has passed. */
  signal?: AbortSignal;
}

/** What the frame reads of an HTTP answer (a fetch `Response` is one). */
export interface HttpResponseLike {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type HttpTransport = (url: string, init: HttpRequestInit) => Promise<HttpResponseLike>;

const fetchTransport: HttpTransport = (url, init) => fetch(url, init);
let transport: HttpTransport = fetchTransport;

/** Replaces the HTTP transport (tests, the local demo); undefined restores `fetch`. */
export function setHttpTransport(next: HttpTransport | undefined): void {
  transport = next ?? fetchTransport;
}

// Errors

export const FETCH_DATA_ERROR = 'Error while fetching data';

/** A status code below 200 or above 400. Its text form is "Exception: Error while fetching data". */
export class FetchDataError extends Error {
  constructor(
    readonly statusCode: number,
    /** With 429 (too many requests): the seconds the back end asks to wait, when it says. */
    readonly retryAfterSeconds?: number,
  ) {
    super(FETCH_DATA_ERROR);
    this.name = 'Exception';
  }
}

/** The status of an answer that asks the caller to slow down. */
export const TOO_MANY_REQUESTS = 429;

/** No answer came: no connection, a failed, aborted or reset one, or the time limit passed. */
export class ConnectionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ConnectionError';
  }
}

/** The whole answer did not arrive within the call's time limit; the exchange was aborted. */
export class RequestTimeoutError extends ConnectionError {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** The back end refused the session even with a renewed token; the app has logged out. */
export class SessionEndedError extends Error {
  constructor() {
    super('The session has ended');
    this.name = 'SessionEndedError';
  }
}

/** A call that needs the ID token while no cloud user is signed in; nothing was sent. */
export class NoCloudUserError extends TypeError {
  constructor() {
    super('No cloud user is signed in');
    this.name = 'NoCloudUserError';
  }
}

// Requests

export type HttpMethod = 'GET' | 'POST';

/**
 * How the call is authorised: 'token' (every call but sign-in) sends the current cloud
 * user's ID token and fails when none is signed in; 'none' sends no token;
 * 'ifSignedIn' sends it when a cloud user is signed in and goes without otherwise.
 */
export type AuthMode = 'token' | 'none' | 'ifSignedIn';

export interface ApiRequest {
  method: HttpMethod;
  /** The endpoint's path under the API base address, with its query when it has one. */
  path: string;
  /** POST only: sent as compact JSON in its own key order; an undefined value travels as null. */
  body?: JsonObject;
  auth?: AuthMode;
}

export interface CallOptions {
  auth?: AuthMode;
}

/** What a refused session makes of a call: the session's end, or (a call asked ahead) a plain failure. */
type Refusal = () => Error;

async function idToken(auth: AuthMode, refused: Refusal): Promise<string | undefined> {
  if (auth === 'none') return undefined;
  const user = platform().cloudAuth.currentUser();
  if (!user) {
    if (auth === 'ifSignedIn') return undefined;
    throw new NoCloudUserError();
  }
  return tokenOf(user, false, refused);
}

/**
 * The user's ID token, within the call's time limit. A renewal that cannot
 * reach the cloud fails as a lost connection; one the cloud refuses ends the session.
 */
async function tokenOf(user: CloudUser, forceRefresh: boolean, refused: Refusal): Promise<string> {
  const limit = config().apiTimeoutMs;
  try {
    return await withTimeLimit(
      limit,
      () => user.getIdToken(forceRefresh),
      () => new RequestTimeoutError(limit),
    );
  } catch (error) {
    if (error instanceof ConnectionError) throw error;
    const failure = tokenFailure(error);
    if (failure === 'unreachable')
      throw new ConnectionError('The ID token could not be renewed', { cause: error });
    if (failure === 'refused') throw refused();
    throw error;
  }
}

export function encodeBody(body: JsonObject): string {
  return JSON.stringify(body, (_key, value: unknown) => (value === undefined ? null : value));
}

// The end of a session the back end no longer accepts

let sessionEnded: (() => void) | undefined;
/** Counts the sessions ended so far; a call compares it before and after. */
let sessionEnds = 0;

/** Sets what runs when the back end refuses the session (the app's local logout); undefined removes it. */
export function setSessionEndedHandler(handler: (() => void) | undefined): void {
  sessionEnded = handler;
}

function endSession(startedIn: number): SessionEndedError {
  // Calls refused together end the session once.
  if (startedIn === sessionEnds) {
    sessionEnds += 1;
    ahead.clear();
    debugLog('api: the session was refused; ending it');
    sessionEnded?.();
  }
  return new SessionEndedError();
}

// The exchange

const UNAUTHORIZED = 401;

interface Exchanged {
  status: number;
  /** The answer's text; read only when the status passes. */
  text?: string;
  /** Whole seconds of a refusal's `Retry-After`, when it gives them. */
  retryAfter?: number;
}

function retryAfterOf(response: HttpResponseLike): number | undefined {
  const text = response.headers.get('retry-after');
  return text !== null && /^\d{1,6}$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

function passes(status: number): boolean {
  return status >= 200 && status <= 400;
}

/** One request and, when its status passes, its whole body, within the time limit. */
async function exchange(url: string, init: HttpRequestInit): Promise<Exchanged> {
  const limit = config().apiTimeoutMs;
  const answer = await withTimeLimit(
    limit,
    async (signal) => {
      try {
        const response = await transport(url, { ...init, signal });
        if (!passes(response.status)) {
          return {
            status: response.status,
            bytes: undefined,
            contentType: null,
            retryAfter: retryAfterOf(response),
          };
        }
        const bytes = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, bytes, contentType: response.headers.get('content-type') };
      } catch (error) {
        throw new ConnectionError('The connection failed', { cause: error });
      }
    },
    () => new RequestTimeoutError(limit),
  );
  if (answer.bytes === undefined) return { status: answer.status, retryAfter: answer.retryAfter };
  return { status: answer.status, text: decodeBody(answer.bytes, answer.contentType) };
}

function requestInit(req: ApiRequest, token: string | undefined): HttpRequestInit {
  const headers: Record<string, string> = {};
  if (req.method === 'POST') headers['content-type'] = 'application/json; charset=utf-8';
  if (token !== undefined) headers.Authorization = token;
  return req.method === 'POST'
    ? { method: req.method, headers, body: encodeBody(req.body ?? {}) }
    : { method: req.method, headers };
}

// Answers asked ahead

/** How long an answer asked ahead waits for its caller. */
export const AHEAD_MS = 60_000;

/** `early`: asked by the page's start-up script before the app ran (see `takeEarlyAnswer`). */
const ahead = new Map<string, { until: number; answer: Promise<JsonObject>; early?: boolean }>();

function requestKey(req: ApiRequest): string {
  return `${req.method} ${req.path} ${req.auth ?? 'token'} ${encodeBody(req.body ?? {})}`;
}

/**
 * Sends a request before its caller asks for it (the home page's first calls,
 * while the page's code still loads), once `ready` has settled (a sign-in that
 * the request needs): the next `send` of an equal request within `AHEAD_MS`
 * takes its answer rather than sending again. A failed one is sent anew then.
 */
export function sendAhead(req: ApiRequest, ready?: Promise<unknown>): void {
  const key = requestKey(req);
  // The start-up script asked it already.
  const known = ahead.get(key);
  if (known?.early && known.until >= Date.now()) return;
  // It never ends the session itself: a refused one is sent again by its caller, whose refusal does.
  const answer = (ready ?? Promise.resolve()).then(() => sendNow(req, false));
  // Its caller sees what became of it; until then a failure is nobody's to report.
  answer.catch(() => undefined);
  ahead.set(key, { until: Date.now() + AHEAD_MS, answer });
}

/** What the page's start-up script received for a request it sent before the app ran. */
export interface EarlyAnswer {
  status: number;
  /** The answer's body as text. */
  text: string;
}

/**
 * Takes the answer to `req` that the page's start-up script asked before the
 * app's code had arrived (with the kept session's token), as an answer asked
 * ahead: the next equal `send` takes it once, and `sendAhead` does not ask it
 * again. One that fails, is refused (401 too: the caller's own sending then
 * renews the token) or has not come within the calls' time limit is sent anew.
 */
export function takeEarlyAnswer(req: ApiRequest, early: Promise<EarlyAnswer>): void {
  const limit = config().apiTimeoutMs;
  const answer = withTimeLimit(
    limit,
    () => early,
    () => new RequestTimeoutError(limit),
  ).then(({ status, text }) => {
    if (!passes(status)) throw new FetchDataError(status);
    return asObject(JSON.parse(text) as unknown, 'answer');
  });
  answer.catch(() => undefined);
  ahead.set(requestKey(req), { until: Date.now() + AHEAD_MS, answer, early: true });
}

/** Forgets every answer asked ahead (the session they were asked in has ended). */
export function forgetAnswersAhead(): void {
  ahead.clear();
}

// The calls whose callers wait for them, for work that should wait until the
// app waits for no answer (fetching the code of pages not open yet).
let callsUnderWay = 0;
let noCallUnderWay: Array<() => void> = [];

/** Resolves once no call is under way: at once when none is. */
export function whenNoCallUnderWay(): Promise<void> {
  if (callsUnderWay === 0) return Promise.resolve();
  return new Promise((resolve) => noCallUnderWay.push(resolve));
}

function underWay<T>(call: Promise<T>): Promise<T> {
  callsUnderWay += 1;
  return call.finally(() => {
    callsUnderWay -= 1;
    if (callsUnderWay > 0) return;
    const waiting = noCallUnderWay;
    noCallUnderWay = [];
    for (const resolve of waiting) resolve();
  });
}

/**
 * Sends one request and hands back the decoded answer object, after the
 * status rule; an equal request asked ahead (`sendAhead`) answers instead.
 */
export function send(req: ApiRequest): Promise<JsonObject> {
  const key = requestKey(req);
  const early = ahead.get(key);
  if (early) ahead.delete(key);
  const fresh = early && early.until >= Date.now();
  return underWay(fresh ? early.answer.catch(() => sendNow(req)) : sendNow(req));
}

async function sendNow(req: ApiRequest, endsSession = true): Promise<JsonObject> {
  const auth = req.auth ?? 'token';
  const startedIn = sessionEnds;
  const refused: Refusal = endsSession ? () => endSession(startedIn) : () => new FetchDataError(UNAUTHORIZED);
  try {
    return await sendOnce(req, auth, refused);
  } catch (error) {
    // A call that was under way when the session ended reports that, whatever stopped it.
    if (auth !== 'none' && startedIn !== sessionEnds && !(error instanceof SessionEndedError)) {
      throw new SessionEndedError();
    }
    throw error;
  }
}

async function sendOnce(req: ApiRequest, auth: AuthMode, refused: Refusal): Promise<JsonObject> {
  const token = await idToken(auth, refused);
  const url = config().apiBaseUrl + req.path;
  debugLog(`api ${req.method} ${req.path}`);
  let answer = await exchange(url, requestInit(req, token));
  if (answer.status === UNAUTHORIZED && token !== undefined) {
    debugLog(`api ${req.path} answered 401; renewing the token`);
    const user = platform().cloudAuth.currentUser();
    // Signed out meanwhile (a logout of its own): nothing more to send.
    if (!user) throw new NoCloudUserError();
    answer = await exchange(url, requestInit(req, await tokenOf(user, true, refused)));
    if (answer.status === UNAUTHORIZED) throw refused();
  }
  if (answer.text === undefined) {
    debugLog(`api ${req.path} answered ${answer.status}`);
    throw new FetchDataError(answer.status, answer.retryAfter);
  }
  return asObject(JSON.parse(answer.text) as unknown, 'answer');
}

/** One call answered by a `SuperResponse` whose payload `rule` makes. */
export async function request<T>(req: ApiRequest, rule: AnswerRule<T>): Promise<SuperResponse<T>> {
  const answer = await send(req);
  return SuperResponse.fromJson(answer, rule(answer));
}

/** One call answered by a `PaginationSuperResponse` whose payload `rule` makes. */
export async function requestPagination<T>(
  req: ApiRequest,
  rule: AnswerRule<T>,
): Promise<PaginationSuperResponse<T>> {
  const answer = await send(req);
  return PaginationSuperResponse.fromJson(answer, rule(answer));
}

export function post<T>(
  path: string,
  body: JsonObject,
  rule: AnswerRule<T>,
  options: CallOptions = {},
): Promise<SuperResponse<T>> {
  return request({ method: 'POST', path, body, auth: options.auth }, rule);
}

export function get<T>(path: string, rule: AnswerRule<T>): Promise<SuperResponse<T>> {
  return request({ method: 'GET', path }, rule);
}

export function postPagination<T>(
  path: string,
  body: JsonObject,
  rule: AnswerRule<T>,
): Promise<PaginationSuperResponse<T>> {
  return requestPagination({ method: 'POST', path, body }, rule);
}

// Answer rules

/**
 * Turns the decoded answer object into the payload (undefined: none); throws to fail the call.
 * `parsed` and `parsedList` always yield a payload, so own rules can build on their result.
 */
export type AnswerRule<T> = (answer: JsonObject) => T | undefined;

/** The payload is none whatever `data` holds. */
export const dropped: AnswerRule<never> = () => undefined;

/** `data` unchanged; it must be a text or null. */
export const takenAsSent: AnswerRule<string> = (answer) => readString(answer, 'data');

/** The value under a path of keys, each step but the last an object. */
function valueAt(answer: JsonObject, path: readonly string[]): JsonValue | undefined {
  let value: JsonValue | undefined = answer;
  let name = 'answer';
  for (const key of path) {
    value = asObject(value, name)[key];
    name = name === 'answer' ? key : `${name}.${key}`;
  }
  return value;
}

/** `data` (or the value at `path`) read as one record, whatever `status` says; null fails. */
export function parsed<T>(
  fromJson: (json: JsonObject) => T,
  path: readonly string[] = ['data'],
): (answer: JsonObject) => T {
  return (answer) => fromJson(asObject(valueAt(answer, path), path.join('.')));
}

/** `data` (or the value at `path`) read as an array of records, whatever `status` says; null fails. */
export function parsedList<T>(
  fromJson: (json: JsonObject) => T,
  path: readonly string[] = ['data'],
): (answer: JsonObject) => T[] {
  return (answer) => {
    const name = path.join('.');
    return asArray(valueAt(answer, path), name).map((item, index) =>
      fromJson(asObject(item, `${name}[${index}]`)),
    );
  };
}

/** `status` must be a boolean; when true `data` is read as one record, when false it is not looked at. */
export function whenStatusTrue<T>(fromJson: (json: JsonObject) => T): AnswerRule<T> {
  return (answer) => {
    const status = answer.status;
    if (typeof status !== 'boolean') throw new JsonTypeError('status', 'boolean', status);
    return status ? fromJson(asObject(answer.data, 'data')) : undefined;
  };
}
