/*
 * Checks the build steps against real files: each test lays out a small folder in the system's
 * temporary directory, runs one step on it and looks at the result. The folder's path is shared
 * through root, which the cleanup after each test reads, so a test should build one folder only.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precacheList, precompressFolder } from './build_plugins';

let root = '';

function built(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'dwellory-build-'));
  for (const [path, text] of Object.entries(files)) {
    // The parent folder is made first, as writeFileSync does not create folders; '..' strips the
    // file name from the path.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  // The check skips tests that built no folder, and the reset keeps a removed path from being used
  // again.
  if (root !== '') rmSync(root, { recursive: true, force: true });
  root = '';
});

describe('precacheList', () => {
  it('keeps the page, the scripts, styles and icons, and nothing of maps, copies or workers', () => {
    const dir = built({
      'index.html': '',
      'manifest.webmanifest': '',
      'icon.svg': '',
      'icon-192.png': '',
      'assets/index-abc.js': '',
      'assets/index-abc.js.map': '',
      'assets/index-abc.js.br': '',
      'assets/index-abc.css': '',
      'sw.js': '',
      'firebase-messaging-sw.js': '',
      '.vite/manifest.json': '',
      'updates/app.apk': '',
    });
    // The order matters to toEqual: the list is sorted by character code, so '-' puts icon-192.png
    // before icon.svg.
    expect(precacheList(dir, 'sw.js')).toEqual([
      '/assets/index-abc.css',
      '/assets/index-abc.js',
      '/icon-192.png',
      '/icon.svg',
      '/index.html',
      '/manifest.webmanifest',
    ]);
  });
});

describe('precompressFolder', () => {
  it('writes brotli and gzip copies of the text files worth it, and of nothing else', () => {
    // 13 characters repeated 200 times make 2600 bytes, above the 1024 byte minimum for
    // compression.
    const big = 'const x = 1;\n'.repeat(200);
    const dir = built({
      'assets/app.js': big,
      'assets/small.js': 'x',
      'icon.png': big,
      'index.html': big,
    });
    precompressFolder(dir);
    for (const file of ['assets/app.js', 'index.html']) {
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`))).toString()).toBe(big);
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`))).toString()).toBe(big);
    }
    // One byte is below the minimum size; icon.png is large enough but its extension is not a
    // compressible one.
    expect(existsSync(join(dir, 'assets/small.js.br'))).toBe(false);
    expect(existsSync(join(dir, 'icon.png.br'))).toBe(false);
  });
});
