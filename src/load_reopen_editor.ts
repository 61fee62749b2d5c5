import { retryingImport } from './toolkit/retrying_import.ts';

/** The pages that reopen an editor, fetched on first use, so the states that open them stay free of views. */
export const loadReopenEditor = retryingImport(() => import('./reopen_editor.ts'));
