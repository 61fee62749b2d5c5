import type { Offset } from '../toolkit/matrix4.ts';
import { showPopupMenu } from '../toolkit/popup_menu.tsx';
import type { ItemMenuAction } from './editor_dialogs.ts';

const entries: readonly [ItemMenuAction, string][] = [
  ['front', 'Bring to front'],
  ['back', 'Send to back'],
  ['duplicate', 'Duplicate'],
  ['delete', 'Delete'],
];

/** Opens the menu of a long-pressed item at `at` (page coordinates); a tap beside it closes it. */
export function showItemMenu(at: Offset, onChoose: (action: ItemMenuAction) => void): void {
  showPopupMenu(at, 'Item', entries, onChoose);
}
