// State of the couple editor: the two slots, the frame, the bottom bar and the capture.
// Every change of the composition goes through one door, `_edit`, which applies and records it.

import { AdManager } from '../ads_helper.ts';
import { device, type ImageSource } from '../device/index.ts';
import { ResultHandOff } from '../editor_document/hand_off.ts';
import { loadFrameImage } from '../toolkit/images.ts';
import { loadPhotoPicture, PhotoPictures, unknownBoxSize } from '../editor_document/photo_pictures.ts';
import type { PhotoFile } from '../editor_document/photo_store.ts';
import { EditorSession, newSession, type EditOptions, type EditorProject, type SessionStart } from '../editor_document/session.ts';
import { CaptureKey, type PngBytes } from '../toolkit/capture.ts';
import { appContext, type BuildContext } from '../toolkit/context.ts';
import { logFailure, reportFailure } from '../toolkit/failure.ts';
import { identity, type Matrix4, type Offset } from '../toolkit/matrix4.ts';
import { hitsContent, MatrixGestureArea } from '../toolkit/matrix_gesture.ts';
import type { Route } from '../toolkit/route.ts';
import { ScaleGestureRecognizer } from '../toolkit/scale_gesture.ts';
import { ScreenState } from '../toolkit/screen_state.ts';
import { photosOf, sameComposition, storedOf, type CoupleDocument, type CoupleSnapshot } from './document.ts';
import { slotScene, type DualScene, type Picture, type SlotScene } from './scene.ts';
import { slotAt, slotRect, toSlot, type BodySize, type Slot } from './slots.ts';
import { loadResultScreen } from '../detail_screen/load.ts';

export type { PhotoFile } from '../editor_document/photo_store.ts';

export interface MediaPicker {
  pickPhoto(source: ImageSource): Promise<string | null>;
}

/** What the editor needs from outside its own state; tests pass fakes. */
export interface DualEditorServices {
  loadFrame(path: string): Promise<Picture>;
  /** Decodes the photo at `path` for a slot of `slot` logical pixels (bounded, never full size). */
  loadPhoto(path: string, slot: BodySize): Promise<Picture>;
  /** The result screen's page for the captured bytes and the document they came from. */
  nextScreen(imageBytes: PngBytes, project: EditorProject): Promise<Route['page']>;
}

const appServices: DualEditorServices = {
  loadFrame: loadFrameImage,
  loadPhoto: loadPhotoPicture,
  nextScreen: async (bytes, project) => (await loadResultScreen()).nextScreenPage(bytes, project),
};

/** The capture's pixel ratio. */
export const capturePixelRatio = 2.0;

/** Where a couple editor starts: a fresh session on the frame alone, or a document reopened. */
export interface CoupleEditorStart {
  readonly session: SessionStart;
  readonly document: CoupleDocument | null;
}

/** Every change of the composition, as the one door takes it. */
export type CoupleEdit =
  { readonly kind: 'pickPhoto'; readonly slot: Slot; readonly photo: PhotoFile } | { readonly kind: 'moveSlot'; readonly slot: Slot; readonly matrix: Matrix4 };

export class _DualPhotoEditorState extends ScreenState {
  readonly captureKey = new CaptureKey();
  image1: PhotoFile | null = null;
  image2: PhotoFile | null = null;
  readonly picker: MediaPicker = { pickPhoto: (source) => device().pickPhoto(source) };
  matrix1: Matrix4 = identity();
  matrix2: Matrix4 = identity();
  selectedIndex = 0;

  // What the canvas draws beside the fields above: the decoded pictures and the body's size.
  frameImage: Picture | null = null;
  bodySize: BodySize = { width: 0, height: 0 };

  /** The slots' gesture areas. Their running matrices outlive rebuilds and new picks. */
  readonly gestureAreas: readonly [MatrixGestureArea, MatrixGestureArea] = [new MatrixGestureArea(), new MatrixGestureArea()];
  private readonly recognizers: readonly [ScaleGestureRecognizer, ScaleGestureRecognizer] = [this.recognizerFor(1), this.recognizerFor(2)];
  private readonly pointerSlots = new Map<number, Slot>();

  readonly framePath: string;
  readonly context: BuildContext;
  /** The history, the draft and the photos this editing keeps alive. */
  readonly session: EditorSession<CoupleSnapshot>;
  /** The decoded photos the slots draw. */
  readonly photos: PhotoPictures<Slot>;
  private readonly services: DualEditorServices;
  private readonly handOff = new ResultHandOff(this);

  constructor(
    framePath: string,
    context: BuildContext = appContext,
    services: Partial<DualEditorServices> = {},
    start: CoupleEditorStart = { session: newSession(), document: null },
  ) {
    super();
    this.framePath = framePath;
    this.context = context;
    this.services = { ...appServices, ...services };
    this.photos = new PhotoPictures((file) => this.services.loadPhoto(file.path, this.slotSize()));
    if (start.document) this.put(start.document);
    this.session = new EditorSession<CoupleSnapshot>({
      start: start.session,
      same: sameComposition,
      current: () => this.snapshot(),
      stored: (snapshot) => storedOf(this.framePath, snapshot),
      photosOf,
      say: (text) => this.say(text),
    });
  }

  override initState(): void {
    this.services.loadFrame(this.framePath).then(
      (frame) => this.setState(() => (this.frameImage = frame)),
      (error: unknown) => logFailure(error),
    );
    this.session.open();
  }

  // The frame picture is the frame cache's: other editors of the same frame draw it after this one.
  override dispose(): void {
    super.dispose();
    this.photos.dispose();
    void this.session.close();
  }

  get picture1(): Picture | null {
    return this.photos.pictureOf(1, this.image1);
  }

  get picture2(): Picture | null {
    return this.photos.pictureOf(2, this.image2);
  }

  /** The canvas as the painter draws it, for the screen and for the capture. */
  scene(): DualScene {
    const { width, height } = this.bodySize;
    return {
      size: this.bodySize,
      slots: [this._buildImageSlot(this.picture1, this.matrix1, width, height, 1), this._buildImageSlot(this.picture2, this.matrix2, width, height, 2)],
      frame: this.frameImage,
    };
  }

  /** One slot's content: the picture fitted into its half, drawn through the slot's matrix. */
  _buildImageSlot(file: Picture | null, matrix: Matrix4, width: number, height: number, slot: Slot): SlotScene {
    return slotScene(file, matrix, { width, height }, slot);
  }

  /** The view reports the body's size after layout; a reopened document's photos are decoded for the first one. */
  _onBodyResized(size: BodySize): void {
    if (size.width === this.bodySize.width && size.height === this.bodySize.height) return;
    const first = this.bodySize.width <= 0;
    this.setState(() => (this.bodySize = size));
    if (first) this.followPhotos();
  }

  _onItemTapped(index: number): void {
    this.setState(() => (this.selectedIndex = index));
    if (index === 0) void this._pickImage(1);
    else if (index === 1) void this._pickImage(2);
    else if (index === 2) void this._saveImage(this.captureKey);
  }

  // The one door and the history.

  /** Applies one change of the composition with the view changes that go with it, and records it (a gesture at its end). */
  _edit(edit: CoupleEdit, view?: () => void, options: EditOptions = {}): void {
    this.setState(
      () =>
        this.session.change(() => {
          if (edit.kind === 'pickPhoto') this.setSlot(edit.slot, edit.photo, identity());
          else this.setSlot(edit.slot, this.slot(edit.slot).photo, edit.matrix);
          view?.();
        }, options.run ?? null),
      options.gestureFrame,
    );
  }

  snapshot(): CoupleSnapshot {
    return { slots: [this.slot(1), this.slot(2)] };
  }

  _undo(): void {
    this.session.undo((state) => this.restore(state));
  }

  _redo(): void {
    this.session.redo((state) => this.restore(state));
  }

  /** Picks the slot's photo from the gallery; a new photo starts untransformed, once it has decoded. */
  async _pickImage(slot: Slot): Promise<void> {
    const photo = await this.photos.pick(
      slot,
      (source) => this.picker.pickPhoto(source),
      'gallery',
      this.session.hold,
      this.session.keeping,
      (error) =>
        // The slot keeps what it showed; only the new photo is refused.
        reportFailure(error, 'Failed to load image: ', (text) => this.say(text)),
    );
    if (!photo) return;
    this._edit({ kind: 'pickPhoto', slot, photo: photo.file }, () => this.photos.show(slot, photo));
    await photo.stored;
  }

  /** Asks for the storage permission, captures the body at pixel ratio 2 and opens the result screen. */
  async _saveImage(key: CaptureKey): Promise<void> {
    await this.handOff.run({
      key,
      pixelRatio: capturePixelRatio,
      region: 'The editor',
      adGate: async () => AdManager.instance,
      project: () => this.session.project(),
      page: (bytes, project) => this.services.nextScreen(bytes, project),
      opened: () => {},
    });
  }

  /** Whether a gesture starting at `point` (slot coordinates) lands on the slot's picture as drawn. */
  private takesGestureAt(slot: Slot, point: Offset): boolean {
    const { fit, matrix } = this.scene().slots[slot - 1]!;
    return hitsContent(matrix, fit, point);
  }

  // Pointer events on the body, in body coordinates. Each slot runs its own gesture; a pointer
  // belongs to the slot where it went down, and later fingers join a gesture already running
  // in their half.

  /** Returns whether the pointer was taken by a slot. */
  _onPointerDown(id: number, point: Offset, timeMs?: number): boolean {
    const slot = slotAt(point, this.bodySize);
    if (slot === null) return false;
    const recognizer = this.recognizers[slot - 1]!;
    const local = toSlot(slot, point, this.bodySize);
    if (!recognizer.active && !this.takesGestureAt(slot, local)) return false;
    this.pointerSlots.set(id, slot);
    recognizer.pointerDown(id, local.x, local.y, timeMs);
    return true;
  }

  _onPointerMove(id: number, point: Offset): void {
    const slot = this.pointerSlots.get(id);
    if (slot === undefined) return;
    const local = toSlot(slot, point, this.bodySize);
    this.recognizers[slot - 1]!.pointerMove(id, local.x, local.y);
  }

  _onPointerUp(id: number, point: Offset, timeMs?: number): void {
    const slot = this.pointerSlots.get(id);
    if (slot === undefined) return;
    this.pointerSlots.delete(id);
    const local = toSlot(slot, point, this.bodySize);
    this.recognizers[slot - 1]!.pointerUp(id, local.x, local.y, timeMs);
  }

  _onPointerCancel(id: number): void {
    const slot = this.pointerSlots.get(id);
    if (slot === undefined) return;
    this.pointerSlots.delete(id);
    this.recognizers[slot - 1]!.pointerCancel(id);
  }

  private recognizerFor(slot: Slot): ScaleGestureRecognizer {
    const area = (): MatrixGestureArea => this.gestureAreas[slot - 1]!;
    return new ScaleGestureRecognizer({
      onStart: (details) => {
        area().onScaleStart(details.focalPoint);
        this.session.beginGesture();
      },
      onUpdate: (details) => this._edit({ kind: 'moveSlot', slot, matrix: area().onScaleUpdate(details) }, undefined, { gestureFrame: true }),
      // The view, not rebuilt by the gesture's frames, is; the canvas paints the slot at rest again.
      onEnd: () =>
        this.setState(() => {
          area().onScaleEnd();
          this.session.endGesture();
        }),
    });
  }

  private slot(slot: Slot): CoupleSnapshot['slots'][number] {
    return slot === 1 ? { photo: this.image1, matrix: this.matrix1 } : { photo: this.image2, matrix: this.matrix2 };
  }

  /** The only writer of the composition's fields. */
  private setSlot(slot: Slot, photo: PhotoFile | null, matrix: Matrix4): void {
    if (slot === 1) {
      this.image1 = photo;
      this.matrix1 = matrix;
    } else {
      this.image2 = photo;
      this.matrix2 = matrix;
    }
  }

  /** Puts a document or snapshot in place; each slot's gesture area carries on from its matrix. */
  private put(snapshot: CoupleSnapshot): void {
    snapshot.slots.forEach((slot, i) => {
      this.setSlot((i + 1) as Slot, slot.photo, slot.matrix);
      this.gestureAreas[i]!.jumpTo(slot.matrix);
    });
  }

  private restore(snapshot: CoupleSnapshot): void {
    this.setState(() => this.put(snapshot));
    this.followPhotos();
  }

  /** Decodes the slots' photos where the canvas does not show them yet. */
  private followPhotos(): void {
    for (const slot of [1, 2] as const) {
      void this.photos.follow(
        slot,
        this.slot(slot).photo,
        (apply) => this.setState(apply),
        (error) => reportFailure(error, 'Failed to load image: ', (text) => this.say(text)),
      );
    }
  }

  private say(text: string): void {
    this.showSnackBar(this.context, text);
  }

  private slotSize(): BodySize {
    const { width, height } = slotRect(1, this.bodySize);
    return width > 0 && height > 0 ? { width, height } : unknownBoxSize;
  }
}
