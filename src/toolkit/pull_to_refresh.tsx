/*
 * Listens for touches on a wrapper around the children and turns a downward drag into a refresh. A
 * touch that starts with the content at its top is tracked, becomes a pull once it has moved
 * clearly downwards, and on release either starts the refresh or drops back to idle. The touch
 * listeners are attached once and decide from variables local to their effect; the phase state
 * only drives what is rendered. The ring exists in the page only while pulling or refreshing.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Spinner } from './spinner.tsx';

/** Pull distance (after damping, logical px) that arms a refresh. */
export const refreshTriggerDistance = 64;
/** Where the ring rests while the refresh runs. */
const restingOffset = 40;
/**
 * Reached at 228 px of finger travel, since (228 - 8) * 0.5 = 110; pulling further no longer moves
 * the ring.
 */
const maxPull = 110;
const ringSize = 40;
const touchSlop = 8;

type Phase = { kind: 'idle' } | { kind: 'pulling'; distance: number } | { kind: 'refreshing' };

/**
 * Pull down on content that is scrolled to its top to refresh it. The ring follows the finger
 * and spins until the promise of `onRefresh` settles (either way: a failure is the caller's
 * to report).
 */
export function PullToRefresh({ onRefresh, children, color, strokeWidth = 2.5 }: { onRefresh: () => Promise<unknown>; children: ReactNode; color: string; strokeWidth?: number }) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  // The touch effect runs once and would keep the first render's callback; reading through this
  // ref calls the latest one.
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    // What the finger did is kept here, not read back from the rendered phase: a finger lifted
    // before the last move was rendered still refreshes (a slow phone renders late).
    let tracking: { id: number; x: number; y: number; pulling: boolean; distance: number } | null = null;
    // Blocks a new pull until the promise settles; the listeners cannot see the current phase, as
    // their closure dates from the first render.
    let refreshing = false;

    const start = () => {
      refreshing = true;
      setPhase({ kind: 'refreshing' });
      const settle = () => {
        refreshing = false;
        if (mounted.current) setPhase({ kind: 'idle' });
      };
      onRefreshRef.current().then(settle, settle);
    };

    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (e.touches.length !== 1 || !touch || refreshing || !atTop(e.target, root)) {
        tracking = null;
        return;
      }
      tracking = { id: touch.identifier, x: touch.clientX, y: touch.clientY, pulling: false, distance: 0 };
    };

    const onTouchMove = (e: TouchEvent) => {
      if (!tracking) return;
      const touch = [...e.touches].find((t) => t.identifier === tracking?.id);
      if (!touch || e.touches.length !== 1) {
        cancel();
        return;
      }
      const dx = touch.clientX - tracking.x;
      const dy = touch.clientY - tracking.y;
      if (!tracking.pulling) {
        // The first clear direction decides: 12 down and 5 across starts a pull, 10 down and 12
        // across drops the touch until the next touchstart, and 6 down and 3 across waits for
        // another move.
        if (dy > touchSlop && dy > Math.abs(dx)) tracking.pulling = true;
        else if (Math.abs(dx) > touchSlop || dy < -touchSlop) {
          tracking = null;
          return;
        } else return;
      }
      // Keeps the browser from scrolling under the pull. A move is not cancelable once the browser
      // is already scrolling.
      if (e.cancelable) e.preventDefault();
      // The slop is taken off first so the ring starts from 0 without a jump. Arming takes 136 px
      // of travel: (136 - 8) * 0.5 = 64. Dragging back up lowers the distance, so a pull can be
      // undone before release.
      tracking.distance = Math.min(maxPull, Math.max(0, dy - touchSlop) * 0.5);
      setPhase({ kind: 'pulling', distance: tracking.distance });
    };

    const onTouchEnd = () => {
      if (!tracking) return;
      const { pulling, distance } = tracking;
      tracking = null;
      if (pulling && distance >= refreshTriggerDistance) start();
      else if (pulling) setPhase({ kind: 'idle' });
    };

    const cancel = () => {
      const pulling = tracking?.pulling ?? false;
      tracking = null;
      if (pulling) setPhase({ kind: 'idle' });
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, or preventDefault in the handler would be ignored.
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', onTouchEnd);
    root.addEventListener('touchcancel', cancel);
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', onTouchEnd);
      root.removeEventListener('touchcancel', cancel);
    };
  }, []);

  const offset = phase.kind === 'pulling' ? phase.distance : phase.kind === 'refreshing' ? restingOffset : -ringSize;
  // At a distance of 32 this is 0.5, which draws 0.4 of the circle; it is full at the distance
  // that arms the refresh.
  const progress = phase.kind === 'pulling' ? Math.min(1, phase.distance / refreshTriggerDistance) : 1;
  return (
    <div ref={rootRef} style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {children}
      {phase.kind !== 'idle' && (
        <div
          role="progressbar"
          aria-label={phase.kind === 'refreshing' ? 'Refreshing' : 'Pull to refresh'}
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: ringSize,
            height: ringSize,
            marginLeft: -ringSize / 2,
            transform: `translateY(${offset}px)`,
            borderRadius: '50%',
            background: '#fff',
            boxShadow: '0 1px 4px rgb(0 0 0 / 0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 2,
            pointerEvents: 'none',
          }}
        >
          <Spinner size={24} color={color} strokeWidth={strokeWidth} value={phase.kind === 'refreshing' ? undefined : 0.8 * progress} spinningArc={0.75} label="Refresh" />
        </div>
      )}
    </div>
  );
}

/** Whether nothing between the touched element and the area is scrolled down. */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  // Nested scrollers count too: a list scrolled down inside the area keeps its own downward drag.
  // The root itself is not checked.
  for (let node = target instanceof Element ? target : null; node && node !== root; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}
