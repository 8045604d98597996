// HTTP over fetch.
//
// One time-out covers the whole answer, headers and body alike. The body is decoded by the
// charset the answer declares (UTF-8 when none or an unknown one is declared). Status checks
// are left to callers. `close()` aborts every request in flight and makes later ones fail at
// once, so a client owned by one search can be dropped with everything it started.

export class TimeoutException extends Error {
  readonly durationMs: number;
  constructor(message: string, durationMs: number) {
    super(message);
    this.name = 'TimeoutException';
    this.durationMs = durationMs;
  }
  override toString(): string {
    return `TimeoutException after ${this.durationMs} ms: ${this.message}`;
  }
}

/** A network failure, an aborted request or a request on a closed client. */
export class ClientException extends Error {
  readonly url: string | undefined;
  constructor(message: string, url?: string, cause?: unknown) {
    super(message);
    this.name = 'ClientException';
    this.url = url;
    if (cause !== undefined) this.cause = cause;
  }
  override toString(): string {
    return `ClientException: ${this.message}`;
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Time for the whole answer; none when absent. */
  timeoutMs?: number;
  /** Aborts this request alone. */
  signal?: AbortSignal;
  /** Passed to fetch; 'no-store' keeps the browser cache from answering for us. */
  cache?: RequestCache;
}

export interface HttpResponse {
  status: number;
  /** Header lookup, case-insensitive; null when absent. */
  header(name: string): string | null;
  /** The body decoded by the declared charset. */
  body: string;
  bodyBytes: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  close(): void;
  readonly closed: boolean;
}

/** The charset named by a Content-Type header, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    return value === '' ? null : value;
  }
  return null;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export class FetchHttpClient implements HttpClient {
  private readonly inFlight = new Set<AbortController>();
  private _closed = false;

  constructor(private readonly fetchImpl: FetchLike = (i, init) => globalThis.fetch(i, init)) {}

  get closed(): boolean {
    return this._closed;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this._closed) throw new ClientException('HTTP client is closed', request.url);
    const controller = new AbortController();
    this.inFlight.add(controller);
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(
            () => {
              timedOut = true;
              controller.abort();
            },
            Math.max(0, request.timeoutMs),
          );
    const outer = request.signal;
    const onOuterAbort = () => controller.abort();
    if (outer?.aborted === true) controller.abort();
    else outer?.addEventListener('abort', onOuterAbort, { once: true });
    // The failure of a stopped request: its time-out or an abort; null while it runs.
    const stopFailure = (): Error | null =>
      timedOut
        ? new TimeoutException(`${request.method} ${request.url}`, request.timeoutMs!)
        : controller.signal.aborted
          ? new ClientException('Request aborted', request.url)
          : null;
    // Fails as soon as the request is stopped, even where the fetch does not heed its signal.
    const stopped = new Promise<never>((_, reject) => {
      const fail = () => reject(stopFailure());
      if (controller.signal.aborted) fail();
      else controller.signal.addEventListener('abort', fail, { once: true });
    });
    const work = (async (): Promise<HttpResponse> => {
      let response: Response;
      try {
        response = await this.fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
          cache: request.cache,
        });
      } catch (error) {
        throw (
          stopFailure() ??
          new ClientException(
            error instanceof Error ? error.message : String(error),
            request.url,
            error,
          )
        );
      }
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw (
          stopFailure() ??
          new ClientException('Connection closed while reading the body', request.url, error)
        );
      }
      const headers = response.headers;
      return {
        status: response.status,
        header: (name: string) => headers.get(name),
        body: decodeBody(bytes, headers.get('content-type')),
        bodyBytes: bytes,
      };
    })();
    // Keep the losing side of the race from reporting an unhandled rejection.
    stopped.catch(() => undefined);
    work.catch(() => undefined);
    try {
      return await Promise.race([work, stopped]);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
      this.inFlight.delete(controller);
    }
  }

  close(): void {
    this._closed = true;
    for (const c of [...this.inFlight]) c.abort();
    this.inFlight.clear();
  }
}

export type FakeHandler = (request: HttpRequest) => Promise<FakeAnswer> | FakeAnswer;

export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  /** Answer only after this many milliseconds (timers, so fake timers drive it). */
  delayMs?: number;
}

/** A client answering from a handler, for tests of code above the transport. */
export class FakeHttpClient implements HttpClient {
  private _closed = false;
  /** Aborts each answer that is still being delayed. */
  private readonly pending = new Set<() => void>();

  constructor(private readonly handler: FakeHandler) {}

  get closed(): boolean {
    return this._closed;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this._closed) throw new ClientException('HTTP client is closed', request.url);
    const answer = await this.handler(request);
    if (answer.delayMs !== undefined && answer.delayMs > 0) {
      await this.delayAnswer(request, answer.delayMs);
    }
    if (this._closed || request.signal?.aborted) {
      throw new ClientException('Request aborted', request.url);
    }
    const headers = new Map(
      Object.entries(answer.headers ?? { 'content-type': 'application/json; charset=utf-8' }).map(
        ([k, v]) => [k.toLowerCase(), v] as const,
      ),
    );
    const body = answer.body ?? '';
    return {
      status: answer.status ?? 200,
      header: (name) => headers.get(name.toLowerCase()) ?? null,
      body,
      bodyBytes: new TextEncoder().encode(body),
    };
  }

  /** Waits out the answer's delay; fails on the request's time-out, its signal or close(). */
  private delayAnswer(request: HttpRequest, delayMs: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timeoutMs = request.timeoutMs;
      const timesOut = timeoutMs !== undefined && timeoutMs < delayMs;
      const finish = (failure: Error | null) => {
        clearTimeout(timer);
        this.pending.delete(abort);
        request.signal?.removeEventListener('abort', abort);
        if (failure === null) resolve();
        else reject(failure);
      };
      const abort = () => finish(new ClientException('Request aborted', request.url));
      const timer = setTimeout(
        () =>
          finish(
            timesOut ? new TimeoutException(`${request.method} ${request.url}`, timeoutMs) : null,
          ),
        timesOut ? timeoutMs : delayMs,
      );
      this.pending.add(abort);
      request.signal?.addEventListener('abort', abort, { once: true });
    });
  }

  close(): void {
    this._closed = true;
    for (const abort of [...this.pending]) abort();
  }
}
