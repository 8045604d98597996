import { afterEach, describe, expect, it, vi } from 'vitest';
import { updateTrustedHost } from '../app/config';
import { fakeAppInfo } from '../platform/app_info';
import type { FakeAnswer, HttpRequest } from '../platform/http';
import { createFakePlatform } from '../platform/platform';
import {
  AvailableUpdate,
  UpdateService,
  lastCheckedAtKey,
  manifestTimeoutMs,
  updateCheckIntervalMs,
  type UpdateCheckEnvironment,
} from './update_service';

const host = 'dwellory.app';
const manifestUrl = 'https://dwellory.app/files/version.json';
const apk = 'https://dwellory.app/files/dwellory-1.5.0.apk';
const start = Date.UTC(2025, 4, 1, 12, 0, 0);
const hours = (h: number) => h * 60 * 60 * 1000;

function setup(answer: FakeAnswer | ((r: HttpRequest) => FakeAnswer), buildNumber = '104') {
  const requests: HttpRequest[] = [];
  const platform = createFakePlatform((r) => {
    requests.push(r);
    return typeof answer === 'function' ? answer(r) : answer;
  });
  let now = start;
  const env: UpdateCheckEnvironment = {
    preferences: platform.preferences,
    createHttpClient: platform.createHttpClient,
    appInfo: fakeAppInfo('1.4.0', buildNumber),
    now: () => now,
    manifestUrl,
    trustedHost: host,
  };
  return {
    platform,
    env,
    requests,
    advance: (ms: number) => (now += ms),
    check: () => UpdateService.checkForUpdate(env),
    stored: () => platform.preferences.getInt(lastCheckedAtKey),
  };
}

const manifest = (fields: Record<string, unknown>): FakeAnswer => ({
  status: 200,
  body: JSON.stringify(fields),
});

afterEach(() => {
  vi.useRealTimers();
});

describe('UpdateService.checkForUpdate', () => {
  it('offers a newer build with its trimmed version and address, and asks plainly with 5 s', async () => {
    const t = setup(manifest({ versionCode: 105, version: ' 1.5.0 ', apkUrl: ` ${apk}\n` }));
    const update = await t.check();
    expect(update).toEqual(new AvailableUpdate('1.5.0', apk));
    expect(t.requests).toHaveLength(1);
    expect(t.requests[0]).toMatchObject({ method: 'GET', url: manifestUrl });
    expect(t.requests[0]!.headers ?? {}).toEqual({});
    expect(t.requests[0]!.timeoutMs).toBe(manifestTimeoutMs);
    expect(t.stored()).toBe(start);
    expect(t.platform.httpClients.every((c) => c.closed)).toBe(true);
  });

  it.each([
    ['"105"', true],
    ['105', true],
    ['" 105 "', true],
    ['"105.0"', false],
    ['105.0', false],
    ['1.05e2', false],
    ['"105abc"', false],
    ['true', false],
    ['""', false],
    ['null', false],
  ])('reads versionCode %s strictly (offered: %s)', async (code, offered) => {
    const body = `{"versionCode":${code},"version":"1.5.0","apkUrl":"${apk}"}`;
    const t = setup({ status: 200, body });
    const update = await t.check();
    expect(update !== null).toBe(offered);
    // A manifest that cannot be used stores no check time, so the next call asks again.
    expect(t.stored()).toBe(offered ? start : null);
  });

  it.each([
    ['a blank version', { versionCode: 105, version: '   ', apkUrl: apk }],
    ['no version', { versionCode: 105, apkUrl: apk }],
    ['no package address', { versionCode: 105, version: '1.5.0' }],
    [
      'an untrusted package address',
      { versionCode: 105, version: '1.5.0', apkUrl: 'http://dwellory.app/files/a.apk' },
    ],
  ])('gives nothing and stores no time for %s', async (_, fields) => {
    const t = setup(manifest(fields));
    expect(await t.check()).toBeNull();
    expect(t.stored()).toBeNull();
    await t.check();
    expect(t.requests).toHaveLength(2);
  });

  it.each([
    ['a status other than 200', { status: 503, body: '{}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a JSON list', { status: 200, body: '[1]' }],
  ])('gives nothing for %s', async (_, answer) => {
    const t = setup(answer);
    expect(await t.check()).toBeNull();
    expect(t.stored()).toBeNull();
  });

  it('gives nothing when the manifest takes longer than 5 s', async () => {
    vi.useFakeTimers();
    const t = setup({
      ...manifest({ versionCode: 105, version: '1', apkUrl: apk }),
      delayMs: 6000,
    });
    const result = t.check();
    await vi.advanceTimersByTimeAsync(manifestTimeoutMs + 10);
    expect(await result).toBeNull();
    expect(t.stored()).toBeNull();
  });

  it.each([
    ['equal to', '105'],
    ['above', '106'],
  ])(
    'offers nothing with the installed build %s versionCode, yet stores the time',
    async (_, build) => {
      const t = setup(manifest({ versionCode: 105, version: '1.5.0', apkUrl: apk }), build);
      expect(await t.check()).toBeNull();
      expect(t.stored()).toBe(start);
    },
  );

  it('reads a build number that is not an integer as 0', async () => {
    const t = setup(manifest({ versionCode: 1, version: '1.0.1', apkUrl: apk }), '104.0');
    expect(await t.check()).toEqual(new AvailableUpdate('1.0.1', apk));
  });

  it('stays quiet for 12 hours after a trusted answer, then asks again', async () => {
    const t = setup(manifest({ versionCode: 100, version: '1.0.0', apkUrl: apk }));
    await t.check();
    t.advance(updateCheckIntervalMs - 1);
    expect(await t.check()).toBeNull();
    expect(t.requests).toHaveLength(1);
    t.advance(1);
    await t.check();
    expect(t.requests).toHaveLength(2);
    expect(t.stored()).toBe(start + updateCheckIntervalMs);
  });

  it('asks at once when the stored time lies in the future (the clock was set back)', async () => {
    const t = setup(manifest({ versionCode: 105, version: '1.5.0', apkUrl: apk }));
    await t.platform.preferences.setInt(lastCheckedAtKey, start + hours(24));
    expect(await t.check()).toEqual(new AvailableUpdate('1.5.0', apk));
    expect(t.requests).toHaveLength(1);
    expect(t.stored()).toBe(start);
  });

  it('asks at once when the stored time cannot be read', async () => {
    const t = setup(manifest({ versionCode: 105, version: '1.5.0', apkUrl: apk }));
    await t.platform.preferences.setString(lastCheckedAtKey, 'yesterday');
    expect(await t.check()).not.toBeNull();
    expect(t.stored()).toBe(start);
  });

  it('gives nothing when the check time cannot be written', async () => {
    const t = setup(manifest({ versionCode: 105, version: '1.5.0', apkUrl: apk }));
    t.platform.preferences.memory.failWrites = true;
    expect(await t.check()).toBeNull();
  });

  it('gives nothing when the request fails', async () => {
    const t = setup(() => {
      throw new Error('offline');
    });
    expect(await t.check()).toBeNull();
  });
});

describe('UpdateService.isTrustedApkUrl', () => {
  it.each([
    ['https://dwellory.app/files/dwellory.apk', true],
    ['https://dwellory.app:443/files/dwellory.apk', true],
    ['https://dwellory.app/files/Dwellory.APK', true],
    ['HTTPS://DWELLORY.APP/FILES/dwellory.apk', true],
    ['  https://dwellory.app/files/releases/1.5/dwellory.apk  ', true],
    ['https://dwellory.app/files/dwellory.apk?v=2#top', true],
    ['http://dwellory.app/files/dwellory.apk', false],
    ['https://dwellory.app:8443/files/dwellory.apk', false],
    ['https://user@dwellory.app/files/dwellory.apk', false],
    ['https://user:pass@dwellory.app/files/dwellory.apk', false],
    ['https://dwellory.app/downloads/dwellory.apk', false],
    ['https://dwellory.app/filesx/dwellory.apk', false],
    ['https://dwellory.app/files/../secret/dwellory.apk', false],
    ['https://dwellory.app/files/dwellory.apk.zip', false],
    ['https://dwellory.app/files/dwellory.apk/', false],
    ['https://dwellory.app/files/', false],
    ['https://evil.example/files/dwellory.apk', false],
    ['https://dwellory.app.evil.example/files/dwellory.apk', false],
    ['https://evil.example/files/dwellory.apk?h=dwellory.app', false],
    ['ftp://dwellory.app/files/dwellory.apk', false],
    ['/files/dwellory.apk', false],
    ['', false],
    ['not a url', false],
  ])('%s gives %s', (url, trusted) => {
    expect(UpdateService.isTrustedApkUrl(url, { trustedHost: host })).toBe(trusted);
  });

  it('trusts the build host when none is given', () => {
    expect(UpdateService.isTrustedApkUrl(`https://${updateTrustedHost}/files/a.apk`)).toBe(true);
    expect(UpdateService.isTrustedApkUrl('https://evil.example/files/a.apk')).toBe(false);
  });
});
