/*
 * Checks that the navigator's open routes and the browser's history entries stay in step. Opening
 * a route gives a promise that settles with the pop's result, or with undefined when it closes
 * without one. FakeHistory plays the browser: index 0 is the root, and each open route or overlay
 * should end up with one entry above it. Moves back arrive later than the call that asks for them,
 * so the cases flush before they read the final index.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, FakeHistory } from './navigation';

/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting it lets a pending
 * move back and its follow-up work finish.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('navigator', () => {
  it('resolves a pushed page with the result it pops with', async () => {
    const history = new FakeHistory();
    const nav = new AppNavigator(history);
    const result = nav.push<string>(() => null);
    expect(nav.depth).toBe(1);
    expect(history.index).toBe(1);
    nav.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    await flush();
    expect(nav.depth).toBe(0);
    expect(history.index).toBe(0);
  });

  it('closes only the top route on the back button', async () => {
    const history = new FakeHistory();
    const nav = new AppNavigator(history);
    const page = nav.push(() => null);
    const sheet = nav.showBottomSheet<number>(() => null);
    history.pressBack();
    await flush();
    await expect(sheet).resolves.toBeUndefined();
    // One press takes one route: the sheet is gone and the page beneath is still open.
    expect(nav.routes.map((r) => r.kind)).toEqual(['page']);
    history.pressBack();
    await flush();
    await expect(page).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
    // At the root the back button is the browser's again.
    history.pressBack();
    await flush();
    expect(nav.depth).toBe(0);
  });

  it('keeps history in step after a programmatic pop followed by a push', async () => {
    const history = new FakeHistory();
    const nav = new AppNavigator(history);
    void nav.push(() => null);
    nav.pop();
    // Lets the move back land first, so the dialog's entry is pushed from the root and gets index
    // 1. The next case leaves this wait out.
    await flush();
    const second = nav.showDialog<boolean>(() => null);
    expect(history.index).toBe(1);
    history.pressBack();
    await flush();
    await expect(second).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
  });

  it('a page opened while a closed dialog’s back is on its way gets its entry after it', async () => {
    const history = new FakeHistory();
    const nav = new AppNavigator(history);
    const dialog = nav.showDialog<boolean>(() => null);
    nav.pop(true);
    // Opened before the browser has moved back.
    const page = nav.push(() => null);
    const sheet = nav.showBottomSheet(() => null);
    // Still the dialog's entry: the page and the sheet are open as routes, but their entries wait
    // for the move back. Pushed now, they would be undone or misplaced when that move lands.
    expect(history.index).toBe(1);
    await expect(dialog).resolves.toBe(true);
    await flush();
    // The history went back from 1 to 0, then took two entries: root, page and sheet make three,
    // with the sheet at index 2.
    expect(history.stack).toHaveLength(3);
    expect(history.index).toBe(2);
    history.pressBack();
    await flush();
    await expect(sheet).resolves.toBeUndefined();
    history.pressBack();
    await flush();
    await expect(page).resolves.toBeUndefined();
    expect(history.index).toBe(0);
    expect(nav.depth).toBe(0);
  });

  it('a route closed before its entry was pushed takes no entry back', async () => {
    const history = new FakeHistory();
    const nav = new AppNavigator(history);
    void nav.push(() => null);
    nav.pop();
    // The page's move back is still under way, so this dialog has no entry yet when it is popped.
    // Only one move back is due; a second would step past the root.
    void nav.showDialog(() => null);
    nav.pop();
    await flush();
    expect(history.index).toBe(0);
    expect(nav.depth).toBe(0);
    // Shows that no waiting entry or move was left over: the next page gets index 1 and a single
    // press closes it.
    const next = nav.push(() => null);
    expect(history.index).toBe(1);
    history.pressBack();
    await flush();
    await expect(next).resolves.toBeUndefined();
  });

  it('closing a lower route closes everything above it', async () => {
    const history = new FakeHistory();
    const nav = new AppNavigator(history);
    const a = nav.push<string>(() => null);
    const b = nav.showBottomSheet(() => null);
    // Closes the bottom route of two. The result goes to that route alone, the sheet above settles
    // with undefined, and both entries are given back, from index 2 to 0.
    nav.closeRoute(nav.routes[0]!.id, 'a-result');
    await expect(a).resolves.toBe('a-result');
    await expect(b).resolves.toBeUndefined();
    await flush();
    expect(history.index).toBe(0);
  });

  it('keeps a sheet that may not be dismissed when back is pressed', async () => {
    const history = new FakeHistory();
    const nav = new AppNavigator(history);
    let settled = false;
    void nav.showBottomSheet(() => null, { dismissible: false }).then(() => (settled = true));
    history.pressBack();
    await flush();
    expect(nav.depth).toBe(1);
    expect(settled).toBe(false);
    // The refused press must not use up the entry: with the index at 1, the next press still comes
    // to the navigator instead of leaving the page.
    expect(history.index).toBe(1);
  });

  it('resolves whatever is open on dispose', async () => {
    const nav = new AppNavigator(new FakeHistory());
    const p = nav.push(() => null);
    // Without this, code awaiting a route that was still open would wait for ever.
    nav.dispose();
    await expect(p).resolves.toBeUndefined();
  });

  it('an overlay closes on the back button without touching the routes', async () => {
    const history = new FakeHistory();
    const nav = new AppNavigator(history);
    const page = nav.push(() => null);
    let backs = 0;
    nav.trackOverlay(() => backs++);
    expect(nav.routes).toHaveLength(1);
    // The overlay adds a history entry, the second after the page's, but no route.
    expect(history.index).toBe(2);
    history.pressBack();
    await flush();
    expect(backs).toBe(1);
    expect(nav.routes).toHaveLength(1);
    history.pressBack();
    await flush();
    await expect(page).resolves.toBeUndefined();
    // The second press closed the page; the overlay's callback was spent by the first and is not
    // called again.
    expect(backs).toBe(1);
  });

  it('an overlay released by its owner leaves its entry below what it opened', async () => {
    const history = new FakeHistory();
    const nav = new AppNavigator(history);
    let backs = 0;
    const release = nav.trackOverlay(() => backs++);
    await flush();
    // A menu choice: the menu closes, then the page opens at once.
    release();
    // A repeated release does nothing. If it took back another entry, the page opened next would
    // lose its own.
    release();
    const page = nav.push(() => null);
    await flush();
    // A release by the owner is not a back press, so the callback stays silent.
    expect(backs).toBe(0);
    // The overlay's entry was given back before the page's was pushed, hence 1 and not 2.
    expect(history.index).toBe(1);
    history.pressBack();
    await flush();
    await expect(page).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
    expect(history.index).toBe(0);
  });
});
