// The one REST client of the app: a request record in, the server's JSON answer out, credentials in
// the three headers of token authentication. No time-out and no retry: each caller decides.
import { AppConfig } from '../app/config';

export type ApiMethod = 'get' | 'post' | 'put' | 'patch' | 'delete';

export interface ApiRequest {
  /** Path below the API base without a leading "/"; may carry its own query. */
  resource: string;
  method?: ApiMethod;
  /** Sent as the JSON body; without it the request has no body. */
  data?: unknown;
}

/** The credentials a request carries; only these three fields of the user record are read. */
export interface Credentials {
  token?: string | null;
  client?: string | null;
  uid?: string | null;
}

/** Any record whose `data` holds the user record: the `user` slice itself, or one built around a stored record. */
export interface CredentialsRecord {
  data?: Credentials | null;
}

export interface ApiResponse<T = unknown> {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The parsed JSON body; null when the answer had no body. */
  data: T;
}

export interface ServerAnswer {
  status: number;
  statusText: string;
  /** The parsed body, or null when there was none or it was not JSON. */
  data: unknown;
}

/**
 * How a call failed: `rejected` carries the server's answer; `transport` means no answer came;
 * `aborted` that the caller cancelled; `badAnswer` that a success answer could not be used;
 * `badRequest` that the request could not be built from what the caller gave.
 */
export type ApiFailureKind = 'rejected' | 'transport' | 'aborted' | 'badAnswer' | 'badRequest';

export class ApiError extends Error {
  readonly kind: ApiFailureKind;
  readonly response?: ServerAnswer;

  constructor(kind: ApiFailureKind, message: string, response?: ServerAnswer) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    if (response) this.response = response;
  }
}

export const BAD_ANSWER_TEXT = "The server's answer could not be read.";
export const MISSING_DATA_TEXT = "The server's answer is missing its data.";
export const UNEXPECTED_ANSWER_TEXT = "The server's answer has an unexpected form.";

let endpoint = AppConfig.apiEndpoint;

/** Points the client at another server (tests start their own); returns the undo. */
export function setApiEndpoint(url: string): () => void {
  const previous = endpoint;
  endpoint = url.replace(/\/+$/, '');
  return () => {
    endpoint = previous;
  };
}

export function apiEndpoint(): string {
  return endpoint;
}

function parseBody(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export async function api<T = unknown>(
  request: ApiRequest,
  credentials?: CredentialsRecord | null,
  options: { signal?: AbortSignal } = {},
): Promise<ApiResponse<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (credentials) {
    const user = credentials.data ?? {};
    // A missing value is left out rather than sent as the text "undefined".
    if (user.token != null) headers['access-token'] = String(user.token);
    if (user.client != null) headers.client = String(user.client);
    if (user.uid != null) headers.uid = String(user.uid);
  }
  const method = (request.method ?? 'get').toUpperCase();
  const init: RequestInit = { method, headers, signal: options.signal };
  if (request.data !== undefined) init.body = JSON.stringify(request.data);

  let answer: Response;
  let text: string;
  try {
    answer = await fetch(`${endpoint}/${request.resource}`, init);
    text = await answer.text();
  } catch (error) {
    if (options.signal?.aborted) throw new ApiError('aborted', 'The request was cancelled.');
    const message =
      error instanceof Error && error.message ? error.message : 'The server could not be reached.';
    throw new ApiError('transport', message);
  }

  const body = parseBody(text);
  if (!answer.ok) {
    const response = {
      status: answer.status,
      statusText: answer.statusText,
      data: body.ok ? body.value : null,
    };
    throw new ApiError('rejected', `Request failed with status ${answer.status}`, response);
  }
  if (!body.ok) throw new ApiError('badAnswer', BAD_ANSWER_TEXT);
  const responseHeaders: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    responseHeaders[name.toLowerCase()] = value;
  });
  return { status: answer.status, headers: responseHeaders, data: body.value as T };
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The body's `data`, which almost every answer wraps its result in; a failure when it is absent. */
export function bodyData(response: ApiResponse): unknown {
  const body = response.data;
  if (!isRecord(body) || !('data' in body) || body.data === undefined)
    throw new ApiError('badAnswer', MISSING_DATA_TEXT);
  return body.data;
}

/** Checks the shape of a result before any slice sees it, so a strange answer never half-updates one. */
export function expectList(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value) || !value.every(isRecord))
    throw new ApiError('badAnswer', UNEXPECTED_ANSWER_TEXT);
  return value;
}

export function expectRecord(value: unknown): Record<string, unknown> {
  if (!isRecord(value)) throw new ApiError('badAnswer', UNEXPECTED_ANSWER_TEXT);
  return value;
}

/** Identifiers go into paths as decimal text; anything else could change which resource is addressed. */
export function pathId(id: unknown): string {
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return String(id);
  if (typeof id === 'string' && /^\d+$/.test(id)) return id;
  throw new ApiError('badRequest', 'The record has no valid identifier.');
}

/** `pathId` of the record an action carries; a missing record fails like a missing identifier. */
export function recordId(record: unknown): string {
  return pathId((record as { id?: unknown } | null | undefined)?.id);
}
