// The account requests: whether the installation is linked to a Google account, linking it with
// a Google id token, signing out and deleting the account. Each carries the identity headers,
// goes out through a client of its own with a 20 s time-out, and is sent once more 1100 ms after
// an HTTP 429. A refusal becomes an AccountException with the backend's reason code.

import {
  cloneJson,
  dartText,
  isJsonObject,
  jsonDecode,
  jsonEncode,
  jsonGet,
  type JsonObject,
  type JsonValue,
} from '../models/json';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { delay, systemTimers, type Timers } from '../platform/timers';
import {
  deviceIdHeader,
  deviceSecretHeader,
  type InstallationCredentials,
} from './installation_identity';

export const accountPath = '/api/mobile/account';
export const accountGooglePath = '/api/mobile/account/google';
export const accountSignOutPath = '/api/mobile/account/sign-out';
export const accountDeletePath = '/api/mobile/account/delete';

const requestTimeoutMs = 20_000;
const rateLimitResendMs = 1100;

/** A refused account request; `reason` is the backend's code ("not_configured", "http_500"…). */
export class AccountException extends Error {
  readonly reason: string;
  constructor(reason: string) {
    super(reason);
    this.name = 'AccountException';
    this.reason = reason;
  }
  override toString(): string {
    return `AccountException(${this.reason})`;
  }
}

export interface AccountApiOptions {
  /** The backend's base URL, without a trailing "/". */
  baseUrl: string;
  /** Makes the one-shot client of each attempt. */
  createHttpClient: () => HttpClient;
  timers?: Timers;
}

export class AccountApi {
  private readonly baseUrl: string;
  private readonly createHttpClient: () => HttpClient;
  private readonly timers: Timers;

  constructor(options: AccountApiOptions) {
    this.baseUrl = options.baseUrl;
    this.createHttpClient = options.createHttpClient;
    this.timers = options.timers ?? systemTimers;
  }

  /** Signed in only when the answer's "signedIn" is the boolean true. */
  async fetchAccountSignedIn(credentials: InstallationCredentials): Promise<boolean> {
    const body = await this._accountCall({
      method: 'GET',
      url: this.baseUrl + accountPath,
      headers: accountHeaders(credentials),
    });
    return jsonGet(body, 'signedIn') === true;
  }

  async linkGoogleAccount(credentials: InstallationCredentials, idToken: string): Promise<void> {
    await this._accountCall({
      method: 'POST',
      url: this.baseUrl + accountGooglePath,
      headers: accountHeaders(credentials),
      body: jsonEncode({ idToken }),
    });
  }

  async signOutAccount(credentials: InstallationCredentials): Promise<void> {
    await this._accountCall({
      method: 'POST',
      url: this.baseUrl + accountSignOutPath,
      headers: accountHeaders(credentials),
    });
  }

  async deleteAccount(credentials: InstallationCredentials): Promise<void> {
    await this._accountCall({
      method: 'POST',
      url: this.baseUrl + accountDeletePath,
      headers: accountHeaders(credentials),
    });
  }

  private async _accountCall(request: HttpRequest): Promise<JsonObject> {
    let response = await this.sendOnce(request);
    if (response.status === 429) {
      await delay(rateLimitResendMs, this.timers);
      response = await this.sendOnce(request);
    }
    const body = bodyObject(response);
    if (response.status >= 200 && response.status <= 299) return body;
    if (response.status === 503) throw new AccountException('not_configured');
    const reason = jsonGet(body, 'reason');
    throw new AccountException(
      reason === undefined || reason === null ? `http_${response.status}` : dartText(reason),
    );
  }

  private async sendOnce(request: HttpRequest): Promise<HttpResponse> {
    const client = this.createHttpClient();
    try {
      return await client.send({ ...request, timeoutMs: requestTimeoutMs, cache: 'no-store' });
    } finally {
      client.close();
    }
  }
}

function accountHeaders(credentials: InstallationCredentials): Record<string, string> {
  return {
    [deviceIdHeader]: credentials.deviceId,
    [deviceSecretHeader]: credentials.secret,
    'Content-Type': 'application/json',
  };
}

/** The answer's JSON object, or an empty object when the body is anything else. */
function bodyObject(response: HttpResponse): JsonObject {
  let decoded: JsonValue;
  try {
    decoded = jsonDecode(response.body);
  } catch {
    return {};
  }
  return isJsonObject(decoded) ? cloneJson(decoded) : {};
}
