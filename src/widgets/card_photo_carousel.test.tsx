/*
 * Exercises the photo carousel alone and inside a listing card: which photos enter the document,
 * what the counter shows, and whether a press ends as a tap or as a page turn. Page width, scroll
 * position and events are set by hand, and the component derives its page from them just as it
 * does from real scrolling. Tests that concern the listing's identity, the badge or taps render
 * the whole card, since the card supplies those.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json';
import { CardPhotoCarousel } from './card_photo_carousel';
import { ListingCard } from './listing_card';
import { cardHolders, cardListing, renderInScope } from './card_test_support';

const three = ['https://img.test/1.jpg', 'https://img.test/2.jpg', 'https://img.test/3.jpg'];

function pages(): HTMLElement {
  return screen.getByTestId('photo-carousel').querySelector<HTMLElement>('.dwc-pages')!;
}

/** Scrolls the pages (each `width` wide) so that page `index` is on screen. */
function scrollToPage(index: number, width = 300) {
  // The carousel ignores scroll events while its width is 0, so a width has to be defined before
  // the event is fired. Landing on page `index` also mounts the photo after it.
  const el = pages();
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: width });
  el.scrollLeft = index * width;
  fireEvent.scroll(el);
}

function carousel(extra: JsonObject) {
  return renderInScope(cardHolders(), <CardPhotoCarousel listing={cardListing(extra)} />);
}

describe('photo list', () => {
  it('the first card\u2019s first photo loads at once and first; the others stay lazy', () => {
    renderInScope(
      cardHolders(),
      <CardPhotoCarousel listing={cardListing({ photos: three })} eagerFirstPhoto />,
    );
    // Being on page 1 mounts photos up to index 2, so there is a second image to compare with the
    // first.
    scrollToPage(1);
    const [first, second] = [...document.querySelectorAll('img')];
    expect(first).toHaveAttribute('loading', 'eager');
    expect(first).toHaveAttribute('fetchpriority', 'high');
    expect(second).toHaveAttribute('loading', 'lazy');
    expect(second).not.toHaveAttribute('fetchpriority');
  });

  it('without photos: the house box alone', () => {
    // Both fields must be empty: with an empty list the carousel falls back to the single `photo`.
    carousel({ photos: [], photo: null });
    expect(screen.getByTestId('no-photo')).toBeInTheDocument();
    expect(screen.queryByRole('img', { hidden: true })).toBeNull();
    expect(screen.queryByTestId('photo-counter')).toBeNull();
  });

  it('a single photo: shown, without a counter', () => {
    carousel({ photos: [], photo: 'https://img.test/only.jpg' });
    // Found by tag, because an image with an empty `alt` does not have the `img` role.
    const img = document.querySelector('img')!;
    expect(img).toHaveAttribute('src', 'https://img.test/only.jpg');
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).not.toHaveAttribute('fetchpriority');
    expect(img).toHaveAttribute('decoding', 'async');
    expect(img).toHaveAttribute('alt', '');
    expect(screen.queryByTestId('photo-counter')).toBeNull();
  });

  it('adds the next photos only as the user moves toward them', () => {
    carousel({ photos: three });
    // The count follows the furthest page reached: one image at rest, a second once a press mounts
    // the next page, and a third when page 1 is on screen.
    expect(document.querySelectorAll('img')).toHaveLength(1);
    fireEvent.pointerDown(pages(), { pointerType: 'touch' });
    expect(document.querySelectorAll('img')).toHaveLength(2);
    scrollToPage(1);
    expect(document.querySelectorAll('img')).toHaveLength(3);
  });

  it('a photo that fails shows the house box on its page only', () => {
    carousel({ photos: three });
    scrollToPage(2);
    // The images are picked out before the error, since the failed one then leaves the document
    // and later indexes would shift.
    const [first, second] = Array.from(document.querySelectorAll('img'));
    fireEvent.error(second!);
    const all = screen.getAllByTestId('photo-page');
    expect(all[1]!.querySelector('[data-testid="no-photo"]')).not.toBeNull();
    // The same element, not just some image: a failure on one page must not rebuild its neighbour.
    expect(all[0]!.querySelector('img')).toBe(first);
    expect(all[2]!.querySelector('img')).not.toBeNull();
  });
});

describe('counter', () => {
  it('follows the page on screen', () => {
    carousel({ photos: three });
    const counter = screen.getByTestId('photo-counter');
    expect(counter).toHaveTextContent('1/3');
    scrollToPage(1);
    expect(counter).toHaveTextContent('2/3');
    // Past the middle of a page counts as that page.
    const el = pages();
    // The width is still 300 from the earlier scroll, and 480 / 300 = 1.6, nearer to page index 2
    // than to 1.
    el.scrollLeft = 480;
    fireEvent.scroll(el);
    expect(counter).toHaveTextContent('3/3');
  });

  it('starts at the first photo when the card is given another listing', () => {
    const h = cardHolders();
    const a = cardListing({ id: 'a', photos: three });
    // Four photos instead of three, so that 1/4 proves both the new list and the return to the
    // first page.
    const b = cardListing({ id: 'b', photos: [...three, 'https://img.test/4.jpg'] });
    const view = renderInScope(h, <ListingCard listing={a} onTap={() => {}} compact />);
    scrollToPage(2);
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('3/3');

    // The same listing again (as a refreshed copy) keeps its page.
    view.rerender(
      <ListingCard listing={cardListing({ id: 'a', photos: three })} onTap={() => {}} compact />,
    );
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('3/3');

    view.rerender(<ListingCard listing={b} onTap={() => {}} compact />);
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('1/4');
    // `pages()` looks the container up again: the other listing gets a freshly mounted carousel,
    // whose scroll position starts at 0.
    expect(pages().scrollLeft).toBe(0);
  });

  it('sits below the deal badge when the card shows one', () => {
    const h = cardHolders();
    const view = renderInScope(
      h,
      <ListingCard listing={cardListing({ photos: three })} onTap={() => {}} compact />,
    );
    // 8 is the carousel's default `counterTop`; for a listing with a deal type the card passes a
    // larger one.
    expect(screen.getByTestId('photo-counter').style.top).toBe('8px');
    view.rerender(
      <ListingCard
        listing={cardListing({ photos: three, dealType: 'sale' })}
        onTap={() => {}}
        compact
      />,
    );
    expect(screen.getByTestId('photo-counter').style.top).toBe('36px');
  });
});

describe('taps and drags', () => {
  it('a tap on a photo opens the listing; a mouse drag turns the page and does not', () => {
    const onTap = vi.fn();
    renderInScope(
      cardHolders(),
      <ListingCard listing={cardListing({ photos: three })} onTap={onTap} compact />,
    );
    const el = pages();
    Object.defineProperty(el, 'clientWidth', { configurable: true, value: 300 });
    const scrollTo = vi.fn();
    el.scrollTo = scrollTo as typeof el.scrollTo;

    const img = el.querySelector('img')!;
    fireEvent.click(img);
    expect(onTap).toHaveBeenCalledTimes(1);

    // One pointer id ties the press, moves and release into a single gesture; button 0 is the
    // primary button.
    const mouse = { pointerType: 'mouse', pointerId: 1, button: 0 };
    fireEvent.pointerDown(img, { ...mouse, clientX: 200 });
    fireEvent.pointerMove(img, { ...mouse, clientX: 150 });
    fireEvent.pointerMove(img, { ...mouse, clientX: 100 });
    // The content follows the pointer: 200 - 100 = 100 px to the left.
    expect(el.scrollLeft).toBe(100);
    fireEvent.pointerUp(img, { ...mouse, clientX: 100 });
    // A browser sends a click after the release, but `fireEvent` does not, so it is fired here.
    // The carousel has to stop it before it reaches the card.
    fireEvent.click(img);
    expect(onTap).toHaveBeenCalledTimes(1);
    // 100 px is a third of a page, yet the release moves on to page 1 at 300, so the nearest page
    // does not decide here.
    expect(scrollTo).toHaveBeenCalledWith({ left: 300, behavior: 'smooth' });

    // A press that barely moves is still a tap.
    fireEvent.pointerDown(img, { ...mouse, clientX: 200 });
    fireEvent.pointerMove(img, { ...mouse, clientX: 197 });
    fireEvent.pointerUp(img, { ...mouse, clientX: 197 });
    fireEvent.click(img);
    // The 3 px press counts as the second tap, which also shows that the click blocked after the
    // drag does not block later ones.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
