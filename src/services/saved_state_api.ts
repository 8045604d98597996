// The three saved-state requests: read the whole saved state, apply one queued change, import a
// batch of local items. They send the installation's identity headers, go out through a client
// made for each attempt, and wait out HTTP 429 answers themselves (at most four attempts).
// Success is a 2xx answer whose body is a JSON object; everything else is a failure that names
// the status, so the outbox can tell a refused change from a backend that is away.

import {
  FormatException,
  isJsonNumber,
  isJsonObject,
  jsonEncode,
  jsonGet,
  numValue,
  readTextFormOrNull,
  roundHalfAwayFromZero,
  type JsonObject,
} from '../models/json';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { parseStrictInt } from '../utils/numbers';
import { ApiException } from './api_errors';
import {
  decodedBody,
  sendWithRateLimitRetry,
  type IdentityRequestOptions,
  type RateLimitRules,
} from './identity_requests';
import { identityHeaders, type InstallationCredentials } from './installation_identity';

export const savedStatePath = '/api/mobile/saved-state';
export const savedStateMutatePath = '/api/mobile/saved-state/mutate';
export const savedStateImportPath = '/api/mobile/saved-state/import';

// At most four attempts, each waiting as the 429 before it asks.
const savedStateRateLimitRules: RateLimitRules = {
  timeoutMs: 15_000,
  maxAttempts: 4,
  waitMs: rateLimitDelayMs,
};

/** A saved-state answer with a status outside 200 to 299. Text form: "Exception: " + message. */
export class SavedStateException extends ApiException {
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = 'SavedStateException';
    this.status = status;
  }
}

/** A saved-state answer whose body is not a JSON object; keeps the answer's status. */
export class SavedStateFormatException extends FormatException {
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.status = status;
  }
}

/** The HTTP status of a failed saved-state request, or null (network failure, time-out). */
export function savedStateFailureStatus(error: unknown): number | null {
  if (error instanceof SavedStateException || error instanceof SavedStateFormatException) {
    return error.status;
  }
  return null;
}

export interface SavedStateImport {
  favorites: JsonObject[];
  presets: JsonObject[];
  sorted: JsonObject[];
}

/** What the repository needs of the backend. */
export interface SavedStateBackend {
  fetchRemoteSavedState(credentials: InstallationCredentials): Promise<JsonObject>;
  mutateRemoteSavedState(credentials: InstallationCredentials, mutation: JsonObject): Promise<void>;
  importRemoteSavedState(
    credentials: InstallationCredentials,
    items: SavedStateImport,
  ): Promise<void>;
}

export type SavedStateApiOptions = IdentityRequestOptions;

export class SavedStateApi implements SavedStateBackend {
  private readonly options: SavedStateApiOptions;

  constructor(options: SavedStateApiOptions) {
    this.options = options;
  }

  async fetchRemoteSavedState(credentials: InstallationCredentials): Promise<JsonObject> {
    const response = await this._sendWithRateLimitRetry({
      method: 'GET',
      url: this.options.baseUrl + savedStatePath,
      headers: savedStateHeaders(credentials),
    });
    return decodeSavedStateResponse(response);
  }

  mutateRemoteSavedState(
    credentials: InstallationCredentials,
    mutation: JsonObject,
  ): Promise<void> {
    return this._post(savedStateMutatePath, credentials, mutation);
  }

  importRemoteSavedState(
    credentials: InstallationCredentials,
    items: SavedStateImport,
  ): Promise<void> {
    return this._post(savedStateImportPath, credentials, {
      favorites: items.favorites,
      sorted: items.sorted,
      presets: items.presets,
    });
  }

  /** Posts the body's JSON text (encoded once, sent as is on every attempt); ignores the answer. */
  private async _post(
    path: string,
    credentials: InstallationCredentials,
    body: JsonObject,
  ): Promise<void> {
    const response = await this._sendWithRateLimitRetry({
      method: 'POST',
      url: this.options.baseUrl + path,
      headers: savedStateHeaders(credentials, { json: true }),
      body: jsonEncode(body),
    });
    decodeSavedStateResponse(response);
  }

  private _sendWithRateLimitRetry(request: HttpRequest): Promise<HttpResponse> {
    return sendWithRateLimitRetry(this.options, request, savedStateRateLimitRules);
  }
}

function savedStateHeaders(
  credentials: InstallationCredentials,
  { json = false }: { json?: boolean } = {},
): Record<string, string> {
  const headers = identityHeaders(credentials);
  if (json) headers['Content-Type'] = 'application/json';
  return headers;
}

/** The wait after a 429: the answer's hint clamped to 50..5000 ms, plus 40 ms. */
function rateLimitDelayMs(response: HttpResponse): number {
  const decoded = decodedBody(response);
  // A body that is not JSON at all gives the default; the header is not asked then.
  if (decoded === undefined) return clampWait(300);
  const hint = isJsonObject(decoded) ? jsonGet(decoded, 'retryAfterMs') : undefined;
  if (hint !== undefined && isJsonNumber(hint)) {
    return clampWait(roundHalfAwayFromZero(numValue(hint)));
  }
  const seconds = parseStrictInt(response.header('retry-after') ?? '');
  return clampWait(seconds === null ? 300 : seconds * 1000);
}

function clampWait(wait: number): number {
  return Math.min(Math.max(wait, 50), 5000) + 40;
}

/** The object of a successful answer, or the failure the answer stands for. */
function decodeSavedStateResponse(response: HttpResponse): JsonObject {
  const decoded = decodedBody(response);
  if (decoded === undefined) {
    throw new SavedStateFormatException(
      `saved-state response is not JSON (HTTP ${response.status})`,
      response.status,
    );
  }
  if (!isJsonObject(decoded)) {
    throw new SavedStateFormatException('saved-state response must be an object', response.status);
  }
  if (response.status >= 200 && response.status <= 299) return decoded;
  throw new SavedStateException(
    readTextFormOrNull(decoded, 'error') ?? `saved-state HTTP ${response.status}`,
    response.status,
  );
}
