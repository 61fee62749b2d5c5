// State of the single-frame editor: what it shows (bars, panels, selection, the gesture in
// progress) and every handler. The composition is read from the document host; every change
// of it is an edit through the one door, `_edit`, with the view changes that go with it.

import { print } from '../toolkit/log.ts';
import type { Offset } from '../toolkit/matrix4.ts';
import { appContext, type BuildContext } from '../toolkit/context.ts';
import type { Size } from '../toolkit/geometry.ts';
import type { ScaleUpdateDetails } from '../toolkit/scale_gesture.ts';
import type { Argb } from '../toolkit/palette.ts';
import type { ImageSource } from '../device/index.ts';
import { frameImage, stickerImage } from '../toolkit/images.ts';
import { CaptureUpdateAction } from '../editor_document/document_host.ts';
import { appEditorServices, EditorState, freshStart, type EditorServices, type EditorStart } from '../editor_document/editor_state.ts';
import { unknownBoxSize } from '../editor_document/photo_pictures.ts';
import type { PhotoFile } from '../editor_document/photo_store.ts';
import {
  fontFamilies,
  maxOverlayItems,
  maxTextLength,
  newStickerItem,
  newTextItem,
  type ItemId,
  type StickerFields,
  type StickerItem,
  type TextFields,
  type TextItem,
} from './items.ts';
import { ScrollController, type ScrollPosition } from './scroll_controller.ts';
import { emptyComposition, freeItemId, singleFrameKind, type PhotoEditorComposition, type PhotoEditorEdit } from './document.ts';
import { textPanelFlags, type NumericPanel, type TextPanelFlag } from './adjustment_panels.ts';
import { buildScene, type MeasureText, type Scene } from './scene.ts';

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

export interface PhotoEditorServices extends EditorServices {
  readonly dialogs: EditorDialogs;
}

const refuseDialogs = () => {
  throw new Error('No dialogs were given to this editor');
};
const noDialogs: EditorDialogs = { showColorDialog: refuseDialogs, showEditTextDialog: refuseDialogs, showItemMenu: refuseDialogs };

/** What the editor says when a text or sticker would go past `maxOverlayItems`. */
const fullText = `A picture holds at most ${maxOverlayItems} texts and stickers`;

type Gesture = Pick<ScaleUpdateDetails, 'translation' | 'scale' | 'rotation'>;
const gestureFrame = { capture: CaptureUpdateAction.EVENTUALLY } as const;

export class _PhotoEditorScreenState extends EditorState<PhotoEditorComposition, PhotoEditorEdit, 'photo'> {
  isFrameLoading = true;
  gestureStartFocalPoint: Offset = { x: 0, y: 0 };
  gestureStartOffset: Offset = { x: 0, y: 0 };
  gestureStartScale = 1.0;
  gestureStartRotation = 0.0;
  showAddPictureBar = true;
  showTextToolbar = false;
  showStickerPicker = false;
  /** The items the text tools and the sticker bar act on, by id; one whose item is gone selects nothing. */
  selectedTextId: ItemId | null = null;
  selectedStickerId: ItemId | null = null;
  showSizePanel = false;
  showSpacingPanel = false;
  showFontPanel = false;
  showStrokeWidthPanel = false;
  showStickerControls = false;
  readonly toolbarScrollController = new ScrollController();
  showScrollHint = true;
  readonly fontFamilies: readonly string[] = fontFamilies;

  readonly frameUrl: string;
  private readonly dialogs: EditorDialogs;
  // Ids go up and are never given twice: an id undone away never comes back as another item.
  private nextItemId: ItemId;

  constructor(frameUrl: string, context: BuildContext = appContext, services: Partial<PhotoEditorServices> = {}, start: EditorStart<PhotoEditorComposition> = freshStart()) {
    const composition = start.document ?? emptyComposition(frameUrl);
    super(singleFrameKind, composition, start.session, context, { ...appEditorServices, ...services }, 'Failed to open photo: ');
    this.frameUrl = frameUrl;
    this.dialogs = services.dialogs ?? noDialogs;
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

  override initState(): void {
    this.toolbarScrollController.addListener(() => this._scrollListener());
    this._loadNetworkImage(this.frameUrl);
    super.initState();
  }

  /** The canvas as drawn now, for the screen, the hit tests and the capture alike; texts wait for `measure` (the fonts). */
  scene(size: Size, measure: MeasureText | null): Scene {
    const pictures = { photo: (file: PhotoFile) => this.photos.pictureOf('photo', file), frame: frameImage, sticker: stickerImage };
    return buildScene(this.document.current, this, size, pictures, measure);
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

  /** Picks a photo; it takes the canvas once decoded, with the placement of the previous one. Picker errors propagate. */
  async _getImage(source: ImageSource): Promise<void> {
    const photo = await this.pickPhotoFor('photo', source);
    if (photo) this._edit({ kind: 'pickPhoto', photo: photo.file }, () => this.photos.show('photo', photo));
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

  _onStickerTap(sticker: Pick<StickerItem, 'id'>): void {
    this.setState(() => {
      if (this.selectedStickerId === sticker.id) {
        this.selectedStickerId = null;
        this.showStickerControls = false;
        this.showAddPictureBar = true;
        this.showTextToolbar = false;
      } else {
        this.showAddPictureBar = false;
        this.selectedStickerId = sticker.id;
        this.showStickerControls = true;
        this.showTextToolbar = false;
        this.showStickerPicker = false;
      }
    });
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

  _onTextTap(item: Pick<TextItem, 'id'>): void {
    this.setState(() => {
      this.selectedTextId = item.id;
      this.showSizePanel = false;
      this.showSpacingPanel = false;
      this.showFontPanel = false;
      this.showStickerPicker = false;
    });
  }

  /** A long press on a text or sticker opens its menu over it. */
  _onItemLongPress(item: Pick<TextItem | StickerItem, 'id'>, at: Offset): void {
    this.dialogs.showItemMenu(at, (action) => this.onItemMenu(item.id, action));
  }

  // Sticker picker.

  _addSticker(assetPath: string): void {
    this.addItem({ kind: 'addSticker', item: newStickerItem(this.newItemId(), assetPath) }, () => (this.showStickerPicker = true));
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
    if (s) this._edit({ kind: 'remove', id: s.id }, () => (this.showAddPictureBar = true));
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
    this.addItem({ kind: 'addText', item: newTextItem(this.newItemId()) });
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
      this.selectedTextId = null;
      this.selectedStickerId = null;
    });
  }

  /** Removes the selected text, or else the selected sticker; never both in one press. */
  _deleteSelected(): void {
    const text = this.selectedText;
    const sticker = this.selectedSticker;
    if (text) {
      this._edit({ kind: 'remove', id: text.id }, () => {
        this.showSizePanel = false;
        this.showSpacingPanel = false;
      });
    } else if (sticker) {
      this._edit({ kind: 'remove', id: sticker.id });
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
    if (t && t[panel.field] < panel.upper) this._edit({ kind: 'changeText', id: t.id, change: { [panel.field]: t[panel.field] + 1 } }, undefined, { run: `${panel.field}+` });
    else this.setState();
  }

  _stepDown(panel: NumericPanel): void {
    const t = this.selectedText;
    if (t && t[panel.field] > panel.lower) this._edit({ kind: 'changeText', id: t.id, change: { [panel.field]: t[panel.field] - 1 } }, undefined, { run: `${panel.field}-` });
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
    this.setSelectedText({ fontFamily: family });
  }

  // Dialogs: opened at once; each pick or save is one edit of the text selected then.

  _showColorPicker(): void {
    const t = this.selectedText;
    if (t) this.dialogs.showColorDialog('Pick a color', t.color, (color) => this.setSelectedText({ color }));
  }

  _showStrokeColorPicker(): void {
    const t = this.selectedText;
    if (t) this.dialogs.showColorDialog('Pick a stroke color', t.strokeColor, (strokeColor) => this.setSelectedText({ strokeColor }));
  }

  _showEditDialog(): void {
    const t = this.selectedText;
    // Stored exactly as typed (an empty line is a valid text), up to the length a stored text may have.
    if (t) this.dialogs.showEditTextDialog(t.text, (text) => this.setSelectedText({ text: text.slice(0, maxTextLength) }));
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
    await this.captureAndHandOff({ pixelRatio: 3.0, region: 'The canvas', opened: () => print('Navigating to next screen...') });
  }

  /** The text panel flags, for the text tools that switch between them. */
  static readonly textPanelFlags = textPanelFlags;

  protected override photoBox(): Size {
    return this.canvasSize ?? unknownBoxSize;
  }

  private startGesture(focalPoint: Offset, offset: Offset, scale: number, rotation: number): void {
    this.gestureStartFocalPoint = focalPoint;
    this.gestureStartOffset = offset;
    this.gestureStartScale = scale;
    this.gestureStartRotation = rotation;
    this.beginGesture();
  }

  /** Order changes stay within the item's own list: stickers are always drawn above texts. */
  private onItemMenu(id: ItemId, action: ItemMenuAction): void {
    if (!this.textById(id) && !this.stickerById(id)) return;
    if (action === 'front' || action === 'back') return this._edit({ kind: 'reorder', id, to: action });
    if (action === 'duplicate') return this.addItem({ kind: 'duplicate', id, copyId: this.newItemId() });
    // Like the sticker bar's delete: with the selected sticker gone the add-picture bar comes back.
    const selected = id === this.selectedSticker?.id;
    this._edit({ kind: 'remove', id }, () => {
      if (selected) this.showAddPictureBar = true;
    });
  }

  /** An edit that adds a text or sticker; refused, with a word why, once the picture holds the most it can. */
  private addItem(edit: PhotoEditorEdit, view?: () => void): void {
    if (this.textItems.length + this.stickerItems.length >= maxOverlayItems) return this.say(fullText);
    this._edit(edit, view);
  }

  private newItemId(): ItemId {
    return this.nextItemId++;
  }

  private textById(id: ItemId): TextItem | null {
    return this.textItems.find((t) => t.id === id) ?? null;
  }

  private stickerById(id: ItemId): StickerItem | null {
    return this.stickerItems.find((s) => s.id === id) ?? null;
  }

  private changeSelectedText(change: (t: TextItem) => Partial<TextFields>): void {
    const t = this.selectedText;
    if (t) this._edit({ kind: 'changeText', id: t.id, change: change(t) });
  }

  /** A dialog's pick or save: one step on the text selected now, a rebuild even without one. */
  private setSelectedText(change: Partial<TextFields>): void {
    const t = this.selectedText;
    if (t) this._edit({ kind: 'changeText', id: t.id, change });
    else this.setState();
  }

  private changeSelectedSticker(change: (s: StickerItem) => Partial<StickerFields>): void {
    const s = this.selectedSticker;
    if (s) this._edit({ kind: 'changeSticker', id: s.id, change: change(s) });
  }
}

export type BottomBar = 'sizePanel' | 'spacingPanel' | 'fontPanel' | 'strokeWidthPanel' | 'stickerPicker' | 'stickerControlBar' | 'textToolbar' | 'addPictureBar';

function plus(a: Offset, b: Offset): Offset {
  return { x: a.x + b.x, y: a.y + b.y };
}
