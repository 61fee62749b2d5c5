// State of the couple editor: what it shows (the bottom bar, the frame, the gestures in each
// half) and its handlers. The two slots are read from the document host; every change of them
// is an edit through the one door, `_edit`.

import { device, type ImageSource } from '../device/index.ts';
import { CaptureUpdateAction } from '../editor_document/document_host.ts';
import { appEditorServices, EditorState, freshStart, type EditorServices, type EditorStart } from '../editor_document/editor_state.ts';
import { unknownBoxSize } from '../editor_document/photo_pictures.ts';
import type { PhotoFile } from '../editor_document/photo_store.ts';
import type { CaptureKey } from '../toolkit/capture.ts';
import { appContext, type BuildContext } from '../toolkit/context.ts';
import { logFailure } from '../toolkit/failure.ts';
import type { Size } from '../toolkit/geometry.ts';
import type { CanvasPicture } from '../toolkit/images.ts';
import type { Matrix4, Offset } from '../toolkit/matrix4.ts';
import { hitsContent, MatrixGestureArea, type GestureFrame } from '../toolkit/matrix_gesture.ts';
import { coupleKind, emptyCouple, type CoupleComposition, type CoupleEdit } from './document.ts';
import { buildDualScene, type DualScene } from './scene.ts';
import { slotRect, type Slot } from './slots.ts';
import { matrixAngle, slotMatrix, slotWindow } from './slot_fit.ts';
import type { PhotoMenuAction } from '../editor_document/photo_menu.ts';

export interface MediaPicker {
  pickPhoto(source: ImageSource): Promise<string | null>;
}

/** The capture's pixel ratio. */
export const capturePixelRatio = 2.0;

export class _DualPhotoEditorState extends EditorState<CoupleComposition, CoupleEdit, Slot> {
  readonly picker: MediaPicker = { pickPhoto: (source) => device().pickPhoto(source) };
  selectedIndex = 0;
  /** The frame picture, once it has arrived; the frame cache's, which other editors of the same frame draw after this one. */
  frameImage: CanvasPicture | null = null;

  /** The slots' gesture areas. Their running matrices outlive rebuilds and new picks. */
  readonly gestureAreas: readonly [MatrixGestureArea, MatrixGestureArea] = [new MatrixGestureArea(), new MatrixGestureArea()];

  readonly framePath: string;

  constructor(framePath: string, context: BuildContext = appContext, services: Partial<EditorServices> = {}, start: EditorStart<CoupleComposition> = freshStart()) {
    super(coupleKind, start.document ?? emptyCouple(framePath), start.session, context, { ...appEditorServices, ...services }, 'Failed to load image: ');
    this.framePath = framePath;
    // Each slot's gesture area carries on from the matrix it opens with.
    this.restored();
  }

  // The composition, as the document host holds it now.

  get image1(): PhotoFile | null {
    return this.document.current.slots[0].photo;
  }
  get image2(): PhotoFile | null {
    return this.document.current.slots[1].photo;
  }
  get matrix1(): Matrix4 {
    return this.document.current.slots[0].matrix;
  }
  get matrix2(): Matrix4 {
    return this.document.current.slots[1].matrix;
  }

  get picture1(): CanvasPicture | null {
    return this.photos.pictureOf(1, this.image1);
  }

  get picture2(): CanvasPicture | null {
    return this.photos.pictureOf(2, this.image2);
  }

  override initState(): void {
    this.services.loadFrame(this.framePath).then(
      (frame) => this.setState(() => (this.frameImage = frame)),
      (error: unknown) => logFailure(error),
    );
    super.initState();
  }

  /** The canvas as the painter draws it, for the screen and for the capture. */
  scene(): DualScene {
    return buildDualScene(this.document.current, this.canvasSize ?? { width: 0, height: 0 }, { photo: (slot, file) => this.photos.pictureOf(slot, file), frame: this.frameImage });
  }

  _onItemTapped(index: number): void {
    this.setState(() => (this.selectedIndex = index));
    if (index === 0) void this._pickImage(1);
    else if (index === 1) void this._pickImage(2);
    else if (index === 2) void this._saveImage(this.captureKey);
  }

  /** Picks the slot's photo from the gallery; a new photo starts untransformed, once it has decoded. */
  async _pickImage(slot: Slot): Promise<void> {
    // The slot keeps what it showed when the new photo cannot be opened.
    const photo = await this.pickPhotoFor(slot, 'gallery', (source) => this.picker.pickPhoto(source));
    if (!photo) return;
    this._edit({ kind: 'pickPhoto', slot, photo: photo.file }, () => this.photos.show(slot, photo));
    await photo.stored;
  }

  /** Asks for the storage permission, captures the body at pixel ratio 2 and opens the result screen. */
  async _saveImage(key: CaptureKey): Promise<void> {
    await this.captureAndHandOff({ key, pixelRatio: capturePixelRatio, region: 'The editor', opened: () => {} });
  }

  // The gestures in each half, as the slot gestures route them (slot coordinates).

  /** A long press on a slot's picture opens the photo's menu over it; with no photo shown, nothing. */
  _onSlotLongPress(slot: Slot, at: Offset): void {
    if (!this.scene().slots[slot - 1]!.picture) return;
    this.openPhotoMenu(at, ['fill', 'whole', 'person', 'swap'], (action) => void this._onPhotoMenu(slot, action));
  }

  /** One step: the slot's photo fitted to the slot, its angle kept; or the two slots swapped. */
  async _onPhotoMenu(slot: Slot, action: PhotoMenuAction): Promise<void> {
    if (action === 'swap') {
      this._edit({ kind: 'swapPhotos' }, () => this.restored());
      return this.followPhotos();
    }
    const { picture, fit, matrix, rect } = this.scene().slots[slot - 1]!;
    if (!picture || !fit) return;
    await this.fitPhoto(action, picture, fit, matrixAngle(matrix), slotWindow(rect), (fitted) => {
      // Another photo picked or swapped in meanwhile keeps its own placement.
      if (this.scene().slots[slot - 1]!.picture === picture) this._edit({ kind: 'moveSlot', slot, matrix: slotMatrix(fit, fitted) }, () => this.restored());
    });
  }

  /** Whether a gesture starting at `point` lands on the slot's picture as drawn. */
  _slotTakesGestureAt(slot: Slot, point: Offset): boolean {
    const { fit, matrix } = this.scene().slots[slot - 1]!;
    return hitsContent(matrix, fit, point);
  }

  _onSlotScaleStart(slot: Slot, focalPoint: Offset): void {
    this.gestureAreas[slot - 1]!.onScaleStart(focalPoint);
    this.beginGesture();
  }

  _onSlotScaleUpdate(slot: Slot, details: GestureFrame): void {
    const matrix = this.gestureAreas[slot - 1]!.onScaleUpdate(details);
    this._edit({ kind: 'moveSlot', slot, matrix }, undefined, { capture: CaptureUpdateAction.EVENTUALLY });
  }

  /** The view, not rebuilt by the gesture's frames, is; the canvas paints the slot at rest again. */
  _onSlotScaleEnd(slot: Slot): void {
    this.gestureAreas[slot - 1]!.onScaleEnd();
    this._onGestureEnd();
  }

  _onSlotScaleCancel(slot: Slot): void {
    this.gestureAreas[slot - 1]!.onScaleEnd();
    this._onGestureCancel();
  }

  /** Each slot's gesture area carries on from the slot's matrix, put there from outside. */
  protected override restored(): void {
    this.document.current.slots.forEach((slot, i) => this.gestureAreas[i]!.jumpTo(slot.matrix));
  }

  protected override photoBox(): Size {
    const { width, height } = slotRect(1, this.canvasSize ?? { width: 0, height: 0 });
    return width > 0 && height > 0 ? { width, height } : unknownBoxSize;
  }
}
