// The couple editor (`DualPhotoEditor`): two photos under one of the bundled couple frames.
import { useRef, type ReactElement } from 'react';
import { mdiArrowRight, mdiImage } from '@mdi/js';
import { accentColor, Sizes } from './Sizes.ts';
import { AppBar, Scaffold } from './toolkit/app_bar.tsx';
import { renderToImage } from './toolkit/capture.ts';
import { Icon } from './toolkit/icon.tsx';
import { useCanvasHost, type CanvasHost, type CanvasParts } from './toolkit/use_canvas_host.ts';
import { useScreenState } from './toolkit/use_screen_state.ts';
import type { CoupleComposition } from './dual_photo_editor/document.ts';
import { pageOf } from './toolkit/route.ts';
import { paintDualScene } from './dual_photo_editor/scene.ts';
import { DualCanvasPainter, type DualLayers } from './dual_photo_editor/screen_painter.ts';
import { SlotGestures } from './dual_photo_editor/slot_gestures.ts';
import { _DualPhotoEditorState } from './dual_photo_editor/state.ts';
import { useComeBackToDraft } from './editor_document/come_back.tsx';
import type { EditorStart } from './editor_document/editor_state.ts';
import type { OpenedEditor } from './editor_document/opening.ts';
import { UndoRedoButtons } from './editor_document/undo_redo.tsx';
import { photoMenu } from './editor_document/photo_menu_view.tsx';
import { screenTitles } from './screen_titles.ts';

export { _DualPhotoEditorState } from './dual_photo_editor/state.ts';

/** The toolkit's default colour of a highlighted bottom bar item (the app sets no theme). */
const defaultSelectionColor = '#6750a4';

/**
 * The order is a contract: an item's index is what `_onItemTapped` receives and what
 * `selectedIndex` is compared with. The labels double as React keys, so they must stay distinct.
 */
const bottomItems = [
  { label: 'Select Image 1', icon: mdiImage },
  { label: 'Select Image 2', icon: mdiImage },
  { label: 'Done', icon: mdiArrowRight },
] as const;

/** The couple editor: two photos in the halves of a couple frame; `start` reopens a document. */
export function DualPhotoEditor({ framePath, start }: { framePath: string; start?: EditorStart<CoupleComposition> }) {
  // The undo buttons, the canvas and the bottom bar below all work on this one state object, so a
  // change made through one is seen by the others.
  const state = useScreenState(() => new _DualPhotoEditorState(framePath, undefined, { photoMenu }, start));
  useComeBackToDraft(state.session, pageOfDraft);
  return (
    <Scaffold
      appBar={<AppBar title={screenTitles.dualPhotoEditor} actions={<UndoRedoButtons editor={state} size={24} />} />}
      body={<DualCanvas state={state} />}
      bottom={<BottomNavigationBar selectedIndex={state.selectedIndex} onTap={(i) => state._onItemTapped(i)} />}
    />
  );
}

/** This editor's page of its draft, opened again. */
function pageOfDraft({ opened, session }: OpenedEditor): ReactElement {
  // Drafts of other editor kinds have a different composition; this check also narrows the type,
  // so the couple fields can be read below.
  if (opened.kind !== 'couple') throw new Error('The draft is not a couple composition');
  // The frame path comes from the stored composition itself, so the page and its document agree on
  // the frame. The session is handed on with the document.
  return pageOf(DualPhotoEditor, { framePath: opened.composition.framePath, start: { session, document: opened.composition } });
}

/** The couple editor's canvas parts: the slots' gestures, the painter of the slot and frame canvases, and the capture. */
function canvasParts(state: _DualPhotoEditorState, layers: () => DualLayers, host: CanvasHost): CanvasParts & { readonly router: SlotGestures } {
  return {
    router: new SlotGestures(state, host.origin),
    surface: () => {
      // The layers are asked for only here, once the canvas elements exist. `requestPaint` is the
      // painter's arrival callback: when a gesture ends, the slot is painted off the page's thread
      // while its moving canvas may stay visible, and the paint requested on arrival makes the
      // exchange.
      const painter = new DualCanvasPainter(layers(), host.requestPaint);
      return {
        paint: (ratio) => {
          // The areas stand in slot order. An active one marks its slot as moving, so the painter
          // shifts that slot's moving canvas instead of repainting the slot at rest; with fingers
          // on photo 1 only, the pair is [true, false].
          const [a, b] = state.gestureAreas;
          painter.paint(state.scene(), ratio, [a.active, b.active]);
          return false;
        },
        // Given a picture, only the canvases that drew it are forgotten; given null, everything
        // is, the moving canvases included.
        invalidate: (copyOf) => painter.invalidate(copyOf),
      };
    },
    toImage: async (pixelRatio) => {
      // The scene is taken once, so the size and the drawing belong to the same composition. It is
      // drawn afresh from the pictures, not copied from the screen's canvases, so a slot that is
      // mid-gesture or still being painted does not affect the capture.
      const scene = state.scene();
      return renderToImage(scene.size, pixelRatio, (ctx) => paintDualScene(ctx, scene));
    },
  };
}

/** The body: a canvas for each slot and one for the frame, and the capture region. */
function DualCanvas({ state }: { state: _DualPhotoEditorState }) {
  // Each slot has two canvases: this one shows it at rest over the full body, and the moving one
  // takes its place during a gesture. The painter hides the resting canvas while the moving one is
  // shown.
  const slot1 = useRef<HTMLCanvasElement>(null);
  const slot2 = useRef<HTMLCanvasElement>(null);
  const moving1 = useRef<HTMLCanvasElement>(null);
  const moving2 = useRef<HTMLCanvasElement>(null);
  // A holder cuts its moving canvas to the slot's rectangle. The painter replaces the holder's
  // whole inline style, so the style given in the markup lasts only until then; its values stay
  // the same between renders, so React does not write over the painter's placement.
  const holder1 = useRef<HTMLDivElement>(null);
  const holder2 = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLCanvasElement>(null);
  // The canvases are on the page by the time the host makes the painter.
  const layers = (): DualLayers => ({
    slots: [slot1.current!, slot2.current!],
    moving: [moving1.current!, moving2.current!],
    holders: [holder1.current!, holder2.current!],
    frame: frameRef.current!,
  });
  // `layers` is passed on as a function because the refs are still null during the first render.
  const { ref, handlers, parts } = useCanvasHost<HTMLDivElement, ReturnType<typeof canvasParts>>(state, (host) => canvasParts(state, layers, host));

  // The canvases ignore the pointer, so touches reach the surrounding element, which carries the
  // gesture handlers.
  const layer = { position: 'absolute', inset: 0, display: 'block', width: '100%', height: '100%', pointerEvents: 'none' } as const;
  // Sized and placed by the painter; the compositor moves them.
  const moving = { position: 'absolute', left: 0, top: 0, display: 'block', pointerEvents: 'none', transformOrigin: '0 0', willChange: 'transform' } as const;
  // The order of the children is the stacking order: resting slots, moving slots, then the frame
  // on top. `paintDualScene` draws the frame last as well, so screen and capture overlap alike.
  return (
    <div
      ref={ref}
      className="dual-body"
      role="img"
      aria-label="Couple frame with two photos"
      style={{ position: 'absolute', inset: 0, touchAction: 'none', overflow: 'hidden' }}
      {...handlers}
      // A long press is the photo menu's, not the browser's; the lifting finger taps nothing under the menu.
      onContextMenu={(e) => e.preventDefault()}
      onTouchEnd={(e) => parts.router.openedMenu && e.preventDefault()}
    >
      <canvas ref={slot1} data-layer="slot1" style={layer} />
      <canvas ref={slot2} data-layer="slot2" style={layer} />
      <div ref={holder1} style={{ position: 'absolute', overflow: 'hidden', pointerEvents: 'none' }}>
        <canvas ref={moving1} data-layer="movingSlot1" style={moving} />
      </div>
      <div ref={holder2} style={{ position: 'absolute', overflow: 'hidden', pointerEvents: 'none' }}>
        <canvas ref={moving2} data-layer="movingSlot2" style={moving} />
      </div>
      <canvas ref={frameRef} data-layer="frame" style={layer} />
    </div>
  );
}

/**
 * The bar keeps no state of its own: the highlight follows `selectedIndex`, and a tap only reports
 * its index. An index outside the items highlights none.
 */
function BottomNavigationBar({ selectedIndex, onTap }: { selectedIndex: number; onTap: (index: number) => void }) {
  return (
    <nav aria-label="Editor actions" style={{ flex: 'none', display: 'flex', background: '#fff', boxShadow: '0 -1px 8px rgb(0 0 0 / 0.2)', position: 'relative', zIndex: 1 }}>
      {bottomItems.map((item, index) => {
        // Selection changes the label's colour and its size from 12 to 14; the icon has its own
        // colour and stays the same. When not selected, `aria-current` is undefined and the
        // attribute is left out.
        const selected = index === selectedIndex;
        return (
          <button
            key={item.label}
            type="button"
            aria-current={selected ? 'true' : undefined}
            onClick={() => onTap(index)}
            style={{
              flex: 1,
              minHeight: 56,
              border: 0,
              background: 'transparent',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              padding: '6px 0 8px',
              cursor: 'pointer',
              touchAction: 'manipulation',
              color: selected ? defaultSelectionColor : accentColor,
              fontSize: selected ? 14 : 12,
            }}
          >
            <Icon path={item.icon} size={Sizes.iconSize} color={accentColor} />
            <span>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
