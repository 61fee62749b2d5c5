/*
 * Shows the selected category's previews in a scrolling two-column grid, building cells just for
 * the rows near the visible part. The scroll container is measured after mounting, on scrolling
 * and on resizing; the measurement gives a row range, and padding fills the place of the rows left
 * out. Row height is computed from the width, so cells must keep the fixed aspect ratio or the
 * padding and the real rows would disagree.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { mdiAlertCircle } from '@mdi/js';
import { accentColor, Sizes } from '../Sizes.ts';
import { Icon } from '../toolkit/icon.tsx';
import { NetworkImage } from '../toolkit/network_image.tsx';
import { Spinner } from '../toolkit/spinner.tsx';
import type { _FrameOnlineScreenState } from './state.ts';
import { CatalogueSpinner } from './waiting.tsx';

const cardShadow = '0 3px 1px -2px rgb(0 0 0 / 0.2), 0 2px 2px 0 rgb(0 0 0 / 0.14), 0 1px 5px 0 rgb(0 0 0 / 0.12)';
const columns = 2;
/**
 * Width over height: a cell 200 px wide is about 267 px high.
 */
const cellAspect = 0.75;

/** Rows built beyond the visible ones, above and below, as a share of the view's height. */
const overscan = 1;

interface Viewport {
  readonly top: number;
  readonly height: number;
  readonly width: number;
}

/** The rows to build for a list scrolled to `view`: those on screen and a screenful either side. */
export function rowsNearScreen(view: Viewport, rowCount: number): { first: number; last: number } {
  const rowHeight = view.width / columns / cellAspect;
  // Before the first measurement the width is 0, and dividing by the row height would give no
  // usable range. One row is built then; with no rows `last` is -1, so the caller's loop builds
  // nothing.
  if (rowHeight <= 0 || rowCount === 0) return { first: 0, last: Math.min(rowCount, 1) - 1 };
  // For a view 400 wide and 800 high, scrolled to 2000, rows are 266.7 high: (2000 - 800) / 266.7
  // = 4.5 gives first row 4, and (2000 + 1600) / 266.7 = 13.5 gives last row 14, if there are that
  // many.
  const first = Math.max(0, Math.floor((view.top - overscan * view.height) / rowHeight));
  const last = Math.min(rowCount - 1, Math.ceil((view.top + (1 + overscan) * view.height) / rowHeight));
  // An offset beyond the end of a shortened list can put `first` after the final row; the range
  // must not run backwards.
  return { first, last: Math.max(first, last) };
}

/**
 * The selected category's previews, two to a row; a spinner until they are there. Only the
 * rows near the screen are built, so a category of thousands of frames costs a few cells.
 */
export function FrameGrid({ state }: { state: _FrameOnlineScreenState }) {
  if (state.frames.length === 0) return <CatalogueSpinner state={state} label="Loading frames" />;
  return <Grid state={state} />;
}

function Grid({ state }: { state: _FrameOnlineScreenState }) {
  const { frames } = state;
  // Held from this render, so a late report from an image names the flags it was drawn with, even
  // if the state has since moved to another list.
  const loading = state.frameLoading;
  const scrollRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<Viewport>({ top: 0, height: 0, width: 0 });

  // A layout effect measures before the browser paints, so the single row of the first render is
  // replaced unseen.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // Returning the old object when nothing changed lets React skip the render.
    const measure = () =>
      setView((v) =>
        v.top === el.scrollTop && v.height === el.clientHeight && v.width === el.clientWidth ? v : { top: el.scrollTop, height: el.clientHeight, width: el.clientWidth },
      );
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, []);

  const rowCount = Math.ceil(frames.length / columns);
  const rowHeight = view.width / columns / cellAspect;
  const { first, last } = rowsNearScreen(view, rowCount);
  const cells: number[] = [];
  // With 5 frames there are 3 rows, and the last holds one cell: the bound is min(5, 6) = 5.
  for (let i = first * columns; i < Math.min(frames.length, (last + 1) * columns); i++) cells.push(i);

  return (
    <div ref={scrollRef} style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', touchAction: 'pan-y pinch-zoom' }}>
      <div
        role="list"
        aria-label="Frames"
        style={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          alignContent: 'start',
          paddingTop: first * rowHeight,
          paddingBottom: Math.max(0, rowCount - last - 1) * rowHeight,
        }}
      >
        {cells.map((i) => {
          // The key joins index and URL: repeated URLs stay distinct, and another category's frame
          // in the same place gets a new cell.
          const frame = frames[i]!;
          return (
            <div role="listitem" aria-setsize={frames.length} aria-posinset={i + 1} key={`${i}|${frame.demo_frame}`} style={{ aspectRatio: String(cellAspect), minWidth: 0 }}>
              <button
                type="button"
                aria-label={`Frame ${i + 1}`}
                aria-busy={loading[i] === true}
                data-preview={frame.demo_frame}
                onClick={() => state._handleFrameTap(i)}
                style={{
                  display: 'block',
                  width: 'calc(100% - 8px)',
                  height: 'calc(100% - 8px)',
                  margin: 4,
                  padding: 0,
                  border: 0,
                  borderRadius: 2,
                  overflow: 'hidden',
                  background: '#fff',
                  boxShadow: cardShadow,
                  cursor: 'pointer',
                }}
              >
                <NetworkImage
                  src={frame.demo_frame}
                  fit="cover"
                  onLoadingChange={(value) => state._setFrameLoading(loading, i, value)}
                  progress={(value) => <Spinner value={value} size={0.1 * Sizes.screenWidth} label="Loading preview" />}
                  error={() => <Icon path={mdiAlertCircle} size={Sizes.iconSize} color={accentColor} label="Preview not available" />}
                />
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
