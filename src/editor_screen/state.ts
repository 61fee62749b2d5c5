// State of the single-frame editor: every field, flag rule and handler, free of the view.
// Every change of the composition goes through one door, `_edit`, which applies it and
// records it in the history; what is only shown (bars, panels, selection) changes beside it.

import { AdManager } from '../ads_helper.ts';
import { print } from '../toolkit/log.ts';
import { reportFailure } from '../toolkit/failure.ts';
import type { Offset } from '../toolkit/matrix4.ts';
import { ScreenState } from '../toolkit/screen_state.ts';
import { appContext, type BuildContext } from '../toolkit/context.ts';
import { CaptureKey, type PngBytes, type Size } from '../toolkit/capture.ts';
import type { Route } from '../toolkit/route.ts';
import type { ScaleUpdateDetails } from '../toolkit/scale_gesture.ts';
import type { Argb } from '../toolkit/palette.ts';
import { device, type ImageSource } from '../device/index.ts';
import { loadFrameImage, type Picture } from '../toolkit/images.ts';
import { ResultHandOff, type AdGate } from '../editor_document/hand_off.ts';
import { loadPhotoPicture, PhotoPictures, unknownBoxSize } from '../editor_document/photo_pictures.ts';
import type { PhotoFile } from '../editor_document/photo_store.ts';
import { EditorSession, newSession, type EditOptions, type EditorProject, type SessionStart } from '../editor_document/session.ts';
import { fontFamilies, maxOverlayItems, maxTextLength, StickerItem, TextItem } from './items.ts';
import { ScrollController, type ScrollPosition } from './scroll_controller.ts';
import {
  newStickerItem,
  newTextItem,
  photosOf,
  restoreFields,
  sameComposition,
  snapshotOf,
  storedOf,
  type PhotoEditorDocument,
  type PhotoEditorSnapshot,
  type StickerFields,
  type TextFields,
} from './document.ts';
import type { NumericPanel } from './text_tools.ts';
import { loadResultScreen } from '../detail_screen/load.ts';

export { StickerItem, TextItem, stickerAssets, stickerBoxSize, type Argb, type FontStyle, type FontWeight } from './items.ts';
export { PhotoFile } from '../editor_document/photo_store.ts';

/** The four entries of the menu a long press on a text or sticker opens. */
export type ItemMenuAction = 'front' | 'back' | 'duplicate' | 'delete';

/** The dialogs the editor opens; the screen provides them, so this state never imports a view. */
export interface EditorDialogs {
  /** A colour dialog over the editor; every pick is handed on at once, before it closes. */
  showColorDialog(title: string, current: Argb, onPick: (color: Argb) => void): void;
  /** The text edit dialog, seeded with `current`; `onSave` gets the text exactly as typed. */
  showEditTextDialog(current: string, onSave: (text: string) => void): void;
  /** The small menu over a long-pressed item, at `at` in page coordinates. */
  showItemMenu(at: Offset, onChoose: (action: ItemMenuAction) => void): void;
}

/** What the editor needs from outside its own state; tests pass fakes. */
export interface EditorServices {
  /** Loads the frame picture; settles once it has arrived or failed. */
  loadFrame(url: string): Promise<unknown>;
  /** Decodes the photo at `path` for a canvas of about `canvas` logical pixels. */
  loadPhoto(path: string, canvas: Size): Promise<Picture>;
  /** The ad gate's `showInterstitialAd` of the one `AdManager` (created on first use). */
  adManager(): Promise<AdGate>;
  /** The result screen's page for the captured bytes and the document they came from. */
  nextScreen(imageBytes: PngBytes, project: EditorProject): Promise<Route['page']>;
  readonly dialogs: EditorDialogs;
}

const noDialogs: EditorDialogs = {
  showColorDialog: () => {
    throw new Error('No dialogs were given to this editor');
  },
  showEditTextDialog: () => {
    throw new Error('No dialogs were given to this editor');
  },
  showItemMenu: () => {
    throw new Error('No dialogs were given to this editor');
  },
};

const appServices: EditorServices = {
  loadFrame: loadFrameImage,
  loadPhoto: loadPhotoPicture,
  adManager: async () => AdManager.instance,
  nextScreen: async (bytes, project) => (await loadResultScreen()).nextScreenPage(bytes, project),
  dialogs: noDialogs,
};

/** Where an editor starts: a fresh session on the frame alone, or a document reopened. */
export interface PhotoEditorStart {
  readonly session: SessionStart;
  readonly document: PhotoEditorDocument | null;
}

/** Every change of the composition, as the one door takes it. */
export type PhotoEditorEdit =
  | { readonly kind: 'pickPhoto'; readonly photo: PhotoFile }
  | { readonly kind: 'placePhoto'; readonly offset: Offset; readonly scale: number; readonly rotation: number }
  | { readonly kind: 'addText' }
  | { readonly kind: 'changeText'; readonly item: TextItem; readonly change: Partial<TextFields> }
  | { readonly kind: 'addSticker'; readonly assetPath: string }
  | { readonly kind: 'changeSticker'; readonly item: StickerItem; readonly change: Partial<StickerFields> }
  | { readonly kind: 'remove'; readonly item: TextItem | StickerItem }
  | { readonly kind: 'reorder'; readonly item: TextItem | StickerItem; readonly to: 'front' | 'back' }
  | { readonly kind: 'duplicate'; readonly item: TextItem | StickerItem };

const gestureFrame: EditOptions = { gestureFrame: true };

/** How far a duplicate stands from its original, so both can be seen and touched. */
export const duplicateOffset = 16;

/** What the editor says when a text or sticker would go past `maxOverlayItems`. */
const fullText = `A picture holds at most ${maxOverlayItems} texts and stickers`;

const textPanelFlags = ['showSizePanel', 'showSpacingPanel', 'showFontPanel', 'showStrokeWidthPanel'] as const;
export type TextPanelFlag = (typeof textPanelFlags)[number];

export class _PhotoEditorScreenState extends ScreenState {
  isFrameLoading = true;
  photoScale = 1.0;
  photoRotation = 0.0;
  photoOffset: Offset = { x: 0, y: 0 };
  gestureStartFocalPoint: Offset = { x: 0, y: 0 };
  gestureStartOffset: Offset = { x: 0, y: 0 };
  gestureStartScale = 1.0;
  gestureStartRotation = 0.0;
  photoFile: PhotoFile | null = null;
  showAddPictureBar = true;
  showTextToolbar = false;
  showStickerPicker = false;
  textItems: TextItem[] = [];
  stickerItems: StickerItem[] = [];
  selectedText: TextItem | null = null;
  selectedSticker: StickerItem | null = null;
  showSizePanel = false;
  showSpacingPanel = false;
  showFontPanel = false;
  showStrokeWidthPanel = false;
  showStickerControls = false;
  readonly toolbarScrollController = new ScrollController();
  showScrollHint = true;
  readonly captureKey = new CaptureKey();
  readonly fontFamilies: readonly string[] = fontFamilies;

  readonly frameUrl: string;
  readonly context: BuildContext;
  /** The history, the draft and the photos this editing keeps alive. */
  readonly session: EditorSession<PhotoEditorSnapshot>;
  /** The decoded photo the canvas draws. */
  readonly photos: PhotoPictures<'photo', Picture>;
  private readonly services: EditorServices;
  private readonly handOff = new ResultHandOff(this);
  private canvasSize: Size | null = null;

  constructor(frameUrl: string, context: BuildContext = appContext, services: Partial<EditorServices> = {}, start: PhotoEditorStart = { session: newSession(), document: null }) {
    super();
    this.frameUrl = frameUrl;
    this.context = context;
    this.services = { ...appServices, ...services };
    this.photos = new PhotoPictures((file) => this.services.loadPhoto(file.path, this.canvasSize ?? unknownBoxSize));
    const opened = start.document;
    if (opened) {
      this.photoFile = opened.photo;
      this.photoOffset = opened.placement.offset;
      this.photoScale = opened.placement.scale;
      this.photoRotation = opened.placement.rotation;
      this.textItems = opened.texts.map(newTextItem);
      this.stickerItems = opened.stickers.map(newStickerItem);
    }
    this.session = new EditorSession<PhotoEditorSnapshot>({
      start: start.session,
      same: sameComposition,
      current: () => this.snapshot(),
      stored: (snapshot) => storedOf(this.frameUrl, snapshot),
      photosOf,
      say: (text) => this.say(text),
    });
  }

  override initState(): void {
    this.toolbarScrollController.addListener(() => this._scrollListener());
    this._loadNetworkImage(this.frameUrl);
    this.session.open();
  }

  override dispose(): void {
    super.dispose();
    this.photos.dispose();
    void this.session.close();
  }

  /** Starts loading the frame picture; the spinner goes once it has arrived or failed. */
  _loadNetworkImage(url: string): void {
    const settled = () => this.setState(() => (this.isFrameLoading = false));
    this.services.loadFrame(url).then(settled, settled);
  }

  /** Hides the scroll hint exactly while the tool bar is scrolled fully to its right end. */
  _scrollListener(position: ScrollPosition | null = this.toolbarScrollController.position): void {
    if (!position) return;
    this.setState(() => {
      this.showScrollHint = !(position.atEdge && position.pixels === position.maxScrollExtent);
    });
  }

  /**
   * The canvas reports its size after layout; photos are decoded for it. Nothing is redrawn. A
   * reopened document's photo waits for the first size, so it is decoded as when it was picked.
   */
  _onCanvasResized(size: Size): void {
    const first = this.canvasSize === null;
    this.canvasSize = size;
    if (first) this.followPhoto();
  }

  // The one door, the history and the composition as a snapshot.

  /**
   * Applies one change of the composition, together with the view changes that go with it,
   * in one update step, and records it: at once, or at the end of the gesture that runs.
   */
  _edit(edit: PhotoEditorEdit, view?: () => void, options: EditOptions = {}): void {
    this.setState(
      () =>
        this.session.change(() => {
          this.apply(edit);
          view?.();
        }, options.run ?? null),
      options.gestureFrame,
    );
  }

  /** The composition and selection now. */
  snapshot(): PhotoEditorSnapshot {
    return snapshotOf(this);
  }

  _undo(): void {
    this.session.undo((state) => this.restore(state));
  }

  _redo(): void {
    this.session.redo((state) => this.restore(state));
  }

  /** The fingers lifted: the gesture becomes one entry. */
  /** The fingers lifted: the gesture becomes one entry, and the view, not rebuilt by its frames, is. */
  _onGestureEnd(): void {
    this.setState(() => this.session.endGesture());
  }

  /** Picks a photo; it takes the canvas once decoded, with the placement of the previous one. Picker errors propagate. */
  async _getImage(source: ImageSource): Promise<void> {
    const photo = await this.photos.pick(
      'photo',
      (s) => device().pickPhoto(s),
      source,
      this.session.hold,
      this.session.keeping,
      (error) => reportFailure(error, 'Failed to open photo: ', (text) => this.say(text)),
    );
    if (!photo) return;
    this._edit({ kind: 'pickPhoto', photo: photo.file }, () => this.photos.show('photo', photo));
    await photo.stored;
  }

  // Add-picture bar.

  _onAddTextPressed(): void {
    this.setState(() => {
      this.showAddPictureBar = false;
      this.showTextToolbar = true;
      this.showStickerPicker = false;
    });
  }

  _onStickersPressed(): void {
    this.setState(() => {
      this.showStickerPicker = !this.showStickerPicker;
      this.showFontPanel = false;
      this.showSizePanel = false;
      this.showSpacingPanel = false;
      this.showStrokeWidthPanel = false;
      this.showStickerControls = false;
      this.showAddPictureBar = false;
    });
  }

  // Canvas gestures. A scale start only records where it began: no rebuild.

  _onPhotoScaleStart(focalPoint: Offset): void {
    this.gestureStartFocalPoint = focalPoint;
    this.gestureStartOffset = this.photoOffset;
    this.gestureStartScale = this.photoScale;
    this.gestureStartRotation = this.photoRotation;
    this.session.beginGesture();
  }

  _onPhotoScaleUpdate(details: Pick<ScaleUpdateDetails, 'translation' | 'scale' | 'rotation'>): void {
    this._edit(
      {
        kind: 'placePhoto',
        scale: this.gestureStartScale * details.scale,
        rotation: this.gestureStartRotation + details.rotation,
        offset: plus(this.gestureStartOffset, details.translation),
      },
      undefined,
      gestureFrame,
    );
  }

  _onStickerScaleStart(sticker: StickerItem, focalPoint: Offset): void {
    this.gestureStartFocalPoint = focalPoint;
    this.gestureStartOffset = sticker.position;
    this.gestureStartScale = sticker.scale;
    this.gestureStartRotation = sticker.rotation;
    this.session.beginGesture();
  }

  _onStickerScaleUpdate(sticker: StickerItem, details: Pick<ScaleUpdateDetails, 'translation' | 'scale' | 'rotation'>): void {
    this._edit(
      {
        kind: 'changeSticker',
        item: sticker,
        change: {
          scale: this.gestureStartScale * details.scale,
          rotation: this.gestureStartRotation + details.rotation,
          position: plus(this.gestureStartOffset, details.translation),
        },
      },
      undefined,
      gestureFrame,
    );
  }

  _onStickerTap(sticker: StickerItem): void {
    this.setState(() => {
      if (this.selectedSticker === sticker) {
        this.selectedSticker = null;
        this.showStickerControls = false;
        this.showAddPictureBar = true;
        this.showTextToolbar = false;
      } else {
        this.showAddPictureBar = false;
        this.selectedSticker = sticker;
        this.showStickerControls = true;
        this.showTextToolbar = false;
        this.showStickerPicker = false;
      }
    });
  }

  /** A drag on a text item begins (no rebuild). */
  _onTextPanStart(): void {
    this.session.beginGesture();
  }

  /** Moves a text item by the pointer's movement since the last update. */
  _onTextPanUpdate(item: TextItem, delta: Offset): void {
    this._edit({ kind: 'changeText', item, change: { position: plus(item.position, delta) } }, undefined, gestureFrame);
  }

  _onTextTap(item: TextItem): void {
    this.setState(() => {
      this.selectedText = item;
      this.showSizePanel = false;
      this.showSpacingPanel = false;
      this.showFontPanel = false;
      this.showStickerPicker = false;
    });
  }

  /** A long press on a text or sticker opens its menu over it. */
  _onItemLongPress(item: TextItem | StickerItem, at: Offset): void {
    this.services.dialogs.showItemMenu(at, (action) => this.onItemMenu(item, action));
  }

  /** Order changes stay within the item's own list: stickers are always drawn above texts. */
  private onItemMenu(item: TextItem | StickerItem, action: ItemMenuAction): void {
    if (!this.listOf(item).includes(item)) return;
    if (action === 'front' || action === 'back') return this._edit({ kind: 'reorder', item, to: action });
    if (action === 'duplicate') return this.addItem({ kind: 'duplicate', item });
    // Like the sticker bar's delete: with the selected sticker gone the add-picture bar comes back.
    const selected = item === this.selectedSticker;
    this._edit({ kind: 'remove', item }, () => {
      if (selected) this.showAddPictureBar = true;
    });
  }

  // Sticker picker.

  _addSticker(assetPath: string): void {
    this.addItem({ kind: 'addSticker', assetPath }, () => (this.showStickerPicker = true));
  }

  _closeStickerPicker(): void {
    this.setState(() => {
      this.showStickerPicker = false;
      this.showAddPictureBar = true;
    });
  }

  // Sticker control bar: each acts on the selected sticker and does nothing without one.

  _deleteSticker(): void {
    const s = this.selectedSticker;
    if (!s) return;
    this._edit({ kind: 'remove', item: s }, () => (this.showAddPictureBar = true));
  }

  _rotateStickerLeft(): void {
    this.changeSelectedSticker((s) => ({ rotation: s.rotation - 0.1 }));
  }

  _rotateStickerRight(): void {
    this.changeSelectedSticker((s) => ({ rotation: s.rotation + 0.1 }));
  }

  /** From exactly 1 to −1 (half a turn); from anything else back to 1, dropping the zoom. */
  _flipSticker(): void {
    this.changeSelectedSticker((s) => ({ scale: s.scale !== 1.0 ? 1.0 : -1.0 }));
  }

  _zoomInSticker(): void {
    this.changeSelectedSticker((s) => ({ scale: s.scale * 1.1 }));
  }

  _zoomOutSticker(): void {
    this.changeSelectedSticker((s) => ({ scale: s.scale * 0.9 }));
  }

  /** Hides the bar; the sticker stays selected. */
  _closeStickerControls(): void {
    this.setState(() => {
      this.showStickerControls = false;
      this.showAddPictureBar = true;
      this.showStickerPicker = false;
    });
  }

  // Text tool bar. A tool whose guard fails changes nothing and asks no rebuild.

  _addText(): void {
    this.addItem({ kind: 'addText' });
  }

  _editText(): void {
    if (this.selectedText) this._showEditDialog();
  }

  /** Inverts one panel flag and clears the others; from the bar this swaps the bar for the panel. */
  _switchTextPanel(flag: TextPanelFlag): void {
    if (!this.selectedText) return;
    this.setState(() => {
      const open = !this[flag];
      for (const other of textPanelFlags) this[other] = false;
      this[flag] = open;
      this.showStickerPicker = false;
      this.showTextToolbar = false;
    });
  }

  _pickStrokeColor(): void {
    if (!this.selectedText) return;
    this._showStrokeColorPicker();
    // Deliberately no rebuild of its own: the dialog covers the editor, and the first pick
    // (or any later step) rebuilds it with these flags already off.
    this.showStrokeWidthPanel = false;
    this.showFontPanel = false;
    this.showSizePanel = false;
    this.showSpacingPanel = false;
    this.showStickerPicker = false;
  }

  _toggleBold(): void {
    this.changeSelectedText((t) => ({ fontWeight: t.fontWeight === 'w400' ? 'w700' : 'w400' }));
  }

  _toggleItalic(): void {
    this.changeSelectedText((t) => ({ fontStyle: t.fontStyle === 'normal' ? 'italic' : 'normal' }));
  }

  _rotateTextLeft(): void {
    this.changeSelectedText((t) => ({ rotation: t.rotation - 0.1 }));
  }

  _rotateTextRight(): void {
    this.changeSelectedText((t) => ({ rotation: t.rotation + 0.1 }));
  }

  _flipText(): void {
    this.changeSelectedText((t) => ({ flip: t.flip === 1 ? -1 : 1 }));
  }

  _unselectAll(): void {
    this.setState(() => {
      this.selectedText = null;
      this.selectedSticker = null;
    });
  }

  /** Removes the selected text, or else the selected sticker; never both in one press. */
  _deleteSelected(): void {
    const text = this.selectedText;
    const sticker = this.selectedSticker;
    if (text) {
      this._edit({ kind: 'remove', item: text }, () => {
        this.showSizePanel = false;
        this.showSpacingPanel = false;
      });
    } else if (sticker) {
      this._edit({ kind: 'remove', item: sticker });
    }
  }

  _hideTextToolbar(): void {
    this.setState(() => {
      this.showTextToolbar = false;
      this.showAddPictureBar = true;
    });
  }

  // Adjustment panels. A press past the bound still rebuilds, with nothing changed.

  _stepUp(panel: NumericPanel): void {
    const t = this.selectedText;
    if (t && t[panel.field] < panel.upper) this._edit({ kind: 'changeText', item: t, change: { [panel.field]: t[panel.field] + 1 } }, undefined, { run: `${panel.field}+` });
    else this.setState();
  }

  _stepDown(panel: NumericPanel): void {
    const t = this.selectedText;
    if (t && t[panel.field] > panel.lower) this._edit({ kind: 'changeText', item: t, change: { [panel.field]: t[panel.field] - 1 } }, undefined, { run: `${panel.field}-` });
    else this.setState();
  }

  /** Closes a panel and brings the tool bar back. */
  _closeTextPanel(flag: TextPanelFlag): void {
    this.setState(() => {
      this.showTextToolbar = true;
      this[flag] = false;
    });
  }

  /** Sets the selected text's family; the font panel stays open. */
  _pickFont(family: string): void {
    const t = this.selectedText;
    if (t) this._edit({ kind: 'changeText', item: t, change: { fontFamily: family } });
    else this.setState();
  }

  // Dialogs: opened at once; each pick or save is one edit of the text selected then.

  _showColorPicker(): void {
    const t = this.selectedText;
    if (t) this.services.dialogs.showColorDialog('Pick a color', t.color, (color) => this.setSelectedText({ color }));
  }

  _showStrokeColorPicker(): void {
    const t = this.selectedText;
    if (t) this.services.dialogs.showColorDialog('Pick a stroke color', t.strokeColor, (strokeColor) => this.setSelectedText({ strokeColor }));
  }

  _showEditDialog(): void {
    const t = this.selectedText;
    // Stored exactly as typed (an empty line is a valid text), up to the length a stored text may have.
    if (t) this.services.dialogs.showEditTextDialog(t.text, (text) => this.setSelectedText({ text: text.slice(0, maxTextLength) }));
  }

  /** Which bars the bottom area shows, top to bottom. */
  visibleBars(): BottomBar[] {
    const text = this.selectedText !== null;
    const bars: [BottomBar, boolean][] = [
      ['sizePanel', this.showSizePanel && text],
      ['spacingPanel', this.showSpacingPanel && text],
      ['fontPanel', this.showFontPanel && text],
      ['strokeWidthPanel', this.showStrokeWidthPanel && text],
      ['stickerPicker', this.showStickerPicker],
      ['stickerControlBar', this.showStickerControls && this.selectedSticker !== null],
      ['textToolbar', this.showTextToolbar],
      ['addPictureBar', this.showAddPictureBar],
    ];
    return bars.filter(([, shown]) => shown).map(([bar]) => bar);
  }

  /** Asks for the storage permission, captures the canvas at pixel ratio 3 and opens the result screen. */
  async _saveAndNavigateToNextScreen(): Promise<void> {
    await this.handOff.run({
      key: this.captureKey,
      pixelRatio: 3.0,
      region: 'The canvas',
      adGate: () => this.services.adManager(),
      project: () => this.session.project(),
      page: (bytes, project) => this.services.nextScreen(bytes, project),
      opened: () => print('Navigating to next screen...'),
    });
  }

  /** The text panel flags, for the text tools that switch between them. */
  static readonly textPanelFlags = textPanelFlags;

  private say(text: string): void {
    this.showSnackBar(this.context, text);
  }

  /** An edit that adds a text or sticker; refused, with a word why, once the picture holds the most it can. */
  private addItem(edit: PhotoEditorEdit, view?: () => void): void {
    if (this.textItems.length + this.stickerItems.length >= maxOverlayItems) return this.say(fullText);
    this._edit(edit, view);
  }

  private changeSelectedText(change: (t: TextItem) => Partial<TextFields>): void {
    const t = this.selectedText;
    if (t) this._edit({ kind: 'changeText', item: t, change: change(t) });
  }

  /** A dialog's pick or save: one step on the text selected now, a rebuild even without one. */
  private setSelectedText(change: Partial<TextFields>): void {
    const t = this.selectedText;
    if (t) this._edit({ kind: 'changeText', item: t, change });
    else this.setState();
  }

  private changeSelectedSticker(change: (s: StickerItem) => Partial<StickerFields>): void {
    const s = this.selectedSticker;
    if (s) this._edit({ kind: 'changeSticker', item: s, change: change(s) });
  }

  private listOf(item: TextItem | StickerItem): (TextItem | StickerItem)[] {
    return item instanceof TextItem ? this.textItems : this.stickerItems;
  }

  /** The only writer of the composition's fields. */
  private apply(edit: PhotoEditorEdit): void {
    switch (edit.kind) {
      case 'pickPhoto':
        this.photoFile = edit.photo;
        break;
      case 'placePhoto':
        this.photoScale = edit.scale;
        this.photoRotation = edit.rotation;
        this.photoOffset = edit.offset;
        break;
      case 'addText':
        this.textItems.push(new TextItem());
        break;
      case 'changeText':
      case 'changeSticker':
        Object.assign(edit.item, edit.change);
        break;
      case 'addSticker':
        this.stickerItems.push(new StickerItem(edit.assetPath));
        break;
      case 'remove': {
        const list = this.listOf(edit.item);
        const index = list.indexOf(edit.item);
        if (index >= 0) list.splice(index, 1);
        if (this.selectedText === edit.item) this.selectedText = null;
        if (this.selectedSticker === edit.item) this.selectedSticker = null;
        break;
      }
      case 'reorder': {
        const list = this.listOf(edit.item);
        list.splice(list.indexOf(edit.item), 1);
        if (edit.to === 'front') list.push(edit.item);
        else list.unshift(edit.item);
        break;
      }
      case 'duplicate': {
        const { item } = edit;
        const position = { x: item.position.x + duplicateOffset, y: item.position.y + duplicateOffset };
        if (item instanceof TextItem) this.textItems.push(Object.assign(new TextItem(), item, { position }));
        else this.stickerItems.push(Object.assign(new StickerItem(item.assetPath), item, { position }));
        break;
      }
    }
  }

  /** Puts a snapshot back: the same item records in their order, the selection where its item is still there. */
  private restore(s: PhotoEditorSnapshot): void {
    this.setState(() => {
      this.photoFile = s.photo;
      this.photoOffset = s.placement.offset;
      this.photoScale = s.placement.scale;
      this.photoRotation = s.placement.rotation;
      this.textItems = s.texts.map((h) => restoreFields(h.item, h.fields));
      this.stickerItems = s.stickers.map((h) => restoreFields(h.item, h.fields));
      this.selectedText = s.selectedText && this.textItems.includes(s.selectedText) ? s.selectedText : null;
      this.selectedSticker = s.selectedSticker && this.stickerItems.includes(s.selectedSticker) ? s.selectedSticker : null;
    });
    this.followPhoto();
  }

  /** Decodes the photo of the composition when the canvas does not show it yet. */
  private followPhoto(): void {
    void this.photos.follow(
      'photo',
      this.photoFile,
      (apply) => this.setState(apply),
      (error) => reportFailure(error, 'Failed to open photo: ', (text) => this.say(text)),
    );
  }
}

export type BottomBar = 'sizePanel' | 'spacingPanel' | 'fontPanel' | 'strokeWidthPanel' | 'stickerPicker' | 'stickerControlBar' | 'textToolbar' | 'addPictureBar';

function plus(a: Offset, b: Offset): Offset {
  return { x: a.x + b.x, y: a.y + b.y };
}
