// Routes the canvas's pointers to the editor: a gesture that begins on a sticker or a text
// item acts on it (topmost first), anything else on the photo. A finger held still on an item
// for `longPressMs` opens the item's menu instead, and on the photo the photo's menu. A touch
// taken away takes its gesture back.

import { hitsBox, type Offset } from '../toolkit/matrix4.ts';
import { LongPress } from '../toolkit/long_press.ts';
import { ScaleGestureRecognizer } from '../toolkit/scale_gesture.ts';
import type { PointerRouter } from '../toolkit/use_canvas_host.ts';
import { hitTestScene, type Scene, type SceneHit } from './scene.ts';
import type { _PhotoEditorScreenState } from './state.ts';

export { longPressMs } from '../toolkit/long_press.ts';

export class CanvasGestures implements PointerRouter {
  private target: SceneHit = null;
  private readonly longPress = new LongPress();
  private lastTranslation: Offset = { x: 0, y: 0 };
  private running = false;
  private readonly recognizer: ScaleGestureRecognizer;

  /**
   * `scene` gives what is drawn now; `origin` where the canvas's top-left corner is on screen;
   * `settled` is told when a gesture ends (the screen then paints what it moved at rest).
   */
  constructor(
    private readonly state: _PhotoEditorScreenState,
    private readonly scene: () => Scene | null,
    private readonly origin: () => Offset,
    private readonly settled: () => void = () => {},
  ) {
    this.recognizer = new ScaleGestureRecognizer({
      onStart: (d) => this.onStart(d.focalPoint),
      onUpdate: (d) => this.onUpdate(d),
      onEnd: () => this.onEnd(),
      onCancel: () => this.onCancel(),
      onTap: () => this.onTap(),
    });
  }

  /** True from the start of a gesture on the photo (past the tap slop) to its end. */
  get movingPhoto(): boolean {
    return this.running && this.target === null;
  }

  /** The item a gesture moves now (from its start past the tap slop to its end), or null. */
  get movingItem(): SceneHit {
    return this.running ? this.target : null;
  }

  /** The item the latest gesture began on (null: the photo); the screen keeps it on its own layer. */
  get lastTarget(): SceneHit {
    return this.target;
  }

  /** True from a long press until the next touch: the touch's end must not tap what the menu covers. */
  get openedMenu(): boolean {
    return this.longPress.fired;
  }

  /** Screen coordinates (clientX/clientY). Every pointer is taken: what misses the items moves the photo. */
  pointerDown(id: number, x: number, y: number, timeMs?: number): boolean {
    if (!this.recognizer.active) {
      const scene = this.scene();
      const o = this.origin();
      const point = { x: x - o.x, y: y - o.y };
      this.target = scene ? hitTestScene(scene, point) : null;
      const t = this.target;
      const photo = scene?.photo;
      if (t) this.longPress.start(() => this.onLongPress(() => this.state._onItemLongPress(t.item, { x, y })));
      else if (photo && hitsBox(photo.matrix, photo.size.width, photo.size.height, point))
        this.longPress.start(() => this.onLongPress(() => this.state._onPhotoLongPress({ x, y })));
      else this.longPress.forget();
    } else {
      this.cancelLongPress();
    }
    this.recognizer.pointerDown(id, x, y, timeMs);
    return true;
  }

  pointerMove(id: number, x: number, y: number): void {
    this.recognizer.pointerMove(id, x, y);
  }

  pointerUp(id: number, x: number, y: number, timeMs?: number): void {
    this.cancelLongPress();
    this.recognizer.pointerUp(id, x, y, timeMs);
  }

  pointerCancel(id: number): void {
    this.cancelLongPress();
    this.recognizer.pointerCancel(id);
  }

  private cancelLongPress(): void {
    this.longPress.cancel();
  }

  private onLongPress(open: () => void): void {
    // The rest of this touch belongs to the menu: no drag, no tap.
    this.recognizer.reset();
    open();
  }

  private onStart(focalPoint: Offset): void {
    const t = this.target;
    this.cancelLongPress();
    this.lastTranslation = { x: 0, y: 0 };
    this.running = true;
    if (t === null) this.state._onPhotoScaleStart(focalPoint);
    else if (t.kind === 'sticker') this.state._onStickerScaleStart(t.item, focalPoint);
    else this.state._onTextPanStart();
  }

  private onUpdate(d: { translation: Offset; scale: number; rotation: number }): void {
    const t = this.target;
    if (t === null) this.state._onPhotoScaleUpdate(d);
    else if (t.kind === 'sticker') this.state._onStickerScaleUpdate(t.item, d);
    else {
      // Text items only move, by the pointer's movement since the last update.
      const delta = { x: d.translation.x - this.lastTranslation.x, y: d.translation.y - this.lastTranslation.y };
      this.lastTranslation = d.translation;
      this.state._onTextPanUpdate(t.item, delta);
    }
  }

  private onEnd(): void {
    this.running = false;
    this.state._onGestureEnd();
    this.settled();
  }

  private onCancel(): void {
    this.running = false;
    this.state._onGestureCancel();
    this.settled();
  }

  private onTap(): void {
    const t = this.target;
    if (t?.kind === 'sticker') this.state._onStickerTap(t.item);
    else if (t?.kind === 'text') this.state._onTextTap(t.item);
  }
}
