import { cloneElement, useSyncExternalStore } from 'react';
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

export function SnackBarLayer({ covered = false }: { covered?: boolean }) {
  const message = useSyncExternalStore(snackBars.subscribe, snackBars.getSnapshot);
  if (!message) return null;
  return (
    <div key={message.id} className="tk-snack-bar" role="status" aria-live="polite" inert={covered}>
      {message.text}
    </div>
  );
}
