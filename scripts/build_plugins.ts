// Steps of the app's build beyond Vite's own: the app worker with the list of the built files it
// keeps for offline starts, and the compressed copies of the text files that `npm start`'s
// server sends to browsers that take them.

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** Every file under a folder, as paths relative to it with forward slashes. */
export function filesUnder(root: string, dir = root): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory()
      ? filesUnder(root, path)
      : [relative(root, path).split(sep).join('/')];
  });
}

/** Files worth compressing: text of the app, larger than a network packet or so. */
export const compressibleFile = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
const minimumCompressedSize = 1024;

/** Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the folder. */
export function precompressFolder(root: string): void {
  for (const file of filesUnder(root)) {
    if (!compressibleFile.test(file)) continue;
    const path = join(root, file);
    const body = readFileSync(path);
    if (body.length < minimumCompressedSize) continue;
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
  }
}

/** The built files the app worker keeps: the page, its scripts and styles, its icons. */
export function precacheList(root: string, workerFile: string): string[] {
  return filesUnder(root)
    .filter(
      (file) =>
        file !== workerFile &&
        !file.startsWith('.') &&
        !/\.(?:map|br|gz)$/.test(file) &&
        // The push worker is a worker of its own, fetched by the browser.
        file !== 'firebase-messaging-sw.js' &&
        (file === 'index.html' ||
          file === 'manifest.webmanifest' ||
          /^assets\/.+\.(?:js|css|woff2?)$/.test(file) ||
          /^icon[^/]*\.(?:png|svg)$/.test(file)),
    )
    .map((file) => `/${file}`)
    .sort();
}

/**
 * Writes the app worker (/sw.js) from its source with the build's file list and version, then
 * compresses the folder's text files. Runs once Vite has written every file.
 */
export function appWorkerAndCompression(options: { workerSource: string }): Plugin {
  let config: ResolvedConfig;
  const workerFile = 'sw.js';
  return {
    name: 'dwellory-app-worker-and-compression',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const outDir = config.build.outDir;
        const files = precacheList(outDir, workerFile);
        // The version changes with any built file, so a new build's worker is a new worker.
        const hash = createHash('sha256');
        for (const file of files) hash.update(file).update(readFileSync(join(outDir, file)));
        const version = hash.digest('hex').slice(0, 16);
        const source = readFileSync(options.workerSource, 'utf8');
        const worker = source
          .replace('self.__DWELLORY_PRECACHE__', JSON.stringify(files))
          .replace('self.__DWELLORY_BUILD__', JSON.stringify(version));
        writeFileSync(join(outDir, workerFile), worker);
        precompressFolder(outDir);
      },
    },
  };
}
