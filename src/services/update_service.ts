// The update check: reads the version manifest on the maker's site and offers a newer
// installation package when the manifest announces a build above the installed one.
//
// A check asks at most once every 12 hours (the time of the last trusted answer is kept under
// "update.lastCheckedAt"); any failure ends it quietly with no update. A package address is
// offered only when it is an https address on the one trusted host, under "/files/", ending in
// ".apk".

import { updateManifestUrl, updateTrustedHost } from '../app/config';
import { isJsonObject, jsonDecode, readTextFormOrNull } from '../models/json';
import type { AppInfo } from '../platform/app_info';
import type { HttpClient } from '../platform/http';
import type { Preferences } from '../platform/preferences';
import { parseStrictInt } from '../utils/numbers';

/** Preferences key of the last trusted manifest answer, in milliseconds since the epoch. */
export const lastCheckedAtKey = 'update.lastCheckedAt';

/** The quiet time after a trusted manifest answer. */
export const updateCheckIntervalMs = 12 * 60 * 60 * 1000;

/** How long the manifest request may take. */
export const manifestTimeoutMs = 5000;

/** A newer version announced by the manifest, with its trusted package address. */
export class AvailableUpdate {
  constructor(
    /** The version name to show (trimmed, never empty). */
    readonly version: string,
    /** The package address (trimmed, trusted by `UpdateService.isTrustedApkUrl`). */
    readonly apkUrl: string,
  ) {
    Object.freeze(this);
  }
}

/** What a check needs; a `Platform` serves, with the clock and addresses for tests. */
export interface UpdateCheckEnvironment {
  preferences: Preferences;
  createHttpClient: () => HttpClient;
  appInfo: AppInfo;
  /** Milliseconds since the epoch; `Date.now` when absent. */
  now?: () => number;
  /** The manifest address; the build's when absent. */
  manifestUrl?: string;
  /** The one host packages are trusted from; the build's when absent. */
  trustedHost?: string;
}

export interface TrustedApkUrlOptions {
  /** The one host packages are trusted from; the build's when absent. */
  trustedHost?: string;
}

export class UpdateService {
  private constructor() {}

  /** A newer version to offer, or null when there is none or anything failed. Never fails. */
  static async checkForUpdate(env: UpdateCheckEnvironment): Promise<AvailableUpdate | null> {
    try {
      return await check(env);
    } catch {
      return null;
    }
  }

  /** Whether a package address may be opened. */
  static isTrustedApkUrl(text: string, options: TrustedApkUrlOptions = {}): boolean {
    const host = (options.trustedHost ?? updateTrustedHost).toLowerCase();
    let url: URL;
    try {
      url = new URL(text.trim());
    } catch {
      return false;
    }
    if (url.protocol.toLowerCase() !== 'https:') return false;
    if (host === '' || url.hostname.toLowerCase() !== host) return false;
    if (url.username !== '' || url.password !== '') return false;
    // The URL parser already drops the default port, so an explicit ":443" reads as none.
    if (url.port !== '' && url.port !== '443') return false;
    const path = url.pathname.toLowerCase();
    return path.startsWith('/files/') && path.endsWith('.apk');
  }
}

/** The stored time of the last trusted answer; null when it cannot be read. */
function lastCheckedAt(preferences: Preferences): number | null {
  try {
    const v = preferences.getInt(lastCheckedAtKey);
    return v ?? 0;
  } catch {
    return null;
  }
}

async function check(env: UpdateCheckEnvironment): Promise<AvailableUpdate | null> {
  const clock = env.now ?? Date.now;
  const { preferences } = env;

  // A time that cannot be read, or one in the future (the clock was set back), must not keep
  // the check quiet: both count as "never checked".
  const last = lastCheckedAt(preferences);
  const now = clock();
  if (last !== null && last <= now && now - last < updateCheckIntervalMs) return null;

  const client = env.createHttpClient();
  let body: string;
  try {
    const response = await client.send({
      method: 'GET',
      url: env.manifestUrl ?? updateManifestUrl(),
      timeoutMs: manifestTimeoutMs,
    });
    if (response.status !== 200) return null;
    body = response.body;
  } finally {
    client.close();
  }

  const manifest = jsonDecode(body);
  if (!isJsonObject(manifest)) return null;
  const codeText = readTextFormOrNull(manifest, 'versionCode');
  const versionCode = codeText === null ? null : parseStrictInt(codeText);
  const version = readTextFormOrNull(manifest, 'version')?.trim() ?? null;
  const apkUrl = readTextFormOrNull(manifest, 'apkUrl')?.trim() ?? null;
  if (versionCode === null || version === null || version === '' || apkUrl === null) return null;
  if (!UpdateService.isTrustedApkUrl(apkUrl, { trustedHost: env.trustedHost })) return null;

  await preferences.setInt(lastCheckedAtKey, Math.floor(clock()));

  const installed = parseStrictInt(env.appInfo.buildNumber) ?? 0;
  if (installed >= versionCode) return null;
  return new AvailableUpdate(version, apkUrl);
}
