// Builds the app once for every worker's stand-in (E2E_SKIP_BUILD=1 reuses the last build).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { E2E_DIST } from './e2e_settings';

export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(E2E_DIST)) return;
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', E2E_DIST], {
    stdio: 'inherit',
    env: { ...process.env, VITE_E2E_PROBES: '1' },
  });
  if (result.status !== 0) throw new Error('the e2e build failed');
}
