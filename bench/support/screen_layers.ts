// The editor screen's stacked layer canvases, laid out as the editor lays them out, for the
// benchmarks that paint in the page (loaded there from the dev server).
import { LayeredCanvasPainter, layerNames, type LayerName } from '../../src/editor_screen/screen_painter.ts';

export function screenLayers(size: { width: number; height: number }): { painter: LayeredCanvasPainter } {
  const canvases = Object.fromEntries(
    layerNames.map((name) => {
      const el = document.createElement('canvas');
      el.style.cssText = `position:absolute;left:0;top:0;width:${size.width}px;height:${size.height}px`;
      document.body.append(el);
      return [name, el];
    }),
  ) as Record<LayerName, HTMLCanvasElement>;
  // Every layer is handed finished pixels: a paint has rasterised what it drew.
  return { painter: new LayeredCanvasPainter(canvases) };
}
