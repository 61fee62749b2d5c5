import { useEffect, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { fontsReady } from '../fonts.ts';
import { renderToImage, type Size } from '../toolkit/capture.ts';
import { print } from '../toolkit/log.ts';
import { CanvasGestures } from './canvas_gestures.ts';
import { frameImage, loadPhoto, loadStickerImage, onPictureSettled, photoImage, stickerImage } from './images.ts';
import { canvasTextMeasurer, paintScene } from './painter.ts';
import { buildScene, type MeasureText, type Scene } from './scene.ts';
import type { _PhotoEditorScreenState } from './state.ts';

const pictures = { photo: photoImage, frame: frameImage, sticker: stickerImage };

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

/** The editor's canvas: fills its box, paints the scene at the device pixel ratio, takes the gestures. */
export function EditorCanvas({ state }: { state: _PhotoEditorScreenState }) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const sizeRef = useRef<Size>({ width: 0, height: 0 });
  const frameRequest = useRef(0);
  const paintRef = useRef<() => void>(() => {});

  const gesturesRef = useRef<CanvasGestures | null>(null);
  gesturesRef.current ??= new CanvasGestures(
    state,
    () => (sizeRef.current.width > 0 ? sceneOf(state, sizeRef.current) : null),
    () => {
      const r = canvasRef.current?.getBoundingClientRect();
      return { x: r?.left ?? 0, y: r?.top ?? 0 };
    },
  );

  useLayoutEffect(() => {
    const paint = () => {
      frameRequest.current = 0;
      const canvas = canvasRef.current;
      const size = sizeRef.current;
      if (!canvas || size.width <= 0 || size.height <= 0) return;
      const dpr = window.devicePixelRatio || 1;
      const w = Math.ceil(size.width * dpr);
      const h = Math.ceil(size.height * dpr);
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
      }
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, w, h);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      const scene = sceneOf(state, size);
      paintScene(ctx, scene, performance.now());
      if (scene.spinner) request();
    };
    const request = () => {
      if (frameRequest.current === 0) frameRequest.current = requestAnimationFrame(paint);
    };
    paintRef.current = request;

    const box = boxRef.current!;
    const resize = new ResizeObserver(() => {
      const r = box.getBoundingClientRect();
      sizeRef.current = { width: r.width, height: r.height };
      request();
    });
    resize.observe(box);
    const r = box.getBoundingClientRect();
    sizeRef.current = { width: r.width, height: r.height };

    const unsubscribe = [state.subscribe(request), onPictureSettled(request)];
    void fontsArrived().then(request);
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
    };
  }, [state]);

  // Pictures the state refers to are fetched here; the scene draws them once they arrive.
  const photoFile = state.photoFile;
  useEffect(() => {
    if (!photoFile) return;
    loadPhoto(photoFile, sizeRef.current).catch((error: unknown) => {
      const text = error instanceof Error ? error.message : String(error);
      print(`Error: ${text}`);
      if (state.mounted) state.context.showSnackBar(`Failed to open photo: ${text}`);
    });
  }, [photoFile, state]);
  const stickerPaths = [...new Set(state.stickerItems.map((s) => s.assetPath))].join('\n');
  useEffect(() => {
    for (const path of stickerPaths.split('\n')) if (path) loadStickerImage(path).catch((e: unknown) => print(`Error: ${String(e)}`));
  }, [stickerPaths]);

  const toGestures = (handler: (g: CanvasGestures, e: ReactPointerEvent) => void) => (e: ReactPointerEvent) => {
    handler(gesturesRef.current!, e);
  };

  return (
    <div ref={boxRef} className="editor-canvas-box" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <canvas
        ref={canvasRef}
        data-testid="editor-canvas"
        aria-label="Composition"
        role="img"
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', touchAction: 'none', display: 'block' }}
        onPointerDown={toGestures((g, e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          g.pointerDown(e.pointerId, e.clientX, e.clientY, e.timeStamp);
        })}
        onPointerMove={toGestures((g, e) => g.pointerMove(e.pointerId, e.clientX, e.clientY))}
        onPointerUp={toGestures((g, e) => g.pointerUp(e.pointerId, e.clientX, e.clientY, e.timeStamp))}
        onPointerCancel={toGestures((g, e) => g.pointerCancel(e.pointerId))}
      />
    </div>
  );
}
