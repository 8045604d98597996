// The sending shared by the requests that carry the installation's identity (the saved-state and
// the account requests). Each attempt goes out through a client made for it and closed after
// it, never answered from the browser cache; an HTTP 429 is sent again, the same request, after
// the wait the caller's rules give, until the attempts are used up. Network failures and
// time-outs end the request at once.

import { jsonDecode, type JsonValue } from '../models/json';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { delay, systemTimers, type Timers } from '../platform/timers';

export interface IdentityRequestOptions {
  /** The backend's base URL, without a trailing "/". */
  baseUrl: string;
  /** Makes the one-shot client of each attempt. */
  createHttpClient: () => HttpClient;
  timers?: Timers;
}

/** How one kind of request waits out HTTP 429 answers. */
export interface RateLimitRules {
  /** Time-out of each attempt. */
  timeoutMs: number;
  /** Attempts in all; the answer of the last one is final, whatever its status. */
  maxAttempts: number;
  /** The wait after a 429 answer, before the next attempt. */
  waitMs(response: HttpResponse): number;
}

/** Sends the request, again after each 429 while attempts are left; gives the final answer. */
export async function sendWithRateLimitRetry(
  options: IdentityRequestOptions,
  request: HttpRequest,
  rules: RateLimitRules,
): Promise<HttpResponse> {
  const attempt: HttpRequest = { ...request, timeoutMs: rules.timeoutMs, cache: 'no-store' };
  for (let n = 1; ; n++) {
    const client = options.createHttpClient();
    let response: HttpResponse;
    try {
      response = await client.send(attempt);
    } finally {
      client.close();
    }
    if (response.status !== 429 || n >= rules.maxAttempts) return response;
    await delay(rules.waitMs(response), options.timers ?? systemTimers);
  }
}

/** The answer's body decoded as JSON, or undefined when it is not JSON. */
export function decodedBody(response: HttpResponse): JsonValue | undefined {
  try {
    return jsonDecode(response.body);
  } catch {
    return undefined;
  }
}
