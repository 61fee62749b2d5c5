/*
 * Checks how drags, flings, jumps and resizes move a `PageController`, with a hand-driven ticker
 * in place of real frames. Distances turn into pages through the 400 px width, so 100 px to the
 * left is a quarter page forward.
 */
import { describe, expect, it } from 'vitest';
import { PageController, pageSnapMs } from './page_controller.ts';
import { ManualTicker } from './ticker.ts';

function controller(pages = 3, width = 400) {
  const ticker = new ManualTicker();
  const c = new PageController(0, ticker);
  // Drags are ignored while the width is 0, so the viewport is attached before anything else.
  c.attachViewport(width, pages);
  const changed: number[] = [];
  c.addPageChangedListener((p) => changed.push(p));
  return { c, ticker, changed };
}

describe('PageController', () => {
  // At rest, -150 px is page 0.375 and rounds to 0, while -210 px is 0.525 and rounds to 1. A
  // fling shifts the page by half before rounding: 0.15 becomes 0.65, so page 1.
  it.each([
    ['a slow release before half-way springs back', -150, 0, 0],
    ['a slow release past half-way goes on', -210, 0, 1],
    ['a fling goes on even from a short drag', -60, -1, 1],
    ['a fling the other way stays', -150, 1, 0],
    ['the last page stops a drag', -2000, 0, 2],
  ])('%s', (_name, dx, velocity, settled) => {
    const { c, ticker } = controller();
    c.dragStart();
    c.dragUpdate(dx);
    c.dragEnd(velocity);
    ticker.advance(pageSnapMs + 50);
    expect(c.page).toBe(settled);
    expect(c.isAnimating).toBe(false);
  });

  it('reports the page under the view as soon as the drag passes half-way, once per change', () => {
    const { c, changed } = controller();
    c.dragStart();
    c.dragUpdate(-190);
    expect(changed).toEqual([]);
    // The drag goes from 0.475 to 0.525, which rounds to 1; the next step to 0.575 reports nothing
    // new.
    c.dragUpdate(-20);
    c.dragUpdate(-20);
    expect(changed).toEqual([1]);
    c.dragUpdate(60);
    expect(changed).toEqual([1, 0]);
  });

  it('a jump asked for during a drag waits for the finger, which keeps moving the view', () => {
    const { c, ticker } = controller();
    c.dragStart();
    c.dragUpdate(-240);
    c.jumpToPage(1);
    expect(c.page).toBe(0.6);
    // Dragged back before lifting: the view follows, and the jump is dropped.
    c.dragUpdate(200);
    // Page 0.1 rounds to 0, no longer the page 1 noted with the jump, so the jump is dropped.
    expect(c.page).toBeCloseTo(0.1, 9);
    c.dragEnd(0);
    ticker.advance(pageSnapMs + 50);
    expect(c.page).toBe(0);
  });

  it('a jump asked for during a drag is made when the finger lifts on the same page', () => {
    const { c, ticker, changed } = controller();
    c.dragStart();
    c.dragUpdate(-100);
    c.jumpToPage(2);
    c.dragUpdate(-10);
    expect(c.page).toBe(0.275);
    c.dragEnd(0);
    ticker.advance(pageSnapMs + 50);
    expect(c.page).toBe(2);
    // The released jump is animated from 0.275, so page 1 is reported on the way to 2.
    expect(changed).toEqual([1, 2]);
  });

  it('keeps its page through a resize and clamps to the page count', () => {
    const { c } = controller(3, 400);
    c.jumpToPage(2);
    c.attachViewport(800, 3);
    expect(c.page).toBe(2);
    // With two pages the last index is 1, so both the position and the later jump to 7 are clamped
    // to it.
    c.attachViewport(800, 2);
    expect(c.page).toBe(1);
    c.jumpToPage(7);
    expect(c.page).toBe(1);
  });
});
