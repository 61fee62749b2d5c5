// State of the couple editor: the two slots, the frame, the bottom bar and the capture.

import { hasStoragePermission } from '../storage_permission.ts';
import { AdManager } from '../ads_helper.ts';
import { device, type ImageSource } from '../device/index.ts';
import { SlideTransitionRoute } from '../page_rollout_builder.ts';
import { CaptureKey, type PngBytes } from '../toolkit/capture.ts';
import { appContext, type BuildContext } from '../toolkit/context.ts';
import { print } from '../toolkit/log.ts';
import { errorMessage, logFailure, reportFailure } from '../toolkit/failure.ts';
import { identity, type Matrix4, type Offset } from '../toolkit/matrix4.ts';
import { hitsContent, MatrixGestureArea } from '../toolkit/matrix_gesture.ts';
import type { Route } from '../toolkit/route.ts';
import { ScaleGestureRecognizer } from '../toolkit/scale_gesture.ts';
import { ScreenState } from '../toolkit/screen_state.ts';
import { slotScene, type DualScene, type Picture, type SlotScene } from './scene.ts';
import { slotAt, slotRect, toSlot, type BodySize, type Slot } from './slots.ts';

/** A picked photo: the local file at `path`. Each pick is a new reference. */
export interface PhotoFile {
  readonly path: string;
}

export interface MediaPicker {
  pickPhoto(source: ImageSource): Promise<string | null>;
}

/** What the editor needs from outside its own state; tests pass fakes. */
export interface DualEditorServices {
  loadFrame(path: string): Promise<Picture>;
  /** Decodes the photo at `path` for a slot of `slot` logical pixels (bounded, never full size). */
  loadPhoto(path: string, slot: BodySize): Promise<Picture>;
  /** The result screen's page for the captured bytes. */
  nextScreen(imageBytes: PngBytes): Promise<Route['page']>;
}

// Loaded on first use, so this module stays importable in Node.
const appServices: DualEditorServices = {
  loadFrame: async (path) => (await import('./pictures.ts')).loadAssetPicture(path),
  loadPhoto: async (path, slot) => (await import('./pictures.ts')).loadPhotoPicture(path, slot),
  nextScreen: async (bytes) => (await import('./hand_off.ts')).nextScreenPage(bytes),
};

/** The capture's pixel ratio. */
export const capturePixelRatio = 2.0;

export class _DualPhotoEditorState extends ScreenState {
  readonly captureKey = new CaptureKey();
  image1: PhotoFile | null = null;
  image2: PhotoFile | null = null;
  readonly picker: MediaPicker = { pickPhoto: (source) => device().pickPhoto(source) };
  matrix1: Matrix4 = identity();
  matrix2: Matrix4 = identity();
  selectedIndex = 0;

  // What the canvas draws beside the fields above: the decoded pictures and the body's size.
  picture1: Picture | null = null;
  picture2: Picture | null = null;
  frameImage: Picture | null = null;
  bodySize: BodySize = { width: 0, height: 0 };

  /** The slots' gesture areas. Their running matrices outlive rebuilds and new picks. */
  readonly gestureAreas: readonly [MatrixGestureArea, MatrixGestureArea] = [new MatrixGestureArea(), new MatrixGestureArea()];
  private readonly recognizers: readonly [ScaleGestureRecognizer, ScaleGestureRecognizer] = [this.recognizerFor(1), this.recognizerFor(2)];
  private readonly pointerSlots = new Map<number, Slot>();
  private readonly pickSerials = [0, 0];

  readonly framePath: string;
  readonly context: BuildContext;
  private readonly services: DualEditorServices;

  constructor(framePath: string, context: BuildContext = appContext, services: Partial<DualEditorServices> = {}) {
    super();
    this.framePath = framePath;
    this.context = context;
    this.services = { ...appServices, ...services };
  }

  override initState(): void {
    this.services.loadFrame(this.framePath).then(
      (frame) => this.setState(() => (this.frameImage = frame)),
      (error: unknown) => logFailure(error),
    );
  }

  override dispose(): void {
    super.dispose();
    for (const p of [this.picture1, this.picture2, this.frameImage]) closePicture(p);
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

  /** The view reports the body's size after layout. */
  _onBodyResized(size: BodySize): void {
    if (size.width === this.bodySize.width && size.height === this.bodySize.height) return;
    this.setState(() => (this.bodySize = size));
  }

  _onItemTapped(index: number): void {
    this.setState(() => (this.selectedIndex = index));
    if (index === 0) void this._pickImage(1);
    else if (index === 1) void this._pickImage(2);
    else if (index === 2) void this._saveImage(this.captureKey);
  }

  /** Picks the slot's photo from the gallery; a new photo starts untransformed. */
  async _pickImage(slot: Slot): Promise<void> {
    const path = await this.picker.pickPhoto('gallery');
    if (path === null) return;
    const serial = ++this.pickSerials[slot - 1]!;
    let picture: Picture;
    try {
      picture = await this.services.loadPhoto(path, this.slotSize());
    } catch (error) {
      // The slot keeps what it showed; only the new photo is refused.
      reportFailure(error, 'Failed to load image: ', (text) => this.mounted && this.context.showSnackBar(text));
      return;
    }
    // Of two picks for one slot, the later one wins whatever order they decode in.
    if (serial !== this.pickSerials[slot - 1] || !this.mounted) {
      closePicture(picture);
      return;
    }
    const replaced = slot === 1 ? this.picture1 : this.picture2;
    this.setState(() => {
      if (slot === 1) {
        this.image1 = { path };
        this.matrix1 = identity();
        this.picture1 = picture;
      } else {
        this.image2 = { path };
        this.matrix2 = identity();
        this.picture2 = picture;
      }
    });
    closePicture(replaced);
  }

  /** Asks for the storage permission, captures the body at pixel ratio 2 and opens the result screen. */
  async _saveImage(key: CaptureKey): Promise<void> {
    try {
      const say = (text: string) => {
        if (this.mounted) this.context.showSnackBar(text);
      };
      if (!(await hasStoragePermission(say))) return;
      const imageBytes = await key.capturePng(capturePixelRatio, 'The editor');
      // A capture that finishes after the editor was closed opens nothing.
      if (!this.mounted) return;
      const route = new SlideTransitionRoute(await this.services.nextScreen(imageBytes));
      void AdManager.instance.showInterstitialAd(this.context, route);
    } catch (error) {
      print(errorMessage(error));
    }
  }

  /** Whether a gesture starting at `point` (slot coordinates) lands on the slot's picture as drawn. */
  _takesGestureAt(slot: Slot, point: Offset): boolean {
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
    if (!recognizer.active && !this._takesGestureAt(slot, local)) return false;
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
      onStart: (details) => area().onScaleStart(details.focalPoint),
      onUpdate: (details) => {
        const matrix = area().onScaleUpdate(details);
        this.setState(() => {
          if (slot === 1) this.matrix1 = matrix;
          else this.matrix2 = matrix;
        });
      },
      onEnd: () => area().onScaleEnd(),
    });
  }

  private slotSize(): BodySize {
    const { width, height } = slotRect(1, this.bodySize);
    // Before the first layout, the widest column the app runs in.
    return width > 0 && height > 0 ? { width, height } : { width: 480, height: 480 };
  }
}

function closePicture(picture: Picture | null): void {
  const source = picture?.source;
  if (source && 'close' in source && typeof source.close === 'function') source.close();
}
