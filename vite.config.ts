/*
 * Sets up the React build and a dev server that forwards four path prefixes to a local backend,
 * and bakes the app version and build number into the bundle as constants.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { appWorkerAndCompression } from './scripts/build_plugins.ts';

/**
 * Resolved against this module's URL, so the working directory doesn't matter. The cast checks
 * nothing at run time.
 */
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The dev server proxies /api to the stand-in backend (npm run dev starts both).
const backendPort = process.env.DEVSERVER_PORT ?? '8787';

/**
 * Define values are inserted as source text, so JSON.stringify supplies the quotes: 1.2.0 becomes
 * "1.2.0".
 */
export default defineConfig({
  plugins: [
    react(),
    appWorkerAndCompression({
      workerSource: fileURLToPath(new URL('./src/service_worker/app_sw.js', import.meta.url)),
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.VITE_APP_VERSION ?? pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.VITE_APP_BUILD_NUMBER ?? '1'),
  },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${backendPort}`,
      '/__control': `http://127.0.0.1:${backendPort}`,
      '/media': `http://127.0.0.1:${backendPort}`,
      '/updates': `http://127.0.0.1:${backendPort}`,
    },
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
});
