// What both editors' states share: the document host and its one door, undo and redo, the
// gesture marks, the decoded photos that follow the composition, the canvas's size and the
// capture that ends the editing. Each editor adds what it shows and the handlers that edit.

import { AdManager } from '../ads_helper.ts';
import { loadResultScreen } from '../detail_screen/load.ts';
import { device, type ImageSource } from '../device/index.ts';
import { CaptureKey, type PngBytes } from '../toolkit/capture.ts';
import type { BuildContext } from '../toolkit/context.ts';
import { reportFailure } from '../toolkit/failure.ts';
import type { Fitted } from '../toolkit/fit.ts';
import { frameWindow } from '../toolkit/frame_window.ts';
import type { Rect, Size } from '../toolkit/geometry.ts';
import { loadFrameImage, type CanvasPicture } from '../toolkit/images.ts';
import type { Offset } from '../toolkit/matrix4.ts';
import type { Route } from '../toolkit/route.ts';
import { ScreenState } from '../toolkit/screen_state.ts';
import { CaptureUpdateAction, DocumentHost, type DispatchOptions } from './document_host.ts';
import type { DocumentKind } from './document_kind.ts';
import { draftPictureWidth, encodeDraftPicture, screenCopySize } from './draft_pictures.ts';
import { screenCopy } from './screen_copies.ts';
import type { PhotoFile } from './photo_store.ts';
import { ResultHandOff, type AdGate } from './hand_off.ts';
import { loadPhotoPicture, PhotoPictures, type PickedPhoto } from './photo_pictures.ts';
import { fittingFor, noPersonText, type FindPerson, type PhotoMenuAction, type PhotoMenuOpener } from './photo_menu.ts';
import type { EditorProject, EditorSession } from './session.ts';
import { newSession, type SessionStart } from './session_start.ts';

/** Where an editor starts: a fresh session on the frame alone (no document), or a document reopened. */
export interface EditorStart<C> {
  readonly session: SessionStart;
  readonly document: C | null;
}

export function freshStart<C>(): EditorStart<C> {
  return { session: newSession(), document: null };
}

/** What an editor needs from outside its own state; tests pass fakes. */
export interface EditorServices {
  /** Loads the frame picture; settles once it has arrived or failed. */
  loadFrame(url: string): Promise<CanvasPicture>;
  /** Decodes the photo at `path` for a box of about `box` logical pixels (bounded, never full size). */
  loadPhoto(path: string, box: Size): Promise<CanvasPicture>;
  /** The ad gate's `showInterstitialAd` of the one `AdManager` (created on first use). */
  adManager(): Promise<AdGate>;
  /** The result screen's page for the captured bytes and the document they came from. */
  nextScreen(imageBytes: PngBytes, project: EditorProject): Promise<Route['page']>;
  /** A frame picture's window in fractions of it (null: the whole frame); measured once per picture. */
  measureWindow(frame: CanvasPicture): Promise<Rect | null>;
  /** Finds the person in a photo; what does it is loaded on first use. */
  findPerson: FindPerson;
  /** The photo's menu; without it a still press on the photo opens nothing. */
  readonly photoMenu?: PhotoMenuOpener;
}

export const appEditorServices: EditorServices = {
  loadFrame: loadFrameImage,
  loadPhoto: loadPhotoPicture,
  adManager: async () => AdManager.instance,
  nextScreen: async (bytes, project) => (await loadResultScreen()).nextScreenPage(bytes, project),
  measureWindow: frameWindow,
  findPerson: async (photo) => (await import('../toolkit/person_finder.ts')).findPerson(photo),
};

/** How the capture of an editor goes. */
interface CaptureSettings {
  /** The region captured: the editor's canvas unless another is given. */
  readonly key?: CaptureKey;
  readonly pixelRatio: number;
  /** Names the region when it is not on screen. */
  readonly region: string;
  /** After the hand-off has been started. */
  readonly opened: () => void;
}

export abstract class EditorState<C, E, K> extends ScreenState {
  /** The composition and its history, behind the one door. */
  readonly document: DocumentHost<C, E, K>;
  /** The decoded photos the canvas draws, following the composition. */
  readonly photos: PhotoPictures<K>;
  readonly captureKey = new CaptureKey();
  readonly context: BuildContext;
  protected readonly services: EditorServices;
  private readonly kind: DocumentKind<C, E, K>;
  private readonly handOff = new ResultHandOff(this);
  private size: Size | null = null;

  protected constructor(
    kind: DocumentKind<C, E, K>,
    composition: C,
    start: SessionStart,
    context: BuildContext,
    services: EditorServices,
    /** What the snack bar says before the error when a photo cannot be opened. */
    private readonly photoFailedPrefix: string,
  ) {
    super();
    this.kind = kind;
    this.context = context;
    this.services = services;
    this.photos = new PhotoPictures((file) => this.services.loadPhoto(file.path, this.photoBox()));
    this.document = new DocumentHost(kind, composition, start, (text) => this.say(text), { picture: () => this.draftPicture(), screenCopy: (hash) => this.screenCopy(hash) });
  }

  /** The draft, the note and the photo holds of this editing. */
  get session(): EditorSession<C> {
    return this.document.session;
  }

  /** The canvas's size once it has been laid out. */
  get canvasSize(): Size | null {
    return this.size;
  }

  override initState(): void {
    this.document.open();
  }

  override dispose(): void {
    super.dispose();
    this.photos.dispose();
    void this.document.close();
  }

  /**
   * The one door: applies `edit` with the view changes that go with it in one update step,
   * captured as `options` say. A gesture's frame rebuilds only what the canvas paints.
   */
  _edit(edit: E, view?: () => void, options: DispatchOptions = {}): void {
    this.setState(() => {
      this.document.dispatch(edit, options);
      view?.();
    }, options.capture === CaptureUpdateAction.EVENTUALLY);
  }

  _undo(): void {
    this.restoreWith(() => this.document.undo());
  }

  _redo(): void {
    this.restoreWith(() => this.document.redo());
  }

  /**
   * The fingers lifted: the gesture becomes one entry. Its frames changed only what the canvas
   * paints, and the undo controls follow the history themselves, so the rest of the view is
   * not rebuilt: at the lift the page's thread has the layers at rest to show.
   */
  _onGestureEnd(): void {
    this.setState(() => this.document.endGesture(), true);
  }

  /** The touch was taken away (by the browser or the system): the gesture is taken back whole. */
  _onGestureCancel(): void {
    this.setState(() => {
      if (this.document.cancelGesture()) this.restored();
    });
  }

  /**
   * The canvas reports its size after layout; photos are decoded for it. Nothing is redrawn by
   * this (the canvas paints what it measured). A reopened document's photos wait for the first
   * size, so they are decoded as when they were picked.
   */
  _onCanvasResized(size: Size): void {
    if (this.size && size.width === this.size.width && size.height === this.size.height) return;
    const first = this.size === null;
    this.size = size;
    if (first) this.followPhotos();
  }

  /** Fingers landed on what the composition holds: the mark of the gesture's one entry (no rebuild). */
  protected beginGesture(): void {
    this.document.beginGesture();
  }

  /**
   * Picks a photo for `slot` with the device's picker, stores it and decodes it; null when the
   * picker was cancelled or the photo cannot be opened (that is said). Picker errors propagate.
   */
  protected pickPhotoFor(slot: K, source: ImageSource, picker: (source: ImageSource) => Promise<string | null> = (s) => device().pickPhoto(s)): Promise<PickedPhoto | null> {
    return this.photos.pick(slot, picker, source, this.session.hold, this.session.keeping, (error) => reportFailure(error, this.photoFailedPrefix, (text) => this.say(text)));
  }

  /** Asks for the storage permission, captures the canvas and opens the result screen. */
  protected async captureAndHandOff(settings: CaptureSettings): Promise<void> {
    await this.handOff.run({
      key: settings.key ?? this.captureKey,
      pixelRatio: settings.pixelRatio,
      region: settings.region,
      adGate: () => this.services.adManager(),
      project: () => this.session.project(),
      page: (bytes, project) => this.services.nextScreen(bytes, project),
      opened: settings.opened,
    });
  }

  /** The canvas painted small by the capture's painter, encoded in a worker; null while it is not on screen. */
  private async draftPicture(): Promise<Uint8Array | null> {
    const size = this.size;
    if (!size || size.width <= 0 || !this.captureKey.attached) return null;
    const image = await this.captureKey.render(draftPictureWidth / size.width, 'The canvas');
    return encodeDraftPicture(await image.toBitmap());
  }

  /** The photo `hash` as the canvas shows it, resized and encoded in a worker for a reopening to show first. */
  private async screenCopy(hash: string): Promise<{ bytes: Uint8Array; width: number; height: number } | null> {
    const picture = this.photos.pictureWithHash(hash);
    const size = this.size;
    if (!picture || !size || typeof ImageBitmap === 'undefined' || !(picture.source instanceof ImageBitmap)) return null;
    const target = screenCopySize(picture, size, window.devicePixelRatio || 1);
    // Another reference to the same pixels, which the worker takes over.
    const bytes = await encodeDraftPicture(await createImageBitmap(picture.source), target);
    return { bytes, width: picture.width, height: picture.height };
  }

  /** The stored screen copy of `file` for this editing's draft, shown while the photo itself decodes. */
  private earlyPicture(file: PhotoFile): Promise<CanvasPicture | null> {
    return typeof createImageBitmap === 'function' ? screenCopy(this.session.draftId, file.hash) : Promise.resolve(null);
  }

  /** Opens the photo's menu with `actions` at `at` (page coordinates), where the screen gave one. */
  protected openPhotoMenu(at: Offset, actions: readonly PhotoMenuAction[], onChoose: (action: PhotoMenuAction) => void): void {
    this.services.photoMenu?.showPhotoMenu(at, actions, onChoose);
  }

  /**
   * A fitting action on a photo `picture` laid out at `laidOut` logical pixels, now at `angle`,
   * in `window`: `place` makes the one edit. Finding nobody changes nothing and says so.
   */
  protected async fitPhoto(
    action: Exclude<PhotoMenuAction, 'swap'>,
    picture: CanvasPicture,
    laidOut: Size,
    angle: number,
    window: Rect,
    place: (fitted: Fitted) => void,
  ): Promise<void> {
    const say = (text: string) => this.say(text);
    try {
      const fitted = await fittingFor(action, laidOut, angle, window, () => this.services.findPerson(picture));
      if (fitted) place(fitted);
      else say(noPersonText);
    } catch (error) {
      reportFailure(error, 'Failed to find the person: ', say);
    }
  }

  /** The box a photo is decoded for, before and after layout. */
  protected abstract photoBox(): Size;

  /** The composition was put back (an undo, a redo, a cancelled gesture): what follows it goes along. Inside the update step. */
  protected restored(): void {}

  protected say(text: string): void {
    this.showSnackBar(this.context, text);
  }

  private restoreWith(move: () => boolean): void {
    if (!move()) return;
    this.setState(() => this.restored());
    this.followPhotos();
  }

  /** Decodes the photos of the composition that the canvas does not show yet; swapped ones change places. */
  protected followPhotos(): void {
    const [a, b] = this.kind.slots;
    if (a !== undefined && b !== undefined) this.photos.exchangeIfCrossed(a, b, this.kind.photoIn(this.document.current, a), this.kind.photoIn(this.document.current, b));
    for (const slot of this.kind.slots) {
      void this.photos.follow(
        slot,
        this.kind.photoIn(this.document.current, slot),
        (apply) => this.setState(apply),
        (error) => reportFailure(error, this.photoFailedPrefix, (text) => this.say(text)),
        (file) => this.earlyPicture(file),
      );
    }
  }
}
