/*
 * Runs AccountApi against scripted HTTP answers on a fake clock and checks what goes out and what
 * comes back. A test hands setup its answers or errors, calls one method through settle, and then
 * looks at the settled result, the logged requests or both. The cases cover the form of the
 * requests, the strict reading of "signedIn", the reason codes of refusals, the single resend
 * after a 429 and a failure of the network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientException, type FakeAnswer } from '../platform/http';
import { AccountApi, AccountException } from './account_api';
import {
  scriptedClients,
  settle as settleAfter,
  testCredentials as credentials,
} from './backend_test_support';

/**
 * Answers are taken in order, one for each request sent, so a resend receives the next entry of
 * the list.
 */
function setup(answers: (FakeAnswer | Error)[]) {
  const { createHttpClient, requests, clients } = scriptedClients(answers);
  const api = new AccountApi({ baseUrl: 'https://api.test', createHttpClient });
  return { api, requests, clients };
}

/**
 * A rejection comes back as `error` on the result instead of being thrown, so the tests can
 * examine it without a try block.
 */
const settle = <T>(p: Promise<T>) => settleAfter(p, 500);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AccountApi', () => {
  it.each([
    [
      'status',
      (api: AccountApi): Promise<unknown> => api.fetchAccountSignedIn(credentials),
      'GET',
      '/api/mobile/account',
      undefined,
    ],
    [
      'link',
      (api: AccountApi) => api.linkGoogleAccount(credentials, 'tok"en'),
      'POST',
      '/api/mobile/account/google',
      '{"idToken":"tok\\"en"}',
    ],
    [
      'sign-out',
      (api: AccountApi) => api.signOutAccount(credentials),
      'POST',
      '/api/mobile/account/sign-out',
      undefined,
    ],
    [
      'delete',
      (api: AccountApi) => api.deleteAccount(credentials),
      'POST',
      '/api/mobile/account/delete',
      undefined,
    ],
  ])('sends the %s request with the identity headers', async (_, call, method, path, body) => {
    const { api, requests, clients } = setup([{ status: 200, body: '{}' }]);
    await settle(call(api));
    const { request } = requests[0]!;
    expect([request.method, request.url, request.body]).toEqual([
      method,
      `https://api.test${path}`,
      body,
    ]);
    // The account methods build their requests without a time-out; this value comes from the
    // rate-limit rules that _accountCall passes along.
    expect(request.timeoutMs).toBe(20_000);
    // Comparing entries fixes the order as well as the values: accountHeaders spreads the identity
    // headers first and adds the content type last.
    expect(Object.entries(request.headers!)).toEqual([
      ['X-Dwellory-Device-Id', credentials.deviceId],
      ['X-Dwellory-Device-Secret', credentials.secret],
      ['Content-Type', 'application/json'],
    ]);
    expect(clients.every((c) => c.closed)).toBe(true);
  });

  // Only the boolean true counts. The text "true" and the number 1 fail the strict comparison,
  // while a list or an undecodable body is replaced by an empty object, which has no "signedIn".
  it.each([
    ['{"signedIn":true}', true],
    ['{"signedIn":"true"}', false],
    ['{"signedIn":1}', false],
    ['{}', false],
    ['[true]', false],
    ['not json', false],
  ])('reads %s as signed in: %s', async (body, signedIn) => {
    const { api } = setup([{ status: 200, body }]);
    expect((await settle(api.fetchAccountSignedIn(credentials))).value).toBe(signedIn);
  });

  // A 503 is decided before the body's reason is read, so "other" is ignored. Elsewhere the reason
  // is taken in its text form (5 becomes "5"), and a null one falls back to the status, as in
  // "http_403".
  it.each([
    ['a 503', { status: 503, body: '{"reason":"other"}' }, 'not_configured'],
    ['a 401 with a reason', { status: 401, body: '{"reason":"bad_secret"}' }, 'bad_secret'],
    ['a 400 with a numeric reason', { status: 400, body: '{"reason":5}' }, '5'],
    ['a 403 with a null reason', { status: 403, body: '{"reason":null}' }, 'http_403'],
    [
      'a 500 with HTML',
      { status: 500, body: '<h1>oops</h1>', headers: { 'content-type': 'text/html' } },
      'http_500',
    ],
  ])('fails %s with the reason %s', async (_, answer, reason) => {
    const { api } = setup([answer]);
    const { error } = await settle(api.signOutAccount(credentials));
    expect(error).toBeInstanceOf(AccountException);
    expect((error as AccountException).reason).toBe(reason);
    expect(String(error)).toBe(`AccountException(${reason})`);
  });

  it('sends once more 1100 ms after a 429, and takes that answer', async () => {
    const { api, requests } = setup([
      { status: 429, body: '{}' },
      { status: 200, body: '{"signedIn":true}' },
    ]);
    expect((await settle(api.fetchAccountSignedIn(credentials))).value).toBe(true);
    expect(requests.map((r) => r.at - requests[0]!.at)).toEqual([0, 1100]);
  });

  it.each([
    ['{}', 'http_429'],
    ['{"reason":"rate_limited"}', 'rate_limited'],
  ])('fails a second 429 with body %s as %s', async (body, reason) => {
    // The third answer would succeed, but it must stay unused: two attempts are the limit, and the
    // reason comes from the second 429's body.
    const { api, requests } = setup([
      { status: 429, body: '{}' },
      { status: 429, body },
      { status: 200, body: '{}' },
    ]);
    const { error } = await settle(api.deleteAccount(credentials));
    expect((error as AccountException).reason).toBe(reason);
    expect(requests).toHaveLength(2);
  });

  it('passes a network failure on as it is', async () => {
    // toBe checks for the very same error object, so _accountCall must not wrap it in an
    // AccountException.
    const failure = new ClientException('offline');
    const { api } = setup([failure]);
    expect((await settle(api.linkGoogleAccount(credentials, 't'))).error).toBe(failure);
  });
});
