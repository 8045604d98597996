// Test support for the backend clients: a listing fixture, credentials, one-shot fake clients
// answering from a script, and running an operation to its end under fake timers.

import { expect, vi } from 'vitest';
import type { JsonObject } from '../models/json';
import { FakeHttpClient, type FakeAnswer, type HttpRequest } from '../platform/http';
import { InstallationCredentials } from './installation_identity';

export const testCredentials = new InstallationCredentials('d'.repeat(48), 's'.repeat(64));

/** A listing's JSON object with every field a reader needs, and the extra members given. */
export function listingJson(id: string, extra: JsonObject = {}): JsonObject {
  return {
    id,
    source: 'olx',
    country: 'RO',
    title: `Flat ${id}`,
    url: 'https://olx.ro/d/1',
    ...extra,
  };
}

/**
 * Clients made one per attempt, answering in turn from the script (an Error is thrown as the
 * client's failure; past its end every answer is 200 with "{}"). Each request is recorded with
 * the fake clock's time.
 */
export function scriptedClients(answers: (FakeAnswer | Error)[]) {
  const requests: { at: number; request: HttpRequest }[] = [];
  const clients: FakeHttpClient[] = [];
  const queue = [...answers];
  const createHttpClient = () => {
    const client = new FakeHttpClient((request) => {
      requests.push({ at: Date.now(), request });
      const next = queue.shift() ?? { status: 200, body: '{}' };
      if (next instanceof Error) throw next;
      return next;
    });
    clients.push(client);
    return client;
  };
  /** Milliseconds between consecutive requests. */
  const gaps = () => requests.slice(1).map((r, i) => r.at - requests[i]!.at);
  return { createHttpClient, requests, clients, gaps };
}

/** Runs the operation to its end under fake timers; resolves to its value or its failure. */
export async function settle<T>(
  p: Promise<T>,
  stepMs: number,
): Promise<{ value?: T; error?: unknown }> {
  const out: { value?: T; error?: unknown } = {};
  let done = false;
  p.then(
    (value) => ((out.value = value), (done = true)),
    (error: unknown) => ((out.error = error), (done = true)),
  );
  for (let i = 0; i < 100 && !done; i++) await vi.advanceTimersByTimeAsync(stepMs);
  expect(done).toBe(true);
  return out;
}
