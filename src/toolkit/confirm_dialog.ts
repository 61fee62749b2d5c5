// The standard yes-or-no question as a dialog; state classes ask it through `confirm` (confirm.ts).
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
