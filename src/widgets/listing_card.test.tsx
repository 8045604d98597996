/*
 * Renders listing cards in a test scope and checks what they show, how they react to clicks, keys,
 * touches and time, and when they render again. Favourites, hidden listings, history, settings and
 * search live in the holders passed to the scope, so a test prepares or changes a holder and then
 * reads the card. Tests that need something settled before the first render await it first, while
 * later changes go through act. Styles are read as the test DOM reports them, which keeps hex
 * colours as hex, so the notation is part of the expected value.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json';
import { AppStrings } from '../l10n/strings';
import { ListingCard } from './listing_card';
import { tipHoverDelayMs, tipPressDelayMs, tipPressLingerMs } from './card_tips';
import { cardHolders, cardListing, renderInScope, type CardHolders } from './card_test_support';

const en = new AppStrings('en');

/**
 * Renders one card with fresh mocks and returns them with the listing, so that a test can ask the
 * holders about the very object the card got. Without options the card is not compact, has a map
 * callback and sits on a screen 1100 px wide, which gives the vertical layout. With withMap false
 * the returned onShowOnMap is connected to nothing.
 */
function card(holders: CardHolders, extra: JsonObject = {}, options: CardOptions = {}) {
  const onTap = vi.fn();
  const onShowOnMap = vi.fn();
  const listing = cardListing(extra);
  const view = renderInScope(
    holders,
    <ListingCard
      listing={listing}
      onTap={onTap}
      onShowOnMap={options.withMap === false ? undefined : onShowOnMap}
      compact={options.compact ?? false}
    />,
    options.width ?? 1100,
  );
  return { onTap, onShowOnMap, listing, view, root: screen.getByTestId('listing-card') };
}

interface CardOptions {
  compact?: boolean;
  width?: number;
  withMap?: boolean;
}

describe('layout', () => {
  // Compact cards are vertical at either width tried. The others change at 700 px: 699 is still
  // horizontal, 700 is vertical.
  it.each([
    { compact: true, width: 412, layout: 'vertical' },
    { compact: false, width: 412, layout: 'horizontal' },
    { compact: false, width: 699, layout: 'horizontal' },
    { compact: false, width: 700, layout: 'vertical' },
    { compact: true, width: 1500, layout: 'vertical' },
  ])('compact $compact on a screen $width px wide: $layout', ({ compact, width, layout }) => {
    const { root } = card(cardHolders(), {}, { compact, width });
    expect(root).toHaveAttribute('data-layout', layout);
    // Only the horizontal layout has the fixed height, so the vertical one is checked for not
    // having it.
    if (layout === 'horizontal') expect(getComputedStyle(root).height).toBe('148px');
    else expect(getComputedStyle(root).height).not.toBe('148px');
  });

  // happy-dom's own handle on the window, which can resize it.
  const setViewportWidth = (width: number) =>
    (
      window as unknown as { happyDOM: { setViewport(v: { width: number }): void } }
    ).happyDOM.setViewport({
      width,
    });
  // The window is shared by the tests of this file, so its width is put back after each test in
  // this group.
  const innerWidth = window.innerWidth;
  afterEach(() => setViewportWidth(innerWidth));

  // No width is passed to renderInScope() here, so the card has to find it out itself. The wrapper
  // of 300 px would call for the horizontal layout if the card measured its container; the
  // viewport of 1024 px calls for the vertical one.
  it('follows the viewport, not the space it is given, without an override', () => {
    const h = cardHolders();
    setViewportWidth(1024);
    renderInScope(
      h,
      <div style={{ width: 300 }}>
        <ListingCard listing={cardListing()} onTap={() => {}} compact={false} />
      </div>,
    );
    const root = screen.getByTestId('listing-card');
    expect(root).toHaveAttribute('data-layout', 'vertical');
    // The root is looked up once and checked after each resize, so the card must change its layout
    // in place. A remount would leave this reference on a detached element with the old attribute.
    act(() => setViewportWidth(699));
    expect(root).toHaveAttribute('data-layout', 'horizontal');
    act(() => setViewportWidth(700));
    expect(root).toHaveAttribute('data-layout', 'vertical');
  });
});

describe('actions', () => {
  it.each([
    { withMap: true, coords: true, shown: true },
    { withMap: true, coords: false, shown: false },
    { withMap: false, coords: true, shown: false },
  ])('show-on-map with callback $withMap and coordinates $coords: $shown', (c) => {
    // A latitude without a longitude does not count as a position.
    const extra: JsonObject = c.coords ? { lat: 44.43, lng: 26.1 } : { lat: 44.43 };
    card(cardHolders(), extra, { withMap: c.withMap });
    expect(screen.queryByRole('button', { name: 'Show on map' }) !== null).toBe(c.shown);
  });

  it('buttons act on the holders and never open the listing; the card opens it', () => {
    const h = cardHolders();
    const { onTap, onShowOnMap, listing } = card(h, { lat: 44.43, lng: 26.1 });

    fireEvent.click(screen.getByRole('button', { name: 'Save to favorites' }));
    expect(h.favorites.isFavorite(listing)).toBe(true);
    expect(screen.getByRole('button', { name: 'Remove from favorites' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // One button does both directions, and its name changes with the state, which is why it is
    // looked up again as "Restore".
    fireEvent.click(screen.getByRole('button', { name: 'Hide' }));
    expect(h.hidden.isHidden(listing)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Restore' }));
    expect(h.hidden.isHidden(listing)).toBe(false);

    const map = screen.getByRole('button', { name: 'Show on map' });
    // The key event bubbles from the button to the card, which opens on Enter as shown at the end
    // of this test. The card has to ignore keys that come from its buttons. fireEvent does not
    // turn the key into a click, so the single map call counted below comes from the click alone.
    fireEvent.keyDown(map, { key: 'Enter' });
    fireEvent.click(map);
    expect(onShowOnMap).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('card-title'));
    fireEvent.click(screen.getByTestId('card-photo'));
    expect(onTap).toHaveBeenCalledTimes(2);
    fireEvent.keyDown(screen.getByTestId('listing-card'), { key: 'Enter' });
    // Two clicks, on the title and the photo, plus Enter on the card itself make three.
    expect(onTap).toHaveBeenCalledTimes(3);
  });
});

describe('frame', () => {
  // The cases fix the precedence. For the border, the listing line beats the unsafe mark, which
  // beats the favourite. For the shadow, the line comes first and then the favourite; the unsafe
  // mark adds none, so shadow is null when it stands alone. A non-null shadow is only the colour
  // part looked for within the whole box-shadow.
  const frames: {
    name: string;
    extra: JsonObject;
    favorite: boolean;
    border: string;
    shadow: string | null;
  }[] = [
    {
      name: 'a steady favourite: the line wins',
      extra: { listingLine: 'steady' },
      favorite: true,
      border: '1.5px solid #4ade80',
      shadow: 'rgba(74, 222, 128, 0.451)',
    },
    {
      name: 'phantom risk',
      extra: { listingLine: 'phantom_risk' },
      favorite: false,
      border: '1.5px solid #f43f5e',
      shadow: 'rgba(244, 63, 94, 0.451)',
    },
    {
      name: 'multi-listing',
      extra: { listingLine: 'multi_listing' },
      favorite: false,
      border: '1.5px solid #a855f7',
      shadow: 'rgba(168, 85, 247, 0.451)',
    },
    {
      name: 'an unsafe favourite without a line: unsafe colour, favourite shadow',
      extra: { potentiallyUnsafe: true },
      favorite: true,
      border: '1px solid rgba(242, 184, 107, 0.561)',
      shadow: 'rgba(224, 103, 154, 0.4)',
    },
    {
      name: 'unsafe, not a favourite: flat',
      extra: { potentiallyUnsafe: true },
      favorite: false,
      border: '1px solid rgba(242, 184, 107, 0.561)',
      shadow: null,
    },
    {
      name: 'a favourite',
      extra: {},
      favorite: true,
      border: '1px solid rgba(224, 103, 154, 0.522)',
      shadow: 'rgba(224, 103, 154, 0.4)',
    },
  ];
  it.each(frames)('$name', async ({ extra, favorite, border, shadow }) => {
    const h = cardHolders();
    // The favourite is toggled on another listing object built from the same data, so the card is
    // framed only if favourites recognize a listing by its content and not by reference. Awaiting
    // it first makes the state ready for the first render.
    if (favorite) await h.favorites.toggle(cardListing(extra));
    const { root } = card(h, extra);
    const frame = getComputedStyle(screen.getByTestId('card-frame'));
    expect(`${frame.borderTopWidth} ${frame.borderTopStyle} ${frame.borderTopColor}`).toBe(border);
    if (shadow === null) expect(getComputedStyle(root).boxShadow).toBe('');
    else expect(getComputedStyle(root).boxShadow).toContain(shadow);
  });

  it('a plain card has the divider at 65 % and no shadow', () => {
    const { root } = card(cardHolders());
    const frame = getComputedStyle(screen.getByTestId('card-frame'));
    expect(frame.borderTopWidth).toBe('1px');
    // Only the opacity is fixed; the colour itself may be any. 0.651 is 65 % at the nearest of 255
    // steps: 0.65 × 255 = 165.75, rounded to 166, and 166 / 255 ≈ 0.651. The other odd opacities
    // in this group fit the same rounding, such as 0.451 for 45 %.
    expect(frame.borderTopColor).toMatch(/^rgba\(\d+, \d+, \d+, 0\.651\)$/);
    expect(getComputedStyle(root).boxShadow).toBe('');
  });

  it.each([
    { line: 'steady', text: 'Steady advertiser — Long clean history' },
    { line: 'phantom_risk', text: 'Looks like a phantom — Be careful' },
    { line: 'multi_listing', text: 'Contact has other listings' },
  ])('a $line card is described by its line text', ({ line, text }) => {
    const { root } = card(cardHolders(), { listingLine: line });
    // The description must be in the document from the start, with no tooltip open, or the id
    // would point to nothing.
    const id = root.getAttribute('aria-describedby');
    expect(id).not.toBeNull();
    expect(document.getElementById(id!)).toHaveTextContent(text);
  });

  it('a card without a line has no line text', () => {
    const { root } = card(cardHolders());
    expect(root).not.toHaveAttribute('aria-describedby');
  });
});

describe('price line', () => {
  // Units of each currency for one US dollar, so a conversion divides by the listing's rate and
  // multiplies by the display currency's. 250 UAH is 250 / 40 × 0.9 = 5.625 EUR, shown as 6.
  // 1,234,567.5 USD × 0.9 = 1,111,110.75 EUR, shown as 1,111,111. The rate of 0 cannot be divided
  // by, so that case expects no hint.
  const rates = new Map([
    ['USD', 1],
    ['UAH', 40],
    ['EUR', 0.9],
    ['RON', 0],
  ]);
  it.each<{
    name: string;
    extra: JsonObject;
    display: string | null;
    main: string;
    hint: string | null;
  }>([
    {
      name: 'an hourly price converted, with its suffix on both',
      extra: { price: null, pricePerHour: 250, currency: 'UAH' },
      display: 'EUR',
      main: '250 UAH / hour',
      hint: '≈ 6 EUR / hour',
    },
    {
      name: 'grouped en-US digits, halves away from zero',
      extra: { price: 1234567.5, currency: 'USD' },
      display: 'EUR',
      main: '1,234,568 USD',
      hint: '≈ 1,111,111 EUR',
    },
    {
      name: 'no price at all: price on request, even with a display currency',
      extra: { price: null, currency: 'USD' },
      display: 'EUR',
      main: 'Price on request',
      hint: null,
    },
    {
      name: 'the display currency is the listing’s own',
      extra: { price: 900, currency: 'EUR' },
      display: 'EUR',
      main: '900 EUR',
      hint: null,
    },
    {
      name: 'a rate of 0',
      extra: { price: 900, currency: 'RON' },
      display: 'EUR',
      main: '900 RON',
      hint: null,
    },
    {
      name: 'no display currency',
      extra: { price: 900, currency: 'EUR' },
      display: null,
      main: '900 EUR',
      hint: null,
    },
    {
      name: 'no currency leaves no trailing blank',
      extra: { price: 900, currency: null },
      display: null,
      main: '900',
      hint: null,
    },
  ])('$name', async ({ extra, display, main, hint }) => {
    const h = cardHolders();
    // The rates are set directly, before anything is rendered, so no notification is needed for
    // the card to see them.
    h.search.rates = rates;
    await h.settings.setDisplayCurrency(display);
    card(h, extra);
    expect(screen.getByTestId('price-main').textContent).toBe(main);
    // A missing hint element yields undefined, turned into null here to match the table. An empty
    // hint element would therefore fail.
    expect(screen.queryByTestId('price-hint')?.textContent ?? null).toBe(hint);
  });

  // Russian number formatting would separate the thousands with a space; the comma shows that the
  // digits do not follow the language.
  it('keeps en-US digits in Russian', async () => {
    const h = cardHolders();
    await h.settings.setLang('ru');
    card(h, { price: 12500, currency: 'USD' });
    expect(screen.getByTestId('price-main').textContent).toBe('12,500 USD');
  });

  // Price over median gives 0.5, 0.75, 1, 1.2, 1.35 and 1.5, each in a colour of its own. With a
  // USD rate of 1 and a USD price, no conversion blurs the ratio.
  it.each([
    { price: 500, color: '#4ade80' },
    { price: 750, color: '#67e8f9' },
    { price: 1000, color: '#e0679a' },
    { price: 1200, color: '#fb923c' },
    { price: 1350, color: '#facc15' },
    { price: 1500, color: '#ef4444' },
  ])('price $price against a median of 1000 USD is drawn in $color', ({ price, color }) => {
    const h = cardHolders();
    h.search.rates = new Map([['USD', 1]]);
    card(h, { price, currency: 'USD', marketComparison: { medianUsd: 1000 } });
    expect(screen.getByTestId('price-main').style.color).toBe(color);
  });
});

describe('photo marks', () => {
  it('a good price that is also unsafe: warning 40 px up, good price at the bottom', () => {
    card(cardHolders(), {
      potentiallyUnsafe: true,
      marketComparison: { goodPrice: true, medianUsd: 512, comparableCount: 14 },
    });
    const good = screen.getByTestId('good-price-badge');
    const warning = screen.getByTestId('warning-badge');
    // The offsets belong to the wrapper around each badge, hence parentElement. The warning moves
    // up from 8 px to 40 px only when the good price takes the bottom place, as the next test
    // confirms.
    expect(getComputedStyle(good.parentElement!).bottom).toBe('8px');
    expect(getComputedStyle(warning.parentElement!).bottom).toBe('40px');
    expect(good).toHaveAttribute(
      'data-tip',
      'Below the median for 14 comparable listings (≈ 512 USD)',
    );
    expect(warning).toHaveAttribute('data-tip', en.t('potentiallyUnsafeHint'));
  });

  it('an unsafe listing alone has its warning at the bottom', () => {
    card(cardHolders(), { potentiallyUnsafe: true });
    const warning = screen.getByTestId('warning-badge');
    expect(getComputedStyle(warning.parentElement!).bottom).toBe('8px');
    expect(screen.queryByTestId('good-price-badge')).toBeNull();
  });

  it('shows the deal badge and the viewed mark only when they apply', async () => {
    const h = cardHolders();
    card(h, { dealType: 'sale' });
    expect(screen.getByTestId('deal-badge')).toHaveTextContent('Sale');
    expect(screen.queryByTestId('viewed-mark')).toBeNull();
    // The mark has to appear on a card that is already on screen, and for a separate listing
    // object with the same data as the one shown.
    await act(() => h.history.record(cardListing({ dealType: 'sale' })));
    expect(screen.getByTestId('viewed-mark')).toBeInTheDocument();
  });

  it('no deal type and not a room: no deal badge', () => {
    // An unknown deal type must not be printed as it came from the backend.
    card(cardHolders(), { dealType: 'barter' });
    expect(screen.queryByTestId('deal-badge')).toBeNull();
  });
});

describe('holders', () => {
  // Profiler reports a commit only when something inside it rendered, so a card that was left
  // alone adds no entry to the map.
  function counted(id: string, node: ReactNode, renders: Map<string, number>) {
    return (
      <Profiler id={id} onRender={() => renders.set(id, (renders.get(id) ?? 0) + 1)}>
        {node}
      </Profiler>
    );
  }

  it('rebuilds only the cards whose selected values changed', async () => {
    const h = cardHolders();
    const a = cardListing({ id: 'a', title: 'A' });
    const b = cardListing({ id: 'b', title: 'B' });
    const renders = new Map<string, number>();
    // One stable callback, and no parent that renders again, leave the holders as the only cause
    // for a card to render.
    const onTap = () => {};
    renderInScope(
      h,
      <>
        {counted('a', <ListingCard listing={a} onTap={onTap} compact />, renders)}
        {counted('b', <ListingCard listing={b} onTap={onTap} compact />, renders)}
      </>,
    );
    // Throws away the counts of the mount and of earlier steps; afterwards undefined means that
    // the card did not render at all.
    const reset = () => renders.clear();

    reset();
    await act(() => h.favorites.toggle(b));
    expect(renders.get('a')).toBeUndefined();
    expect(renders.get('b')).toBeGreaterThan(0);

    reset();
    await act(() => h.hidden.toggle(a));
    // Both changes concern card a alone, so b must stay untouched through the two of them
    // together.
    await act(() => h.history.record(a));
    expect(renders.get('b')).toBeUndefined();
    expect(renders.get('a')).toBeGreaterThan(0);

    // Search notifications that leave the rates, the filters and the country alone.
    reset();
    act(() => h.search.set({ loading: true }));
    // This sends a notification with the very same map object, so the value the cards select has
    // not changed.
    act(() => h.search.set({ rates: h.search.rates }));
    expect(renders.size).toBe(0);

    reset();
    // A new map affects every price, so both cards have to render.
    act(() => h.search.set({ rates: new Map([['USD', 1]]) }));
    expect(renders.get('a')).toBeGreaterThan(0);
    expect(renders.get('b')).toBeGreaterThan(0);
  });
});

describe('text from the backend', () => {
  it('is shown as text, never as markup', () => {
    const title = '<img src=x onerror="alert(1)"><b>Bold</b>';
    const { root } = card(cardHolders(), { title, city: '<i>City</i>' });
    // textContent equals the raw string only if the tags were kept as characters; parsed markup
    // would leave just "Bold".
    expect(screen.getByTestId('card-title').textContent).toBe(title);
    expect(screen.getByTestId('card-location').textContent).toBe('<i>City</i>');
    // The selector names the source "x", so an image the card draws itself does not count.
    expect(root.querySelector('b, i, img[src="x"]')).toBeNull();
  });
});

describe('theme', () => {
  // The expected colours are the same for all three themes: the card keeps its dark palette even
  // on a light page.
  it.each(['light', 'dark', 'darkBlue'])(
    'in the %s theme the dark card keeps light text',
    async (theme) => {
      const h = cardHolders();
      await h.settings.setTheme(theme);
      const { root } = card(h, { dealType: 'sale' });
      expect(getComputedStyle(root).backgroundColor).toBe('#0b102a');
      expect(getComputedStyle(screen.getByTestId('card-title')).color).toBe('#eef0f7');
      const fav = within(root).getByRole('button', { name: 'Save to favorites' });
      expect(getComputedStyle(fav).backgroundColor).toBe('#171c3a');
    },
  );
});

describe('tooltips', () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The payload of a one-finger touch. The start uses the default point, and a move passes another
  // one to show how far the finger went.
  const touch = (el: Element, x = 10, y = 10) => ({
    touches: [{ clientX: x, clientY: y, target: el }],
  });

  it('open after a short hover with a mouse and close when the pointer leaves', () => {
    vi.useFakeTimers();
    const { root } = card(cardHolders());
    const fav = screen.getByRole('button', { name: 'Save to favorites' });
    fireEvent.pointerOver(fav, { pointerType: 'mouse' });
    // Nothing may open before the delay is over; the timers are moved by hand, so the check does
    // not depend on real time.
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => vi.advanceTimersByTime(tipHoverDelayMs));
    expect(screen.getByRole('tooltip')).toHaveTextContent('Save to favorites');
    // The leave is sent to the card's root, not to the button, and must close the button's tooltip
    // as well.
    fireEvent.pointerLeave(root, { pointerType: 'mouse' });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('the listing line opens on a long press only, and that press is not a tap', () => {
    vi.useFakeTimers();
    const { root, onTap } = card(cardHolders(), { listingLine: 'multi_listing' });
    const title = screen.getByTestId('card-title');
    fireEvent.pointerOver(title, { pointerType: 'mouse' });
    // Waits for the long-press delay with only the mouse over the title, to show that hovering
    // never opens the line's text.
    act(() => vi.advanceTimersByTime(tipPressDelayMs));
    expect(document.querySelector('[data-popper-placement], [role="tooltip"]')).toBeNull();

    fireEvent.touchStart(title, touch(title));
    act(() => vi.advanceTimersByTime(tipPressDelayMs));
    // The same words are also in the card's description, so the query is narrowed to a div to find
    // the popup alone.
    const popup = screen.getByText('Contact has other listings', { selector: 'div' });
    // The popup is hidden from assistive technology, which already gets this text through the
    // card's description.
    expect(popup.closest('[aria-hidden="true"]')).not.toBeNull();
    fireEvent.touchEnd(title);
    // A browser sends a click after the finger is lifted. The card has to swallow the one that
    // ends a long press, or reading the tip would open the listing.
    fireEvent.click(title);
    expect(onTap).not.toHaveBeenCalled();
    // The popup outlives the touch by the linger time, so it can still be read once the finger is
    // off it.
    act(() => vi.advanceTimersByTime(tipPressLingerMs));
    expect(screen.queryByText('Contact has other listings', { selector: 'div' })).toBeNull();

    // The next short tap opens the listing.
    fireEvent.touchStart(title, touch(title));
    fireEvent.touchEnd(title);
    fireEvent.click(title);
    // Just one click is swallowed for each long press; a flag left standing would lose this tap.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(root).toBeInTheDocument();
  });

  it('a long press on a button shows its tooltip without pressing it', () => {
    vi.useFakeTimers();
    const h = cardHolders();
    const { listing } = card(h);
    const fav = screen.getByRole('button', { name: 'Save to favorites' });
    fireEvent.touchStart(fav, touch(fav));
    act(() => vi.advanceTimersByTime(tipPressDelayMs));
    expect(screen.getByRole('tooltip')).toHaveTextContent('Save to favorites');
    fireEvent.touchEnd(fav);
    fireEvent.click(fav);
    // The click after the press must be stopped before it reaches the button's own handler, so the
    // favourite stays unset.
    expect(h.favorites.isFavorite(listing)).toBe(false);
  });

  it('a finger that moves away is scrolling: no tooltip', () => {
    vi.useFakeTimers();
    const { onTap } = card(cardHolders(), { listingLine: 'steady' });
    const title = screen.getByTestId('card-title');
    fireEvent.touchStart(title, touch(title));
    // The finger moves 30 px down, from y 10 to y 40, before the delay is over, which cancels the
    // pending press.
    fireEvent.touchMove(title, touch(title, 10, 40));
    act(() => vi.advanceTimersByTime(tipPressDelayMs));
    expect(screen.queryByText(/Steady advertiser/, { selector: 'div' })).toBeNull();
    fireEvent.touchEnd(title);
    fireEvent.click(title);
    // Since no long press took place, there is nothing to swallow, and a click that does arrive
    // counts as a normal tap.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
