import { Fragment, useLayoutEffect, useMemo, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { mdiArrowRight, mdiImage } from '@mdi/js';
import { accentColor, Sizes } from './Sizes.ts';
import { AppBar, Scaffold } from './toolkit/app_bar.tsx';
import { renderToImage } from './toolkit/capture.ts';
import { Icon } from './toolkit/icon.tsx';
import type { Offset } from './toolkit/matrix4.ts';
import { useScreenState } from './toolkit/use_screen_state.ts';
import { paintDualScene, paintFrame, slotDraw } from './dual_photo_editor/scene.ts';
import { canvasPixels, paintBitmap, showBitmap } from './toolkit/bitmap_canvas.ts';
import { PictureLayer } from './toolkit/picture_layer.ts';
import { _DualPhotoEditorState, type CoupleEditorStart } from './dual_photo_editor/state.ts';
import { UndoRedoButtons } from './editor_document/undo_redo.tsx';

export { _DualPhotoEditorState } from './dual_photo_editor/state.ts';

/** The toolkit's default colour of a highlighted bottom bar item (the app sets no theme). */
const defaultSelectionColor = '#6750a4';

const bottomItems = [
  { label: 'Select Image 1', icon: mdiImage },
  { label: 'Select Image 2', icon: mdiImage },
  { label: 'Done', icon: mdiArrowRight },
] as const;

/** The couple editor: two photos in the halves of a couple frame; `start` reopens a document. */
export function DualPhotoEditor({ framePath, start }: { framePath: string; start?: CoupleEditorStart }) {
  const state = useScreenState(() => new _DualPhotoEditorState(framePath, undefined, undefined, start));
  const undoable = useMemo(() => ({ history: state.session.history, undo: () => state._undo(), redo: () => state._redo() }), [state]);
  return (
    <Scaffold
      appBar={<AppBar title="Dual Frame Editor" actions={<UndoRedoButtons editor={undoable} size={24} />} />}
      body={<DualCanvas state={state} />}
      bottom={<BottomNavigationBar selectedIndex={state.selectedIndex} onTap={(i) => state._onItemTapped(i)} />}
    />
  );
}

/** The body: both slots and the frame, each on canvases of its own, and the capture region. */
function DualCanvas({ state }: { state: _DualPhotoEditorState }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLCanvasElement>(null);
  const slotRefs = [useSlotRefs(), useSlotRefs()] as const;
  const boxAt = useRef<Offset>({ x: 0, y: 0 });

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => {
      const r = box.getBoundingClientRect();
      state._onBodyResized({ width: r.width, height: r.height });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [state]);

  useLayoutEffect(
    () =>
      state.captureKey.attach({
        toImage: async (pixelRatio) => renderToImage(state.bodySize, pixelRatio, (ctx) => paintDualScene(ctx, state.scene())),
      }),
    [state],
  );

  // Painted on the frame after every change of the state, from the state as it is then. A slot
  // that a gesture moves is only moved; it is painted again when the fingers lift.
  useLayoutEffect(() => {
    const slots = slotRefs.map((refs) => new PictureLayer({ rest: refs.rest.current!, moving: refs.moving.current!, clip: refs.clip.current! }));
    let frameKey = '';
    let request = 0;
    const paint = () => {
      request = 0;
      const size = state.bodySize;
      if (size.width <= 0 || size.height <= 0) return;
      const ratio = window.devicePixelRatio || 1;
      const scene = state.scene();
      scene.slots.forEach((slot, i) => {
        const draw = slotDraw(slot);
        slots[i]!.update(draw && slot.picture ? { picture: slot.picture, draw } : null, size, ratio, state.gestureAreas[i]!.active);
      });
      const canvas = frameRef.current;
      const key = `${size.width}x${size.height}@${ratio}|${scene.frame ? 'frame' : ''}`;
      if (!canvas || key === frameKey) return;
      frameKey = key;
      const all = canvasPixels(size, ratio);
      showBitmap(canvas, scene.frame ? paintBitmap(all, ratio, (ctx) => paintFrame(ctx, scene)) : null, all, ratio);
    };
    const schedule = () => {
      if (request === 0) request = requestAnimationFrame(paint);
    };
    const unsubscribe = state.subscribe(schedule);
    schedule();
    return () => {
      unsubscribe();
      cancelAnimationFrame(request);
      for (const s of slots) s.dispose();
    };
    // The refs are the component's own and never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  // Where the body stands is read when a finger lands: moves within a gesture use it as it was.
  const local = (e: ReactPointerEvent, measure = false): Offset => {
    if (measure) {
      const r = e.currentTarget.getBoundingClientRect();
      boxAt.current = { x: r.left, y: r.top };
    }
    return { x: e.clientX - boxAt.current.x, y: e.clientY - boxAt.current.y };
  };

  // Each sized and placed by its painter, one device pixel per pixel.
  const layer = { position: 'absolute', left: 0, top: 0, display: 'block', pointerEvents: 'none', transformOrigin: '0 0' } as const;
  return (
    <div
      ref={boxRef}
      className="dual-body"
      role="img"
      aria-label="Couple frame with two photos"
      style={{ position: 'absolute', inset: 0, touchAction: 'none', overflow: 'hidden' }}
      onPointerDown={(e) => {
        if (state._onPointerDown(e.pointerId, local(e, true), e.timeStamp)) e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => state._onPointerMove(e.pointerId, local(e))}
      onPointerUp={(e) => state._onPointerUp(e.pointerId, local(e), e.timeStamp)}
      onPointerCancel={(e) => state._onPointerCancel(e.pointerId)}
    >
      {slotRefs.map((refs, i) => (
        <Fragment key={i}>
          {/* The slot's canvases are made by its painter inside this holder. */}
          <div ref={refs.rest} data-layer={`slot${i + 1}`} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
          <div ref={refs.clip} style={{ position: 'absolute', overflow: 'hidden', pointerEvents: 'none' }}>
            <canvas ref={refs.moving} data-layer={`movingSlot${i + 1}`} style={{ ...layer, willChange: 'transform' }} />
          </div>
        </Fragment>
      ))}
      <canvas ref={frameRef} data-layer="frame" style={layer} />
    </div>
  );
}

function useSlotRefs() {
  return { rest: useRef<HTMLDivElement>(null), clip: useRef<HTMLDivElement>(null), moving: useRef<HTMLCanvasElement>(null) };
}

function BottomNavigationBar({ selectedIndex, onTap }: { selectedIndex: number; onTap: (index: number) => void }) {
  return (
    <nav
      aria-label="Editor actions"
      style={{ flex: 'none', display: 'flex', background: '#fff', boxShadow: '0 -1px 8px rgb(0 0 0 / 0.2)', position: 'relative', zIndex: 1 }}
    >
      {bottomItems.map((item, index) => {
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
