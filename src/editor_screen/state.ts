// State of the single-frame editor: the bars and panels it shows and the handlers of its tools,
// over what its canvas shows (canvas_state.ts). The composition is read from the document host;
// every change of it is an edit through the one door, `_edit`, with the view changes that go
// with it.

import { print } from '../toolkit/log.ts';
import type { Offset } from '../toolkit/matrix4.ts';
import { appContext, type BuildContext } from '../toolkit/context.ts';
import { appEditorServices, freshStart, type EditorStart } from '../editor_document/editor_state.ts';
import { fontFamilies, maxTextLength, newStickerItem, newTextItem, type ItemId, type StickerFields, type StickerItem, type TextFields, type TextItem } from './items.ts';
import { ScrollController, type ScrollPosition } from './scroll_controller.ts';
import type { PhotoEditorComposition } from './document.ts';
import { textPanelFlags, type NumericPanel, type TextPanelFlag } from './adjustment_panels.ts';
import { noDialogs, type EditorDialogs, type ItemMenuAction, type PhotoEditorServices } from './editor_dialogs.ts';
import { PhotoCanvasState } from './canvas_state.ts';
import { captureRatio } from './painter.ts';
import type { PhotoMenuAction } from '../editor_document/photo_menu.ts';
import { laidOutSize, placementFor } from './photo_fit.ts';

type Flag = 'showAddPictureBar' | 'showTextToolbar' | 'showStickerPicker' | TextPanelFlag | 'showStickerControls';
const textPanelsOff = { showSizePanel: false, showSpacingPanel: false, showFontPanel: false, showStrokeWidthPanel: false } as const;

export class _PhotoEditorScreenState extends PhotoCanvasState {
  showAddPictureBar = true;
  showTextToolbar = false;
  showStickerPicker = false;
  showSizePanel = false;
  showSpacingPanel = false;
  showFontPanel = false;
  showStrokeWidthPanel = false;
  showStickerControls = false;
  readonly toolbarScrollController = new ScrollController();
  showScrollHint = true;
  readonly fontFamilies: readonly string[] = fontFamilies;

  private readonly dialogs: EditorDialogs;

  constructor(frameUrl: string, context: BuildContext = appContext, services: Partial<PhotoEditorServices> = {}, start: EditorStart<PhotoEditorComposition> = freshStart()) {
    super(frameUrl, context, { ...appEditorServices, ...services }, start);
    this.dialogs = services.dialogs ?? noDialogs;
  }

  override initState(): void {
    this.toolbarScrollController.addListener(() => this._scrollListener());
    this._loadNetworkImage(this.frameUrl);
    super.initState();
  }

  /** Hides the scroll hint exactly while the tool bar is scrolled fully to its right end. */
  _scrollListener(position: ScrollPosition | null = this.toolbarScrollController.position): void {
    if (!position) return;
    this.setState(() => {
      this.showScrollHint = !(position.atEdge && position.pixels === position.maxScrollExtent);
    });
  }

  // Add-picture bar.

  _onAddTextPressed(): void {
    this.setFlags({ showAddPictureBar: false, showTextToolbar: true, showStickerPicker: false });
  }

  _onStickersPressed(): void {
    this.setFlags({ ...textPanelsOff, showStickerPicker: !this.showStickerPicker, showStickerControls: false, showAddPictureBar: false });
  }

  _onStickerTap(sticker: Pick<StickerItem, 'id'>): void {
    const selected = this.selectedStickerId === sticker.id;
    this.setFlags(
      selected
        ? { showStickerControls: false, showAddPictureBar: true, showTextToolbar: false }
        : { showAddPictureBar: false, showStickerControls: true, showTextToolbar: false, showStickerPicker: false },
      () => (this.selectedStickerId = selected ? null : sticker.id),
    );
  }

  _onTextTap(item: Pick<TextItem, 'id'>): void {
    this.setFlags({ showSizePanel: false, showSpacingPanel: false, showFontPanel: false, showStickerPicker: false }, () => (this.selectedTextId = item.id));
  }

  /** A long press on the photo opens the photo's menu over it; with no photo shown, nothing. */
  _onPhotoLongPress(at: Offset): void {
    if (!this.photos.pictureOf('photo', this.photoFile)) return;
    // The window is measured while the menu is read.
    if (this.canvasSize) void this.photoWindow(this.canvasSize);
    this.openPhotoMenu(at, ['fill', 'whole', 'person'], (action) => void this._fitPhoto(action));
  }

  /** Fits the photo to the frame's window as `action` says: one step, its angle kept. */
  async _fitPhoto(action: PhotoMenuAction): Promise<void> {
    const size = this.canvasSize;
    const file = this.photoFile;
    const picture = this.photos.pictureOf('photo', file);
    if (!size || !picture || action === 'swap') return;
    const window = await this.photoWindow(size);
    await this.fitPhoto(action, picture, laidOutSize(picture, size), this.photoRotation, window, (fitted) => {
      // Another photo picked meanwhile keeps its own placement.
      if (this.photoFile === file) this._edit({ kind: 'placePhoto', placement: placementFor(picture, size, fitted) });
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
    this.setFlags({ showStickerPicker: false, showAddPictureBar: true });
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
    this.setFlags({ showStickerControls: false, showAddPictureBar: true, showStickerPicker: false });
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
    this.setFlags({ ...textPanelsOff, [flag]: !this[flag], showStickerPicker: false, showTextToolbar: false });
  }

  _pickStrokeColor(): void {
    if (!this.selectedText) return;
    this._showStrokeColorPicker();
    // Deliberately no rebuild of its own: the dialog covers the editor, and the first pick
    // (or any later step) rebuilds it with these flags already off.
    Object.assign(this, { ...textPanelsOff, showStickerPicker: false });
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
    this.setState(() => (this.selectedTextId = this.selectedStickerId = null));
  }

  /** Removes the selected text, or else the selected sticker; never both in one press. */
  _deleteSelected(): void {
    const text = this.selectedText;
    const sticker = this.selectedSticker;
    if (text) {
      this._edit({ kind: 'remove', id: text.id }, () => Object.assign(this, { showSizePanel: false, showSpacingPanel: false }));
    } else if (sticker) {
      this._edit({ kind: 'remove', id: sticker.id });
    }
  }

  _hideTextToolbar(): void {
    this.setFlags({ showTextToolbar: false, showAddPictureBar: true });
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
    this.setFlags({ showTextToolbar: true, [flag]: false });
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
    await this.captureAndHandOff({ pixelRatio: captureRatio, region: 'The canvas', opened: () => print('Navigating to next screen...') });
  }

  /** The text panel flags, for the text tools that switch between them. */
  static readonly textPanelFlags = textPanelFlags;

  /** Sets the flags, and whatever `also` changes, in one update step. */
  private setFlags(flags: Partial<Record<Flag, boolean>>, also?: () => void): void {
    this.setState(() => {
      Object.assign(this, flags);
      also?.();
    });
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
