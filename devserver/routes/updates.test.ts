/*
 * Checks the update manifest from both ends: the functions that compute it are called directly,
 * and the app's real update check reads it over HTTP from the test server. Control scripts then
 * put other answers in the manifest's place.
 */
import { describe, expect, it } from 'vitest';
import { fakeAppInfo } from '../../src/platform/app_info';
import { FetchHttpClient } from '../../src/platform/http';
import { MemoryPreferences } from '../../src/platform/preferences';
import { AvailableUpdate, UpdateService } from '../../src/services/update_service';
import { testServer } from '../test_server';
import { MANIFEST_PATH, nextVersion, sampleManifest } from './updates';

const server = testServer();

/**
 * Each call gets fresh preferences, so nothing one check stores can affect the next.
 */
const check = (buildNumber = '1') =>
  UpdateService.checkForUpdate({
    preferences: new MemoryPreferences(),
    createHttpClient: () => new FetchHttpClient(),
    appInfo: fakeAppInfo('0.1.0', buildNumber),
    manifestUrl: `${server.url}${MANIFEST_PATH}`,
    trustedHost: 'dwellory.app',
  });

describe('update manifest', () => {
  it('offers the next version, one build above the app, from the trusted host', async () => {
    // The settings are passed in, so the result does not depend on the environment of the run:
    // build 41 gives 42, and 1.4.2 gives 1.5.0.
    const manifest = sampleManifest({ VITE_APP_BUILD_NUMBER: '41', VITE_APP_VERSION: '1.4.2' });
    expect(manifest).toEqual({
      versionCode: 42,
      version: '1.5.0',
      apkUrl: 'https://dwellory.app/files/dwellory-1.5.0.apk',
    });
    expect(UpdateService.isTrustedApkUrl(manifest.apkUrl, { trustedHost: 'dwellory.app' })).toBe(
      true,
    );
  });

  // The minor part is raised as a number (9 to 10) and anything after it is dropped, including
  // "-beta". Text without a leading "major.minor" gets ".1" appended.
  it.each([
    ['0.1.0', '0.2.0'],
    ['1.9.3', '1.10.0'],
    ['2.0.0-beta', '2.1.0'],
    ['dev', 'dev.1'],
  ])('the version after %s is %s', (from, to) => {
    expect(nextVersion(from)).toBe(to);
  });

  it('is served at the default manifest address and read by the update check', async () => {
    const expected = sampleManifest();
    // One build below the offer is the smallest gap that still counts as an update.
    const update = await check(String(expected.versionCode - 1));
    expect(update).toEqual(new AvailableUpdate(expected.version, expected.apkUrl));
  });

  it('can be silenced or replaced through control scripts', async () => {
    // A script without "times" serves one request, so this 404 is used up by the next check and
    // does not reach the one after it.
    await server.script({ path: MANIFEST_PATH, status: 404 });
    expect(await check()).toBeNull();
    await server.script({
      path: MANIFEST_PATH,
      body: JSON.stringify({
        versionCode: 9,
        version: '9.0.0',
        apkUrl: 'https://dwellory.app/files/nine.apk',
      }),
    });
    // The scripted versionCode 9 is above build 5, so the replaced manifest is offered.
    expect(await check('5')).toEqual(
      new AvailableUpdate('9.0.0', 'https://dwellory.app/files/nine.apk'),
    );
  });
});
