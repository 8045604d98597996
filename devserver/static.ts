// Serves the built app from a folder: files by path, index.html for the app's own routes. A text
// file goes as its compressed copy from the build (file.br, file.gz) to a browser that takes it.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { negotiateEncoding, type ContentEncoding } from './compression';
import type { Reply } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.xml': 'application/xml; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
};

function contentTypeFor(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

const extensions: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };

async function readRegularFile(file: string): Promise<Buffer | null> {
  try {
    const st = await stat(file);
    return st.isFile() ? await readFile(file) : null;
  } catch {
    return null;
  }
}

async function fileReply(
  file: string,
  cache: string,
  encoding: ContentEncoding | null,
): Promise<Reply | null> {
  const headers: Record<string, string> = {
    'Content-Type': contentTypeFor(file),
    'Cache-Control': cache,
  };
  if (encoding !== null) {
    const compressed = await readRegularFile(file + extensions[encoding]);
    // Only beside the file itself: a stray copy never stands for a missing file.
    if (compressed !== null && (await readRegularFile(file)) !== null) {
      return {
        status: 200,
        headers: { ...headers, 'Content-Encoding': encoding, Vary: 'Accept-Encoding' },
        body: compressed,
      };
    }
  }
  const body = await readRegularFile(file);
  return body === null ? null : { status: 200, headers, body };
}

/**
 * The file for a URL path under the root, or index.html for paths of the app; compressed for
 * the request's Accept-Encoding when the build left a compressed copy.
 */
export async function serveStatic(
  root: string,
  urlPath: string,
  acceptEncoding?: string | string[],
): Promise<Reply> {
  const encoding = negotiateEncoding(acceptEncoding);
  const base = resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return {
      status: 400,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: 'Bad path',
    };
  }
  if (!decoded.includes('\0')) {
    const file = resolve(join(base, decoded));
    if (file === base || file.startsWith(base + sep)) {
      const immutable = decoded.startsWith('/assets/');
      const hit = await fileReply(
        file,
        immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        encoding,
      );
      if (hit) return hit;
      // A missing file with an extension is a missing file, not a page of the app.
      if (extname(decoded) !== '') {
        return {
          status: 404,
          headers: { 'Content-Type': 'text/plain; charset=utf-8' },
          body: 'Not found',
        };
      }
    }
  }
  const index = await fileReply(join(base, 'index.html'), 'no-cache', encoding);
  return (
    index ?? {
      status: 404,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: `No index.html in ${base}: build the app first (npm run build).`,
    }
  );
}
