/*
 * Draws the bars for adding content, picking a sticker and changing the selected sticker. Each
 * builder takes the editor's state and returns elements whose taps call that state's methods;
 * nothing is remembered here. Two of them share one toolbar frame, while the sticker picker draws
 * its own box around a scrolling row. The heights come from `Sizes.bottomBarHeight`, the same
 * value that the editor screen gives to the area holding the bars.
 */
import type { ReactElement, ReactNode } from 'react';
import {
  mdiCamera,
  mdiCloseCircleOutline,
  mdiDelete,
  mdiFlipHorizontal,
  mdiFormatFontSizeIncrease,
  mdiImageMultiple,
  mdiImagePlus,
  mdiMagnifyMinusOutline,
  mdiMagnifyPlusOutline,
  mdiRotateLeft,
  mdiRotateRight,
} from '@mdi/js';
import { Sizes, accentColor } from '../Sizes.ts';
import { IconButton, IconOverLabel } from '../toolkit/icon.tsx';
import { logFailure } from '../toolkit/failure.ts';
import type { _PhotoEditorScreenState } from './state.ts';
import { stickerAssets } from './items.ts';

/** A bar at the bottom of the screen, exactly `Sizes.bottomBarHeight` high. */
function BottomAppBar({ label, children, background = '#fff' }: { label: string; children: ReactNode; background?: string }) {
  // `flex: 'none'` keeps the bar from shrinking in a flex column, so it holds its full height even
  // when another bar follows. The shadow is shifted up by a pixel, towards the canvas.
  return (
    <div
      role="toolbar"
      aria-label={label}
      className="editor-bottom-bar"
      style={{ height: Sizes.bottomBarHeight, flex: 'none', background, boxShadow: '0 -1px 4px rgb(0 0 0 / 0.15)' }}
    >
      {children}
    </div>
  );
}

/** Gallery, Camera, Add Text and Stickers, spread evenly; only the icons react. */
export function buildAddPictureBar(state: _PhotoEditorScreenState): ReactElement {
  // Each entry is label, icon and action, shown in this order. The label is also the React key, so
  // it must be unique. The two picker calls return promises, which is why they alone carry a
  // catch; without it, a failure would surface as an unhandled rejection.
  const entries: [string, string, () => void][] = [
    // A failing picker shows nothing; its error only reaches the debug log.
    ['Gallery', mdiImageMultiple, () => void state._getImage('gallery').catch((e: unknown) => logFailure(e))],
    ['Camera', mdiCamera, () => void state._getImage('camera').catch((e: unknown) => logFailure(e))],
    ['Add Text', mdiFormatFontSizeIncrease, () => state._onAddTextPressed()],
    ['Stickers', mdiImagePlus, () => state._onStickersPressed()],
  ];
  // The tap action goes to IconOverLabel and not to the surrounding row, so the gaps between
  // entries do nothing.
  return (
    <BottomAppBar label="Add picture">
      <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'space-evenly' }}>
        {entries.map(([label, icon, action]) => (
          <IconOverLabel key={label} path={icon} size={Sizes.iconSize} color={accentColor} label={label} labelSize={Sizes.bottomBarTextSize} onPress={action} />
        ))}
      </div>
    </BottomAppBar>
  );
}

/** A close button, then the ten stickers in a scrolling row; a tap adds one to the canvas. */
export function buildStickerPicker(state: _PhotoEditorScreenState): ReactElement {
  // Used for the bar and again for the pictures: each button has a padding of 10 above and below,
  // so a picture is 20 less than the bar. A bar of 70 would give pictures 50 high.
  const height = Sizes.bottomBarHeight;
  // The close button stands outside the scrolling row and so stays in reach however far the
  // stickers are scrolled. `minWidth: 0` lets the row become narrower than its content; without it
  // the row would widen the bar instead of scrolling. The pictures have an empty alt because the
  // button already carries the name, counted from 1.
  return (
    <div role="toolbar" aria-label="Sticker picker" style={{ height, flex: 'none', background: '#eeeeee', display: 'flex', alignItems: 'center' }}>
      <IconButton path={mdiCloseCircleOutline} size={Sizes.iconSize} color={accentColor} label="Close" onPress={() => state._closeStickerPicker()} />
      <div style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', overflowX: 'auto', overflowY: 'hidden', touchAction: 'pan-x pinch-zoom', scrollbarWidth: 'none' }}>
        {stickerAssets.map((path, i) => (
          <button
            key={path}
            type="button"
            aria-label={`Sticker ${i + 1}`}
            onClick={() => state._addSticker(path)}
            style={{ flex: 'none', border: 0, background: 'transparent', padding: 10, height: '100%', cursor: 'pointer', touchAction: 'manipulation' }}
          >
            <img src={path} alt="" draggable={false} style={{ height: height - 20, width: 'auto', display: 'block' }} />
          </button>
        ))}
      </div>
    </div>
  );
}

/** Delete, turn, flip, zoom and close for the selected sticker. */
export function buildStickerControlBar(state: _PhotoEditorScreenState): ReactElement {
  // None of the actions passes a sticker: the state has to know which one is selected. Labels
  // serve as React keys here too, so they must differ.
  const buttons: [string, string, () => void][] = [
    ['Delete', mdiDelete, () => state._deleteSticker()],
    ['Rotate left', mdiRotateLeft, () => state._rotateStickerLeft()],
    ['Rotate right', mdiRotateRight, () => state._rotateStickerRight()],
    ['Flip', mdiFlipHorizontal, () => state._flipSticker()],
    ['Zoom in', mdiMagnifyPlusOutline, () => state._zoomInSticker()],
    ['Zoom out', mdiMagnifyMinusOutline, () => state._zoomOutSticker()],
    ['Close', mdiCloseCircleOutline, () => state._closeStickerControls()],
  ];
  // Seven buttons may not fit on a narrow screen, so this row can scroll sideways.
  return (
    <BottomAppBar label="Sticker controls">
      <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'space-evenly', overflowX: 'auto', touchAction: 'pan-x pinch-zoom' }}>
        {buttons.map(([label, icon, action]) => (
          <IconButton key={label} path={icon} size={Sizes.iconSize} color={accentColor} label={label} onPress={action} />
        ))}
      </div>
    </BottomAppBar>
  );
}
