/*
 * Runs the saved-state API against scripted answers and checks the requests it sends, the waits
 * between attempts and how an answer becomes a state or a failure. The setup feeds the answers, or
 * errors, to the API through recording clients; the tests then read back the requests, the clients
 * and the gaps between attempts. The clock is fake, so waits of seconds take no real time, and
 * failures are collected as values instead of being thrown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatException, jsonDecode } from '../models/json';
import { ClientException, TimeoutException, type FakeAnswer } from '../platform/http';
import {
  scriptedClients,
  settle as settleAfter,
  testCredentials as credentials,
} from './backend_test_support';
import {
  SavedStateApi,
  SavedStateException,
  SavedStateFormatException,
  savedStateFailureStatus,
} from './saved_state_api';

const html = { 'content-type': 'text/html' };

function setup(answers: (FakeAnswer | Error)[]) {
  const { createHttpClient, requests, clients, gaps } = scriptedClients(answers);
  const api = new SavedStateApi({ baseUrl: 'https://api.test/base', createHttpClient });
  return { api, requests, clients, gaps };
}

const settle = <T>(p: Promise<T>) => settleAfter(p, 1000);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SavedStateApi requests', () => {
  it('reads the saved state with the identity headers and no content type', async () => {
    const { api, requests, clients } = setup([{ status: 200, body: '{"favorites":[]}' }]);
    const state = await api.fetchRemoteSavedState(credentials);
    expect(state).toEqual({ favorites: [] });
    const { request } = requests[0]!;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('https://api.test/base/api/mobile/saved-state');
    expect(request.timeoutMs).toBe(15_000);
    // Comparing the whole list of entries also proves that no further header, such as
    // Content-Type, went out with the GET.
    expect(Object.entries(request.headers!)).toEqual([
      ['X-Dwellory-Device-Id', credentials.deviceId],
      ['X-Dwellory-Device-Secret', credentials.secret],
    ]);
    expect(clients.every((c) => c.closed)).toBe(true);
  });

  it('posts a mutation exactly as queued, with the JSON content type', async () => {
    const { api, requests } = setup([{ status: 200, body: '{"ok":true}' }]);
    // The project's own decoder keeps the number's text form, so 5.0 goes out as 5.0; JSON.parse
    // and JSON.stringify would turn it into 5 and change the queued body.
    const mutation = jsonDecode(
      '{"_queueId":"q1","op":"favorite.delete","itemKey":"olx:GE:1","n":5.0}',
    );
    await api.mutateRemoteSavedState(credentials, mutation as never);
    const { request } = requests[0]!;
    expect(request.url).toBe('https://api.test/base/api/mobile/saved-state/mutate');
    expect(request.body).toBe(
      '{"_queueId":"q1","op":"favorite.delete","itemKey":"olx:GE:1","n":5.0}',
    );
    expect(Object.keys(request.headers!)).toEqual([
      'X-Dwellory-Device-Id',
      'X-Dwellory-Device-Secret',
      'Content-Type',
    ]);
    expect(request.headers!['Content-Type']).toBe('application/json');
  });

  it('imports favourites, sorted collections and presets in that key order', async () => {
    const { api, requests } = setup([{ status: 201, body: '{}' }]);
    // Here presets stand before sorted; the API builds a new object in its own order, and
    // comparing the body as text makes that order count.
    await api.importRemoteSavedState(credentials, {
      favorites: [{ key: 'k' }],
      presets: [{ id: 'p' }],
      sorted: [],
    });
    expect(requests[0]!.request.url).toBe('https://api.test/base/api/mobile/saved-state/import');
    expect(requests[0]!.request.body).toBe(
      '{"favorites":[{"key":"k"}],"sorted":[],"presets":[{"id":"p"}]}',
    );
  });
});

describe('waits after HTTP 429', () => {
  // The expected wait is the hint clamped to 50..5000 ms, plus 40: 10 becomes 50 + 40 = 90, 20000
  // becomes 5000 + 40 = 5040, and 120.5 rounds to 121, giving 161. A retryAfterMs that is not a
  // JSON number is passed over for the header, whose seconds count as 2 * 1000 + 40 = 2040. A
  // header that is not an integer gives the default, 300 + 40 = 340.
  it.each([
    ['"retryAfterMs" 10', { body: '{"retryAfterMs":10}' }, 90],
    ['"retryAfterMs" 20000', { body: '{"retryAfterMs":20000}' }, 5040],
    ['"retryAfterMs" 120.5, rounded', { body: '{"retryAfterMs":120.5}' }, 161],
    [
      '"retryAfterMs" as text, header 2',
      { body: '{"retryAfterMs":"10"}', headers: { 'retry-after': '2' } },
      2040,
    ],
    ['no hint, "retry-after" 2', { body: '{}', headers: { 'retry-after': '2' } }, 2040],
    ['a JSON list, "retry-after" 1', { body: '[]', headers: { 'retry-after': '1' } }, 1040],
    ['"retry-after" 0', { body: '{}', headers: { 'retry-after': '0' } }, 90],
    [
      '"retry-after" as a date',
      { body: '{}', headers: { 'retry-after': 'Wed, 21 Oct 2015 07:28:00 GMT' } },
      340,
    ],
    ['no hint at all', { body: '{}' }, 340],
    [
      'an HTML body, whatever the header says',
      { body: '<html>', headers: { ...html, 'retry-after': '4' } },
      340,
    ],
  ])('%s: waits %i ms', async (_, answer, wait) => {
    const { api, gaps } = setup([
      { status: 429, ...answer },
      { status: 200, body: '{}' },
    ]);
    await settle(api.fetchRemoteSavedState(credentials));
    expect(gaps()).toEqual([wait]);
  });

  it('gives up after four 429 answers, failing with the last one', async () => {
    const { api, requests, gaps, clients } = setup([
      { status: 429, body: '{"retryAfterMs":100}' },
      { status: 429, body: '{"retryAfterMs":200}' },
      { status: 429, body: '{"retryAfterMs":300}' },
      { status: 429, body: '{"retryAfterMs":1,"error":"slow down"}' },
      { status: 200, body: '{}' },
    ]);
    const { error } = await settle(api.mutateRemoteSavedState(credentials, { op: 'x' }));
    expect(requests).toHaveLength(4);
    // Each gap is the hint of the answer before it plus 40 ms. The fourth answer's hint of 1 goes
    // unused, since no attempt follows it, and the scripted 200 is not reached.
    expect(gaps()).toEqual([140, 240, 340]);
    expect(String(error)).toBe('Exception: slow down');
    expect(savedStateFailureStatus(error)).toBe(429);
    // A client of its own for each attempt, each closed; every resend is the same request.
    expect(clients).toHaveLength(4);
    expect(clients.every((c) => c.closed)).toBe(true);
    expect(new Set(requests.map((r) => r.request.body)).size).toBe(1);
  });

  it('names the status when the 4th answer has no error text', async () => {
    const { api } = setup(Array.from({ length: 4 }, () => ({ status: 429, body: '{}' })));
    const { error } = await settle(api.fetchRemoteSavedState(credentials));
    // An empty object has no error member, so the message falls back to the status.
    expect((error as Error).message).toBe('saved-state HTTP 429');
  });

  it.each([
    ['a network failure', new ClientException('offline')],
    ['a time-out', new TimeoutException('GET', 15_000)],
  ])('does not retry %s', async (_, failure) => {
    const { api, requests } = setup([failure, { status: 200, body: '{}' }]);
    const { error } = await settle(api.fetchRemoteSavedState(credentials));
    // The very same error object comes out, unwrapped; it is neither of the two saved-state
    // failure types, hence the null status below.
    expect(error).toBe(failure);
    expect(requests).toHaveLength(1);
    expect(savedStateFailureStatus(error)).toBeNull();
  });

  it('ends an attempt after 15 s', async () => {
    // The answer would come 1 s after the attempt's limit of 15 s.
    const { api } = setup([{ status: 200, body: '{}', delayMs: 16_000 }]);
    const { error } = await settle(api.fetchRemoteSavedState(credentials));
    expect(error).toBeInstanceOf(TimeoutException);
  });
});

describe('decoding answers', () => {
  // The order of the checks decides these rows: the body must be JSON, then an object, and only
  // then does the status count. So a 204 with an empty body fails although its status means
  // success, and a 502 with HTML is a format failure rather than a status failure.
  it.each([
    ['a 201 with {}', { status: 201, body: '{}' }, null],
    [
      'a 204 with an empty body',
      { status: 204, body: '' },
      'FormatException: saved-state response is not JSON (HTTP 204)',
    ],
    [
      'a 200 with []',
      { status: 200, body: '[]' },
      'FormatException: saved-state response must be an object',
    ],
    [
      'a 403 with an error text',
      { status: 403, body: '{"error":"device secret mismatch"}' },
      'Exception: device secret mismatch',
    ],
    ['a 400 with a numeric error', { status: 400, body: '{"error":5.0}' }, 'Exception: 5.0'],
    [
      'a 409 with a null error',
      { status: 409, body: '{"error":null}' },
      'Exception: saved-state HTTP 409',
    ],
    ['a 500 with {}', { status: 500, body: '{}' }, 'Exception: saved-state HTTP 500'],
    [
      'a 502 with HTML',
      { status: 502, body: '<h1>Bad gateway</h1>', headers: html },
      'FormatException: saved-state response is not JSON (HTTP 502)',
    ],
  ])('%s', async (_, answer, failure) => {
    const { api } = setup([answer]);
    // A mutation discards the decoded object but still decodes it, so an unusable body fails it
    // too.
    const { error } = await settle(api.mutateRemoteSavedState(credentials, { op: 'x' }));
    if (failure === null) {
      expect(error).toBeUndefined();
      return;
    }
    expect(String(error)).toBe(failure);
    // The status travels with every answer failure.
    expect(savedStateFailureStatus(error)).toBe(answer.status);
    expect(error instanceof SavedStateException || error instanceof SavedStateFormatException).toBe(
      true,
    );
    // The format failure must also pass as a plain FormatException, for code that checks only the
    // general type.
    if (failure.startsWith('FormatException')) expect(error).toBeInstanceOf(FormatException);
  });

  it('returns a copy of the state object', async () => {
    const body = '{"favorites":[{"key":"a","listing":{"price":5.0}}],"sorted":null}';
    const { api } = setup([{ status: 200, body }]);
    const state = await api.fetchRemoteSavedState(credentials);
    // A member that is null in the answer stays present as null, and the keys keep the order of
    // the body.
    expect(state['sorted']).toBeNull();
    expect(JSON.stringify(Object.keys(state))).toBe('["favorites","sorted"]');
  });
});
