// The list of the bundled couple frames (`DualFrameList`), opened by "Couple Frame".
import { countedGate } from './ads_helper.ts';
import { DualPhotoEditor } from './editor_screens.ts';
import { framePaths } from './dual_photo_editor/frames.ts';
import { SlideTransitionRoute } from './page_rollout_builder.ts';
import { Sizes } from './Sizes.ts';
import { AppBar, Scaffold } from './toolkit/app_bar.tsx';
import { appContext, type BuildContext } from './toolkit/context.ts';
import { pageOf } from './toolkit/route.ts';
import { screenTitles } from './screen_titles.ts';

/** A tap on the frame at `index`: the couple editor, through the counted gate. */
export function openFrame(context: BuildContext, index: number): void {
  const framePath = framePaths[index];
  if (framePath === undefined) return;
  countedGate(context, new SlideTransitionRoute(pageOf(DualPhotoEditor, { framePath })));
}

/** The grid of couple frames. */
export function DualFrameList() {
  return (
    <Scaffold
      appBar={<AppBar title={screenTitles.dualFrameList} titleSize={Sizes.appBarTextSize} />}
      body={
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
            {framePaths.map((path, index) => (
              <FrameCard key={path} path={path} label={`Frame ${index + 1}`} onTap={() => openFrame(appContext, index)} />
            ))}
          </div>
        </div>
      }
    />
  );
}

/** A card with elevation 2 and radius 2 (and the card's usual 4-pixel margin) holding the frame stretched. */
function FrameCard({ path, label, onTap }: { path: string; label: string; onTap: () => void }) {
  return (
    <div style={{ aspectRatio: '3 / 4', padding: 4 }}>
      <button
        type="button"
        aria-label={label}
        onClick={onTap}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          padding: 0,
          border: 0,
          borderRadius: 2,
          overflow: 'hidden',
          background: '#fff',
          boxShadow: '0 1px 3px rgb(0 0 0 / 0.3), 0 2px 4px rgb(0 0 0 / 0.15)',
          cursor: 'pointer',
          touchAction: 'manipulation',
        }}
      >
        <img src={new URL(path, document.baseURI).href} alt="" draggable={false} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'fill' }} />
      </button>
    </div>
  );
}
