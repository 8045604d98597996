// Constants of the build, read from VITE_ settings at build time (see README: build settings).
// No secret is built in: the messaging options and the sign-in client id are public identifiers.

const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function setting(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v === undefined || v === '' ? undefined : v;
}

function sameOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  const origin = loc?.origin;
  return origin !== undefined && origin !== 'null' && origin !== '' ? origin : 'http://localhost';
}

/** The backend's base URL (scheme, host and path prefix) without a trailing "/". */
export function backendBaseUrl(): string {
  const v = setting(env.VITE_BACKEND_BASE_URL) ?? sameOrigin();
  return v.replace(/\/+$/, '');
}

/** The host of the public web site that serves shared listing addresses. */
export const webShareHost: string = (
  setting(env.VITE_WEB_SHARE_HOST) ?? 'dwellory.app'
).toLowerCase();

/** Where the update manifest is read; by default the same origin (the stand-in serves one). */
export function updateManifestUrl(): string {
  return setting(env.VITE_UPDATE_MANIFEST_URL) ?? `${sameOrigin()}/updates/manifest.json`;
}

/** The one host from which an update package is trusted. */
export const updateTrustedHost: string = (
  setting(env.VITE_UPDATE_TRUSTED_HOST) ?? 'dwellory.app'
).toLowerCase();

/** Options of the push messaging service; absent settings leave push unconfigured. */
export interface MessagingOptions {
  apiKey: string;
  appId: string;
  projectId: string;
  messagingSenderId: string;
  vapidKey: string;
}

export function messagingOptions(): MessagingOptions | null {
  const apiKey = setting(env.VITE_FIREBASE_API_KEY);
  const appId = setting(env.VITE_FIREBASE_APP_ID);
  const projectId = setting(env.VITE_FIREBASE_PROJECT_ID);
  const messagingSenderId = setting(env.VITE_FIREBASE_SENDER_ID);
  const vapidKey = setting(env.VITE_FIREBASE_VAPID_KEY);
  if (!apiKey || !appId || !projectId || !messagingSenderId || !vapidKey) return null;
  return { apiKey, appId, projectId, messagingSenderId, vapidKey };
}

/** The OAuth client id for which Google id tokens reaching the backend are issued, or null. */
export function googleClientId(): string | null {
  return setting(env.VITE_GOOGLE_CLIENT_ID) ?? null;
}

/** The standard tile layer of OpenStreetMap. */
export const defaultMapTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/**
 * The map's tile address template ({z}, {x} and {y} stand for the zoom, column and row). By
 * default the OpenStreetMap standard tile layer, which asks apps to keep the browser's Referer.
 */
export function mapTileUrl(): string {
  return setting(env.VITE_MAP_TILE_URL) ?? defaultMapTileUrl;
}

/** The installed version and build number, injected by the build. */
export const appVersion: string = __APP_VERSION__;
export const appBuildNumber: string = __APP_BUILD_NUMBER__;
