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
 */
import type { JsonObject, JsonValue } from '../model/json';
import { asArray, asObject, JsonTypeError, readString } from '../model/json';
import { PaginationSuperResponse } from '../model/pagination_super_response';
import { SuperResponse } from '../model/super_response';
import { config } from '../config';
import { platform } from '../platform';
import { debugLog } from '../util/log';
import { decodeBody } from './charset';

// Transport

export interface HttpRequestInit {
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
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
  constructor(readonly statusCode: number) {
    super(FETCH_DATA_ERROR);
    this.name = 'Exception';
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

async function idToken(auth: AuthMode): Promise<string | undefined> {
  if (auth === 'none') return undefined;
  const user = platform().cloudAuth.currentUser();
  if (!user) {
    if (auth === 'ifSignedIn') return undefined;
    throw new NoCloudUserError();
  }
  return user.getIdToken(false);
}

export function encodeBody(body: JsonObject): string {
  return JSON.stringify(body, (_key, value: unknown) => (value === undefined ? null : value));
}

/** Sends one request and hands back the decoded answer object, after the status rule. */
export async function send(req: ApiRequest): Promise<JsonObject> {
  const token = await idToken(req.auth ?? 'token');
  const headers: Record<string, string> = {};
  let body: string | undefined;
  if (req.method === 'POST') {
    headers['content-type'] = 'application/json; charset=utf-8';
    body = encodeBody(req.body ?? {});
  }
  if (token !== undefined) headers.Authorization = token;
  const url = config().apiBaseUrl + req.path;
  debugLog(`api ${req.method} ${req.path}`);
  const response = await transport(
    url,
    body === undefined ? { method: req.method, headers } : { method: req.method, headers, body },
  );
  if (response.status < 200 || response.status > 400) {
    debugLog(`api ${req.path} answered ${response.status}`);
    throw new FetchDataError(response.status);
  }
  const text = decodeBody(new Uint8Array(await response.arrayBuffer()), response.headers.get('content-type'));
  return asObject(JSON.parse(text) as unknown, 'answer');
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
