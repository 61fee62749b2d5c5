import { retryingImport } from '../toolkit/retrying_import.ts';

/** The result screen's code, fetched on first use, so the screens that open it stay importable in Node. */
export const loadResultScreen = retryingImport(() => import('../detail_screen.tsx'));
