// The stand-in for one test file: started before its tests and closed after them, with every
// control script and all in-memory state cleared before each test.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startServer, type RunningServer, type ServerOptions } from './server';

export interface TestServer {
  /** Base URL of the running stand-in, such as http://127.0.0.1:40123. */
  readonly url: string;
  /** A request to a path of the stand-in. */
  fetch(path: string, init?: RequestInit): Promise<Response>;
  /** The JSON answer of a GET, checked to come with the status. */
  getJson(path: string, status?: number): Promise<Record<string, unknown>>;
  /** Adds a control script (or a list of them); fails when the stand-in refuses it. */
  script(script: unknown): Promise<void>;
  /** Clears every script and all in-memory state, as before each test. */
  reset(): Promise<void>;
}

export function testServer(options: ServerOptions = {}): TestServer {
  let running: RunningServer | undefined;
  const url = () => {
    if (running === undefined) throw new Error('The stand-in runs only while the tests do');
    return running.url;
  };
  const server: TestServer = {
    get url() {
      return url();
    },
    fetch: (path, init) => fetch(`${url()}${path}`, init),
    async getJson(path, status = 200) {
      const r = await server.fetch(path);
      expect(r.status).toBe(status);
      return (await r.json()) as Record<string, unknown>;
    },
    async script(script) {
      const r = await server.fetch('/__control', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(script),
      });
      if (!r.ok) throw new Error(`The stand-in refused the script: ${r.status} ${await r.text()}`);
    },
    async reset() {
      const r = await server.fetch('/__control/reset', { method: 'POST' });
      if (!r.ok) throw new Error(`The stand-in's reset failed: ${r.status}`);
    },
  };

  beforeAll(async () => {
    running = await startServer(options);
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  beforeEach(() => server.reset());
  return server;
}
