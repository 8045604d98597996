// Serves the built app from a folder: files by path, index.html for the app's own routes.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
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

async function fileReply(file: string, cache: string): Promise<Reply | null> {
  try {
    const st = await stat(file);
    if (!st.isFile()) return null;
    const body = await readFile(file);
    return {
      status: 200,
      headers: { 'Content-Type': contentTypeFor(file), 'Cache-Control': cache },
      body,
    };
  } catch {
    return null;
  }
}

/** The file for a URL path under the root, or index.html for paths of the app. */
export async function serveStatic(root: string, urlPath: string): Promise<Reply> {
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
  const index = await fileReply(join(base, 'index.html'), 'no-cache');
  return (
    index ?? {
      status: 404,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: `No index.html in ${base}: build the app first (npm run build).`,
    }
  );
}
