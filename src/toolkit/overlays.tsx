import { cloneElement, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { dialogs } from './dialog.ts';
import { snackBars } from './snack_bar.ts';

/**
 * Open dialogs over every page; a tap on the barrier dismisses the top one. Only the top dialog
 * can be reached, and none while `covered` (an interstitial lies over them). Each dialog is built
 * again whenever the app is (after a rotation, for one).
 */
export function DialogLayer({ covered = false }: { covered?: boolean }) {
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot);
  return (
    <>
      {open.map((dialog, i) => (
        <div
          key={dialog.id}
          className="tk-barrier"
          data-testid="dialog-barrier"
          inert={covered || i !== open.length - 1}
          onClick={(event) => {
            if (event.target === event.currentTarget && dialog.barrierDismissible) dialog.close();
          }}
        >
          {cloneElement(dialog.content)}
        </div>
      ))}
    </>
  );
}

/** The message of the moment, standing above the top screen's bottom bars so that it covers none of their controls. */
export function SnackBarLayer({ covered = false }: { covered?: boolean }) {
  const message = useSyncExternalStore(snackBars.subscribe, snackBars.getSnapshot);
  const ref = useRef<HTMLDivElement>(null);
  const [inset, setInset] = useState(0);
  const shown = message !== null;
  useLayoutEffect(() => {
    const container = ref.current?.parentElement;
    if (!shown || !container) return;
    const measure = () => setInset(bottomBarsHeight(container));
    measure();
    // Screens come and go and bars change under a message: it follows them while it shows.
    const changes = new MutationObserver(measure);
    changes.observe(container, { subtree: true, childList: true, attributes: true, attributeFilter: ['inert'] });
    window.addEventListener('resize', measure);
    return () => {
      changes.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [shown]);
  if (!message) return null;
  return (
    // The holder ends where the bars begin and clips the message sliding in from behind them.
    <div ref={ref} className="tk-snack-holder" style={{ bottom: inset }}>
      <div key={message.id} className="tk-snack-bar" role="status" aria-live="polite" inert={covered}>
        {message.text}
      </div>
    </div>
  );
}

/** How far the bottom bars of the top screen reach up from the bottom of `container`. */
function bottomBarsHeight(container: Element): number {
  const routes = container.querySelectorAll('.tk-route');
  const bars = routes[routes.length - 1]?.querySelector('.tk-scaffold-bottom');
  if (!bars) return 0;
  return Math.max(0, Math.round(container.getBoundingClientRect().bottom - bars.getBoundingClientRect().top));
}
