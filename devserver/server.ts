// The stand-in backend: routing, CORS, scripted faults, and optionally the built app.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  compressBody,
  compressibleType,
  minimumCompressedBytes,
  negotiateEncoding,
} from './compression';
import { Control, scriptedReply, type ControlScript } from './control';
import { referenceNowMs, sampleData } from './data';
import { HttpError, Router, errorReply, type App, type Reply, type RequestContext } from './http';
import { registerRoutes } from './routes/index';
import { serveStatic } from './static';

/**
 * Every field may be left out; startServer then fills in its own defaults.
 */
export interface ServerOptions {
  /**
   * Left out, this becomes 0, for which the system picks a free port; the one it picked is
   * reported in RunningServer.port.
   */
  port?: number;
  host?: string;
  /** Folder of the built app, served on the same origin. */
  staticDir?: string;
  /** Reference date of the sample data (ISO-8601); default DEVSERVER_NOW or a fixed date. */
  now?: string;
  /** A path prefix the backend is also reachable under, such as "/backend" (for base URLs with a path). */
  basePath?: string;
}

export interface RunningServer {
  /** Base URL without a trailing "/", such as http://127.0.0.1:8787. */
  url: string;
  port: number;
  /**
   * Also drops the connections still open, so replies in progress are cut off.
   */
  close(): Promise<void>;
}

/**
 * 5 MiB, or 5,242,880 bytes. A body of exactly this size still passes, since readBody refuses only
 * what is larger.
 */
const MAX_BODY = 5 * 1024 * 1024;

/**
 * ETag and Retry-After are named because a browser hides them from cross-origin scripts otherwise.
 */
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'ETag, Retry-After',
};

/**
 * A browser refuses a cross-origin request that carries a custom header not listed here, so a new
 * client header must be added. The answer may be cached for 600 seconds.
 */
const PREFLIGHT_HEADERS: Record<string, string> = {
  ...CORS_HEADERS,
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'Content-Type, If-None-Match, Cache-Control, Pragma, Authorization, X-Dwellory-Device-Id, X-Dwellory-Device-Secret',
  'Access-Control-Max-Age': '600',
};

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Matches whole path segments: "/api" and "/api/x" count, "/apis" does not.
 */
function isBackendPath(path: string): boolean {
  return (
    path === '/api' || path.startsWith('/api/') || path === '/media' || path.startsWith('/media/')
  );
}

/**
 * The request stream can be consumed only once, so handlers go through the memoized bodyText
 * rather than calling this again.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'Request body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    // Joined before decoding, because a multi-byte character may be split between two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Builds the app object that route modules register on. */
export function createApp(nowMs: number): App {
  const router = new Router();
  const control = new Control();
  // data is a function, so building the app does not generate the samples; each call passes the
  // same nowMs.
  const app: App = { router, control, nowMs, data: () => sampleData(nowMs) };
  registerRoutes(app);
  return app;
}

/**
 * Sends one reply, compressed where that pays. With a positive slowBodyMs the headers go out at
 * once and the body follows after that delay.
 */
function writeReply(
  req: IncomingMessage,
  res: ServerResponse,
  reply: Reply,
  slowBodyMs: number | undefined,
): Promise<void> {
  // The reply's own headers come last and so win over the CORS defaults.
  const headers: Record<string, string> = { ...CORS_HEADERS, ...reply.headers };
  let body: string | Buffer = reply.body ?? '';
  const noBody = req.method === 'HEAD' || reply.status === 204 || reply.status === 304;
  // Text goes compressed to a browser that takes it (the built files come compressed already).
  if (
    !noBody &&
    headers['Content-Encoding'] === undefined &&
    compressibleType(headers['Content-Type']) &&
    Buffer.byteLength(body) >= minimumCompressedBytes
  ) {
    const encoding = negotiateEncoding(req.headers['accept-encoding']);
    if (encoding !== null) {
      body = compressBody(body, encoding);
      headers['Content-Encoding'] = encoding;
      headers['Vary'] = 'Accept-Encoding';
    }
  }
  // Counted after compression and in bytes, not characters ("é" is two); a wrong length would
  // leave the client waiting or cut the body short.
  if (!noBody) headers['Content-Length'] = String(Buffer.byteLength(body));
  res.writeHead(reply.status, headers);
  if (slowBodyMs === undefined || slowBodyMs <= 0 || noBody) {
    res.end(noBody ? undefined : body);
    return Promise.resolve();
  }
  // Node would otherwise hold the headers back until the body is written, and the client would see
  // a slow answer instead of a slow body.
  res.flushHeaders();
  return sleep(slowBodyMs).then(() => {
    if (!res.destroyed) res.end(body);
  });
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const nowMs = options.now !== undefined ? referenceNowMs(options.now) : referenceNowMs();
  const app = createApp(nowMs);
  const staticDir = options.staticDir;
  // "/backend/" becomes "/backend", and "/" becomes an empty string, which turns the prefix off.
  const basePath = (options.basePath ?? '').replace(/\/+$/, '');

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://stand-in');
    let path = url.pathname;
    // "/backend/api/x" becomes "/api/x", while "/backendish" stays as it is. Paths without the
    // prefix keep working.
    if (basePath !== '' && path.startsWith(`${basePath}/`)) path = path.slice(basePath.length);

    // Answered before scripts and log, so a preflight neither uses up a script nor shows up as a
    // request.
    if (method === 'OPTIONS') {
      res.writeHead(204, PREFLIGHT_HEADERS);
      res.end();
      return;
    }

    let bodyPromise: Promise<string> | undefined;
    // Keeps the promise, not the text, so even overlapping calls share a single read and get the
    // same result or the same error.
    const bodyText = () => (bodyPromise ??= readBody(req));
    const bodyJson = async () => {
      const text = await bodyText();
      try {
        // An empty body fails to parse too and ends as a 400.
        return JSON.parse(text) as unknown;
      } catch {
        throw new HttpError(400, 'The body is not JSON');
      }
    };

    // Handled ahead of app.control.take, so a script cannot delay or fail the control requests
    // themselves.
    if (path === '/__control' || path.startsWith('/__control/')) {
      let reply: Reply;
      try {
        reply = await app.control.handle(method, path, url.searchParams, bodyJson);
      } catch (e) {
        if (!(e instanceof HttpError)) throw e;
        reply = errorReply(e.status, e.message);
      }
      await writeReply(req, res, reply, undefined);
      return;
    }

    // An unknown path under /api does not end here: it goes on, so it can be scripted and logged
    // before real() answers 404.
    if (!isBackendPath(path) && !app.router.knows(path)) {
      if (staticDir !== undefined && (method === 'GET' || method === 'HEAD')) {
        await writeReply(
          req,
          res,
          await serveStatic(staticDir, path, req.headers['accept-encoding']),
          undefined,
        );
      } else if (path === '/' && (method === 'GET' || method === 'HEAD')) {
        await writeReply(
          req,
          res,
          {
            status: 200,
            headers: { 'Content-Type': 'text/plain; charset=utf-8' },
            body: 'Dwellory stand-in backend. The endpoints live under /api.\n',
          },
          undefined,
        );
      } else {
        await writeReply(req, res, errorReply(404, 'Not found'), undefined);
      }
      return;
    }

    // Photos are not logged: a page of results asks for dozens of them.
    const logged = !path.startsWith('/media/');
    // Taken before the log entry is made, because the entry notes whether a script applied.
    const script: ControlScript | undefined = app.control.take(path, url.search);
    const entry = logged
      ? app.control.record(method, path, url.searchParams, req.headers, script !== undefined)
      : undefined;

    // Passed to scriptedReply as a function, so the route runs only when it is called.
    const real = async (): Promise<Reply> => {
      const match = app.router.match(method, path);
      if (match.kind === 'none') return errorReply(404, 'Not found');
      if (match.kind === 'wrongMethod') {
        const r = errorReply(405, 'Method not allowed');
        return { ...r, headers: { ...r.headers, Allow: match.allowed.join(', ') } };
      }
      const ctx: RequestContext = {
        method,
        path,
        query: url.searchParams,
        headers: req.headers,
        params: match.params,
        bodyText,
        bodyJson,
        data: app.data,
        app,
      };
      return match.handler(ctx);
    };

    let reply: Reply;
    try {
      // The delay comes before the route runs, so the handler sees the state as it is after the
      // wait.
      if (script?.delayMs) {
        await sleep(script.delayMs);
        if (res.destroyed || req.socket.destroyed) return;
      }
      reply = script ? await scriptedReply(script, real) : await real();
    } catch (e) {
      // An HttpError keeps its status and message; anything else becomes a plain 500, with the
      // details going to the console only.
      reply =
        e instanceof HttpError
          ? errorReply(e.status, e.message)
          : errorReply(500, 'Internal error');
      if (!(e instanceof HttpError)) console.error(e);
    }
    if (entry) entry.status = reply.status;
    if (res.destroyed) return;
    await writeReply(req, res, reply, script?.slowBodyMs);
  };

  const server = createServer((req, res) => {
    // createServer ignores the promise of its callback, so without this catch a failure would be
    // an unhandled rejection.
    handle(req, res).catch((e: unknown) => {
      console.error(e);
      // Headers can be sent only once; after that, cutting the connection is the way left to show
      // that the reply failed.
      if (!res.headersSent) {
        res.writeHead(500, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ error: 'Internal error' }));
      } else {
        res.destroy();
      }
    });
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // Turns a failed start, such as a port in use, into a rejection of startServer. It is removed
    // once listening succeeds.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Generate the sample data now rather than on the first request.
  setImmediate(() => app.data());
  const port = (server.address() as AddressInfo).port;
  const urlHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        // server.close calls back only when the open connections have ended, so idle keep-alive
        // ones are dropped here instead of being waited for.
        server.closeAllConnections();
      }),
  };
}
