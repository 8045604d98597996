// The three saved-state requests: read the whole saved state, apply one queued change, import a
// batch of local items. They send the installation's identity headers, go out through a client
// made for each attempt, and wait out HTTP 429 answers themselves (at most four attempts).
// Success is a 2xx answer whose body is a JSON object; everything else is a failure that names
// the status, so the outbox can tell a refused change from a backend that is away.

import {
  FormatException,
  cloneJson,
  dartText,
  isJsonNumber,
  isJsonObject,
  jsonDecode,
  jsonEncode,
  jsonGet,
  numValue,
  roundHalfAwayFromZero,
  type JsonObject,
  type JsonValue,
} from '../models/json';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { delay, systemTimers, type Timers } from '../platform/timers';
import { parseStrictInt } from '../utils/numbers';
import { ApiException } from './api_errors';
import {
  deviceIdHeader,
  deviceSecretHeader,
  type InstallationCredentials,
} from './installation_identity';

export const savedStatePath = '/api/mobile/saved-state';
export const savedStateMutatePath = '/api/mobile/saved-state/mutate';
export const savedStateImportPath = '/api/mobile/saved-state/import';

const attemptTimeoutMs = 15_000;
const maxAttempts = 4;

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

export interface SavedStateApiOptions {
  /** The backend's base URL, without a trailing "/". */
  baseUrl: string;
  /** Makes the one-shot client of each attempt. */
  createHttpClient: () => HttpClient;
  timers?: Timers;
}

export class SavedStateApi implements SavedStateBackend {
  private readonly baseUrl: string;
  private readonly createHttpClient: () => HttpClient;
  private readonly timers: Timers;

  constructor(options: SavedStateApiOptions) {
    this.baseUrl = options.baseUrl;
    this.createHttpClient = options.createHttpClient;
    this.timers = options.timers ?? systemTimers;
  }

  async fetchRemoteSavedState(credentials: InstallationCredentials): Promise<JsonObject> {
    const response = await this._sendWithRateLimitRetry({
      method: 'GET',
      url: this.baseUrl + savedStatePath,
      headers: savedStateHeaders(credentials),
    });
    return decodeSavedStateResponse(response);
  }

  async mutateRemoteSavedState(
    credentials: InstallationCredentials,
    mutation: JsonObject,
  ): Promise<void> {
    const response = await this._sendWithRateLimitRetry({
      method: 'POST',
      url: this.baseUrl + savedStateMutatePath,
      headers: savedStateHeaders(credentials, { json: true }),
      body: jsonEncode(mutation),
    });
    decodeSavedStateResponse(response);
  }

  async importRemoteSavedState(
    credentials: InstallationCredentials,
    items: SavedStateImport,
  ): Promise<void> {
    const body: JsonObject = {
      favorites: items.favorites,
      sorted: items.sorted,
      presets: items.presets,
    };
    const response = await this._sendWithRateLimitRetry({
      method: 'POST',
      url: this.baseUrl + savedStateImportPath,
      headers: savedStateHeaders(credentials, { json: true }),
      body: jsonEncode(body),
    });
    decodeSavedStateResponse(response);
  }

  /** Sends the request, again after each 429 (at most four attempts); the last answer is final. */
  private async _sendWithRateLimitRetry(request: HttpRequest): Promise<HttpResponse> {
    for (let attempt = 1; ; attempt++) {
      const response = await this.sendOnce(request);
      if (response.status !== 429 || attempt === maxAttempts) return response;
      await delay(rateLimitDelayMs(response), this.timers);
    }
  }

  private async sendOnce(request: HttpRequest): Promise<HttpResponse> {
    const client = this.createHttpClient();
    try {
      return await client.send({ ...request, timeoutMs: attemptTimeoutMs, cache: 'no-store' });
    } finally {
      client.close();
    }
  }
}

function savedStateHeaders(
  credentials: InstallationCredentials,
  { json = false }: { json?: boolean } = {},
): Record<string, string> {
  const headers: Record<string, string> = {
    [deviceIdHeader]: credentials.deviceId,
    [deviceSecretHeader]: credentials.secret,
  };
  if (json) headers['Content-Type'] = 'application/json';
  return headers;
}

/** The wait after a 429: the answer's hint clamped to 50..5000 ms, plus 40 ms. */
export function rateLimitDelayMs(response: HttpResponse): number {
  let wait: number;
  let decoded: JsonValue;
  try {
    decoded = jsonDecode(response.body);
  } catch {
    return clampWait(300);
  }
  const hint = isJsonObject(decoded) ? jsonGet(decoded, 'retryAfterMs') : undefined;
  if (hint !== undefined && isJsonNumber(hint)) {
    wait = roundHalfAwayFromZero(numValue(hint));
  } else {
    const seconds = parseStrictInt(response.header('retry-after') ?? '');
    wait = seconds === null ? 300 : seconds * 1000;
  }
  return clampWait(wait);
}

function clampWait(wait: number): number {
  return Math.min(Math.max(wait, 50), 5000) + 40;
}

/** The object of a successful answer, or the failure the answer stands for. */
export function decodeSavedStateResponse(response: HttpResponse): JsonObject {
  let decoded: JsonValue;
  try {
    decoded = jsonDecode(response.body);
  } catch {
    throw new SavedStateFormatException(
      `saved-state response is not JSON (HTTP ${response.status})`,
      response.status,
    );
  }
  if (!isJsonObject(decoded)) {
    throw new SavedStateFormatException('saved-state response must be an object', response.status);
  }
  if (response.status >= 200 && response.status <= 299) return cloneJson(decoded);
  const error = jsonGet(decoded, 'error');
  const message =
    error === undefined || error === null ? `saved-state HTTP ${response.status}` : dartText(error);
  throw new SavedStateException(message, response.status);
}
