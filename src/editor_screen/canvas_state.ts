// The single-frame editor's canvas as its state sees it: the composition it shows, read from
// the document host, what is selected on it, the frame's spinner and the gestures that move
// the photo and the items. The screen's bars and tools build on it (state.ts).

import type { ImageSource } from '../device/index.ts';
import { CaptureUpdateAction } from '../editor_document/document_host.ts';
import { EditorState, type EditorServices, type EditorStart } from '../editor_document/editor_state.ts';
import { unknownBoxSize } from '../editor_document/photo_pictures.ts';
import type { PhotoFile } from '../editor_document/photo_store.ts';
import type { BuildContext } from '../toolkit/context.ts';
import { logFailure } from '../toolkit/failure.ts';
import type { Rect, Size } from '../toolkit/geometry.ts';
import { frameImage, stickerImage, type CanvasPicture } from '../toolkit/images.ts';
import type { Offset } from '../toolkit/matrix4.ts';
import type { ScaleUpdateDetails } from '../toolkit/scale_gesture.ts';
import { emptyComposition, freeItemId, singleFrameKind, type PhotoEditorComposition, type PhotoEditorEdit } from './document.ts';
import { maxOverlayItems, type ItemId, type StickerItem, type TextItem } from './items.ts';
import { buildScene, type MeasureText, type Scene } from './scene.ts';
import { windowOnCanvas } from './photo_fit.ts';

/** What the editor says when a text or sticker would go past `maxOverlayItems`. */
const fullText = `A picture holds at most ${maxOverlayItems} texts and stickers`;

type Gesture = Pick<ScaleUpdateDetails, 'translation' | 'scale' | 'rotation'>;
const gestureFrame = { capture: CaptureUpdateAction.EVENTUALLY } as const;

export abstract class PhotoCanvasState extends EditorState<PhotoEditorComposition, PhotoEditorEdit, 'photo'> {
  isFrameLoading = true;
  gestureStartFocalPoint: Offset = { x: 0, y: 0 };
  gestureStartOffset: Offset = { x: 0, y: 0 };
  gestureStartScale = 1.0;
  gestureStartRotation = 0.0;
  /** The items the text tools and the sticker bar act on, by id; one whose item is gone selects nothing. */
  selectedTextId: ItemId | null = null;
  selectedStickerId: ItemId | null = null;

  readonly frameUrl: string;
  /** The frame picture once it is in; null when it failed. */
  private frame: Promise<CanvasPicture | null> = Promise.resolve(null);
  // Ids go up and are never given twice: an id undone away never comes back as another item.
  private nextItemId: ItemId;

  protected constructor(frameUrl: string, context: BuildContext, services: EditorServices, start: EditorStart<PhotoEditorComposition>) {
    const composition = start.document ?? emptyComposition(frameUrl);
    super(singleFrameKind, composition, start.session, context, services, 'Failed to open photo: ');
    this.frameUrl = frameUrl;
    this.nextItemId = freeItemId(composition);
  }

  // The composition, as the document host holds it now.

  get photoFile(): PhotoFile | null {
    return this.document.current.photo;
  }
  get photoScale(): number {
    return this.document.current.placement.scale;
  }
  get photoRotation(): number {
    return this.document.current.placement.rotation;
  }
  get photoOffset(): Offset {
    return this.document.current.placement.offset;
  }
  get textItems(): readonly TextItem[] {
    return this.document.current.texts;
  }
  get stickerItems(): readonly StickerItem[] {
    return this.document.current.stickers;
  }

  /** The selected text as the composition holds it now, or null. */
  get selectedText(): TextItem | null {
    return this.textItems.find((t) => t.id === this.selectedTextId) ?? null;
  }
  set selectedText(item: Pick<TextItem, 'id'> | null) {
    this.selectedTextId = item?.id ?? null;
  }
  get selectedSticker(): StickerItem | null {
    return this.stickerItems.find((s) => s.id === this.selectedStickerId) ?? null;
  }
  set selectedSticker(item: Pick<StickerItem, 'id'> | null) {
    this.selectedStickerId = item?.id ?? null;
  }

  /** The canvas as drawn now, for the screen, the hit tests and the capture alike; texts wait for `measure` (the fonts). */
  scene(size: Size, measure: MeasureText | null): Scene {
    const pictures = { photo: (file: PhotoFile) => this.photos.pictureOf('photo', file), frame: frameImage, sticker: stickerImage };
    return buildScene(this.document.current, this, size, pictures, measure);
  }

  /** Starts loading the frame picture; the spinner goes once it has arrived or failed. */
  _loadNetworkImage(url: string): void {
    const settled = () => this.setState(() => (this.isFrameLoading = false));
    const loading = this.services.loadFrame(url);
    loading.then(settled, settled);
    this.frame = loading.catch(() => null);
  }

  /**
   * The window the photo menu fits the photo to, on a canvas of `size`: once the frame is in,
   * its see-through box (measured once per frame picture, so asking early costs nothing later).
   */
  protected async photoWindow(size: Size): Promise<Rect> {
    const frame = await this.frame;
    const window = frame
      ? await this.services.measureWindow(frame).catch((error: unknown) => {
          logFailure(error);
          return null;
        })
      : null;
    return windowOnCanvas(size, frame, window);
  }

  /** Picks a photo; it takes the canvas once decoded, with the placement of the previous one. Picker errors propagate. */
  async _getImage(source: ImageSource): Promise<void> {
    const photo = await this.pickPhotoFor('photo', source);
    if (!photo) return;
    this._edit({ kind: 'pickPhoto', photo: photo.file }, () => this.photos.show('photo', photo));
    await photo.stored;
  }

  // Canvas gestures: a start records where it began (no rebuild) and sets the history's mark;
  // each frame applies start + total movement; the end makes one entry, a cancel none.

  _onPhotoScaleStart(focalPoint: Offset): void {
    this.startGesture(focalPoint, this.photoOffset, this.photoScale, this.photoRotation);
  }

  _onPhotoScaleUpdate(details: Gesture): void {
    const placement = {
      offset: plus(this.gestureStartOffset, details.translation),
      scale: this.gestureStartScale * details.scale,
      rotation: this.gestureStartRotation + details.rotation,
    };
    this._edit({ kind: 'placePhoto', placement }, undefined, gestureFrame);
  }

  _onStickerScaleStart(sticker: StickerItem, focalPoint: Offset): void {
    const s = this.stickerById(sticker.id) ?? sticker;
    this.startGesture(focalPoint, s.position, s.scale, s.rotation);
  }

  _onStickerScaleUpdate(sticker: Pick<StickerItem, 'id'>, details: Gesture): void {
    const change = {
      scale: this.gestureStartScale * details.scale,
      rotation: this.gestureStartRotation + details.rotation,
      position: plus(this.gestureStartOffset, details.translation),
    };
    this._edit({ kind: 'changeSticker', id: sticker.id, change }, undefined, gestureFrame);
  }

  /** A drag on a text item begins (no rebuild). */
  _onTextPanStart(): void {
    this.beginGesture();
  }

  /** Moves a text item by the pointer's movement since the last update. */
  _onTextPanUpdate(item: Pick<TextItem, 'id'>, delta: Offset): void {
    const t = this.textById(item.id);
    if (t) this._edit({ kind: 'changeText', id: t.id, change: { position: plus(t.position, delta) } }, undefined, gestureFrame);
  }

  protected override photoBox(): Size {
    return this.canvasSize ?? unknownBoxSize;
  }

  /** An edit that adds a text or sticker; refused, with a word why, once the picture holds the most it can. */
  protected addItem(edit: PhotoEditorEdit, view?: () => void): void {
    if (this.textItems.length + this.stickerItems.length >= maxOverlayItems) return this.say(fullText);
    this._edit(edit, view);
  }

  protected newItemId(): ItemId {
    return this.nextItemId++;
  }

  protected textById(id: ItemId): TextItem | null {
    return this.textItems.find((t) => t.id === id) ?? null;
  }

  protected stickerById(id: ItemId): StickerItem | null {
    return this.stickerItems.find((s) => s.id === id) ?? null;
  }

  private startGesture(focalPoint: Offset, offset: Offset, scale: number, rotation: number): void {
    this.gestureStartFocalPoint = focalPoint;
    this.gestureStartOffset = offset;
    this.gestureStartScale = scale;
    this.gestureStartRotation = rotation;
    this.beginGesture();
  }
}

function plus(a: Offset, b: Offset): Offset {
  return { x: a.x + b.x, y: a.y + b.y };
}
