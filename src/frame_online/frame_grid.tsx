import { mdiAlertCircle } from '@mdi/js';
import { accentColor, Sizes } from '../Sizes.ts';
import { Icon } from '../toolkit/icon.tsx';
import { NetworkImage } from '../toolkit/network_image.tsx';
import { CenteredSpinner, Spinner } from '../toolkit/spinner.tsx';
import type { _FrameOnlineScreenState } from './state.ts';

const cardShadow = '0 3px 1px -2px rgb(0 0 0 / 0.2), 0 2px 2px 0 rgb(0 0 0 / 0.14), 0 1px 5px 0 rgb(0 0 0 / 0.12)';

/** The selected category's previews, two to a row; a spinner until they are there. */
export function FrameGrid({ state }: { state: _FrameOnlineScreenState }) {
  const { frames } = state;
  if (frames.length === 0) return <CenteredSpinner label="Loading frames" />;
  const loading = state.frameLoading;
  return (
    <div role="list" aria-label="Frames" style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', touchAction: 'pan-y pinch-zoom', display: 'grid', gridTemplateColumns: '1fr 1fr', alignContent: 'start' }}>
      {frames.map((frame, i) => (
        <div role="listitem" key={`${i}|${frame.demo_frame}`} style={{ aspectRatio: '0.75', minWidth: 0 }}>
          <button
            type="button"
            aria-label={`Frame ${i + 1}`}
            aria-busy={loading[i] === true}
            data-preview={frame.demo_frame}
            onClick={() => state._handleFrameTap(i)}
            style={{ display: 'block', width: 'calc(100% - 8px)', height: 'calc(100% - 8px)', margin: 4, padding: 0, border: 0, borderRadius: 2, overflow: 'hidden', background: '#fff', boxShadow: cardShadow, cursor: 'pointer' }}
          >
            <NetworkImage
              src={frame.demo_frame}
              fit="cover"
              onLoadingChange={(value) => state._setFrameLoading(loading, i, value)}
              progress={(value) => <Spinner value={value} size={0.1 * Sizes.screenWidth} label="Loading preview" />}
              error={() => <Icon path={mdiAlertCircle} size={Sizes.iconSize} color={accentColor} label="Preview not available" />}
            />
          </button>
        </div>
      ))}
    </div>
  );
}
