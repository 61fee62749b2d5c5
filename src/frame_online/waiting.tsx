import { accentColor } from '../Sizes.ts';
import { Spinner } from '../toolkit/spinner.tsx';
import type { _FrameOnlineScreenState } from './state.ts';
import { reported } from './unawaited.ts';

/**
 * The spinner of a catalogue load; once a load has failed, what went wrong in its place, with
 * "Retry", which loads again what failed.
 */
export function CatalogueSpinner({ state, label }: { state: _FrameOnlineScreenState; label: string }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16, textAlign: 'center' }}>
      {state.loadFailure === null ? (
        <Spinner label={label} />
      ) : (
        <>
          <p role="alert" style={{ margin: 0, fontSize: 16, color: '#49454f' }}>
            {state.loadFailure}
          </p>
          <button type="button" className="tk-text-button" style={{ color: accentColor }} onClick={() => void reported(state._retryLoad())}>
            Retry
          </button>
        </>
      )}
    </div>
  );
}
