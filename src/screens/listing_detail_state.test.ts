/*
 * Drives the detail screen's state through a search whose promises settle only when a test answers
 * them, so the moments between a request and its answer can be checked too. A test builds the
 * state with setup, attaches it, answers a recorded request by its index, waits, and then reads
 * the flags, the snacks and the removals. Attaching an OLX listing already takes the first place
 * in the list of reloads, so a reload asked for by the user is answered at index 1. Work started
 * by attach returns no promise to the test and needs settle; reload and translate return their
 * own.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json';
import { Listing } from '../models/listing';
import { AppStrings } from '../l10n/strings';
import { RateLimitException } from '../services/api_errors';
import { requestCancelled, type RequestCancellation } from '../services/request_cancellation';
import { Deferred } from '../state/app_state_test_support';
import { ListingDetailState, type DetailSearch } from './listing_detail_state';

/**
 * The defaults describe an OLX listing, so attach checks it through reloadListing. The extra
 * fields are spread last and win: a test reaches the public details path by changing the source
 * and giving a publicId.
 */
function listing(extra: JsonObject = {}): Listing {
  return Listing.fromJson({
    id: '7',
    source: 'olx',
    country: 'RO',
    title: 'Flat',
    description: 'A fine flat',
    ...extra,
  });
}

interface TranslateCall {
  text: string;
  /**
   * The token of the session that asked, kept so that a test can see whether ending the session
   * cancelled it.
   */
  cancellation: RequestCancellation;
  lang: string;
  answer: Deferred<string>;
}

/** Every call waits until the test answers it. */
class ScriptedSearch implements DetailSearch {
  /**
   * Holds the check made by attach and the calls of reload() alike, in call order, since both go
   * through reloadListing.
   */
  readonly reloads: Deferred<Listing | null>[] = [];
  readonly details: Deferred<Listing | null>[] = [];
  readonly translations: TranslateCall[] = [];
  readonly removed: string[] = [];

  /**
   * The listing passed in is not recorded; tests see only how many requests were made and answer
   * them by index.
   */
  reloadListing = (): Promise<Listing | null> => {
    const d = new Deferred<Listing | null>();
    this.reloads.push(d);
    return d.promise;
  };
  removeListing = (source: string, country: string, id: string): void => {
    // One text for the three arguments, so a single comparison proves that source, country and id
    // all came from the right listing: "olx:RO:7" for the default one.
    this.removed.push(`${source}:${country}:${id}`);
  };
  listingDetails = (): Promise<Listing | null> => {
    const d = new Deferred<Listing | null>();
    this.details.push(d);
    return d.promise;
  };
  translateText = (text: string, cancellation: RequestCancellation, lang: string) => {
    const answer = new Deferred<string>();
    this.translations.push({ text, cancellation, lang, answer });
    // The backend client fails a cancelled request at its next check.
    cancellation.whenCancelled.then(() => answer.reject(requestCancelled)).catch(() => undefined);
    return answer.promise;
  };
}

/**
 * Attach starts its request without handing out the promise, so a test cannot await it. Ten
 * microtask turns let the chain of awaits behind an answered Deferred run to its end; no timer is
 * advanced.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function setup(shown: Listing = listing(), lang = 'en') {
  const search = new ScriptedSearch();
  const snacks: string[] = [];
  const recorded: Listing[] = [];
  const strings = { current: new AppStrings(lang) };
  const state = new ListingDetailState(shown, {
    search,
    // Read through the holder at every call, so strings put into strings.current later are used by
    // the next message.
    strings: () => strings.current,
    snack: (m) => snacks.push(m),
    recordView: (l) => recorded.push(l),
  });
  return { search, snacks, recorded, state, strings };
}

describe('ListingDetailState at the start', () => {
  it('records the view once, even when shown twice in a row', () => {
    const { state, recorded } = setup();
    // Attaches and ends the session at once. The record of the view belongs to the state and not
    // to the session, so the second attach adds nothing.
    state.attach()();
    state.attach();
    expect(recorded).toHaveLength(1);
  });

  it('checks an OLX listing at its source and takes the fresh one', async () => {
    const { state, search } = setup();
    state.attach();
    // No waiting is needed here: the check runs synchronously up to its first await, so the
    // request is already out when attach returns.
    expect(search.reloads).toHaveLength(1);
    expect(search.details).toHaveLength(0);
    const fresh = listing({ title: 'Fresh' });
    search.reloads[0]!.resolve(fresh);
    await settle();
    expect(state.listing).toBe(fresh);
    expect(state.unavailable).toBe(false);
  });

  it('marks an OLX listing its source no longer has, removes it and tells so', async () => {
    const { state, search, snacks } = setup();
    state.attach();
    // For the check at the start, null means the source no longer has the advert; a failure
    // arrives as a rejection and is treated differently.
    search.reloads[0]!.resolve(null);
    await settle();
    expect(search.removed).toEqual(['olx:RO:7']);
    expect(state.unavailable).toBe(true);
    expect(snacks).toEqual(['Listing unavailable']);
  });

  it('changes nothing when the check fails', async () => {
    const shown = listing();
    const { state, search, snacks } = setup(shown);
    state.attach();
    search.reloads[0]!.reject(new Error('network'));
    await settle();
    // Identity is compared, so even an equal copy put in place of the listing would fail.
    expect(state.listing).toBe(shown);
    expect(state.unavailable).toBe(false);
    expect(snacks).toEqual([]);
  });

  it('drops the answer of a session that ended (the development double start)', async () => {
    const { state, search, snacks } = setup();
    state.attach()();
    state.attach();
    // Index 0 belongs to the ended session. Its null would mark the listing unavailable, but the
    // state looks at the session's flag right after the wait and returns before any change.
    search.reloads[0]!.resolve(null);
    await settle();
    expect(state.unavailable).toBe(false);
    expect(snacks).toEqual([]);
    search.reloads[1]!.resolve(null);
    await settle();
    expect(state.unavailable).toBe(true);
    // Two null answers came, yet there is one removal, made by the session still shown.
    expect(search.removed).toEqual(['olx:RO:7']);
  });

  // The state compares the listing now shown, by identity, with the one it held when it asked.
  // Nothing replaced it here, so the details are taken.
  it('takes the public details of another source only for the listing asked for', async () => {
    const shown = listing({ source: 'telegram', publicId: 55 });
    const { state, search } = setup(shown);
    state.attach();
    expect(search.reloads).toHaveLength(0);
    const details = listing({ source: 'telegram', publicId: 55, title: 'Full' });
    search.details[0]!.resolve(details);
    await settle();
    expect(state.listing).toBe(details);
  });

  it('keeps the translation when public details arrive', async () => {
    const shown = listing({ source: 'telegram', publicId: 55 });
    const { state, search } = setup(shown);
    state.attach();
    const t = state.translate('en');
    search.translations[0]!.answer.resolve('Translated');
    await t;
    // Storing a translation leaves the listing object as it was, so the identity check still
    // passes. Public details replace the listing alone, whereas a reload also clears the
    // translation.
    search.details[0]!.resolve(listing({ source: 'telegram', publicId: 55 }));
    await settle();
    expect(state.translationShown('en')).toBe(true);
  });

  it('asks nothing for a listing of another source without a public id', () => {
    const { state, search } = setup(listing({ source: 'custom' }));
    // The source is not "olx" and the publicId is null, so attach takes neither branch but still
    // starts a session.
    state.attach();
    expect(search.reloads.length + search.details.length).toBe(0);
  });

  it('compares the source exactly: "OLX" is another source', () => {
    const { state, search } = setup(listing({ source: 'OLX', publicId: 9 }));
    state.attach();
    expect(search.reloads).toHaveLength(0);
    expect(search.details).toHaveLength(1);
  });
});

describe('ListingDetailState reload', () => {
  // Each answer is a function so that its value is made while its own case runs. An Error is used
  // to reject the request, and anything else, null included, resolves it.
  it.each<[string, () => Listing | null | Error, string]>([
    ['a listing', () => listing({ title: 'New' }), 'Listing updated'],
    ['no listing', () => null, 'Could not reload listing'],
    ['HTTP 429', () => new RateLimitException(8000), 'Please wait a moment before reloading again'],
    ['another failure', () => new Error('reload HTTP 500'), 'Could not reload listing'],
  ])('answered with %s shows "%s"', async (_, answer, snack) => {
    const { state, search, snacks } = setup();
    state.attach();
    // A successful check at the start shows no snack, so the list checked below holds only what
    // the reload said.
    search.reloads[0]!.resolve(listing());
    await settle();
    const run = state.reload();
    // The flag is set before the first await, so it can be read as soon as the call returns its
    // promise.
    expect(state.reloading).toBe(true);
    const a = answer();
    if (a instanceof Error) search.reloads[1]!.reject(a);
    else search.reloads[1]!.resolve(a);
    await run;
    expect(snacks).toEqual([snack]);
    expect(state.reloading).toBe(false);
    // Here null from reloadListing counts as a failed reload: unlike the check at the start, it
    // neither marks the listing unavailable nor removes it.
    expect(state.unavailable).toBe(false);
    expect(search.removed).toEqual([]);
  });

  it('ignores a second tap while one runs', async () => {
    const { state, search } = setup();
    state.attach();
    // The check at the start is still waiting, but it does not set the reloading flag, so this
    // first tap goes through. The second finds the flag set and returns without a request.
    void state.reload();
    void state.reload();
    expect(search.reloads).toHaveLength(2); // the check at the start and one reload
  });

  it('resets the translation when it replaces the listing, and keeps the tab', async () => {
    const { state, search } = setup(listing({ contactListingCount: 2 }));
    state.attach();
    // A successful check would replace the listing and clear the translation as a reload does;
    // failing it leaves the reload as the only cause of what is tested.
    search.reloads[0]!.reject(new Error('offline'));
    const t = state.translate('en');
    search.translations[0]!.answer.resolve('Translated');
    await t;
    state.selectTab('contact');
    const run = state.reload();
    search.reloads[1]!.resolve(listing({ contactListingCount: 0 }));
    await run;
    expect(state.translation).toBeNull();
    expect(state.translationShown('en')).toBe(false);
    // The chosen tab survives, but the new listing has 0 contact listings instead of 2, so the
    // body falls back to the details.
    expect(state.tab).toBe('contact');
    expect(state.shownTab).toBe('details');
  });

  it('stays unavailable after a later successful reload', async () => {
    const { state, search } = setup();
    state.attach();
    search.reloads[0]!.resolve(null);
    await settle();
    const run = state.reload();
    search.reloads[1]!.resolve(listing());
    await run;
    // A reload replaces the listing without touching this flag, which nothing in the state sets
    // back to false.
    expect(state.unavailable).toBe(true);
  });

  it('shows nothing once the screen is gone', async () => {
    const { state, search, snacks } = setup();
    const detach = state.attach();
    search.reloads[0]!.reject(new Error('offline'));
    const run = state.reload();
    // Ending the session before the answer matters: the reload's catch sees that it is no longer
    // shown and returns before choosing a message. The awaited promise still resolves, because the
    // error is swallowed.
    detach();
    search.reloads[1]!.reject(new RateLimitException(1000));
    await run;
    expect(snacks).toEqual([]);
  });
});

describe('ListingDetailState translation', () => {
  it('translates the description, then only flips between it and the original', async () => {
    const { state, search } = setup(listing({ description: '  Text  ' }));
    state.attach();
    const t = state.translate('en');
    expect(state.translating).toBe(true);
    void state.translate('en'); // ignored while one runs
    // The text is trimmed before it is sent, and the second call above added no request.
    expect(search.translations.map((c) => [c.text, c.lang])).toEqual([['Text', 'en']]);
    search.translations[0]!.answer.resolve('Texte');
    await t;
    expect(state.translating).toBe(false);
    expect(state.translationShown('en')).toBe(true);
    // A translation in this language is already held, so the call only turns the shown flag over:
    // true to false here, and back to true with the next call.
    await state.translate('en');
    expect(state.translationShown('en')).toBe(false);
    await state.translate('en');
    expect(state.translationShown('en')).toBe(true);
    expect(search.translations).toHaveLength(1);
  });

  it('hides the translation in another language and asks again in that one', async () => {
    const { state, search } = setup();
    state.attach();
    const t = state.translate('en');
    search.translations[0]!.answer.resolve('Translated');
    await t;
    expect(state.translationShown('ru')).toBe(false);
    // The stored translation is in "en", so it does not serve "ru" and a second request goes out
    // instead of a flip.
    void state.translate('ru');
    expect(search.translations.map((c) => c.lang)).toEqual(['en', 'ru']);
  });

  // Blank is judged after trimming: "   " becomes empty and " Title " is sent as "Title". With
  // both empty the call returns before the translating flag is set, so no listener is notified.
  it('translates the title when the description is blank, and nothing when both are', () => {
    const a = setup(listing({ description: '   ', title: ' Title ' }));
    a.state.attach();
    void a.state.translate('en');
    expect(a.search.translations.map((c) => c.text)).toEqual(['Title']);
    const b = setup(listing({ description: ' ', title: ' ' }));
    b.state.attach();
    void b.state.translate('en');
    expect(b.search.translations).toHaveLength(0);
    expect(b.state.translating).toBe(false);
  });

  it('shows the fixed snack text in the interface language when a translation fails', async () => {
    // The failure text follows the language of the strings given by the environment, not the
    // argument of translate; here both are "ru".
    const { state, search, snacks } = setup(listing(), 'ru');
    state.attach();
    const t = state.translate('ru');
    search.translations[0]!.answer.reject(new Error('translation failed'));
    await t;
    expect(snacks).toEqual(['Не удалось перевести объявление. Попробуйте ещё раз.']);
    expect(state.translating).toBe(false);
  });

  it('ends a running translation silently when the screen goes', async () => {
    const { state, search, snacks } = setup();
    const detach = state.attach();
    const versionBefore = state.version;
    const t = state.translate('en');
    const call = search.translations[0]!;
    // Ending the session cancels its token, which makes the scripted search reject the waiting
    // request. Without that the await below would never finish.
    detach();
    expect(call.cancellation.isCancelled).toBe(true);
    await t;
    expect(snacks).toEqual([]);
    expect(state.translation).toBeNull();
    // Only the start of the request notified.
    expect(state.version).toBe(versionBefore + 1);
  });

  it('gives every session a token of its own', async () => {
    const { state, search } = setup();
    // The first session's token is cancelled as soon as it ends. Were it shared, the translation
    // asked for in the second session would start out cancelled.
    state.attach()();
    state.attach();
    const t = state.translate('en');
    expect(search.translations[0]!.cancellation.isCancelled).toBe(false);
    search.translations[0]!.answer.resolve('Translated');
    await t;
    expect(state.translationShown('en')).toBe(true);
  });
});

describe('ListingDetailState tabs', () => {
  it('keeps the chosen tab and shows the details for a contact tab without listings', () => {
    // The state is never attached here: choosing a tab needs no session, unlike reload and
    // translate, which return at once without one.
    const { state } = setup(listing({ contactListingCount: 0 }));
    state.selectTab('contact');
    expect(state.tab).toBe('contact');
    expect(state.shownTab).toBe('details');
    // Only the contact tab depends on the listing's count, so any other choice is shown as chosen.
    state.selectTab('history');
    expect(state.shownTab).toBe('history');
  });
});
