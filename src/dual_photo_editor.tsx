// The couple editor (`DualPhotoEditor`): two photos under one of the bundled couple frames.
import { useLayoutEffect, useMemo, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { mdiArrowRight, mdiImage } from '@mdi/js';
import { accentColor, Sizes } from './Sizes.ts';
import { AppBar, Scaffold } from './toolkit/app_bar.tsx';
import { renderToImage } from './toolkit/capture.ts';
import { Icon } from './toolkit/icon.tsx';
import type { Offset } from './toolkit/matrix4.ts';
import { useScreenState } from './toolkit/use_screen_state.ts';
import { paintDualScene } from './dual_photo_editor/scene.ts';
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

/** The body: one canvas holding both slots and the frame, and the capture region. */
function DualCanvas({ state }: { state: _DualPhotoEditorState }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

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

  // Repainted after every build, from the state as it is now.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const { width, height } = state.bodySize;
    if (!canvas || width <= 0 || height <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    const pixelWidth = Math.round(width * ratio);
    const pixelHeight = Math.round(height * ratio);
    if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pixelWidth, pixelHeight);
    ctx.setTransform(pixelWidth / width, 0, 0, pixelHeight / height, 0, 0);
    paintDualScene(ctx, state.scene());
  });

  const local = (e: ReactPointerEvent): Offset => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  return (
    <div
      ref={boxRef}
      className="dual-body"
      style={{ position: 'absolute', inset: 0, touchAction: 'none', overflow: 'hidden' }}
      onPointerDown={(e) => {
        if (state._onPointerDown(e.pointerId, local(e), e.timeStamp)) e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => state._onPointerMove(e.pointerId, local(e))}
      onPointerUp={(e) => state._onPointerUp(e.pointerId, local(e), e.timeStamp)}
      onPointerCancel={(e) => state._onPointerCancel(e.pointerId)}
    >
      <canvas ref={canvasRef} role="img" aria-label="Couple frame with two photos" style={{ display: 'block', width: '100%', height: '100%', touchAction: 'none' }} />
    </div>
  );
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
