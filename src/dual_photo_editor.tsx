// The couple editor (`DualPhotoEditor`): two photos under one of the bundled couple frames.
import { useCallback, useLayoutEffect, useMemo, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { mdiArrowRight, mdiImage } from '@mdi/js';
import { accentColor, Sizes } from './Sizes.ts';
import { AppBar, Scaffold } from './toolkit/app_bar.tsx';
import { renderToImage } from './toolkit/capture.ts';
import { Icon } from './toolkit/icon.tsx';
import type { Offset } from './toolkit/matrix4.ts';
import { useScreenState } from './toolkit/use_screen_state.ts';
import { useComeBack } from './toolkit/route_context.ts';
import { editorAfterBack } from './reopen_editor.ts';
import { paintDualScene } from './dual_photo_editor/scene.ts';
import { DualCanvasPainter } from './dual_photo_editor/screen_painter.ts';
import { onPictureSettled } from './toolkit/images.ts';
import { _DualPhotoEditorState, type CoupleEditorStart } from './dual_photo_editor/state.ts';
import { UndoRedoButtons } from './editor_document/undo_redo.tsx';
import { screenTitles } from './screen_titles.ts';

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
  useComeBack(useCallback(() => editorAfterBack(state.session), [state]));
  return (
    <Scaffold
      appBar={<AppBar title={screenTitles.dualPhotoEditor} actions={<UndoRedoButtons editor={undoable} size={24} />} />}
      body={<DualCanvas state={state} />}
      bottom={<BottomNavigationBar selectedIndex={state.selectedIndex} onTap={(i) => state._onItemTapped(i)} />}
    />
  );
}

/** The body: a canvas for each slot and one for the frame, and the capture region. */
function DualCanvas({ state }: { state: _DualPhotoEditorState }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const slot1 = useRef<HTMLCanvasElement>(null);
  const slot2 = useRef<HTMLCanvasElement>(null);
  const moving1 = useRef<HTMLCanvasElement>(null);
  const moving2 = useRef<HTMLCanvasElement>(null);
  const holder1 = useRef<HTMLDivElement>(null);
  const holder2 = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLCanvasElement>(null);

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

  // Painted in the next frame after every change of the state, from the state as it is then:
  // a gesture's frames do not rebuild the view.
  useLayoutEffect(() => {
    const painter = new DualCanvasPainter({
      slots: [slot1.current!, slot2.current!],
      moving: [moving1.current!, moving2.current!],
      holders: [holder1.current!, holder2.current!],
      frame: frameRef.current!,
    });
    let request = 0;
    const paint = () => {
      request = 0;
      const { width, height } = state.bodySize;
      if (width <= 0 || height <= 0) return;
      const [a, b] = state.gestureAreas;
      painter.paint(state.scene(), window.devicePixelRatio || 1, [a.active, b.active]);
    };
    const schedule = () => {
      if (request === 0) request = requestAnimationFrame(paint);
    };
    const unsubscribe = [
      state.subscribe(schedule),
      onPictureSettled((copyOf) => {
        painter.invalidate(copyOf);
        schedule();
      }),
    ];
    schedule();
    return () => {
      for (const u of unsubscribe) u();
      cancelAnimationFrame(request);
    };
  }, [state]);

  const local = (e: ReactPointerEvent): Offset => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const layer = { position: 'absolute', inset: 0, display: 'block', width: '100%', height: '100%', pointerEvents: 'none' } as const;
  // Sized and placed by the painter; the compositor moves them.
  const moving = { position: 'absolute', left: 0, top: 0, display: 'block', pointerEvents: 'none', transformOrigin: '0 0', willChange: 'transform' } as const;
  return (
    <div
      ref={boxRef}
      className="dual-body"
      role="img"
      aria-label="Couple frame with two photos"
      style={{ position: 'absolute', inset: 0, touchAction: 'none', overflow: 'hidden' }}
      onPointerDown={(e) => {
        if (state._onPointerDown(e.pointerId, local(e), e.timeStamp)) e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => state._onPointerMove(e.pointerId, local(e))}
      onPointerUp={(e) => state._onPointerUp(e.pointerId, local(e), e.timeStamp)}
      onPointerCancel={(e) => state._onPointerCancel(e.pointerId)}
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

function BottomNavigationBar({ selectedIndex, onTap }: { selectedIndex: number; onTap: (index: number) => void }) {
  return (
    <nav aria-label="Editor actions" style={{ flex: 'none', display: 'flex', background: '#fff', boxShadow: '0 -1px 8px rgb(0 0 0 / 0.2)', position: 'relative', zIndex: 1 }}>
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
