// Replies, request context and a small router for the stand-in's endpoints.
import type { IncomingHttpHeaders } from 'node:http';
import { jsonEncode, type JsonValue } from '../src/models/json';
import type { Control } from './control';
import type { SampleData } from './data';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** The headers of every JSON answer. */
export const JSON_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': JSON_TYPE,
  'Cache-Control': 'no-store',
};

/** An answer, built first and written afterwards, so scripted faults can wrap any endpoint. */
export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** The JSON value behind a JSON body, for scripted changes to the answer. */
  json?: unknown;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface RequestContext {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  params: Record<string, string>;
  /** The request body as text (read once, at most a few megabytes). */
  bodyText(): Promise<string>;
  /** The request body decoded as JSON; a body that is not JSON fails with 400. */
  bodyJson(): Promise<unknown>;
  data(): SampleData;
  app: App;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

/** What every route module gets: the router, the control switches and the sample data. */
export interface App {
  router: Router;
  control: Control;
  /** The reference "now" of the sample data, in milliseconds. */
  nowMs: number;
  data(): SampleData;
}

export function json(value: unknown, status = 200, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { ...JSON_HEADERS, ...headers },
    body: JSON.stringify(value),
    json: value,
  };
}

/** A JSON answer written with the app's codec, so numbers keep their kinds ("5.0" stays). */
export function jsonReply(value: JsonValue, status = 200): Reply {
  return { status, headers: { ...JSON_HEADERS }, body: jsonEncode(value), json: value };
}

export function errorReply(status: number, message: string): Reply {
  return json({ error: message }, status);
}

/** The request body as a JSON object, or the answer that refuses a body of another kind. */
export async function objectBody(
  ctx: RequestContext,
): Promise<{ body: Record<string, unknown> } | { reply: Reply }> {
  const body = await ctx.bodyJson();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { reply: errorReply(400, 'Expected a JSON object') };
  }
  return { body: body as Record<string, unknown> };
}

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: Handler;
}

export type RouteMatch =
  | { kind: 'found'; handler: Handler; params: Record<string, string> }
  | { kind: 'wrongMethod'; allowed: string[] }
  | { kind: 'none' };

/** Routes with ":name" segments; a segment is percent-decoded before it reaches the handler. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, path: string, handler: Handler): void {
    const names: string[] = [];
    const source = path
      .split('/')
      .map((seg) => {
        if (seg.startsWith(':')) {
          names.push(seg.slice(1));
          return '([^/]+)';
        }
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), names, handler });
  }

  get(path: string, handler: Handler): void {
    this.add('GET', path, handler);
  }

  post(path: string, handler: Handler): void {
    this.add('POST', path, handler);
  }

  put(path: string, handler: Handler): void {
    this.add('PUT', path, handler);
  }

  /** Whether any route, of any method, answers this path. */
  knows(path: string): boolean {
    return this.routes.some((r) => r.pattern.test(path));
  }

  match(method: string, path: string): RouteMatch {
    const allowed: string[] = [];
    for (const r of this.routes) {
      const m = r.pattern.exec(path);
      if (!m) continue;
      if (r.method !== method && !(method === 'HEAD' && r.method === 'GET')) {
        allowed.push(r.method);
        continue;
      }
      const params: Record<string, string> = {};
      r.names.forEach((name, i) => {
        try {
          params[name] = decodeURIComponent(m[i + 1]!);
        } catch {
          throw new HttpError(400, 'Malformed path');
        }
      });
      return { kind: 'found', handler: r.handler, params };
    }
    return allowed.length > 0 ? { kind: 'wrongMethod', allowed } : { kind: 'none' };
  }
}
