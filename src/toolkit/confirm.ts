import { retryingImport } from './retrying_import.ts';

const loadConfirmDialog = retryingImport(() => import('./confirm_dialog.ts'));

/**
 * The standard yes-or-no question, as state classes ask it (through their services): its
 * dialog is a view, fetched on first use, so a state never imports it. True only for "Yes".
 */
export async function confirm(title: string, content: string): Promise<boolean> {
  return (await loadConfirmDialog()).confirmDialog(title, content);
}
