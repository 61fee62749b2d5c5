// Which editor this tab has open, kept in the tab's session storage: it survives a reload of
// the page (or a phone bringing a dropped tab back) but not the tab itself, so a reload comes
// back to the editor while a fresh start offers the draft from the home screen instead.

import type { SessionStart } from './session_start.ts';
import type { StoredDocument } from './stored.ts';
import { webStorage } from './web_storage.ts';

/** The editor's session; its draft may not exist yet (no edit made so far). */
export interface OpenEditorNote extends SessionStart {
  /** The document the editor started from, for when no draft exists. */
  readonly start: StoredDocument;
}

/** Where the note is kept in the tab's session storage. */
export const openEditorNoteKey = 'tessaline.openEditor';

const notes = () => webStorage('session');

export function noteOpenEditor(note: OpenEditorNote): void {
  try {
    notes()?.setItem(openEditorNoteKey, JSON.stringify(note));
  } catch {
    // Full or blocked: only the coming back after a reload is lost.
  }
}

/** Forgets the note, unless another editor has written its own since. */
export function clearOpenEditor(draftId: string): void {
  if (readOpenEditor()?.draftId === draftId) notes()?.removeItem(openEditorNoteKey);
}

/** The note as written; its document is checked when it is opened. */
export function readOpenEditor(): OpenEditorNote | null {
  const text = notes()?.getItem(openEditorNoteKey);
  if (!text) return null;
  try {
    const note = JSON.parse(text) as Partial<OpenEditorNote>;
    return typeof note.draftId === 'string' && typeof note.origin === 'string' && typeof note.start === 'object' && note.start !== null ? (note as OpenEditorNote) : null;
  } catch {
    return null;
  }
}
