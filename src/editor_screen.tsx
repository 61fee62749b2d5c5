// The single-frame editor (`PhotoEditorScreen`); its state, canvas and bars are in editor_screen/.
import { mdiCloudCheck } from '@mdi/js';
import type { CSSProperties, ReactElement } from 'react';
import { Sizes, accentColor } from './Sizes.ts';
import { AppBar, Scaffold } from './toolkit/app_bar.tsx';
import { IconButton } from './toolkit/icon.tsx';
import { useScreenState } from './toolkit/use_screen_state.ts';
import { pageOf } from './toolkit/route.ts';
import { useComeBackToDraft } from './editor_document/come_back.tsx';
import type { OpenedEditor } from './editor_document/opening.ts';
import { UndoRedoButtons } from './editor_document/undo_redo.tsx';
import { photoMenu } from './editor_document/photo_menu_view.tsx';
import { buildAddPictureBar, buildStickerControlBar, buildStickerPicker } from './editor_screen/bottom_bars.tsx';
import { EditorCanvas } from './editor_screen/editor_canvas.tsx';
import { showItemMenu } from './editor_screen/item_menu.tsx';
import type { EditorStart } from './editor_document/editor_state.ts';
import type { PhotoEditorComposition } from './editor_screen/document.ts';
import { _PhotoEditorScreenState, type BottomBar } from './editor_screen/state.ts';
import type { EditorDialogs } from './editor_screen/editor_dialogs.ts';
import { showColorDialog, showEditTextDialog } from './editor_screen/text_dialogs.tsx';
import { buildFontStyleControls, buildSizeControls, buildSpacingControls, buildStrokeWidthControls } from './editor_screen/text_panels.tsx';
import { buildTextToolbar } from './editor_screen/text_toolbar.tsx';
import { screenTitles } from './screen_titles.ts';

export { _PhotoEditorScreenState } from './editor_screen/state.ts';

/** The dialogs the editor's state opens. */
export const editorDialogs: EditorDialogs = { showColorDialog, showEditTextDialog, showItemMenu };

/**
 * The Record type ties this table to BottomBar: a bar name added there does not compile until it
 * has a builder here. The screen looks builders up by the names that visibleBars returns, so the
 * state chooses which bars show and in what order, and this table only how each is drawn.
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

/**
 * Taken out of the layout, so the canvas keeps its full size and the buttons lie over it, 8 pixels
 * in from the top and right edges.
 */
const historyBarStyle: CSSProperties = {
  position: 'absolute',
  top: 8,
  right: 8,
  display: 'flex',
  borderRadius: 24,
  background: 'rgb(255 255 255 / 0.9)',
  boxShadow: '0 1px 4px rgb(0 0 0 / 0.3)',
};

/** This editor's page of its draft, opened again. */
function pageOfDraft({ opened, session }: OpenedEditor): ReactElement {
  // The check also narrows the type: past it, the composition is known to be the single-frame one,
  // which has a frameUrl.
  if (opened.kind !== 'single') throw new Error('The draft is not a single-frame composition');
  // The frame comes from the composition itself, as a reopened draft has no other source for it
  // here. Session and document are handed over together as `start`.
  return pageOf(PhotoEditorScreen, { frameUrl: opened.composition.frameUrl, start: { session, document: opened.composition } });
}

/** The single-frame editor: one photo under the frame at `frameUrl`, with texts and stickers; `start` reopens a document. */
export function PhotoEditorScreen({ frameUrl, start }: { frameUrl: string; start?: EditorStart<PhotoEditorComposition> }) {
  // Given as a function, so the hook decides when the state is built. Without `start`, as for an
  // editor newly opened, the state gets undefined there and has only the frame to begin with.
  const state = useScreenState(() => new _PhotoEditorScreenState(frameUrl, undefined, { dialogs: editorDialogs, photoMenu }, start));
  // pageOfDraft stands at module level, so the hook gets the same function on every render.
  useComeBackToDraft(state.session, pageOfDraft);
  // Every control here calls a method of the one state object. The history buttons follow the undo
  // history through their own subscription, and get the accent colour because their default white
  // would vanish on the nearly white box. The bottom area is exactly one bar high: if visibleBars
  // returns two full-height bars, the first fills it and the second is clipped, so the order of
  // that list decides what is seen.
  return (
    <Scaffold
      appBar={
        <AppBar
          title={screenTitles.photoEditor}
          titleSize={Sizes.appBarTextSize}
          actions={<IconButton path={mdiCloudCheck} size={1.3 * Sizes.iconSize} color="#fff" label="Finish" onPress={() => void state._saveAndNavigateToNextScreen()} />}
        />
      }
      body={
        <>
          <EditorCanvas state={state} />
          {/* Over the canvas's top right corner, not in the app bar, where the title needs the room on a small phone. */}
          <div role="toolbar" aria-label="History" style={historyBarStyle}>
            <UndoRedoButtons editor={state} size={Sizes.iconSize} color={accentColor} />
          </div>
        </>
      }
      bottom={
        // Only the first full-height bar is seen; whatever the column holds below the box is cut off.
        <section aria-label="Editing tools" data-testid="editor-bottom-area" style={{ height: Sizes.bottomBarHeight, flex: 'none', overflow: 'hidden', position: 'relative' }}>
          <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-start' }}>
            {state.visibleBars().map((bar) => (
              <BarSlot key={bar} build={() => builders[bar](state)} />
            ))}
          </div>
        </section>
      }
    />
  );
}

/**
 * Gives each bar a component instance of its own. Hooks used by a builder then belong to that
 * instance, so bars can come and go without changing the number of hooks PhotoEditorScreen itself
 * runs.
 */
function BarSlot({ build }: { build: () => ReactElement }) {
  // Called as a plain function, so its hooks count as this component's. Their order stays fixed
  // because the key is the bar's name, which ties an instance to one builder.
  return build();
}
