// The editor screen's layers, laid out as the editor lays them out, for the benchmarks that
// paint in the page (loaded there from the dev server).
import { LayeredCanvasPainter } from '../src/editor_screen/screen_painter.ts';

export function screenLayers(size: { width: number; height: number }): { painter: LayeredCanvasPainter } {
  const box = document.createElement('div');
  box.style.cssText = `position:absolute;left:0;top:0;width:${size.width}px;height:${size.height}px;overflow:hidden`;
  document.body.append(box);
  const make = <K extends 'div' | 'canvas'>(tag: K) => {
    const el = document.createElement(tag);
    el.style.cssText = tag === 'div' ? 'position:absolute;inset:0' : 'position:absolute;left:0;top:0;transform-origin:0 0';
    box.append(el);
    return el;
  };
  const photo = make('div');
  const movingPhoto = make('canvas');
  const frame = make('canvas');
  const items = make('div');
  // Every layer is handed finished bitmaps (the photo's from a worker): a paint has rasterised what it drew.
  return { painter: new LayeredCanvasPainter({ photo, movingPhoto, frame, items }) };
}
