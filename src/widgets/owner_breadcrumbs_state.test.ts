/*
 * Checks the owner lookup and the crumb text made from it, without rendering a component. A
 * scripted fetch records the keys asked for and holds each promise open, so a test decides when
 * and in what order the answers arrive. Tests call use, settle a key, then read the pending flag
 * and the text. Settling waits for a timer turn, so the lookup has already reacted when the
 * assertions run.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/strings';
import { ListingOwner } from '../models/listing_owner';
import { OwnerLookup, ownerCrumbText } from './owner_breadcrumbs_state';

const keyA = 'a'.repeat(24);
const keyB = 'b'.repeat(24);
const en = new AppStrings('en');

/**
 * Goes through fromJson so that the label comes from parsed data, as it would for a JSON answer.
 */
function owner(key: string, contact: string, properties: number): ListingOwner {
  return ListingOwner.fromJson({ ownerKey: key, contact, properties });
}

/** A lookup whose answers the test gives per key, in any order. */
function scriptedLookup() {
  const asked: string[] = [];
  // Holds one pair of settlers per key; a repeated request for a key would replace the earlier
  // pair.
  const answers = new Map<
    string,
    { resolve: (o: ListingOwner | null) => void; reject: (e: unknown) => void }
  >();
  const lookup = new OwnerLookup(
    (key) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs at once, so the key is recorded and can be answered as soon as
        // use returns.
        asked.push(key);
        answers.set(key, { resolve, reject });
      }),
  );
  // A timer fires after the queued promise callbacks, so the lookup's handlers are done by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    lookup,
    asked,
    // A function, so that it reads the owner at the time of the call.
    text: () => ownerCrumbText(en, lookup.owner),
    // The key must have been asked for already, or there is nothing to resolve and this throws.
    answer: async (key: string, o: ListingOwner | null) => {
      answers.get(key)!.resolve(o);
      await flush();
    },
    fail: async (key: string) => {
      answers.get(key)!.reject(new TypeError('Failed to fetch'));
      await flush();
    },
  };
}

describe('the owner crumb', () => {
  it('names the owner with a grouped phone number and its number of listings', () => {
    expect(ownerCrumbText(en, owner(keyA, '+998901234567', 7))).toBe(
      '+998 90 123 45 67 · 7 listings',
    );
    // The count is put into a fixed phrase, so one listing also reads "listings".
    expect(ownerCrumbText(en, owner(keyA, '@flats_tash', 1))).toBe('@flats_tash · 1 listings');
    expect(ownerCrumbText(new AppStrings('ru'), owner(keyA, '@x', 3))).toBe('@x · 3 объявл.');
    expect(ownerCrumbText(en, null)).toBe('Owner');
  });

  // The first column only names the case; a null outcome leaves the request unanswered.
  it.each([
    ['pending', null],
    ['found', 'found'],
    ['empty', 'empty'],
    ['failed', 'failed'],
  ] as const)('reads right for a %s lookup', async (_, outcome) => {
    const s = scriptedLookup();
    s.lookup.use(keyA);
    expect(s.lookup.pending).toBe(true);
    if (outcome === 'found') await s.answer(keyA, owner(keyA, '+40770119073', 52));
    if (outcome === 'empty') await s.answer(keyA, null);
    if (outcome === 'failed') await s.fail(keyA);
    // A failure or an empty answer ends the pending state just as a found owner does.
    expect(s.lookup.pending).toBe(outcome === null);
    expect(s.text()).toBe(outcome === 'found' ? '+40 770 119 073 · 52 listings' : 'Owner');
  });

  it('asks once per key: a rebuild with the same key asks nothing', async () => {
    const s = scriptedLookup();
    s.lookup.use(keyA);
    s.lookup.use(keyA);
    await s.answer(keyA, owner(keyA, '@a', 2));
    // Repeated after the answer, to show that a settled key is remembered too.
    s.lookup.use(keyA);
    expect(s.asked).toEqual([keyA]);
  });

  it('keeps the previous owner while a new key is looked up, then shows the new one', async () => {
    const s = scriptedLookup();
    s.lookup.use(keyA);
    await s.answer(keyA, owner(keyA, '@a', 2));
    s.lookup.use(keyB);
    expect(s.asked).toEqual([keyA, keyB]);
    expect(s.lookup.pending).toBe(true);
    expect(s.text()).toBe('@a · 2 listings');
    // An empty answer clears the previous owner instead of keeping it.
    await s.answer(keyB, null);
    expect(s.text()).toBe('Owner');
  });

  it('never shows the answer of a replaced lookup, however late it comes', async () => {
    const s = scriptedLookup();
    s.lookup.use(keyA);
    s.lookup.use(keyB);
    await s.answer(keyB, owner(keyB, '@b', 4));
    // This answer belongs to the first generation while the second is current, so it is dropped.
    await s.answer(keyA, owner(keyA, '@a', 2));
    expect(s.text()).toBe('@b · 4 listings');
    expect(s.lookup.pending).toBe(false);

    // A late failure of the replaced lookup changes nothing either.
    const t = scriptedLookup();
    t.lookup.use(keyA);
    t.lookup.use(keyB);
    await t.answer(keyB, owner(keyB, '@b', 4));
    await t.fail(keyA);
    expect(t.text()).toBe('@b · 4 listings');
  });

  // The throw is turned into a rejected promise, so it settles later like any failure, hence the
  // wait before the checks.
  it('shows the generic text for a lookup that throws before it starts', async () => {
    const lookup = new OwnerLookup(() => {
      throw new Error('no client');
    });
    lookup.use(keyA);
    await new Promise((r) => setTimeout(r, 0));
    expect(lookup.pending).toBe(false);
    expect(ownerCrumbText(en, lookup.owner)).toBe('Owner');
  });
});
