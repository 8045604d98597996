/*
 * Renders the inline pager and the full-screen viewer and checks what the user gets: counters,
 * faded buttons, spinners, failure icons, and whether a viewer page opens or closes. The pager
 * takes its page from scroll position and width, so the tests that swipe or glide first set a
 * clientWidth by hand and send the scroll events themselves. Inline tests go through gallery,
 * whose harness tells by its navigator depth whether a tap pushed the viewer. Viewer tests push
 * the viewer on the navigator first and render the harness afterwards, so it runs as a page that
 * can be closed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PhotoGallery } from './listing_detail_gallery';
import { FullscreenGallery } from './listing_detail_photo_viewer';
import { detailViewsHarness, renderDetailView } from '../widgets/detail_views_test_support';

/**
 * Three photos are the shortest list with a first, a middle and a last page, so both ends and a
 * page with two live buttons can be checked.
 */
const three = ['https://img.test/1.jpg', 'https://img.test/2.jpg', 'https://img.test/3.jpg'];

function pages(): HTMLElement {
  return screen.getByTestId('gallery-pages');
}

/** Gives the pages a width and scrolls them to a page, as a finger swipe does. */
function swipeTo(index: number, width = 300) {
  const el = pages();
  // The own property shadows the read-only getter of the element, and configurable lets a later
  // swipe define another width. Without a width above zero the scroll handler returns at once.
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: width });
  el.scrollLeft = index * width;
  // The event is sent by hand because the scroll handler is where the component reads its page:
  // index 2 at width 300 is position 600, which is read back as page 2.
  fireEvent.scroll(el);
}

function gallery(photos: readonly string[]) {
  const harness = detailViewsHarness();
  const view = renderDetailView(harness, <PhotoGallery photos={photos} />);
  // The view is handed back too, for the test that renders the gallery a second time.
  return { harness, view };
}

describe('inline gallery', () => {
  it('with one photo: the zoom hint, no buttons and no counter', () => {
    gallery(['https://img.test/only.jpg']);
    expect(screen.getByTestId('photo-gallery')).toHaveStyle({ height: '220px' });
    expect(screen.getByTestId('ZoomInIcon')).toBeInTheDocument();
    expect(screen.queryByTestId('gallery-previous')).toBeNull();
    expect(screen.queryByTestId('gallery-next')).toBeNull();
    expect(screen.queryByTestId('photo-gallery-counter')).toBeNull();
  });

  it('swiping moves the counter; the end buttons are faded and inert', () => {
    gallery(three);
    const counter = screen.getByTestId('photo-gallery-counter');
    const previous = screen.getByTestId('gallery-previous');
    const next = screen.getByTestId('gallery-next');
    expect(counter).toHaveTextContent('1 / 3');
    expect(previous).toHaveAttribute('aria-disabled', 'true');
    expect(previous).toHaveStyle({ opacity: '0.3' });
    expect(next).toHaveStyle({ opacity: '1' });

    swipeTo(2);
    expect(counter).toHaveTextContent('3 / 3');
    expect(next).toHaveAttribute('aria-disabled', 'true');
    expect(next).toHaveStyle({ opacity: '0.3' });
    // An enabled button has no aria-disabled attribute at all, rather than one saying "false".
    expect(previous).not.toHaveAttribute('aria-disabled');
    const before = pages().scrollLeft;
    // The button is marked with aria-disabled and not with the disabled attribute, so this click
    // does reach its handler, which has to ignore it.
    fireEvent.click(next);
    expect(pages().scrollLeft).toBe(before);
  });

  it('the buttons glide to the next and previous page', async () => {
    gallery(three);
    // This moves nothing; it gives the pager its width, without which every glide target would be
    // 0.
    swipeTo(0);
    fireEvent.click(screen.getByTestId('gallery-next'));
    await waitFor(() => expect(pages().scrollLeft).toBe(300));
    // The counter follows scroll events, not the press, and the next step back is counted from the
    // page that this event sets.
    fireEvent.scroll(pages());
    expect(screen.getByTestId('photo-gallery-counter')).toHaveTextContent('2 / 3');
    fireEvent.click(screen.getByTestId('gallery-previous'));
    await waitFor(() => expect(pages().scrollLeft).toBe(0));
  });

  it('quick presses step one page each, from the page being glided to', async () => {
    gallery(three);
    swipeTo(0);
    fireEvent.click(screen.getByTestId('gallery-next'));
    // No scroll event has come yet, so the page shown is still 0. The second press must step from
    // the glide target 1 to page 2, at 2 * 300 = 600; counted from the page shown it would stop at
    // 300.
    fireEvent.click(screen.getByTestId('gallery-next'));
    await waitFor(() => expect(pages().scrollLeft).toBe(600));
    fireEvent.scroll(pages());
    expect(screen.getByTestId('photo-gallery-counter')).toHaveTextContent('3 / 3');
    // Past the last page there is nothing to glide to.
    fireEvent.click(screen.getByTestId('gallery-next'));
    // Longer than the 250 ms of a glide, so one started by the last press would have ended by now.
    await new Promise((r) => setTimeout(r, 300));
    expect(pages().scrollLeft).toBe(600);
  });

  it('keeps its page when the detail page rebuilds it with a fresh copy of the list', () => {
    const { view } = gallery(three);
    swipeTo(1);
    // The spread gives a new array with the same addresses; the page must survive a change of the
    // prop's identity.
    view.rerender(<PhotoGallery photos={[...three]} />);
    expect(screen.getByTestId('photo-gallery-counter')).toHaveTextContent('2 / 3');
  });

  it('adds photos as the user moves toward them, with a spinner until each loads', () => {
    gallery(three);
    // Only the first page has its image at the start, though all three pages exist.
    expect(document.querySelectorAll('img')).toHaveLength(1);
    const first = screen.getAllByTestId('gallery-page')[0]!;
    expect(first.querySelector('[role="progressbar"]')).not.toBeNull();
    fireEvent.load(document.querySelector('img')!);
    expect(first.querySelector('[role="progressbar"]')).toBeNull();
    // The press bubbles to the gallery's outer box, which lets in the photo after the one shown
    // before any movement happens.
    fireEvent.pointerDown(pages(), { pointerType: 'touch' });
    expect(document.querySelectorAll('img')).toHaveLength(2);
  });

  it('a photo that fails shows the home icon on its page', () => {
    gallery(three);
    fireEvent.error(document.querySelector('img')!);
    const first = screen.getAllByTestId('gallery-page')[0]!;
    expect(first.querySelector('[data-testid="gallery-photo-failed"]')).not.toBeNull();
    expect(first.querySelector('[data-testid="HomeIcon"]')).not.toBeNull();
  });

  it('a tap opens the viewer at the photo shown; a mouse drag does not', async () => {
    const { harness } = gallery(three);
    const el = pages();
    Object.defineProperty(el, 'clientWidth', { configurable: true, value: 300 });
    // A scrollTo that does nothing keeps the pager in place if the paging after the drag calls it.
    el.scrollTo = (() => undefined) as typeof el.scrollTo;
    const mouse = { pointerType: 'mouse', pointerId: 1, button: 0 };
    const page = screen.getAllByTestId('gallery-page')[0]!;
    fireEvent.pointerDown(page, { ...mouse, clientX: 200 });
    // Moving 80 px is more than a fifth of the 300 px page, so this is a page-turning drag. The
    // click that follows its release must be swallowed before the page's own click handler opens
    // the viewer.
    fireEvent.pointerMove(page, { ...mouse, clientX: 120 });
    fireEvent.pointerUp(page, { ...mouse, clientX: 120 });
    fireEvent.click(page);
    expect(harness.navigator.depth).toBe(0);

    swipeTo(1);
    fireEvent.click(screen.getAllByTestId('gallery-page')[1]!);
    expect(harness.navigator.depth).toBe(1);
    // The viewer comes from the lazily loaded views, so its title is awaited.
    expect(await screen.findByTestId('photo-viewer-title')).toHaveTextContent('2 / 3');
  });
});

describe('full-screen viewer', () => {
  function viewer(photos: readonly string[], initialIndex = 0) {
    const harness = detailViewsHarness();
    let closed = false;
    // The promise settles when the page closes, so it is not awaited here; a test waiting for it
    // could never get as far as closing the viewer.
    void harness.navigator
      .push(() => <FullscreenGallery photos={photos} initialIndex={initialIndex} />)
      .then(() => {
        closed = true;
      });
    renderDetailView(harness, <div />);
    // A function, because the flag changes later; returning the plain value would fix it at false.
    return { harness, isClosed: () => closed };
  }

  it('starts at the photo given; only the buttons change it, faded and inert at the ends', () => {
    viewer(three, 1);
    const title = screen.getByTestId('photo-viewer-title');
    expect(title).toHaveTextContent('2 / 3');
    fireEvent.click(screen.getByTestId('viewer-next'));
    expect(title).toHaveTextContent('3 / 3');
    const next = screen.getByTestId('viewer-next');
    expect(next).toHaveAttribute('aria-disabled', 'true');
    expect(next).toHaveStyle({ opacity: '0.25' });
    fireEvent.click(next);
    expect(title).toHaveTextContent('3 / 3');
    expect(document.querySelector('img')).toHaveAttribute('src', three[2]);
    fireEvent.click(screen.getByTestId('viewer-previous'));
    expect(title).toHaveTextContent('2 / 3');
  });

  it('with one photo: no buttons', () => {
    viewer(['https://img.test/only.jpg']);
    expect(screen.getByTestId('photo-viewer-title')).toHaveTextContent('1 / 1');
    expect(screen.queryByTestId('viewer-next')).toBeNull();
    expect(screen.queryByTestId('viewer-previous')).toBeNull();
  });

  it('a photo that fails shows the broken-image icon; the next photo loads afresh', () => {
    viewer(three);
    fireEvent.error(document.querySelector('img')!);
    expect(screen.getByTestId('BrokenImageIcon')).toBeInTheDocument();
    // The failure is stored together with the address it belongs to, so stepping on is enough to
    // drop the icon and mount a new image.
    fireEvent.click(screen.getByTestId('viewer-next'));
    expect(screen.queryByTestId('BrokenImageIcon')).toBeNull();
    expect(document.querySelector('img')).toHaveAttribute('src', three[1]);
  });

  it('the close button closes it', async () => {
    const a = viewer(three);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(a.isClosed()).toBe(true));
    expect(a.harness.navigator.depth).toBe(0);
  });

  it('Escape closes it', async () => {
    const a = viewer(three);
    act(() => {
      // The viewer listens on window, so the key is sent there and needs no focused element.
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    await waitFor(() => expect(a.isClosed()).toBe(true));
  });
});
