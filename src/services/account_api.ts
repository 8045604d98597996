// The account requests: whether the installation is linked to a Google account, linking it with
// a Google id token, signing out and deleting the account. Each carries the identity headers,
// goes out through a client of its own with a 20 s time-out, and is sent once more 1100 ms after
// an HTTP 429. A refusal becomes an AccountException with the backend's reason code.

import {
  isJsonObject,
  jsonEncode,
  jsonGet,
  readTextFormOrNull,
  type JsonObject,
} from '../models/json';
import type { HttpRequest } from '../platform/http';
import {
  decodedBody,
  sendWithRateLimitRetry,
  type IdentityRequestOptions,
  type RateLimitRules,
} from './identity_requests';
import { identityHeaders, type InstallationCredentials } from './installation_identity';

export const accountPath = '/api/mobile/account';
export const accountGooglePath = '/api/mobile/account/google';
export const accountSignOutPath = '/api/mobile/account/sign-out';
export const accountDeletePath = '/api/mobile/account/delete';

// One resend, 1100 ms after a 429.
const accountRateLimitRules: RateLimitRules = {
  timeoutMs: 20_000,
  maxAttempts: 2,
  waitMs: () => 1100,
};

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

export type AccountApiOptions = IdentityRequestOptions;

export class AccountApi {
  private readonly options: AccountApiOptions;

  constructor(options: AccountApiOptions) {
    this.options = options;
  }

  /** Signed in only when the answer's "signedIn" is the boolean true. */
  async fetchAccountSignedIn(credentials: InstallationCredentials): Promise<boolean> {
    const body = await this._accountCall({
      method: 'GET',
      url: this.options.baseUrl + accountPath,
      headers: accountHeaders(credentials),
    });
    return jsonGet(body, 'signedIn') === true;
  }

  async linkGoogleAccount(credentials: InstallationCredentials, idToken: string): Promise<void> {
    await this._accountCall({
      method: 'POST',
      url: this.options.baseUrl + accountGooglePath,
      headers: accountHeaders(credentials),
      body: jsonEncode({ idToken }),
    });
  }

  async signOutAccount(credentials: InstallationCredentials): Promise<void> {
    await this._accountCall({
      method: 'POST',
      url: this.options.baseUrl + accountSignOutPath,
      headers: accountHeaders(credentials),
    });
  }

  async deleteAccount(credentials: InstallationCredentials): Promise<void> {
    await this._accountCall({
      method: 'POST',
      url: this.options.baseUrl + accountDeletePath,
      headers: accountHeaders(credentials),
    });
  }

  private async _accountCall(request: HttpRequest): Promise<JsonObject> {
    const response = await sendWithRateLimitRetry(this.options, request, accountRateLimitRules);
    const decoded = decodedBody(response);
    const body: JsonObject = isJsonObject(decoded) ? decoded : {};
    if (response.status >= 200 && response.status <= 299) return body;
    if (response.status === 503) throw new AccountException('not_configured');
    throw new AccountException(readTextFormOrNull(body, 'reason') ?? `http_${response.status}`);
  }
}

/** The identity headers and the JSON content type, on every account request. */
function accountHeaders(credentials: InstallationCredentials): Record<string, string> {
  return { ...identityHeaders(credentials), 'Content-Type': 'application/json' };
}
