// State of the single-frame editor: every field, flag rule and handler, free of the view.

import { hasStoragePermission } from '../storage_permission.ts';
import { print } from '../toolkit/log.ts';
import { reportFailure } from '../toolkit/failure.ts';
import type { Offset } from '../toolkit/matrix4.ts';
import { ScreenState } from '../toolkit/screen_state.ts';
import { appContext, type BuildContext } from '../toolkit/context.ts';
import { CaptureKey, type PngBytes } from '../toolkit/capture.ts';
import type { Route } from '../toolkit/route.ts';
import type { ScaleUpdateDetails } from '../toolkit/scale_gesture.ts';
import { SlideTransitionRoute } from '../page_rollout_builder.ts';
import { device, type ImageSource } from '../device/index.ts';
import { StickerItem, TextItem } from './items.ts';
import { ScrollController, type ScrollPosition } from './scroll_controller.ts';
import { loadFrameImage } from '../toolkit/images.ts';

export { StickerItem, TextItem, stickerAssets, stickerBoxSize, type Argb, type FontStyle, type FontWeight } from './items.ts';

/** A picked photo: the local file at `path`. A new pick is a new reference, even for the same path. */
export class PhotoFile {
  constructor(readonly path: string) {}
}

/** What the editor needs from outside its own state; tests pass fakes. */
export interface EditorServices {
  /** Loads the frame picture; settles once it has arrived or failed. */
  loadFrame(url: string): Promise<unknown>;
  /** The ad gate's `showInterstitialAd` of the one `AdManager` (created on first use). */
  adManager(): Promise<{ showInterstitialAd(context: BuildContext, route: Route): unknown }>;
  /** The result screen's page for the captured bytes. */
  nextScreen(imageBytes: PngBytes): Promise<Route['page']>;
}

// The ad gate and the result screen are loaded on first use, so this module stays importable in Node.
const appServices: EditorServices = {
  loadFrame: loadFrameImage,
  adManager: async () => (await import('./hand_off.ts')).adManager(),
  nextScreen: async (bytes) => (await import('./hand_off.ts')).nextScreenPage(bytes),
};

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
  readonly fontFamilies: readonly string[] = ['Brista D', 'Dandelion Harvest', 'Hildany', 'KLEPHON', 'Talking', 'Gridova Italic DEMO VERSION', 'BellissaSignature', 'CHOCOLATE D'];

  readonly frameUrl: string;
  readonly context: BuildContext;
  private readonly services: EditorServices;

  constructor(frameUrl: string, context: BuildContext = appContext, services: Partial<EditorServices> = {}) {
    super();
    this.frameUrl = frameUrl;
    this.context = context;
    this.services = { ...appServices, ...services };
  }

  override initState(): void {
    this.toolbarScrollController.addListener(() => this._scrollListener());
    this._loadNetworkImage(this.frameUrl);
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

  /** Picks a photo; the photo keeps the placement of the previous one. Picker errors propagate. */
  async _getImage(source: ImageSource): Promise<void> {
    const path = await device().pickPhoto(source);
    if (path === null) return;
    this.setState(() => (this.photoFile = new PhotoFile(path)));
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
  }

  _onPhotoScaleUpdate(details: Pick<ScaleUpdateDetails, 'translation' | 'scale' | 'rotation'>): void {
    this.setState(() => {
      this.photoScale = this.gestureStartScale * details.scale;
      this.photoRotation = this.gestureStartRotation + details.rotation;
      this.photoOffset = plus(this.gestureStartOffset, details.translation);
    });
  }

  _onStickerScaleStart(sticker: StickerItem, focalPoint: Offset): void {
    this.gestureStartFocalPoint = focalPoint;
    this.gestureStartOffset = sticker.position;
    this.gestureStartScale = sticker.scale;
    this.gestureStartRotation = sticker.rotation;
  }

  _onStickerScaleUpdate(sticker: StickerItem, details: Pick<ScaleUpdateDetails, 'translation' | 'scale' | 'rotation'>): void {
    this.setState(() => {
      sticker.scale = this.gestureStartScale * details.scale;
      sticker.rotation = this.gestureStartRotation + details.rotation;
      sticker.position = plus(this.gestureStartOffset, details.translation);
    });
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

  /** Moves a text item by the pointer's movement since the last update. */
  _onTextPanUpdate(item: TextItem, delta: Offset): void {
    this.setState(() => (item.position = plus(item.position, delta)));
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

  // Sticker picker.

  _addSticker(assetPath: string): void {
    this.setState(() => {
      this.stickerItems.push(new StickerItem(assetPath));
      this.showStickerPicker = true;
    });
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
    this.setState(() => {
      this.stickerItems.splice(this.stickerItems.indexOf(s), 1);
      this.selectedSticker = null;
      this.showAddPictureBar = true;
    });
  }

  _rotateStickerLeft(): void {
    this.updateSelectedSticker((s) => (s.rotation = s.rotation - 0.1));
  }

  _rotateStickerRight(): void {
    this.updateSelectedSticker((s) => (s.rotation = s.rotation + 0.1));
  }

  /** From exactly 1 to −1 (half a turn); from anything else back to 1, dropping the zoom. */
  _flipSticker(): void {
    this.updateSelectedSticker((s) => (s.scale = s.scale !== 1.0 ? 1.0 : -1.0));
  }

  _zoomInSticker(): void {
    this.updateSelectedSticker((s) => (s.scale = s.scale * 1.1));
  }

  _zoomOutSticker(): void {
    this.updateSelectedSticker((s) => (s.scale = s.scale * 0.9));
  }

  /** Hides the bar; the sticker stays selected. */
  _closeStickerControls(): void {
    this.setState(() => {
      this.showStickerControls = false;
      this.showAddPictureBar = true;
      this.showStickerPicker = false;
    });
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
    try {
      const say = (text: string) => {
        if (this.mounted) this.context.showSnackBar(text);
      };
      if (!(await hasStoragePermission(say))) return;
      const pngBytes = await this.captureKey.capturePng(3.0, 'The canvas');
      // A capture that finishes after the editor was closed opens nothing.
      if (!this.mounted) return;
      const ads = await this.services.adManager();
      const route = new SlideTransitionRoute(await this.services.nextScreen(pngBytes));
      void ads.showInterstitialAd(this.context, route);
      print('Navigating to next screen...');
    } catch (error) {
      reportFailure(error, 'Failed to navigate to next screen: ', (text) => this.mounted && this.context.showSnackBar(text));
    }
  }

  /** The text panel flags, for the text tools that switch between them. */
  static readonly textPanelFlags = textPanelFlags;

  private updateSelectedSticker(change: (s: StickerItem) => void): void {
    const s = this.selectedSticker;
    if (!s) return;
    this.setState(() => change(s));
  }
}

export type BottomBar = 'sizePanel' | 'spacingPanel' | 'fontPanel' | 'strokeWidthPanel' | 'stickerPicker' | 'stickerControlBar' | 'textToolbar' | 'addPictureBar';

function plus(a: Offset, b: Offset): Offset {
  return { x: a.x + b.x, y: a.y + b.y };
}
