import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { PageController } from './page_controller.ts';

export { PageController } from './page_controller.ts';

/** Movement (logical px) before a touch counts as a horizontal swipe rather than a tap or a scroll. */
const touchSlop = 8;
/** Only the last moments of a drag count for the release speed. */
const velocityWindowMs = 80;

interface Sample {
  readonly x: number;
  readonly t: number;
}

/**
 * Horizontal pages, each as wide as the view, moved by a PageController. Swipes snap to a page;
 * vertical movement is left to the browser, so pages can hold vertically scrolling content.
 * Only the pages that are on screen are built.
 */
export function PageView({
  controller,
  itemCount,
  itemBuilder,
  onPageChanged,
  style,
}: {
  controller: PageController;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  onPageChanged?: (page: number) => void;
  style?: CSSProperties;
}) {
  const rootRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const visibleKey = useSyncExternalStore(controller.subscribe, () => visibleRange(controller.page, itemCount).join('-'));
  const [first, last] = visibleRange(controller.page, itemCount);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const measure = () => controller.attachViewport(root.clientWidth, itemCount);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, [controller, itemCount]);

  // The strip follows every scroll tick without a React render.
  useLayoutEffect(() => {
    const place = () => {
      if (stripRef.current) stripRef.current.style.transform = `translate3d(${-controller.page * 100}%, 0, 0)`;
    };
    place();
    controller.addListener(place);
    return () => controller.removeListener(place);
  }, [controller, visibleKey]);

  useEffect(() => {
    if (!onPageChanged) return;
    return controller.addPageChangedListener(onPageChanged);
  }, [controller, onPageChanged]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    return attachSwipe(root, controller);
  }, [controller]);

  const pages: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    pages.push(
      <div key={i} data-page={i} style={{ position: 'absolute', top: 0, bottom: 0, left: `${i * 100}%`, width: '100%', overflow: 'hidden' }}>
        {itemBuilder(i)}
      </div>,
    );
  }
  return (
    <div ref={rootRef} style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y pinch-zoom', height: '100%', ...style }}>
      <div ref={stripRef} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {pages}
      </div>
    </div>
  );
}

function visibleRange(page: number, count: number): [number, number] {
  if (count <= 0) return [0, -1];
  const clamped = Math.min(count - 1, Math.max(0, page));
  return [Math.floor(clamped), Math.ceil(clamped)];
}

/** Turns horizontal pointer drags on `root` into controller drags; returns a detach function. */
function attachSwipe(root: HTMLElement, controller: PageController): () => void {
  let pointerId: number | null = null;
  let startX = 0;
  let startY = 0;
  let lastX = 0;
  let claimed = false;
  let samples: Sample[] = [];
  let suppressClick = false;

  const reset = () => {
    pointerId = null;
    claimed = false;
    samples = [];
  };

  const onDown = (e: PointerEvent) => {
    if (pointerId !== null || !e.isPrimary || e.button !== 0) return;
    pointerId = e.pointerId;
    startX = lastX = e.clientX;
    startY = e.clientY;
    claimed = false;
    suppressClick = false;
    samples = [{ x: e.clientX, t: e.timeStamp }];
  };

  const onMove = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    if (!claimed) {
      const dx = e.clientX - startX;
      const dy = e.clientY - startY;
      if (Math.abs(dy) > touchSlop && Math.abs(dy) >= Math.abs(dx)) {
        reset();
        return;
      }
      if (Math.abs(dx) <= touchSlop) return;
      claimed = true;
      suppressClick = true;
      lastX = e.clientX;
      controller.dragStart();
      try {
        root.setPointerCapture(e.pointerId);
      } catch {
        // The pointer may already be gone; the drag still ends on pointerup.
      }
    }
    controller.dragUpdate(e.clientX - lastX);
    lastX = e.clientX;
    samples.push({ x: e.clientX, t: e.timeStamp });
    while (samples.length > 2 && e.timeStamp - (samples[0]?.t ?? 0) > velocityWindowMs) samples.shift();
  };

  const onUp = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    if (claimed) controller.dragEnd(releaseVelocity(samples, e));
    reset();
  };

  const onCancel = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    if (claimed) controller.dragCancel();
    reset();
  };

  // A mouse drag ends in a click on whatever lies under it; that click is not a tap.
  const onClick = (e: MouseEvent) => {
    if (!suppressClick) return;
    suppressClick = false;
    e.stopPropagation();
    e.preventDefault();
  };

  root.addEventListener('pointerdown', onDown);
  root.addEventListener('pointermove', onMove);
  root.addEventListener('pointerup', onUp);
  root.addEventListener('pointercancel', onCancel);
  root.addEventListener('click', onClick, true);
  return () => {
    root.removeEventListener('pointerdown', onDown);
    root.removeEventListener('pointermove', onMove);
    root.removeEventListener('pointerup', onUp);
    root.removeEventListener('pointercancel', onCancel);
    root.removeEventListener('click', onClick, true);
  };
}

function releaseVelocity(samples: readonly Sample[], up: PointerEvent): number {
  const first = samples[0];
  if (!first) return 0;
  const dt = up.timeStamp - first.t;
  // A finger held still before lifting has no speed left.
  if (dt <= 0 || up.timeStamp - (samples[samples.length - 1]?.t ?? first.t) > velocityWindowMs) return 0;
  return (up.clientX - first.x) / dt;
}
