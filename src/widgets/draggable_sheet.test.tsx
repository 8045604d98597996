/*
 * Renders the sheet in a scripted viewport, drags it with synthetic pointer events and reads the
 * height back from the computed style. Each test installs the viewport before rendering, because
 * the sheet takes its first size from the window as it mounts. The viewport starts 900 px high, so
 * the expected heights are fractions of 900.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DraggableSheet } from './draggable_sheet';

// The frame's sizes follow the visual viewport; its handle and header drag it.

class FakeVisualViewport extends EventTarget {
  height = 900;
  offsetTop = 0;
  scale = 1;
  /**
   * The height changes before the event goes out, because the sheet reads the viewport again in
   * response to it.
   */
  resize(height: number) {
    this.height = height;
    this.dispatchEvent(new Event('resize'));
  }
}

function withViewport(): FakeVisualViewport {
  const vv = new FakeVisualViewport();
  // This stays at 900 while the fake viewport shrinks; the difference is what the sheet takes for
  // the keyboard, 900 - 500 = 400.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 900 });
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
  return vv;
}

afterEach(() => {
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: null });
});

function frame(): HTMLElement {
  return screen.getByRole('dialog');
}

function heightOf(el: HTMLElement): number {
  return parseFloat(getComputedStyle(el).height);
}

function renderSheet(onDismiss = vi.fn(), onTap = vi.fn()) {
  render(
    <DraggableSheet
      onDismiss={onDismiss}
      labelledBy="t"
      header={
        <button id="t" onClick={onTap}>
          Heading
        </button>
      }
      footer={<div>Footer</div>}
    >
      <div style={{ height: 3000 }}>Content</div>
    </DraggableSheet>,
  );
  return { onDismiss, onTap };
}

/** A mouse drag from one height to another on an element. */
function drag(el: HTMLElement, fromY: number, toY: number) {
  fireEvent.pointerDown(el, { pointerId: 1, clientY: fromY, button: 0, isPrimary: true });
  const steps = 5;
  for (let i = 1; i <= steps; i++) {
    // The moves go to the window, where the sheet listens once a press has begun.
    fireEvent.pointerMove(window, { pointerId: 1, clientY: fromY + ((toY - fromY) * i) / steps });
  }
  fireEvent.pointerUp(window, { pointerId: 1, clientY: toY });
}

describe('DraggableSheet', () => {
  it('takes 0.8 of the visual viewport and sits on the on-screen keyboard', () => {
    const vv = withViewport();
    renderSheet();
    expect(heightOf(frame())).toBe(720);
    // The keyboard takes 400 px: the sheet is 0.8 of what is left, above the keyboard.
    act(() => vv.resize(500));
    expect(heightOf(frame())).toBe(400);
    expect(getComputedStyle(frame()).marginBottom).toBe('400px');
  });

  it('grows to 0.95 at most and stays where the drag ends', () => {
    withViewport();
    renderSheet();
    const handle = screen.getByTestId('sheet-drag-handle');
    drag(handle, 190, 0);
    // 190 px up from 720 would be 910, so the sheet stops at 0.95 of 900. The next drag takes 300
    // px off that.
    expect(heightOf(frame())).toBe(855);
    drag(handle, 45, 345);
    expect(heightOf(frame())).toBe(555);
  });

  it('dragged down to 0.25, asks once to be dismissed', () => {
    withViewport();
    const { onDismiss } = renderSheet();
    // Each step is 140 px, so the fourth already reaches the 225 px limit and dismisses; the fifth
    // must not call again.
    drag(screen.getByText('Heading'), 190, 890);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(heightOf(frame())).toBe(225);
  });

  it('a tap on the header is still a click', () => {
    withViewport();
    const { onTap, onDismiss } = renderSheet();
    const heading = screen.getByText('Heading');
    // Two pixels stay under the 4 px slop, so no drag begins.
    drag(heading, 200, 202);
    fireEvent.click(heading);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(heightOf(frame())).toBe(720);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('with the handle in the scrolling content, the handle still drags the sheet', () => {
    withViewport();
    render(
      <DraggableSheet
        onDismiss={vi.fn()}
        testId="stats"
        handleScrolls
        initialFraction={0.88}
        maxFraction={0.96}
      >
        <div style={{ height: 3000 }}>Content</div>
      </DraggableSheet>,
    );
    const handle = screen.getByTestId('sheet-drag-handle');
    expect(screen.getByTestId('stats-list')).toContainElement(handle);
    expect(heightOf(frame())).toBe(792);
    drag(handle, 120, 0);
    // 792 + 120 is past the limit of 0.96 of 900, which is 864.
    expect(heightOf(frame())).toBe(864);
  });
});
