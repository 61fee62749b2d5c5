// The standard yes-or-no question. State classes ask it through their services, which their
// screens fill with this, so that a state never imports a view.
import { AlertDialog } from './alert_dialog.tsx';
import { showDialog } from './dialog.ts';
import { pageOf } from './route.ts';

/** Asks with "No" and "Yes"; true only for "Yes" (a tap beside the dialog is no). */
export async function confirmDialog(title: string, content: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) =>
    pageOf(AlertDialog, {
      title,
      content,
      actions: [
        { label: 'No', onPress: () => close(false) },
        { label: 'Yes', onPress: () => close(true) },
      ],
    }),
  );
  return answer === true;
}
