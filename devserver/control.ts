// Test switches: scripted answers per path, a log of the requests received, and a reset that
// clears every script and all in-memory state. Route modules register their state here.
import type { IncomingHttpHeaders } from 'node:http';
import { JSON_HEADERS, errorReply, json, type Reply } from './http';

/** One scripted behaviour for the next answers of a path (POST /__control). */
export interface ControlScript {
  /** Path prefix, matched on whole segments ("/api/listing" does not match "/api/listings"). */
  path: string;
  status?: number;
  delayMs?: number;
  /** Raw body text sent instead of the real answer. */
  body?: string;
  /** Send a broken JSON body. */
  malformed?: boolean;
  /** With status 429 (the default when set): the body's "retryAfterMs". */
  retryAfterMs?: number;
  /** The Retry-After header, sent as given (a 429 by default when set). */
  retryAfterHeader?: string;
  /** Send the headers at once and the body after this many milliseconds. */
  slowBodyMs?: number;
  /** How many answers this script shapes (default 1); -1 keeps it until the reset. */
  times?: number;
  /** Keys merged into the real JSON answer (an object), such as "sourceErrors". */
  merge?: Record<string, unknown>;
  /** Extra answer headers. */
  headers?: Record<string, string>;
}

interface ActiveScript extends ControlScript {
  remaining: number;
}

export interface LogEntry {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  status?: number;
  scripted: boolean;
}

/** Headers the log keeps; the values of the secret ones are never kept. */
const LOGGED_HEADERS = [
  'content-type',
  'if-none-match',
  'accept',
  'accept-language',
  'x-dwellory-device-id',
  'x-dwellory-device-secret',
  'authorization',
];
const SECRET_HEADERS = new Set(['x-dwellory-device-secret', 'authorization']);
const LOG_LIMIT = 1000;

const MALFORMED_BODY = '{"listings": [{"id": "1", "title": "Broken';

class ControlError extends Error {}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** Checks a script's JSON; throws a ControlError naming the first bad field. */
function parseScript(value: unknown): ControlScript {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ControlError('the script must be a JSON object');
  }
  const v = value as Record<string, unknown>;
  const s: ControlScript = { path: '' };
  if (typeof v.path !== 'string' || !v.path.startsWith('/')) {
    throw new ControlError('"path" must be a text beginning with "/"');
  }
  s.path = v.path;
  const optInt = (key: keyof ControlScript, min: number, max: number) => {
    const x = v[key];
    if (x === undefined || x === null) return;
    if (!isInt(x) || x < min || x > max)
      throw new ControlError(`"${key}" must be a whole number from ${min} to ${max}`);
    (s as unknown as Record<string, unknown>)[key] = x;
  };
  optInt('status', 100, 599);
  optInt('delayMs', 0, 600_000);
  optInt('retryAfterMs', -1_000_000_000, 1_000_000_000);
  optInt('slowBodyMs', 0, 600_000);
  optInt('times', -1, 1_000_000);
  if (s.times === 0) throw new ControlError('"times" must be -1 or at least 1');
  if (v.body !== undefined && v.body !== null) {
    if (typeof v.body !== 'string') throw new ControlError('"body" must be a text');
    s.body = v.body;
  }
  if (v.malformed !== undefined && v.malformed !== null) {
    if (typeof v.malformed !== 'boolean')
      throw new ControlError('"malformed" must be true or false');
    s.malformed = v.malformed;
  }
  if (v.retryAfterHeader !== undefined && v.retryAfterHeader !== null) {
    if (typeof v.retryAfterHeader !== 'string' && typeof v.retryAfterHeader !== 'number') {
      throw new ControlError('"retryAfterHeader" must be a text or a number');
    }
    s.retryAfterHeader = String(v.retryAfterHeader);
  }
  if (v.merge !== undefined && v.merge !== null) {
    if (typeof v.merge !== 'object' || Array.isArray(v.merge))
      throw new ControlError('"merge" must be an object');
    s.merge = v.merge as Record<string, unknown>;
  }
  if (v.headers !== undefined && v.headers !== null) {
    if (typeof v.headers !== 'object' || Array.isArray(v.headers))
      throw new ControlError('"headers" must be an object');
    const h: Record<string, string> = {};
    for (const [k, x] of Object.entries(v.headers as Record<string, unknown>)) {
      if (typeof x !== 'string' || !/^[A-Za-z0-9-]+$/.test(k) || /[\r\n]/.test(x)) {
        throw new ControlError('"headers" must map header names to texts');
      }
      h[k] = x;
    }
    s.headers = h;
  }
  return s;
}

/** Whole-segment prefix match; a script path with "?" also matches the start of the query. */
function scriptMatches(scriptPath: string, path: string, search: string): boolean {
  if (scriptPath.includes('?')) return `${path}${search}`.startsWith(scriptPath);
  if (scriptPath === path || scriptPath === '/') return true;
  const prefix = scriptPath.endsWith('/') ? scriptPath : `${scriptPath}/`;
  return path.startsWith(prefix);
}

export class Control {
  private scripts: ActiveScript[] = [];
  private log: LogEntry[] = [];
  private seq = 0;
  private readonly resetHooks: (() => void)[] = [];
  private readonly stateViews = new Map<string, () => unknown>();

  /** Runs on every reset: route modules clear their in-memory state here. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /** Shows a module's in-memory state under GET /__control/state. */
  exposeState(name: string, view: () => unknown): void {
    this.stateViews.set(name, view);
  }

  add(script: ControlScript): void {
    this.scripts.push({ ...script, remaining: script.times ?? 1 });
  }

  reset(): void {
    this.scripts = [];
    this.log = [];
    for (const hook of this.resetHooks) hook();
  }

  /** Takes the first script for the path, counting one use. */
  take(path: string, search: string): ControlScript | undefined {
    const i = this.scripts.findIndex((s) => scriptMatches(s.path, path, search));
    if (i < 0) return undefined;
    const s = this.scripts[i]!;
    if (s.remaining > 0) {
      s.remaining--;
      if (s.remaining === 0) this.scripts.splice(i, 1);
    }
    return s;
  }

  record(
    method: string,
    path: string,
    query: URLSearchParams,
    headers: IncomingHttpHeaders,
    scripted: boolean,
  ): LogEntry {
    const q: Record<string, string | string[]> = {};
    for (const key of new Set(query.keys())) {
      const all = query.getAll(key);
      q[key] = all.length === 1 ? all[0]! : all;
    }
    const h: Record<string, string> = {};
    for (const name of LOGGED_HEADERS) {
      const value = headers[name];
      if (value === undefined) continue;
      h[name] = SECRET_HEADERS.has(name)
        ? '[redacted]'
        : Array.isArray(value)
          ? value.join(', ')
          : value;
    }
    const entry: LogEntry = { seq: ++this.seq, method, path, query: q, headers: h, scripted };
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    return entry;
  }

  /** Answers the control endpoints themselves. */
  async handle(
    method: string,
    path: string,
    query: URLSearchParams,
    body: () => Promise<unknown>,
  ): Promise<Reply> {
    if (path === '/__control' && method === 'POST') {
      try {
        const value = await body();
        const list = Array.isArray(value) ? value : [value];
        const scripts = list.map(parseScript);
        for (const s of scripts) this.add(s);
      } catch (e) {
        if (e instanceof ControlError) return errorReply(400, e.message);
        throw e;
      }
      return json({ ok: true, scripts: this.scripts.length });
    }
    if (path === '/__control' && method === 'GET') {
      return json({ scripts: this.scripts.map(({ remaining, ...s }) => ({ ...s, remaining })) });
    }
    if (path === '/__control/reset' && method === 'POST') {
      this.reset();
      return json({ ok: true });
    }
    if (path === '/__control/log' && method === 'GET') {
      const prefix = query.get('path');
      const entries = prefix ? this.log.filter((e) => scriptMatches(prefix, e.path, '')) : this.log;
      return json({ requests: entries });
    }
    if (path === '/__control/state' && method === 'GET') {
      const state: Record<string, unknown> = {};
      for (const [name, view] of this.stateViews) state[name] = view();
      return json(state);
    }
    return errorReply(404, 'Unknown control endpoint');
  }
}

/** Whether a script replaces the real answer (rather than only delaying or changing it). */
function replacesAnswer(s: ControlScript): boolean {
  if (s.body !== undefined || s.malformed === true) return true;
  if (s.status !== undefined) return s.status !== 200;
  return s.retryAfterMs !== undefined || s.retryAfterHeader !== undefined;
}

/** The answer shaped by a script; `real` gives the endpoint's own answer when it is needed. */
export async function scriptedReply(s: ControlScript, real: () => Promise<Reply>): Promise<Reply> {
  let reply: Reply;
  if (replacesAnswer(s)) {
    const status =
      s.status ?? (s.retryAfterMs !== undefined || s.retryAfterHeader !== undefined ? 429 : 200);
    let body: string;
    if (s.body !== undefined) body = s.body;
    else if (s.malformed === true) body = MALFORMED_BODY;
    else if (status === 204 || status === 304) body = '';
    else if (status === 429) {
      body = JSON.stringify(
        s.retryAfterMs !== undefined
          ? { error: 'Too many requests', retryAfterMs: s.retryAfterMs }
          : { error: 'Too many requests' },
      );
    } else body = JSON.stringify({ error: `Scripted status ${status}` });
    reply = { status, headers: { ...JSON_HEADERS }, body };
  } else {
    reply = await real();
    if (s.merge && isPlainObject(reply.json)) {
      const merged = { ...reply.json, ...s.merge };
      reply = { ...reply, body: JSON.stringify(merged), json: merged };
    }
  }
  const headers = { ...reply.headers };
  if (s.retryAfterHeader !== undefined) headers['Retry-After'] = s.retryAfterHeader;
  if (s.headers) Object.assign(headers, s.headers);
  return { ...reply, headers };
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
