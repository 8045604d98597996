/*
 * Drives `offerUpdate` with a hand-built prompt that records the versions it asked about and the
 * addresses it opened, so the two arrays show how far each offer got.
 */
import { describe, expect, it } from 'vitest';
import { AvailableUpdate } from '../services/update_service';
import { offerUpdate } from './home_update_prompt';

const update = new AvailableUpdate('0.2.0', 'https://dwellory.app/files/dwellory-0.2.0.apk');

function prompt(answer: boolean, shown = true) {
  const asked: string[] = [];
  const opened: string[] = [];
  return {
    asked,
    opened,
    prompt: {
      isShown: () => shown,
      ask: (u: AvailableUpdate) => {
        asked.push(u.version);
        return Promise.resolve(answer);
      },
      open: (url: string) => {
        opened.push(url);
        // Opening rejects in each case, so the first test passes only because `offerUpdate`
        // swallows the failure after handing the address on.
        return Promise.reject(new Error('no browser'));
      },
    },
  };
}

describe('update offer', () => {
  it('hands the package address on after "Download", and cares not how that went', async () => {
    const p = prompt(true);
    await offerUpdate(update, p.prompt);
    expect(p.asked).toEqual(['0.2.0']);
    expect(p.opened).toEqual([update.apkUrl]);
  });

  it.each([
    ['"Later" or a dismissal', update, false, true],
    ['no update', null, true, true],
    ['a screen no longer shown', update, true, false],
  ])('opens nothing after %s', async (_, offered, answer, shown) => {
    const p = prompt(answer, shown);
    await offerUpdate(offered, p.prompt);
    expect(p.opened).toEqual([]);
    // With no update or a hidden screen the offer must end before the question; "Later" is asked
    // first and then opens nothing.
    if (offered === null || !shown) expect(p.asked).toEqual([]);
  });
});
