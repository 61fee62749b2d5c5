import { useSyncExternalStore } from 'react';
import { dialogs } from './dialog.ts';
import { snackBars } from './snack_bar.ts';

/** Open dialogs over every page; a tap on the barrier dismisses the top one. */
export function DialogLayer() {
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot);
  return (
    <>
      {open.map((dialog) => (
        <div
          key={dialog.id}
          className="tk-barrier"
          data-testid="dialog-barrier"
          onClick={(event) => {
            if (event.target === event.currentTarget && dialog.barrierDismissible) dialog.close();
          }}
        >
          {dialog.content}
        </div>
      ))}
    </>
  );
}

export function SnackBarLayer() {
  const message = useSyncExternalStore(snackBars.subscribe, snackBars.getSnapshot);
  if (!message) return null;
  return (
    <div key={message.id} className="tk-snack-bar" role="status" aria-live="polite">
      {message.text}
    </div>
  );
}
