/*
 * Splits the tests by file extension: .test.ts files run in plain Node, while .test.tsx files
 * under src get a happy-dom environment and an extra setup file.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Fixed values keep test results independent of package.json and the environment.
 */
const define = {
  __APP_VERSION__: JSON.stringify('0.0.0-test'),
  __APP_BUILD_NUMBER__: JSON.stringify('1'),
};

/**
 * Both projects need extends to inherit the plugins and constants set here. A .test.tsx file
 * outside src matches neither project.
 */
export default defineConfig({
  plugins: [react()],
  define,
  test: {
    // Room for the heavier component tests on a loaded machine.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test_setup_languages.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_setup_languages.ts', 'src/test_setup_dom.ts'],
          benchmark: { include: [] },
        },
      },
    ],
    benchmark: {
      include: ['bench/**/*.bench.ts'],
    },
  },
});
