/*
 * Runs the fetch client against a real local server whose routes provoke one behaviour at a time,
 * such as a declared charset, a late body or late headers. The server starts once before the cases
 * and its address is shared through `base`; each case that sends makes its own client, so closing
 * or aborting one cannot disturb another. The charset helpers are also called directly, without a
 * request.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClientException, FetchHttpClient, TimeoutException, charsetOf, decodeBody } from './http';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/latin1') {
      res.writeHead(200, { 'content-type': 'text/plain; charset=ISO-8859-1' });
      // The byte 0xe9 at the end of a text is not valid UTF-8, so a client that ignored the
      // declared charset would not return é.
      res.end(Buffer.from([0x63, 0x61, 0x66, 0xe9])); // "café" in Latin-1
    } else if (url.pathname === '/utf8') {
      res.writeHead(200, { 'content-type': 'application/json; charset="utf-8"' });
      res.end(Buffer.from('{"t":"Ключ"}', 'utf8'));
    } else if (url.pathname === '/slow-body') {
      // Headers and the first part of the JSON go out at once and the rest after 400 ms, so a 150
      // ms limit expires while the body is being read and a 3000 ms one does not.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"a":');
      setTimeout(() => res.end('1}'), 400);
    } else if (url.pathname === '/slow-head') {
      setTimeout(() => {
        res.writeHead(503);
        res.end();
      }, 400);
    } else if (url.pathname === '/echo') {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        res.writeHead(201, {
          'content-type': 'application/json',
          'x-seen': req.headers['x-test'] ?? '',
        });
        res.end(JSON.stringify({ method: req.method, body }));
      });
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe('HTTP layer', () => {
  it('decodes the body by the declared charset', async () => {
    const client = new FetchHttpClient();
    expect((await client.send({ method: 'GET', url: `${base}/latin1` })).body).toBe('café');
    expect((await client.send({ method: 'GET', url: `${base}/utf8` })).body).toBe('{"t":"Ключ"}');
  });

  // The second row has no space after the semicolon, a capital in the name and quotes around the
  // value; all three must be tolerated.
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/plain;Charset="windows-1251"', 'windows-1251'],
    ['application/json', null],
    [null, null],
  ])('reads the charset of %j', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });

  // TextDecoder throws on the unknown label and decoding starts over as UTF-8, which reads the two
  // bytes of ü as one character.
  it('falls back to UTF-8 for an unknown charset', () => {
    expect(decodeBody(new TextEncoder().encode('ü'), 'text/plain; charset=nonsense')).toBe('ü');
  });

  it('sends method, headers and body, and hands every status to the caller', async () => {
    const client = new FetchHttpClient();
    const r = await client.send({
      method: 'POST',
      url: `${base}/echo`,
      headers: { 'x-test': 'yes' },
      body: '{"x":1}',
    });
    expect(r.status).toBe(201);
    expect(r.header('X-Seen')).toBe('yes');
    expect(JSON.parse(r.body)).toEqual({ method: 'POST', body: '{"x":1}' });
    expect((await client.send({ method: 'GET', url: `${base}/nope` })).status).toBe(404);
  });

  it('times out over a slow body, not only slow headers', async () => {
    const client = new FetchHttpClient();
    await expect(
      client.send({ method: 'GET', url: `${base}/slow-body`, timeoutMs: 150 }),
    ).rejects.toBeInstanceOf(TimeoutException);
    await expect(
      client.send({ method: 'GET', url: `${base}/slow-head`, timeoutMs: 150 }),
    ).rejects.toBeInstanceOf(TimeoutException);
    const ok = await client.send({ method: 'GET', url: `${base}/slow-body`, timeoutMs: 3000 });
    expect(ok.body).toBe('{"a":1}');
  });

  it('aborts requests in flight on close and refuses later ones', async () => {
    const client = new FetchHttpClient();
    // send registers the request before its first await, so close finds it even though it follows
    // in the same turn.
    const pending = client.send({ method: 'GET', url: `${base}/slow-head` });
    client.close();
    await expect(pending).rejects.toBeInstanceOf(ClientException);
    await expect(client.send({ method: 'GET', url: `${base}/utf8` })).rejects.toBeInstanceOf(
      ClientException,
    );
  });

  it('aborts one request by its signal', async () => {
    const client = new FetchHttpClient();
    const controller = new AbortController();
    const pending = client.send({
      method: 'GET',
      url: `${base}/slow-head`,
      signal: controller.signal,
    });
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(ClientException);
    // The signal stops only its own request; the client stays open and answers the next one.
    expect((await client.send({ method: 'GET', url: `${base}/utf8` })).status).toBe(200);
  });

  it('reports a connection failure as a ClientException', async () => {
    const client = new FetchHttpClient();
    // No time-out or abort is involved, so send wraps fetch's own error and keeps it as the cause.
    await expect(client.send({ method: 'GET', url: 'http://127.0.0.1:1/' })).rejects.toBeInstanceOf(
      ClientException,
    );
  });
});
