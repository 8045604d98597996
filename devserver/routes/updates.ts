// The update manifest the app reads at the address its build names by default
// (<origin>/updates/manifest.json). It offers the next minor version, one build above the app's
// own build number (VITE_APP_BUILD_NUMBER, as the build reads it), with a package on the trusted
// host, so the update prompt shows. Tests change or silence it with control scripts on its path,
// for example {"path": "/updates/manifest.json", "status": 404, "times": -1}.
import { readFileSync } from 'node:fs';
import { json, type App } from '../http';

export const MANIFEST_PATH = '/updates/manifest.json';

function setting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const v = env[name]?.trim();
  return v === undefined || v === '' ? undefined : v;
}

let ownVersion: string | undefined;

/** The app's version in package.json, read once. */
function packageVersion(): string {
  if (ownVersion === undefined) {
    const pkg = JSON.parse(
      readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
    ) as { version?: unknown };
    ownVersion = typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  }
  return ownVersion;
}

/** The version after the given one: its minor part raised ("0.1.0" gives "0.2.0"). */
export function nextVersion(version: string): string {
  const m = /^(\d+)\.(\d+)/.exec(version);
  return m === null ? `${version}.1` : `${m[1]}.${Number(m[2]) + 1}.0`;
}

export function sampleManifest(env: NodeJS.ProcessEnv = process.env) {
  const buildText = setting(env, 'VITE_APP_BUILD_NUMBER') ?? '1';
  const build = /^\d+$/.test(buildText) ? Number(buildText) : 0;
  const version = nextVersion(setting(env, 'VITE_APP_VERSION') ?? packageVersion());
  const host = (setting(env, 'VITE_UPDATE_TRUSTED_HOST') ?? 'dwellory.app').toLowerCase();
  return {
    versionCode: build + 1,
    version,
    apkUrl: `https://${host}/files/dwellory-${version}.apk`,
  };
}

export function register(app: App): void {
  app.router.get(MANIFEST_PATH, () => json(sampleManifest()));
}
