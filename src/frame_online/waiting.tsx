import { accentColor } from '../Sizes.ts';
import { Spinner } from '../toolkit/spinner.tsx';
import type { _FrameOnlineScreenState } from './state.ts';
import { reported } from './unawaited.ts';

/**
 * The spinner of a catalogue load; once a load has failed, a short line under it says so, with
 * "Retry", which runs the same load as pull-to-refresh.
 */
export function CatalogueSpinner({ state, label }: { state: _FrameOnlineScreenState; label: string }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16, textAlign: 'center' }}>
      <Spinner label={label} />
      {state.loadFailed && (
        <>
          <p role="alert" style={{ margin: 0, fontSize: 16, color: '#49454f' }}>
            Can&apos;t reach the frame catalogue
          </p>
          <button type="button" className="tk-text-button" style={{ color: accentColor }} onClick={() => void reported(state._handleRefresh())}>
            Retry
          </button>
        </>
      )}
    </div>
  );
}
