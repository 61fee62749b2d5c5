import { useEffect, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { fontsReady } from '../fonts.ts';
import { renderToImage, type Size } from '../toolkit/capture.ts';
import { logFailure } from '../toolkit/failure.ts';
import { CanvasGestures } from './canvas_gestures.ts';
import { frameImage, loadStickerImage, onPictureSettled, stickerImage } from '../toolkit/images.ts';
import type { PhotoFile } from '../editor_document/photo_store.ts';
import { canvasTextMeasurer, paintScene } from './painter.ts';
import { LayeredCanvasPainter, layerNames, type LayerName } from './screen_painter.ts';
import type { SceneHit } from './scene.ts';
import { buildScene, type MeasureText, type Scene } from './scene.ts';
import type { _PhotoEditorScreenState } from './state.ts';

let measurer: MeasureText | null = null;
let fontsLoaded = false;
let fontsArrival: Promise<void> | null = null;

// Text is measured and drawn only with the app's fonts in place; until then texts wait.
function fontsArrived(): Promise<void> {
  fontsArrival ??= fontsReady().then(() => {
    fontsLoaded = true;
    measurer = canvasTextMeasurer();
  });
  return fontsArrival;
}

/** The scene as drawn now, for the screen, the hit tests and the capture alike. */
export function sceneOf(state: _PhotoEditorScreenState, size: Size): Scene {
  const source = fontsLoaded ? state : { ...pickScene(state), textItems: [] };
  const pictures = { photo: (file: object) => state.photos.pictureOf('photo', file as PhotoFile), frame: frameImage, sticker: stickerImage };
  return buildScene(source, size, pictures, measurer ?? (() => ({ width: 0, ascent: 0, descent: 0 })));
}

function pickScene(s: _PhotoEditorScreenState) {
  return {
    frameUrl: s.frameUrl,
    isFrameLoading: s.isFrameLoading,
    photoFile: s.photoFile,
    photoScale: s.photoScale,
    photoRotation: s.photoRotation,
    photoOffset: s.photoOffset,
    stickerItems: s.stickerItems,
    selectedText: s.selectedText,
    selectedSticker: s.selectedSticker,
  };
}

/** Where the item under the latest gesture stands in drawing order (texts, then stickers). */
function activeIndex(state: _PhotoEditorScreenState, target: SceneHit): number | null {
  if (!target) return null;
  if (target.kind === 'text') {
    const i = state.textItems.indexOf(target.item);
    return i < 0 ? null : i;
  }
  const i = state.stickerItems.indexOf(target.item);
  return i < 0 ? null : state.textItems.length + i;
}

/** The editor's canvas: fills its box, paints the scene at the device pixel ratio, takes the gestures. */
export function EditorCanvas({ state }: { state: _PhotoEditorScreenState }) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const canvasRefs = useRef<Partial<Record<LayerName, HTMLCanvasElement>>>({});
  const sizeRef = useRef<Size>({ width: 0, height: 0 });
  const frameRequest = useRef(0);
  const requestPaint = useRef(() => {});

  const gesturesRef = useRef<CanvasGestures | null>(null);
  gesturesRef.current ??= new CanvasGestures(
    state,
    () => (sizeRef.current.width > 0 ? sceneOf(state, sizeRef.current) : null),
    () => {
      const r = boxRef.current?.getBoundingClientRect();
      return { x: r?.left ?? 0, y: r?.top ?? 0 };
    },
    () => requestPaint.current(),
  );

  useLayoutEffect(() => {
    const painter = new LayeredCanvasPainter(canvasRefs.current as Record<LayerName, HTMLCanvasElement>);
    const paint = () => {
      frameRequest.current = 0;
      const size = sizeRef.current;
      if (size.width <= 0 || size.height <= 0) return;
      const scene = sceneOf(state, size);
      const gestures = gesturesRef.current!;
      painter.paint(
        scene,
        window.devicePixelRatio || 1,
        performance.now(),
        activeIndex(state, gestures.lastTarget),
        gestures.movingPhoto ? 'photo' : gestures.movingItem ? 'item' : null,
      );
      if (scene.spinner) request();
    };
    const request = () => {
      if (frameRequest.current === 0) frameRequest.current = requestAnimationFrame(paint);
    };
    requestPaint.current = request;

    const box = boxRef.current!;
    const measureBox = () => {
      const r = box.getBoundingClientRect();
      sizeRef.current = { width: r.width, height: r.height };
      state._onCanvasResized(sizeRef.current);
    };
    const resize = new ResizeObserver(() => {
      measureBox();
      request();
    });
    resize.observe(box);
    measureBox();

    const unsubscribe = [
      state.subscribe(request),
      onPictureSettled((copyOf) => {
        painter.invalidate(copyOf);
        request();
      }),
    ];
    void fontsArrived().then(() => {
      painter.invalidate();
      request();
    });
    const detach = state.captureKey.attach({
      toImage: async (pixelRatio) => {
        await fontsArrived();
        const scene = sceneOf(state, sizeRef.current);
        if (scene.frame?.picture.tainted) throw new Error('The frame picture comes from a server that does not allow it to be captured (no CORS)');
        return renderToImage(sizeRef.current, pixelRatio, (ctx) => paintScene(ctx, scene, performance.now()));
      },
    });
    request();
    return () => {
      resize.disconnect();
      for (const u of unsubscribe) u();
      detach();
      cancelAnimationFrame(frameRequest.current);
      frameRequest.current = 0;
      requestPaint.current = () => {};
    };
  }, [state]);

  // Stickers the state refers to are fetched here; the scene draws them once they arrive.
  const stickerPaths = [...new Set(state.stickerItems.map((s) => s.assetPath))].join('\n');
  useEffect(() => {
    for (const path of stickerPaths.split('\n')) if (path) loadStickerImage(path).catch((e: unknown) => logFailure(e));
  }, [stickerPaths]);

  const toGestures = (handler: (g: CanvasGestures, e: ReactPointerEvent) => void) => (e: ReactPointerEvent) => {
    handler(gesturesRef.current!, e);
  };
  const layer = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', display: 'block', pointerEvents: 'none', touchAction: 'none' } as const;
  // Sized and placed by the painter; the compositor moves them.
  const moving = { position: 'absolute', left: 0, top: 0, display: 'block', pointerEvents: 'none', touchAction: 'none', transformOrigin: '0 0', willChange: 'transform' } as const;

  return (
    <div
      ref={boxRef}
      data-testid="editor-canvas"
      role="img"
      aria-label="Composition"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={toGestures((g, e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        g.pointerDown(e.pointerId, e.clientX, e.clientY, e.timeStamp);
      })}
      onPointerMove={toGestures((g, e) => g.pointerMove(e.pointerId, e.clientX, e.clientY))}
      onPointerUp={toGestures((g, e) => g.pointerUp(e.pointerId, e.clientX, e.clientY, e.timeStamp))}
      onPointerCancel={toGestures((g, e) => g.pointerCancel(e.pointerId))}
      // A long press is the item menu's, not the browser's; the lifting finger taps nothing under the menu.
      onContextMenu={(e) => e.preventDefault()}
      onTouchEnd={(e) => gesturesRef.current!.openedMenu && e.preventDefault()}
    >
      {layerNames.map((name) => (
        <canvas
          key={name}
          ref={(el) => void (el ? (canvasRefs.current[name] = el) : delete canvasRefs.current[name])}
          data-layer={name}
          style={name === 'movingPhoto' || name === 'movingItem' ? moving : layer}
        />
      ))}
    </div>
  );
}
