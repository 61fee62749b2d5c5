// What the single-frame editor asks of the screen around it: the dialogs it opens (the screen
// provides them, so the state never imports a view) and its services.

import type { EditorServices } from '../editor_document/editor_state.ts';
import type { Offset } from '../toolkit/matrix4.ts';
import type { Argb } from '../toolkit/palette.ts';

/** The four entries of the menu a long press on a text or sticker opens. */
export type ItemMenuAction = 'front' | 'back' | 'duplicate' | 'delete';

/** The dialogs the editor opens; the screen provides them, so this state never imports a view. */
export interface EditorDialogs {
  /** A colour dialog over the editor; every pick is handed on at once, before it closes. */
  showColorDialog(title: string, current: Argb, onPick: (color: Argb) => void): void;
  /** The text edit dialog, seeded with `current`; `onSave` gets the text exactly as typed. */
  showEditTextDialog(current: string, onSave: (text: string) => void): void;
  /** The small menu over a long-pressed item, at `at` in page coordinates. */
  showItemMenu(at: Offset, onChoose: (action: ItemMenuAction) => void): void;
}

export interface PhotoEditorServices extends EditorServices {
  readonly dialogs: EditorDialogs;
}

const refuseDialogs = () => {
  throw new Error('No dialogs were given to this editor');
};
export const noDialogs: EditorDialogs = { showColorDialog: refuseDialogs, showEditTextDialog: refuseDialogs, showItemMenu: refuseDialogs };
