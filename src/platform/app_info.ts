import { appBuildNumber, appVersion } from '../app/config';

export interface AppInfo {
  /** The installed version name, e.g. "1.4.0". */
  readonly version: string;
  /** The installed build number as the build wrote it (a decimal integer). */
  readonly buildNumber: string;
}

export const browserAppInfo: AppInfo = { version: appVersion, buildNumber: appBuildNumber };

export function fakeAppInfo(version = '1.0.0', buildNumber = '100'): AppInfo {
  return { version, buildNumber };
}
