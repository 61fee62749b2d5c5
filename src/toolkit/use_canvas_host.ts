import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { CaptureKey, RenderedImage } from './capture.ts';
import type { Size } from './geometry.ts';
import { onPictureSettled } from './images.ts';
import type { Offset } from './matrix4.ts';

/** What a canvas region paints: its own state, and the painter of its canvases. */
export interface CanvasSource {
  subscribe(listener: () => void): () => void;
  readonly captureKey: CaptureKey;
  /** Told the region's size after every layout. */
  _onCanvasResized(size: Size): void;
  readonly canvasSize: Size | null;
}

/** The painter of a region's canvases, made once they are on the page. */
export interface CanvasSurface {
  /** Paints what changed at `ratio` device pixels per logical pixel; true to be painted again next frame (something turns). */
  paint(ratio: number): boolean;
  /** A resized copy of `copyOf` arrived (null: any picture did): what draws it is painted anew. */
  invalidate(copyOf: object | null): void;
}

/** Takes the region's pointers, in screen coordinates; `pointerDown` says whether it took one. */
export interface PointerRouter {
  pointerDown(id: number, x: number, y: number, timeMs: number): boolean;
  pointerMove(id: number, x: number, y: number): void;
  pointerUp(id: number, x: number, y: number, timeMs: number): void;
  pointerCancel(id: number): void;
}

export interface CanvasParts {
  readonly router: PointerRouter;
  surface(): CanvasSurface;
  /** The region as the capture renders it. */
  toImage(pixelRatio: number): Promise<RenderedImage>;
}

/** What the parts get from their host: where the region stands on screen, and a paint at the next frame. */
export interface CanvasHost {
  origin(): Offset;
  requestPaint(): void;
}

/**
 * Hosts an editor's canvas region: measures it, paints it in the frame after every change of
 * its source or arrival of a picture copy, puts it behind the capture key, and routes its
 * pointers. Returns the ref of the region's element, its pointer handlers and the parts.
 */
export function useCanvasHost<E extends HTMLElement, P extends CanvasParts>(source: CanvasSource, make: (host: CanvasHost) => P) {
  const box = useRef<E>(null);
  const paintSoon = useRef(() => {});
  const [parts] = useState(() =>
    make({
      origin: () => {
        const r = box.current?.getBoundingClientRect();
        return { x: r?.left ?? 0, y: r?.top ?? 0 };
      },
      requestPaint: () => paintSoon.current(),
    }),
  );

  useLayoutEffect(() => {
    const element = box.current!;
    const surface = parts.surface();
    let frame = 0;
    const paint = () => {
      frame = 0;
      const size = source.canvasSize;
      if (size && size.width > 0 && size.height > 0 && surface.paint(window.devicePixelRatio || 1)) request();
    };
    const request = () => {
      if (frame === 0) frame = requestAnimationFrame(paint);
    };
    paintSoon.current = request;
    // The layout size, which the route's slide leaves alone: a bounding rectangle taken under a
    // fractional translation is off by float rounding (411.00003), and a canvas painted for that
    // differs in a few pixels from one painted for 411. The region has no padding or border. The
    // observer reports once on its own as soon as the region is laid out.
    const resize = new ResizeObserver(([entry]) => {
      if (!entry) return;
      source._onCanvasResized({ width: entry.contentRect.width, height: entry.contentRect.height });
      request();
    });
    resize.observe(element);
    const detach = [
      source.subscribe(request),
      onPictureSettled((copyOf) => {
        surface.invalidate(copyOf);
        request();
      }),
      source.captureKey.attach({ toImage: (ratio) => parts.toImage(ratio) }),
    ];
    return () => {
      resize.disconnect();
      for (const d of detach) d();
      cancelAnimationFrame(frame);
      paintSoon.current = () => {};
    };
  }, [source, parts]);

  const { router } = parts;
  const handlers = {
    onPointerDown: (e: ReactPointerEvent<E>) => {
      if (router.pointerDown(e.pointerId, e.clientX, e.clientY, e.timeStamp)) e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e: ReactPointerEvent<E>) => router.pointerMove(e.pointerId, e.clientX, e.clientY),
    onPointerUp: (e: ReactPointerEvent<E>) => router.pointerUp(e.pointerId, e.clientX, e.clientY, e.timeStamp),
    onPointerCancel: (e: ReactPointerEvent<E>) => router.pointerCancel(e.pointerId),
  };
  return { ref: box, handlers, parts };
}
