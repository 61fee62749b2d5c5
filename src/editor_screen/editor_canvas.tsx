import { useEffect, useRef } from 'react';
import { fontsReady } from '../fonts.ts';
import { renderToImage } from '../toolkit/capture.ts';
import { logFailure } from '../toolkit/failure.ts';
import { loadStickerImage, type CanvasPicture } from '../toolkit/images.ts';
import { startPngEncoder } from '../filters/png_off_thread.ts';
import { useCanvasHost, type CanvasHost, type CanvasParts } from '../toolkit/use_canvas_host.ts';
import { CanvasGestures } from './canvas_gestures.ts';
import { captureRatio, canvasTextMeasurer, paintScene, photoCaptureCopy } from './painter.ts';
import { drawingIndex, type MeasureText } from './scene.ts';
import { LayeredCanvasPainter, layerNames, type LayerName } from './screen_painter.ts';
import type { _PhotoEditorScreenState } from './state.ts';

/**
 * The single-frame editor's canvas parts: the pointer routing, the layered painter and the
 * capture, each drawing the state's scene. Text is measured and drawn only once the app's
 * fonts are in; until then texts wait.
 */
function canvasParts(state: _PhotoEditorScreenState, canvases: Partial<Record<LayerName, HTMLCanvasElement>>, host: CanvasHost): CanvasParts & { readonly router: CanvasGestures } {
  let measure: MeasureText | null = null;
  const size = () => state.canvasSize ?? { width: 0, height: 0 };
  const router = new CanvasGestures(state, () => (state.canvasSize ? state.scene(state.canvasSize, measure) : null), host.origin, host.requestPaint);
  return {
    router,
    surface: () => {
      const painter = new LayeredCanvasPainter(canvases as Record<LayerName, HTMLCanvasElement>, host.requestPaint);
      startPngEncoder();
      void fontsReady().then(() => {
        measure = canvasTextMeasurer();
        painter.invalidate();
        host.requestPaint();
      });
      return {
        paint: (ratio) => {
          const scene = state.scene(size(), measure);
          const target = router.lastTarget;
          const active = target && drawingIndex(state.document.current, target.item.id);
          const moving = router.movingPhoto ? 'photo' : router.movingItem ? 'item' : null;
          painter.paint(scene, ratio, performance.now(), active, moving);
          // What the capture draws is made ahead of the tap, off the page's thread.
          if (moving === null && scene.photo) void photoCaptureCopy(scene.photo, captureRatio);
          // The spinner turns.
          return scene.spinner;
        },
        invalidate: (copyOf) => painter.invalidate(copyOf),
      };
    },
    toImage: async (pixelRatio) => {
      await fontsReady();
      const scene = state.scene(size(), measure ?? canvasTextMeasurer());
      if (scene.frame?.picture.tainted) throw new Error('The frame picture comes from a server that does not allow it to be captured (no CORS)');
      const photo = scene.photo;
      const copy = photo && (await photoCaptureCopy(photo, pixelRatio));
      const source = (picture: CanvasPicture) => (picture === photo?.picture && copy ? copy : picture.source);
      return renderToImage(scene.size, pixelRatio, (ctx) => paintScene(ctx, scene, performance.now(), { source }), { offThread: true });
    },
  };
}

/** The editor's canvas: fills its box, paints the scene at the device pixel ratio, takes the gestures. */
export function EditorCanvas({ state }: { state: _PhotoEditorScreenState }) {
  const canvases = useRef<Partial<Record<LayerName, HTMLCanvasElement>>>({});
  const { ref, handlers, parts } = useCanvasHost<HTMLDivElement, ReturnType<typeof canvasParts>>(state, (host) => canvasParts(state, canvases.current, host));

  // Stickers the composition names are fetched here; the scene draws them once they arrive.
  const stickerPaths = [...new Set(state.stickerItems.map((s) => s.assetPath))].join('\n');
  useEffect(() => {
    for (const path of stickerPaths.split('\n')) if (path) loadStickerImage(path).catch((e: unknown) => logFailure(e));
  }, [stickerPaths]);

  const layer = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', display: 'block', pointerEvents: 'none', touchAction: 'none' } as const;
  // Sized and placed by the painter; the compositor moves them.
  const moving = { position: 'absolute', left: 0, top: 0, display: 'block', pointerEvents: 'none', touchAction: 'none', transformOrigin: '0 0', willChange: 'transform' } as const;

  return (
    <div
      ref={ref}
      data-testid="editor-canvas"
      role="img"
      aria-label="Composition"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
      {...handlers}
      // A long press is the item menu's, not the browser's; the lifting finger taps nothing under the menu.
      onContextMenu={(e) => e.preventDefault()}
      onTouchEnd={(e) => parts.router.openedMenu && e.preventDefault()}
    >
      {layerNames.map((name) => (
        <canvas
          key={name}
          ref={(el) => void (el ? (canvases.current[name] = el) : delete canvases.current[name])}
          data-layer={name}
          style={name === 'movingPhoto' || name === 'movingItem' ? moving : layer}
        />
      ))}
    </div>
  );
}
