/*
 * Puts the single-frame editor together on one page: an app bar with the finish action, the
 * canvas, and a strip of tool bars at the bottom. One state object is handed to the canvas and to
 * every bar builder, so gestures and tools work on the same composition. On each render the state
 * names the bars to show, and a lookup table turns each name into its element.
 */
import { mdiCloudCheck } from '@mdi/js';
import type { ReactElement } from 'react';
import { Sizes } from '../Sizes.ts';
import { AppBar, Scaffold } from '../toolkit/app_bar.tsx';
import { IconButton } from '../toolkit/icon.tsx';
import { useScreenState } from '../toolkit/use_screen_state.ts';
import { buildAddPictureBar, buildStickerControlBar, buildStickerPicker } from './bottom_bars.tsx';
import { EditorCanvas } from './editor_canvas.tsx';
import { _PhotoEditorScreenState, type BottomBar } from './state.ts';
import { buildFontStyleControls, buildSizeControls, buildSpacingControls, buildStrokeWidthControls } from './text_panels.tsx';
import { buildTextToolbar } from './text_toolbar.tsx';

export { _PhotoEditorScreenState } from './state.ts';

/**
 * Keyed by the whole BottomBar union, so a new bar name does not compile until it has a builder
 * here. Entry order has no effect; stacking follows visibleBars().
 */
const builders: Record<BottomBar, (state: _PhotoEditorScreenState) => ReactElement> = {
  sizePanel: buildSizeControls,
  spacingPanel: buildSpacingControls,
  fontPanel: buildFontStyleControls,
  strokeWidthPanel: buildStrokeWidthControls,
  stickerPicker: buildStickerPicker,
  stickerControlBar: buildStickerControlBar,
  textToolbar: buildTextToolbar,
  addPictureBar: buildAddPictureBar,
};

/** The single-frame editor: one photo under the frame at `frameUrl`, with texts and stickers. */
export function PhotoEditorScreen({ frameUrl }: { frameUrl: string }) {
  const state = useScreenState(() => new _PhotoEditorScreenState(frameUrl));
  // The order of visibleBars() decides what the user sees: with two full-height bars, the second
  // starts at Sizes.bottomBarHeight and is clipped entirely, yet stays mounted.
  return (
    <Scaffold
      appBar={
        <AppBar
          title="Single Frame Editor"
          titleSize={Sizes.appBarTextSize}
          actions={<IconButton path={mdiCloudCheck} size={1.3 * Sizes.iconSize} color="#fff" label="Finish" onPress={() => void state._saveAndNavigateToNextScreen()} />}
        />
      }
      body={<EditorCanvas state={state} />}
      bottom={
        // Only the first full-height bar is seen; whatever the column holds below the box is cut off.
        <div data-testid="editor-bottom-area" style={{ height: Sizes.bottomBarHeight, flex: 'none', overflow: 'hidden', position: 'relative' }}>
          <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-start' }}>
            {state.visibleBars().map((bar) => (
              <BarSlot key={bar} build={() => builders[bar](state)} />
            ))}
          </div>
        </div>
      }
    />
  );
}

/**
 * Runs the builder inside a component of its own, so any hooks it calls belong to this slot, not
 * to the screen, whose hook order must not vary with the visible bars. The key per bar name keeps
 * one bar's hook state from passing to another.
 */
function BarSlot({ build }: { build: () => ReactElement }) {
  return build();
}
